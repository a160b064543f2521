/**
 * The pager's hand-out of one move to its mounted pages: the pager alone hears the controller's
 * index model, and each page hears the move from it, in page order, after the pager has taken
 * it in. No page's turn depends on when it happened to subscribe.
 */
export class PageMoves {
  private readonly _pages = new Map<number, () => void>();

  /** Page `pageIndex` hears every move from now on; the remover ends it. */
  add(pageIndex: number, listener: () => void): () => void {
    this._pages.set(pageIndex, listener);
    return () => {
      if (this._pages.get(pageIndex) === listener) this._pages.delete(pageIndex);
    };
  }

  /** Hands the move to every page, in page order. */
  handOut(): void {
    const pages = [...this._pages].sort(([a], [b]) => a - b);
    for (const [pageIndex, listener] of pages) {
      // a page taken down by an earlier one's answer hears nothing more
      if (this._pages.get(pageIndex) === listener) listener();
    }
  }

  clear(): void {
    this._pages.clear();
  }
}
