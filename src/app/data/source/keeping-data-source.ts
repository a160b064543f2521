import { env as moduleEnv } from '../../../base/notifiers';
import { debugPrint, errorText } from '../../../base/platform/debug-log';
import type { Highlight } from '../../../feature-highlights/data/highlight';
import { highlightRequestPath } from '../backend-request';
import { HttpError } from '../http-client';
import {
  keptFreshForMs,
  keptOfflineForMs,
  type HighlightOwner,
  type HighlightStore,
  type KeptHighlight,
} from '../highlight-store';
import type { NetworkDataSource } from './network-data-source';

export interface KeepingDataSourceOptions {
  /** The environment map the requests read; the module-wide one unless a test gives one. */
  env?: ReadonlyMap<string, string>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Whose highlights a request asks for: the base URL's origin, the user and the locale, as the
 * request's headers will carry them. None without a user to keep them for, or without a base
 * URL the request could go to.
 */
export function highlightOwner(env: ReadonlyMap<string, string>): HighlightOwner | undefined {
  const userId = env.get('USER_UUID');
  const baseUrl = env.get('BASE_URL');
  if (!userId || !baseUrl) return undefined;
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return undefined;
  }
  if (origin === 'null') return undefined;
  return { origin, userId, locale: env.get('DEVICE_LOCALE') ?? 'en_US' };
}

/**
 * The backend could not be reached, rather than refusing: no connection, a server failure, or
 * no complete answer in time. Only then does a kept body stand in for the backend's answer.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  switch (error.kind) {
    case 'connection':
    case 'timeout':
      return true;
    case 'badResponse':
      return (error.response?.status ?? 0) >= 500;
    default:
      return false;
  }
}

/** The backend refused the content for good: gone, withdrawn, or not this user's to see. */
export function isRefusal(error: unknown): error is HttpError {
  if (!(error instanceof HttpError) || error.kind !== 'badResponse') return false;
  return [401, 403, 404, 410].includes(error.response?.status ?? 0);
}

function highlightPathOf(id: string): string | undefined {
  try {
    return highlightRequestPath(id);
  } catch {
    return undefined;
  }
}

type NetworkResult = { ok: true; highlights: Highlight[] } | { ok: false; error: unknown };

const ageInDays = (ms: number) => Math.floor(ms / (24 * 60 * 60 * 1000));

/**
 * The backend, with every highlight it answered kept on the device. A re-open starts from the
 * kept bodies while they are young and asks the backend beside them, so the first story does not
 * wait for a round trip; the newer answer is kept for the next opening. When the backend cannot
 * be reached, older kept bodies play instead of the error.
 */
export class KeepingDataSource implements NetworkDataSource {
  private readonly _env: ReadonlyMap<string, string>;
  private readonly _now: () => number;
  /** Moves on with every clear, so an answer still under way then is not kept. */
  private _generation = 0;

  constructor(
    private readonly _network: NetworkDataSource,
    private readonly _store: HighlightStore,
    options: KeepingDataSourceOptions = {},
  ) {
    this._env = options.env ?? moduleEnv;
    this._now = options.now ?? Date.now;
  }

  /**
   * Forgets every kept body ("clearState"), and whatever answers are still under way; settles once
   * the device holds none.
   */
  clear(): Promise<void> {
    this._generation++;
    return this._store.clear();
  }

  async loadHighlights(ids: ReadonlySet<string>, env?: ReadonlyMap<string, string>): Promise<Highlight[]> {
    // Read now: the request is made with the environment of this moment, or the one it was given.
    const owner = highlightOwner(env ?? this._env);
    if (owner === undefined || ids.size === 0) return this._network.loadHighlights(ids, env);
    const wanted = [...ids];
    const generation = this._generation;
    // Both at once: the lookup must not hold the request back, nor the request the lookup.
    const kept = this._store.read(owner, wanted);
    const network: Promise<NetworkResult> = this._network.loadHighlights(ids, env).then(
      (highlights) => ({ ok: true, highlights }),
      (error: unknown) => ({ ok: false, error }),
    );
    const keep = (result: NetworkResult) => {
      if (result.ok) this._keep(owner, generation, wanted, result.highlights);
      else if (isRefusal(result.error)) {
        // Withdrawn, gated or revoked: what the device kept of it must not play again. The refused
        // request names its highlight; one it does not name forgets the whole set.
        const path = result.error.request.path;
        const named = wanted.filter((id) => path === highlightPathOf(id));
        const refused = named.length > 0 ? named : wanted;
        debugPrint(`the backend refused highlights ${refused.join(', ')}: nothing kept of them plays again`);
        void this._store.forget(owner, refused);
      }
      return result;
    };

    const first = await Promise.race([kept, network]);
    if (first instanceof Map) {
      const fresh = this._allYoungerThan(first, wanted, keptFreshForMs);
      if (fresh) {
        debugPrint(`highlights ${wanted.join(', ')} from this device; asking the backend beside`);
        void network.then(keep).then((result) => {
          if (!result.ok) debugPrint('refreshing the kept highlights failed: ' + errorText(result.error));
        });
        return fresh;
      }
    }

    const result = keep(await network);
    if (result.ok) return result.highlights;
    if (!isUnreachable(result.error)) throw result.error;
    const stored = await kept;
    const standIns = this._allYoungerThan(stored, wanted, keptOfflineForMs);
    if (!standIns) throw result.error;
    const oldest = Math.min(...wanted.map((id) => stored.get(id)?.storedAt ?? 0));
    debugPrint(
      `backend unreachable (${errorText(result.error)}): playing highlights ${wanted.join(', ')} ` +
        `kept on this device, the oldest ${ageInDays(this._now() - oldest)} days old`,
    );
    return standIns;
  }

  /** The kept highlights of `ids`, in order, when every one is there and younger than `maxAgeMs`. */
  private _allYoungerThan(
    kept: ReadonlyMap<string, KeptHighlight>,
    ids: readonly string[],
    maxAgeMs: number,
  ): Highlight[] | undefined {
    const now = this._now();
    const found: Highlight[] = [];
    for (const id of ids) {
      const entry = kept.get(id);
      if (entry === undefined || now - entry.storedAt >= maxAgeMs) return undefined;
      found.push(entry.highlight);
    }
    return found;
  }

  private _keep(owner: HighlightOwner, generation: number, ids: readonly string[], highlights: Highlight[]) {
    if (generation !== this._generation) return;
    // A highlight answered under another id is one the repository refuses: not kept either.
    const answered = highlights.filter((highlight, i) => highlight.id === ids[i]);
    if (answered.length === 0) return;
    // After the first story is on screen: keeping is never on its path.
    afterIdle(() => {
      if (generation === this._generation) void this._store.write(owner, answered);
    });
  }
}

function afterIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1_000 });
  else setTimeout(task, 0);
}
