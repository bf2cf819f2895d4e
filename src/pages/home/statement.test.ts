/*
 * Checks the periods and range limits of `statement.ts` at their edges: the turn of a year, a leap
 * February, a day that differs between zones.
 */
import { describe, expect, it } from 'vitest'
import { periodDays, pickedDay, rangeProblem } from './statement'

describe('statement periods', () => {
  it.each([
    ['thisMonth', '2027-01-05T03:00:00Z', '2027-01-01', '2027-01-05'],
    ['lastMonth', '2027-01-05T03:00:00Z', '2026-12-01', '2026-12-31'],
    ['last3Months', '2027-01-05T03:00:00Z', '2026-11-01', '2027-01-05'],
    ['lastMonth', '2024-03-31T12:00:00Z', '2024-02-01', '2024-02-29'],
    // 08:30 on 1 March in Seoul is still 28 February in UTC, the history's day.
    ['thisMonth', '2026-02-28T23:30:00Z', '2026-02-01', '2026-02-28'],
  ] as const)('%s at %s is %s to %s', (period, now, from, to) => {
    expect(periodDays(period, new Date(now))).toEqual({ from, to })
  })

  it('a picked day is the day the picker showed', () => {
    // Month 2 is March, and the date is built in local time, so the result holds in whatever zone
    // the test runs.
    expect(pickedDay(new Date(2026, 2, 31))).toBe('2026-03-31')
  })

  // Both ends count: 2025-01-01 to 2026-01-01 is 366 days, just allowed.
  it.each([
    ['2026-03-01', '2026-03-01', null],
    ['2024-01-01', '2024-12-31', null],
    ['2025-01-01', '2026-01-01', null],
    ['2025-01-01', '2026-01-02', 'tooLong'],
    ['2026-03-02', '2026-03-01', 'order'],
  ] as const)('%s to %s: %s', (from, to, problem) => {
    expect(rangeProblem({ from, to })).toBe(problem)
  })
})
