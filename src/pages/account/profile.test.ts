/*
 * Checks the address line and the date reading by their exact results, among them a country
 * without a flag and a missing location.
 */
import { describe, expect, it } from 'vitest'
import { countryLine, toDate } from './profile'

describe('countryLine', () => {
  it.each([
    [{ country: 'South Korea', region: 'Seoul' }, 'Seoul, South Korea 🇰🇷'],
    [{ country: 'South Korea', region: '' }, 'South Korea 🇰🇷'],
    [{ country: 'Japan' }, 'Japan 🇯🇵'],
    [{ country: 'Atlantis', region: 'Harbour' }, 'Harbour, Atlantis'],
    [undefined, ''],
  ])('%j reads %j', (location, line) => {
    expect(countryLine(location)).toBe(line)
  })
})

describe('toDate', () => {
  it('reads a bare calendar date as that day on the phone, whatever its time zone', () => {
    const date = toDate('1990-04-12')
    // Months count from 0, so 3 is April; the local getters make this hold in any time zone.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([1990, 3, 12])
  })

  it('reads a date-time as the instant it names', () => {
    expect(toDate('2024-05-02T03:00:00.000Z').toISOString()).toBe('2024-05-02T03:00:00.000Z')
  })
})
