import type { Highlight } from '../../feature-highlights/data/highlight';
import type { HighlightsRepository } from '../../feature-highlights/data/highlights-repository';
import type { NetworkDataSource } from '../data/source/network-data-source';

/** Keeps every highlight it has loaded, so each is fetched at most once while the module lives. */
export class HighlightsRepositoryImpl implements HighlightsRepository {
  /** In the order they were loaded; only ever grows. */
  private readonly _highlights = new Set<Highlight>();

  constructor(private readonly _networkDataSource: NetworkDataSource) {}

  async getHighlights(ids: ReadonlySet<string>): Promise<Highlight[]> {
    const missing = new Set([...ids].filter((id) => this._find(id) === undefined));
    // A failed load throws before anything is added.
    const loaded = await this._networkDataSource.loadHighlights(missing);
    for (const highlight of loaded) this._highlights.add(highlight);
    return [...ids].map((id) => {
      const highlight = this._find(id);
      if (highlight === undefined) {
        throw new Error(`Highlight "${id}": the backend answered with a highlight of another id`);
      }
      return highlight;
    });
  }

  private _find(id: string): Highlight | undefined {
    for (const highlight of this._highlights) if (highlight.id === id) return highlight;
    return undefined;
  }
}
