import { ServiceToken } from '../../base/platform/service-locator';
import type { Highlight } from './highlight';

/** Where the player gets its highlights from. */
export interface HighlightsRepository {
  /**
   * One highlight per id, in the order of `ids`; each one is fetched from the backend at most once
   * for one user. Fails as a whole when any of them cannot be had.
   */
  getHighlights(ids: ReadonlySet<string>): Promise<Highlight[]>;

  /**
   * Starts loading these highlights with `env`, the environment of an "init" whose configuration
   * is not in force yet, so the first story need not wait for the rest of that "init". The
   * `getHighlights` that then asks while that same environment is in force takes these loads
   * over instead of making its own requests, their failure included.
   */
  preload?(ids: ReadonlySet<string>, env: ReadonlyMap<string, string>): void;

  /**
   * Forgets every highlight loaded so far ("clearState"): the next ask fetches afresh. Settles once
   * nothing of them is kept on the device either.
   */
  clear(): void | Promise<void>;
}

export const HighlightsRepository = new ServiceToken<HighlightsRepository>('HighlightsRepository');
