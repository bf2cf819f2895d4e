import { Preferences } from '@capacitor/preferences'
import { isNative } from './native'
import { sealedRecords } from './sealed-records'
import { secureStore } from './secure-store'
import type { TextStore } from './text-store'
import { webPreferences } from './web-preferences'

/** The keys whose records hold secrets (the signed-in user's token and personal data). */
const SECRET_KEYS = new Set(['user'])

/** The phone's plain preference store, for what is not secret. */
const phonePreferences: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

let secrets: ReturnType<typeof sealedRecords> | undefined
const secretRecords = () => (secrets ??= sealedRecords(secureStore, phonePreferences))

/** On a phone: the secret records in the keystore (see sealed-records.ts), the rest in Preferences. */
const phoneStore: TextStore = {
  get: (key) => (SECRET_KEYS.has(key) ? secretRecords().get(key) : phonePreferences.get(key)),
  set: (key, value) =>
    SECRET_KEYS.has(key) ? secretRecords().set(key, value) : phonePreferences.set(key, value),
  remove: (key) => (SECRET_KEYS.has(key) ? secretRecords().remove(key) : phonePreferences.remove(key)),
  async clear() {
    await secureStore.clear()
    await phonePreferences.clear()
  },
}

/**
 * The phone's private key-value store of text values: Capacitor Preferences on a phone (with the
 * records that hold secrets in the platform's keystore) and localStorage (under Preferences' own
 * key prefix) in a browser.
 */
export const preferences = {
  /** The text stored under the key, or null. */
  async get(key: string): Promise<string | null> {
    if (isNative()) return phoneStore.get(key)
    return (await webPreferences().get({ key })).value
  },
  async set(key: string, value: string): Promise<void> {
    if (isNative()) return phoneStore.set(key, value)
    await webPreferences().set({ key, value })
  },
  async remove(key: string): Promise<void> {
    if (isNative()) return phoneStore.remove(key)
    await webPreferences().remove({ key })
  },
  /** Removes every key of the app (and only the app's keys in a shared localStorage). */
  async clear(): Promise<void> {
    if (isNative()) return phoneStore.clear()
    await webPreferences().clear()
  },
}

/** The shape of `preferences`; tests provide an in-memory one. */
export type PreferenceBackend = typeof preferences
