/*
 * Checks `ageOn` around an 18th birthday for days chosen in different time zones.
 */
import { describe, expect, it } from 'vitest'
import { ageOn } from './register.ts'

// Birthdays arrive as the chosen day's local midnight written in UTC.
describe('age from a birthday', () => {
  // This instant falls on 10 May in UTC. Seoul's 10 May 2008 began at 15:00 UTC on 9 May, yet must
  // count as the 10th.
  const today = new Date('2026-05-10T03:00:00.000Z')
  it.each([
    ['18 today, chosen in Seoul (UTC+9)', '2008-05-09T15:00:00.000Z', 18],
    ['18 tomorrow, chosen in Seoul', '2008-05-10T15:00:00.000Z', 17],
    ['18 today, chosen in New York (UTC-4)', '2008-05-10T04:00:00.000Z', 18],
    ['18 tomorrow, chosen in New York', '2008-05-11T04:00:00.000Z', 17],
    ['18 today, chosen in UTC', '2008-05-10T00:00:00.000Z', 18],
  ])('%s', (_label, birthday, age) => {
    expect(ageOn(new Date(birthday), today)).toBe(age)
  })
})
