import { describe, expect, it } from 'vitest'
import { acceptPage, pageAfterTotal, pagerView } from './paging'

describe('paging arithmetic (5 rows a page)', () => {
  it.each([
    // total, page, pages, report, back, forward
    [0, 0, 0, '(0 of 0)', false, false],
    [5, 0, 1, '(1 of 1)', false, false],
    [12, 0, 3, '(1 of 3)', false, true],
    [12, 1, 3, '(2 of 3)', true, true],
    [12, 2, 3, '(3 of 3)', true, false],
    [120, 11, 24, '(12 of 24)', true, true],
  ])('%i records on page %i: %i pages, %s', (total, page, pages, report, back, forward) => {
    expect(pagerView(page, total, 5)).toEqual({
      pageCount: pages,
      report,
      canGoBack: back,
      canGoForward: forward,
    })
  })

  it.each([
    // requested, total, accepted
    [0, 12, 0],
    [2, 12, 2],
    [3, 12, null],
    [-1, 12, null],
    [0, 0, null],
  ])('a request for page %i of %i records is %s', (requested, total, accepted) => {
    expect(acceptPage(requested, total, 5)).toBe(accepted)
  })

  it.each([
    // page, new total, page after
    [3, 12, 2], // offset 15 is past 12 records: the last page that exists
    [2, 10, 1], // offset 10 equals the total: page 2 is gone
    [2, 11, 2], // offset 10 still has a record
    [0, 3, 0], // page 0 never moves
    [3, 0, 3], // no records at all: nothing to move to
    [1, 25, 1], // a total that grew
  ])('page %i when the total becomes %i moves to page %i', (page, total, after) => {
    expect(pageAfterTotal(page, total, 5)).toBe(after)
  })
})
