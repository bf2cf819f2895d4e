import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'
import { isCommonPassword } from './common-passwords.ts'

// OWASP's scrypt set: N (a setting; 2^14 by default), r=8, p=5.
const BLOCK_SIZE = 8
const PARALLELISM = 5
const KEY_LENGTH = 32

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed typings of one character give the same key.
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/**
 * Twice scrypt's main table: N=16384, r=8 needs 16 MiB, so the limit is 32 MiB.
 */
const memoryFor = (N: number, r: number) => 128 * N * r * 2

/** `scrypt$N$r$p$salt$key`, salt and key in base64: the parameters travel with the hash. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, {
    N: cost,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: memoryFor(cost, BLOCK_SIZE),
  })
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Parameters come from the stored string, so hashes made at an earlier cost still verify.
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const N = Number(n)
  const R = Number(r)
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), {
    N,
    r: R,
    p: Number(p),
    maxmem: memoryFor(N, R),
  })
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let dummyHash: { cost: number; hash: Promise<string> } | undefined

/** Spends the time of a real check, so an unknown e-mail address answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string, cost: number): Promise<false> {
  // Keeping the promise, not its result, lets simultaneous first calls share one hashing.
  if (dummyHash?.cost !== cost) dummyHash = { cost, hash: hashPassword('not-a-password', cost) }
  await verifyPassword(password, await dummyHash.hash)
  return false
}

export function isWeakPassword(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH || isCommonPassword(password)
}
