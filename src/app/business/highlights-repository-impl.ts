import { env as moduleEnv } from '../../base/notifiers';
import type { Highlight } from '../../feature-highlights/data/highlight';
import type { HighlightsRepository } from '../../feature-highlights/data/highlights-repository';
import type { NetworkDataSource } from '../data/source/network-data-source';

/**
 * The environment entries that say whose content a highlight is, where it came from and in which
 * language: the device keeps bodies per locale, and a list loaded in another must not replay.
 */
const OWNER_KEYS = ['USER_UUID', 'BASE_URL', 'AUTH_TOKEN', 'DEVICE_LOCALE'] as const;

/** Every environment entry a highlight request is made with: a preload serves only a call made with the same. */
const REQUEST_KEYS = [...OWNER_KEYS, 'X-API-KEY', 'CLIENT_VERSION', 'DEBUG'] as const;

const sameRequests = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  REQUEST_KEYS.every((key) => a.get(key) === b.get(key));

const ownerOf = (env: ReadonlyMap<string, string>) =>
  JSON.stringify(OWNER_KEYS.map((key) => env.get(key) ?? null));

/** Loads started for an "init" before its configuration was in force. */
interface Preload {
  env: ReadonlyMap<string, string>;
  ids: readonly string[];
  /** One highlight per id of `ids`, in that order. */
  loading: Promise<Highlight[]>;
}

/**
 * Keeps the highlights it has loaded, so each is fetched at most once for one user. What one user
 * loaded is never served to another: the store is emptied by `clear()` ("clearState") and
 * whenever the user, the base URL or the token in the environment differ from those it was
 * filled for.
 */
export class HighlightsRepositoryImpl implements HighlightsRepository {
  /** In the order they were loaded. */
  private readonly _highlights = new Set<Highlight>();
  /** Whose highlights `_highlights` holds, as read from the environment when they were asked for. */
  private _owner: string | undefined;
  /** Moves on with every clear, so a load that was under way then adds nothing afterwards. */
  private _generation = 0;
  /** The latest preload, till a `getHighlights` made with its environment takes it over. */
  private _preload: Preload | undefined;

  constructor(
    private readonly _networkDataSource: NetworkDataSource,
    private readonly _env: ReadonlyMap<string, string> = moduleEnv,
  ) {}

  /**
   * Forgets every loaded highlight, and whatever loads are still under way will bring; the data
   * source forgets what it keeps on the device too ("clearState").
   */
  clear(): void | Promise<void> {
    this._preload = undefined;
    this._forget();
    return this._networkDataSource.clear?.();
  }

  /** Empties the store in memory only: what the device keeps is keyed by owner already. */
  private _forget(): void {
    this._highlights.clear();
    this._owner = undefined;
    this._generation++;
  }

  preload(ids: ReadonlySet<string>, env: ReadonlyMap<string, string>): void {
    // What this user has loaded already is answered from memory: not asked for again.
    const wanted = [...ids].filter((id) => ownerOf(env) !== this._owner || this._find(id) === undefined);
    if (wanted.length === 0) return;
    // The same "init" sent again while its highlights are on their way: those loads serve both.
    const under = this._preload;
    if (under && sameRequests(under.env, env) && wanted.every((id) => under.ids.includes(id))) return;
    const loading = this._networkDataSource.loadHighlights(new Set(wanted), env);
    // Its failure belongs to the call that takes it over; a preload no call takes fails unheard.
    loading.catch(() => undefined);
    this._preload = { env: new Map(env), ids: wanted, loading };
  }

  /** The preload's loads of `ids`, when it was made with the environment now in force and holds them all. */
  private _takePreload(ids: ReadonlySet<string>): Promise<Highlight[]> | undefined {
    const preload = this._preload;
    if (preload === undefined || ids.size === 0) return undefined;
    if (!sameRequests(preload.env, this._env)) return undefined;
    this._preload = undefined;
    const at = [...ids].map((id) => preload.ids.indexOf(id));
    if (at.includes(-1)) return undefined;
    return preload.loading.then((highlights) => at.map((index) => highlights[index] as Highlight));
  }

  async getHighlights(ids: ReadonlySet<string>): Promise<Highlight[]> {
    const owner = ownerOf(this._env);
    if (owner !== this._owner) {
      this._forget();
      this._owner = owner;
    }
    const generation = this._generation;
    const known = [...this._highlights];
    const missing = new Set([...ids].filter((id) => this._find(id) === undefined));
    // A failed load throws before anything is added.
    const loaded = await (this._takePreload(missing) ?? this._networkDataSource.loadHighlights(missing));
    // Cleared meanwhile: these belong to whoever asked before the clear, so they answer that call
    // and are not kept.
    if (generation !== this._generation) return answer(ids, [...known, ...loaded]);
    for (const highlight of loaded) this._highlights.add(highlight);
    return answer(ids, [...this._highlights]);
  }

  private _find(id: string): Highlight | undefined {
    for (const highlight of this._highlights) if (highlight.id === id) return highlight;
    return undefined;
  }
}

/** For each id, in order, the first of `highlights` with that id. */
function answer(ids: ReadonlySet<string>, highlights: readonly Highlight[]): Highlight[] {
  return [...ids].map((id) => {
    const highlight = highlights.find((h) => h.id === id);
    if (highlight === undefined) {
      throw new Error(`Highlight "${id}": the backend answered with a highlight of another id`);
    }
    return highlight;
  });
}
