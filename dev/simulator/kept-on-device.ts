import {
  IndexedDbHighlightStore,
  keptFreshForMs,
  keptOfflineForMs,
  type HighlightOwner,
} from '../../src/app/data/highlight-store';
import type { JsonObject } from '../../src/base/json';

/** Where one highlight of an "init" will come from, judged from what this device kept. */
export interface HighlightSource {
  id: string;
  /** "device": plays the kept copy; "offline": the kept copy plays only without the backend. */
  from: 'device' | 'offline' | 'backend';
  storedAt?: number;
  text: string;
}

/** The owner the module files an "init"'s highlights under, or none when it keeps nothing. */
export function ownerOf(payload: JsonObject): HighlightOwner | undefined {
  const { baseUrl, userUuid, deviceLocale } = payload;
  if (typeof baseUrl !== 'string' || typeof userUuid !== 'string' || typeof deviceLocale !== 'string')
    return undefined;
  try {
    const origin = new URL(baseUrl).origin;
    return origin === 'null' ? undefined : { origin, userId: userUuid, locale: deviceLocale };
  } catch {
    return undefined;
  }
}

const minutes = (ms: number) => Math.max(0, Math.round(ms / 60_000));

/** The verdict for one id, kept at `storedAt` (or not at all), seen at `now`. */
export function sourceOf(id: string, storedAt: number | undefined, now: number): HighlightSource {
  if (storedAt === undefined)
    return { id, from: 'backend', text: 'from the backend: nothing kept on this device' };
  const age = now - storedAt;
  const ago = `kept ${minutes(age)} min ago`;
  if (age < keptFreshForMs)
    return {
      id,
      from: 'device',
      storedAt,
      text: `from this device (${ago}): the backend is only asked beside, for next time, so its knobs change nothing now`,
    };
  if (age < keptOfflineForMs)
    return {
      id,
      from: 'offline',
      storedAt,
      text: `from the backend (${ago}, too old to play first): the kept copy plays only if the backend cannot be reached`,
    };
  return { id, from: 'backend', storedAt, text: `from the backend (${ago}: too old to play at all)` };
}

/**
 * The module's own store of kept highlights: the simulator shares its origin, so it reads and
 * clears the very entries the module will use. A store of its own for each look, since a store
 * that made the database takes it as empty for as long as it lives, and the module writes to it
 * from its own page.
 */
export class KeptOnDevice {
  private get _store() {
    return new IndexedDbHighlightStore();
  }

  /** Where each highlight of `payload` will come from; read before the "init" goes out. */
  async sources(payload: JsonObject, now = Date.now()): Promise<HighlightSource[]> {
    const ids = Array.isArray(payload.highlightIds)
      ? payload.highlightIds.filter((id): id is string => typeof id === 'string')
      : [];
    const owner = ownerOf(payload);
    const kept = owner === undefined ? new Map() : await this._store.read(owner, [...new Set(ids)]);
    return ids.map((id) => sourceOf(id, kept.get(id)?.storedAt, now));
  }

  /** Forgets every kept highlight, of every user. */
  forget(): Promise<void> {
    return this._store.clear();
  }
}
