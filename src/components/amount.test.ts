/*
 * Checks where an amount may wrap, and that joining the pieces gives back the exact text, so no
 * character is lost or doubled.
 */
import { describe, expect, it } from 'vitest'
import { amountParts } from './amount'

describe('amountParts', () => {
  it.each([
    ['a balance', '₩46,816,600', ['₩46,816,', '600']],
    ['a signed amount', '+ ₩4,485,900', ['+ ₩4,485,', '900']],
    ['an amount of one group', '₩900', ['₩900']],
    ['nothing', '₩0', ['₩0']],
  ])('%s breaks at most before its last group: %s', (_, text, parts) => {
    expect(amountParts(text)).toEqual(parts)
    expect(amountParts(text).join('')).toBe(text)
  })
})
