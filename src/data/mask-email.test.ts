/*
 * Checks the masking on both sides of its limit: a local part of four characters is cut to three
 * and masked, one of three stays whole, a missing one leaves the mask.
 */
import { describe, expect, it } from 'vitest'
import { maskEmail } from './mask-email'

describe('maskEmail', () => {
  it.each([
    ['abcdefgh@example.com', 'abc********@example.com'],
    ['abcd@example.com', 'abc********@example.com'],
    ['abc@example.com', 'abc@example.com'],
    ['a@example.com', 'a@example.com'],
    ['@example.com', '********@example.com'],
    ['abcdef@example.com@extra', 'abc********@example.com'],
    ['', ''],
  ])('%j shows as %j', (email, shown) => {
    expect(maskEmail(email)).toBe(shown)
  })

  it('gives empty text for a missing address', () => {
    expect(maskEmail(undefined)).toBe('')
  })
})
