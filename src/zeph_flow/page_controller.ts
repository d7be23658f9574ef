// What a page reads of its pager, and the page it is on.

export interface PageController {
  /** The page shown; none before the pager has laid out. */
  selectedScrollSnap(): number | null | undefined;
}

/** The page shown: 0 until the pager has a page. */
export function currentPageIndex(controller: PageController | null): number {
  const page = controller?.selectedScrollSnap();
  return typeof page === 'number' && Number.isFinite(page) ? Math.round(page) : 0;
}
