import { ServiceToken } from '../../../base/platform/service-locator';
import type { Highlight } from '../../../feature-highlights/data/highlight';

/** The content backend. */
export interface NetworkDataSource {
  /**
   * The highlights with these ids, in the order of `ids`; one request per id, all at once. The
   * requests are made with `env` when given, else with the module's environment of the moment.
   */
  loadHighlights(ids: ReadonlySet<string>, env?: ReadonlyMap<string, string>): Promise<Highlight[]>;

  /**
   * Forgets whatever it keeps of earlier answers ("clearState"), settling once that is done; a
   * source that keeps nothing has none.
   */
  clear?(): void | Promise<void>;
}

export const NetworkDataSource = new ServiceToken<NetworkDataSource>('NetworkDataSource');
