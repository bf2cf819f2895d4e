/*
 * Hashes PINs with hashPin and puts the result to verifyPin with right and wrong PINs and a
 * changed round count; isPin is tried on its own.
 */
import { describe, expect, it } from 'vitest'
import { hashPin, isPin, verifyPin } from './pin'

// Few rounds: the tests check the scheme, not its cost.
const ROUNDS = 1000

describe('PIN hashes', () => {
  it('verify the PIN they were made of, and no other', async () => {
    const stored = await hashPin('204816', ROUNDS)
    expect(await verifyPin('204816', stored)).toBe(true)
    // Just '204817' gets as far as the key derivation; the others fail isPin by length or by the
    // letter.
    for (const other of ['204817', '20481', '2048160', '', '20481a']) expect(await verifyPin(other, stored)).toBe(false)
  })

  it('keep neither the PIN nor the same hash twice: each has its own salt', async () => {
    const [first, second] = [await hashPin('111111', ROUNDS), await hashPin('111111', ROUNDS)]
    expect(first.salt).not.toBe(second.salt)
    expect(first.hash).not.toBe(second.hash)
    expect(JSON.stringify(first)).not.toContain('111111')
  })

  it('are checked with the rounds they were made with', async () => {
    const stored = await hashPin('424242', ROUNDS)
    expect(await verifyPin('424242', { ...stored, iterations: ROUNDS + 1 })).toBe(false)
  })

  // The last row holds full-width digits, which \d does not match: it takes ASCII 0 to 9.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
  ])('%s is a PIN: %s', (text, expected) => {
    expect(isPin(text)).toBe(expected)
  })
})
