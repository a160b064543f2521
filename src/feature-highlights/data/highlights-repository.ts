import { ServiceToken } from '../../base/platform/service-locator';
import type { Highlight } from './highlight';

/** Where the player gets its highlights from. */
export interface HighlightsRepository {
  /**
   * One highlight per id, in the order of `ids`; each one is fetched from the backend at most once
   * for one user. Fails as a whole when any of them cannot be had.
   */
  getHighlights(ids: ReadonlySet<string>): Promise<Highlight[]>;

  /** Forgets every highlight loaded so far ("clearState"): the next ask fetches afresh. */
  clear(): void;
}

export const HighlightsRepository = new ServiceToken<HighlightsRepository>('HighlightsRepository');
