// The app lock's PIN, kept only as a salted, slow hash (PBKDF2 over SHA-256, from WebCrypto).

/** How many digits a PIN has. */
export const PIN_LENGTH = 6
/** PBKDF2 rounds for a new PIN; a stored hash keeps the count it was made with. */
export const PIN_ITERATIONS = 600_000

export interface PinHash {
  /** Base64 of 16 random bytes. */
  salt: string
  /** Base64 of the 32-byte derived key. */
  hash: string
  iterations: number
}

export const isPin = (text: string) => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(text)

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  )
  return new Uint8Array(bits)
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16))
  return { salt: toBase64(salt), hash: toBase64(await derive(pin, salt, iterations)), iterations }
}

/** Whether the PIN is the one hashed; compares every byte, whatever the first difference. */
export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  if (!isPin(pin)) return false
  const expected = fromBase64(stored.hash)
  const actual = await derive(pin, fromBase64(stored.salt), stored.iterations)
  let difference = expected.length ^ actual.length
  for (let i = 0; i < expected.length; i++) difference |= expected[i]! ^ (actual[i] ?? 0)
  return difference === 0
}
