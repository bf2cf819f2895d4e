/*
 * Checks the order of the gender and country lists, that each flag matches its code, and that the
 * lists are frozen.
 */
import { describe, expect, it } from 'vitest'
import { MINIMUM_AGE } from '#contract/rules'
import { COUNTRIES, GENDERS } from './options'

/** Reads a flag emoji back into the letters of its two regional-indicator symbols. */
function lettersOf(flag: string): string {
  // Spreading splits by code point, as each symbol takes two UTF-16 units. For the first symbol of
  // 🇰🇷, 0x1f1f0 - 0x1f1e6 + 65 = 75, which is "K".
  return [...flag].map((symbol) => String.fromCharCode(symbol.codePointAt(0)! - 0x1f1e6 + 65)).join('')
}

describe('option lists', () => {
  it('offers the genders in form order and an adult minimum age', () => {
    expect(GENDERS).toEqual(['Female', 'Male', 'Other'])
    expect(MINIMUM_AGE).toBe(18)
  })

  it('gives every country a distinct alpha-2 code and the flag of that code', () => {
    expect(COUNTRIES).toHaveLength(19)
    expect(new Set(COUNTRIES.map((country) => country.code)).size).toBe(19)
    for (const { code, flag } of COUNTRIES) {
      expect(code).toMatch(/^[A-Z]{2}$/)
      expect(lettersOf(flag)).toBe(code)
    }
  })

  // Spot checks of the order, with both ends of the 19 entries (0 and 18) among them.
  it.each([
    [0, 'Brunei', 'BN', '🇧🇳'],
    [5, 'Myanmar (Burma)', 'MM', '🇲🇲'],
    [15, 'South Korea', 'KR', '🇰🇷'],
    [18, 'Macau', 'MO', '🇲🇴'],
  ])('lists at position %i %s (%s) with the flag %s', (index, name, code, flag) => {
    expect(COUNTRIES[index]).toEqual({ name, code, flag })
  })

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(COUNTRIES)).toBe(true)
    // Freezing an array leaves its elements open to change, so an entry is checked as well.
    expect(Object.isFrozen(COUNTRIES[0])).toBe(true)
    expect(Object.isFrozen(GENDERS)).toBe(true)
  })
})
