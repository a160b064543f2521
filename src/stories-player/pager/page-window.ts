export interface PageWindowInput {
  /** The controller's page. */
  current: number;
  /** The fractional page the pager stands at. */
  position: number;
  pageCount: number;
  /** The pages mounted now. */
  mounted: readonly number[];
  /** Whether a neighbour not mounted yet may be built now (the pager is at rest). */
  withNewNeighbours: boolean;
}

/**
 * The pages to mount, ascending: the current page, its neighbours, and the (at most two) pages the
 * position shows. A long turn mounts the pages it passes one after another instead of the whole
 * range at once. While the pager moves, a neighbour not yet mounted waits until it rests: building
 * a page with its stories in the task of a pointer move or a turn's frame would stall that frame,
 * and the page is not on screen yet anyway.
 */
export function pageWindow({
  current,
  position,
  pageCount,
  mounted,
  withNewNeighbours,
}: PageWindowInput): number[] {
  const last = pageCount - 1;
  const pages = new Set<number>();
  for (const page of [current, Math.floor(position), Math.ceil(position)]) {
    if (page >= 0 && page <= last) pages.add(page);
  }
  for (const page of [current - 1, current + 1]) {
    if (page < 0 || page > last) continue;
    if (withNewNeighbours || mounted.includes(page)) pages.add(page);
  }
  return [...pages].sort((a, b) => a - b);
}

export const sameWindow = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((page, i) => page === b[i]);
