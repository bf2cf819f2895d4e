/*
 * Follows records through `preferences` into two in-memory maps that play the phone's plain store
 * and its keystore. Writing a user splits it: the text fields go to the keystore, the data URLs go
 * encrypted to the plain store, and reading joins them again. The tests inspect the maps directly
 * to see where each part landed, and change them to simulate an old record or a lost key. Both
 * maps and both flags are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preferences } from './preferences'
import { secureStore } from './secure-store'

// A phone simulated: Capacitor reports a native platform, and both stores are in memory, the
// keystore failing a read of a missing key as the plugin does.
const phone = vi.hoisted(() => ({
  native: true,
  plain: new Map<string, string>(),
  keystore: new Map<string, string>(),
  keystoreKeeps: true,
}))
vi.mock('./native', () => ({ isNative: () => phone.native }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: phone.plain.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void phone.plain.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void phone.plain.delete(key)),
    clear: vi.fn(async () => phone.plain.clear()),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...phone.keystore.keys()] }),
    get: async ({ key }: { key: string }) => {
      const value = phone.keystore.get(key)
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      // Android's side prints a failure to seal and answers success all the same.
      if (phone.keystoreKeeps) phone.keystore.set(key, value)
      return { value: true }
    },
    remove: async ({ key }: { key: string }) => ({ value: phone.keystore.delete(key) }),
    clear: async () => {
      phone.keystore.clear()
      return { value: true }
    },
  },
}))

/**
 * Twelve characters repeated 20,000 times give 240,000 characters of Base64, enough to make
 * `toBase64` work through several slices of 32,768 bytes.
 */
const DOCUMENT = `data:application/pdf;base64,${'JVBERi0xLjcK'.repeat(20_000)}`
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAE='
const user = {
  _id: 'u1',
  email: 'kim.minji@example.test',
  firstName: '민지',
  birthday: '1990-04-12',
  token: 'c2VjcmV0LXRva2VuLW9mLWtpbQ',
  picture: PICTURE,
  kyc: { idType: 'passport', document: DOCUMENT, ext: 'pdf', status: 'pending' },
}
/**
 * The slices skip the data URL prefixes, 28 characters for the document and 22 for the picture, so
 * the search is for content and not for a common header.
 */
const SECRETS = [user.token, user.email, user.birthday, DOCUMENT.slice(40, 80), PICTURE.slice(22)]

/**
 * Keys are joined in with the values, so a secret used in a key name would be found too.
 */
const plainText = () => [...phone.plain.entries()].flat().join('\n')

beforeEach(() => {
  phone.native = true
  phone.keystoreKeeps = true
  phone.plain.clear()
  phone.keystore.clear()
  // Drops the recorded calls but keeps the fakes working; the count of plain reads below relies on
  // starting from zero.
  vi.clearAllMocks()
})

describe('the signed-in record on a phone', () => {
  it('goes to the keystore, with nothing of it readable in the plain preferences', async () => {
    await preferences.set('user', JSON.stringify(user))

    expect(JSON.parse(phone.keystore.get('user')!)).toMatchObject({ token: user.token, email: user.email })
    for (const secret of SECRETS) expect(plainText()).not.toContain(secret)
    // The document's megabytes stay out of the keystore: sealed, in the plain store.
    expect(phone.keystore.get('user')!.length).toBeLessThan(1000)
    // Compared as parsed objects, because the text differs: a detached field is put back at the
    // end of its parent, so `picture` now follows `kyc`.
    expect(JSON.parse((await preferences.get('user'))!)).toEqual(user)
  })

  it('moves a plain record an older app left, once, and deletes it there', async () => {
    phone.plain.set('user', JSON.stringify(user))

    // The keystore has no record yet, so this read takes the plain one, stores it through `set`
    // and returns the old text.
    expect(JSON.parse((await preferences.get('user'))!)).toEqual(user)
    for (const secret of SECRETS) expect(plainText()).not.toContain(secret)
    expect(JSON.parse((await preferences.get('user'))!)).toEqual(user)

    const { Preferences } = await import('@capacitor/preferences')
    // The exact key leaves out reads of `user.sealed`, which the second read needs to restore the
    // data URLs.
    const plainReads = vi.mocked(Preferences.get).mock.calls.filter(([{ key }]) => key === 'user')
    expect(plainReads).toHaveLength(1)
  })

  it('keeps what is not secret in the plain preferences', async () => {
    await preferences.set('settings', '{"lang":"ko","darkMode":true}')
    expect(phone.plain.get('settings')).toBe('{"lang":"ko","darkMode":true}')
    expect(phone.keystore.size).toBe(0)
  })

  it('fails a write the keystore did not keep, rather than report the user signed in', async () => {
    phone.keystoreKeeps = false
    // The data URLs are sealed first, so the first keystore write is the key `user.seal`, ahead of
    // the record itself.
    await expect(preferences.set('user', JSON.stringify(user))).rejects.toThrow()
    expect(await preferences.get('user')).toBeNull()
  })

  it('still reads the record when its sealed pictures can no longer be opened', async () => {
    await preferences.set('user', JSON.stringify(user))
    // Reading never creates a replacement key: without this one `unseal` gives no attachments, and
    // the record comes back without its picture and document.
    phone.keystore.delete('user.seal')
    const read = JSON.parse((await preferences.get('user'))!)
    expect(read.token).toBe(user.token)
    expect(read.kyc).toEqual({ idType: 'passport', ext: 'pdf', status: 'pending' })
  })

  it.each([
    ['removing the record', () => preferences.remove('user')],
    ['clearing every key', () => preferences.clear()],
  ])('%s leaves nothing of it in either store', async (_what, forget) => {
    // Leaves three entries to forget: `user` and `user.seal` in the keystore, and `user.sealed` in
    // the plain store.
    await preferences.set('user', JSON.stringify(user))
    await forget()
    expect(phone.keystore.size).toBe(0)
    expect(phone.plain.size).toBe(0)
    expect(await preferences.get('user')).toBeNull()
  })
})

describe('in a browser', () => {
  it('keeps secrets in the preference store, as a browser has no keystore', async () => {
    phone.native = false
    await secureStore.set('pin', 'hash')
    expect(await secureStore.get('pin')).toBe('hash')
    expect(phone.keystore.size).toBe(0)
    await secureStore.remove('pin')
    expect(await secureStore.get('pin')).toBeNull()
  })
})
