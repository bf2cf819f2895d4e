import { isNative } from './native'
import type { TextStore } from './text-store'
import { browserPreferences } from './web-preferences'

type Keystore = (typeof import('capacitor-secure-storage-plugin'))['SecureStoragePlugin']

// Loaded on a phone only: a browser has no keystore, and the start-up bundle stays as it was.
let plugin: Promise<Keystore> | undefined
const keystore = () =>
  (plugin ??= import('capacitor-secure-storage-plugin').then((module) => module.SecureStoragePlugin))

/** The platform's keystore (iOS Keychain; on Android, values sealed by a key in the Android Keystore). */
const phoneKeystore: TextStore = {
  async get(key) {
    const store = await keystore()
    // The plugin answers a missing key with an error: its list of keys tells the two apart, so a
    // keystore that cannot be read still fails as a failure.
    const { value: keys } = await store.keys()
    if (!keys.includes(key)) return null
    return (await store.get({ key })).value
  },
  async set(key, value) {
    await (await keystore()).set({ key, value })
    // The Android side reports a value it could not seal as stored; reading it back tells.
    if ((await phoneKeystore.get(key)) !== value) throw new Error('The keystore did not keep the value')
  },
  async remove(key) {
    const store = await keystore()
    if ((await store.keys()).value.includes(key)) await store.remove({ key })
  },
  async clear() {
    await (await keystore()).clear()
  },
}

const store = () => (isNative() ? phoneKeystore : browserPreferences)

/**
 * The store for secrets (the signed-in record's token and personal fields, a PIN's hash): the
 * platform's keystore on a phone; in a browser, which has none, the same store as the preferences.
 * Small values only: a keystore is slow with large ones.
 */
export const secureStore: TextStore = {
  get: (key) => store().get(key),
  set: (key, value) => store().set(key, value),
  remove: (key) => store().remove(key),
  clear: () => store().clear(),
}
