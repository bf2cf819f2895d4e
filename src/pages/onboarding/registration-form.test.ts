/*
 * Checks the two date rules of the registration form directly, without building its schema: the
 * age limit and the reading of a typed day.
 */
import { describe, expect, it } from 'vitest'
import { hasReachedAge, parseTypedDay } from './registration-form'

describe('hasReachedAge', () => {
  // Passed in so that the results do not depend on the clock; the time of day must not count.
  const today = new Date(2025, 5, 15, 14, 30)

  it.each([
    ['18 years ago today', new Date(2007, 5, 15), true],
    ['18 years ago tomorrow (17 years and 364 days)', new Date(2007, 5, 16), false],
    ['long ago', new Date(1960, 0, 1), true],
    ['late in the day of the 18th birthday', new Date(2007, 5, 15, 23, 59), true],
  ])('born %s: %s', (_, birthday, expected) => {
    expect(hasReachedAge(birthday, 18, today)).toBe(expected)
  })

  it.each([
    [new Date(2022, 1, 28), false],
    [new Date(2022, 2, 1), true],
  ])('a 29 February birthday counts from 1 March in a common year (today %s)', (day, expected) => {
    expect(hasReachedAge(new Date(2004, 1, 29), 18, day)).toBe(expected)
  })
})

describe('parseTypedDay', () => {
  // "Feb 30, 2001" would roll over to 2 March, and "Foo" matches the pattern but is no known
  // month.
  it.each([
    ['May 10, 2000', new Date(2000, 4, 10)],
    ['may 1,2000', new Date(2000, 4, 1)],
    ['  Dec 31, 1999 ', new Date(1999, 11, 31)],
    ['Feb 30, 2001', null],
    ['Foo 10, 2000', null],
    ['May 10', null],
    ['10/05/2000', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseTypedDay(text)).toEqual(expected)
  })
})
