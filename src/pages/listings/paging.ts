// Arithmetic of the page-by-page controls: zero-based page indices over a total of records.

/** How many pages `total` records fill; 0 when there are none. */
export function pageCount(total: number, rows: number): number {
  return total > 0 ? Math.ceil(total / rows) : 0
}

/** The state a paginator shows on `page`. */
export interface PagerView {
  pageCount: number
  /** "(2 of 7)"; "(0 of 0)" with no records. Not translated. */
  report: string
  /** First and previous can be used. */
  canGoBack: boolean
  /** Next and last can be used. */
  canGoForward: boolean
}

export function pagerView(page: number, total: number, rows: number): PagerView {
  const count = pageCount(total, rows)
  const current = count > 0 ? page + 1 : 0
  return {
    pageCount: count,
    report: `(${current} of ${count})`,
    canGoBack: count > 0 && page > 0,
    canGoForward: count > 0 && page < count - 1,
  }
}

/** The page a control asks for, or null when it lies outside the pages that exist. */
export function acceptPage(requested: number, total: number, rows: number): number | null {
  return requested >= 0 && requested < pageCount(total, rows) ? requested : null
}

/**
 * The page to show after a new total arrives: a page past the end moves to the last page that
 * still exists. A total of 0 keeps the page (nothing to move to).
 */
export function pageAfterTotal(page: number, total: number, rows: number): number {
  if (page > 0 && total > 0 && page * rows >= total) return pageCount(total, rows) - 1
  return page
}
