import { Preferences } from '@capacitor/preferences'
import { sealedRecords } from './sealed-records'
import { secureStore } from './secure-store'
import type { TextStore } from './text-store'

/**
 * The keys whose records hold secrets: the signed-in user (token and personal data), and a token
 * signed out offline that waits to be ended on the backend.
 */
const SECRET_KEYS = new Set(['user', 'signedOutToken'])

/** The phone's plain preference store, for what is not secret. */
const phonePreferences: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

const secrets = sealedRecords(secureStore, phonePreferences)

/** On a phone: the secret records in the keystore (see sealed-records.ts), the rest in Preferences. */
export const phoneStore: TextStore = {
  get: (key) => (SECRET_KEYS.has(key) ? secrets.get(key) : phonePreferences.get(key)),
  set: (key, value) => (SECRET_KEYS.has(key) ? secrets.set(key, value) : phonePreferences.set(key, value)),
  remove: (key) => (SECRET_KEYS.has(key) ? secrets.remove(key) : phonePreferences.remove(key)),
  async clear() {
    await secureStore.clear()
    await phonePreferences.clear()
  },
}
