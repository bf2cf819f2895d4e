import type { TextStore } from './text-store'

// A record that holds secrets (the signed-in user: token, e-mail, birthday, …) lives in the
// keystore. Its data URLs (the identity document, the picture; megabytes) would make the keystore
// crawl, so they are sealed with AES-GCM under a key that itself lives in the keystore, and only
// that ciphertext goes to the plain preferences.

/** Where a record keeps its data URLs, as paths of field names. */
const LARGE_FIELDS = [['picture'], ['kyc', 'document']] as const

type Json = Record<string, unknown>
type Attachments = Record<string, string>

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Moves the data URLs out of a parsed record; gives them by their dotted path. */
function detach(record: Json): Attachments {
  const attachments: Attachments = {}
  for (const path of LARGE_FIELDS) {
    const parent = path
      .slice(0, -1)
      .reduce<unknown>((at, name) => (isObject(at) ? at[name] : undefined), record)
    const name = path[path.length - 1]!
    if (isObject(parent) && typeof parent[name] === 'string' && parent[name].startsWith('data:')) {
      attachments[path.join('.')] = parent[name]
      delete parent[name]
    }
  }
  return attachments
}

function attach(record: Json, attachments: Attachments): void {
  for (const [dotted, value] of Object.entries(attachments)) {
    const path = dotted.split('.')
    const parent = path
      .slice(0, -1)
      .reduce<unknown>((at, name) => (isObject(at) ? at[name] : undefined), record)
    if (isObject(parent)) parent[path[path.length - 1]!] = value
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // In slices: one call with millions of arguments overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const IV_BYTES = 12

/**
 * The store of secret records: each under its key in the keystore, its data URLs sealed in the
 * plain store. A record an older app left in the plain store is moved over at its first read and
 * deleted there.
 */
export function sealedRecords(keystore: TextStore, plain: TextStore) {
  const sealKey = (key: string) => `${key}.seal`
  const sealedKey = (key: string) => `${key}.sealed`

  async function cipherKey(key: string, create: boolean): Promise<CryptoKey | null> {
    const stored = await keystore.get(sealKey(key))
    if (stored)
      return crypto.subtle.importKey('raw', fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt'])
    if (!create) return null
    const raw = crypto.getRandomValues(new Uint8Array(32))
    await keystore.set(sealKey(key), toBase64(raw))
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt'])
  }

  async function seal(key: string, attachments: Attachments): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const secret = (await cipherKey(key, true))!
    const data = new TextEncoder().encode(JSON.stringify(attachments))
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, secret, data))
    const whole = new Uint8Array(IV_BYTES + sealed.length)
    whole.set(iv)
    whole.set(sealed, IV_BYTES)
    await plain.set(sealedKey(key), toBase64(whole))
  }

  /** The sealed data URLs, or none when they are missing or no longer open (a keystore reset). */
  async function unseal(key: string): Promise<Attachments> {
    const stored = await plain.get(sealedKey(key))
    const secret = stored ? await cipherKey(key, false) : null
    if (!stored || !secret) return {}
    try {
      const whole = fromBase64(stored)
      const data = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: whole.subarray(0, IV_BYTES) },
        secret,
        whole.subarray(IV_BYTES),
      )
      const attachments: unknown = JSON.parse(new TextDecoder().decode(data))
      return isObject(attachments) ? (attachments as Attachments) : {}
    } catch {
      return {}
    }
  }

  async function set(key: string, text: string): Promise<void> {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (!isObject(parsed)) {
      await keystore.set(key, text)
      await plain.remove(sealedKey(key))
    } else {
      const attachments = detach(parsed)
      if (Object.keys(attachments).length > 0) await seal(key, attachments)
      else await plain.remove(sealedKey(key))
      await keystore.set(key, JSON.stringify(parsed))
    }
    await plain.remove(key)
  }

  async function get(key: string): Promise<string | null> {
    const text = await keystore.get(key)
    if (text === null) {
      const old = await plain.get(key)
      if (old === null) return null
      await set(key, old)
      return old
    }
    const attachments = await unseal(key)
    if (Object.keys(attachments).length === 0) return text
    const record: unknown = JSON.parse(text)
    if (!isObject(record)) return text
    attach(record, attachments)
    return JSON.stringify(record)
  }

  async function remove(key: string): Promise<void> {
    await keystore.remove(key)
    await keystore.remove(sealKey(key))
    await plain.remove(sealedKey(key))
    await plain.remove(key)
  }

  return { get, set, remove }
}
