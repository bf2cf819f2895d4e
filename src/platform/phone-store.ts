import { Preferences } from '@capacitor/preferences'
import { sealedRecords } from './sealed-records'
import { secureStore } from './secure-store'
import { preferencesStore, type TextStore } from './text-store'

/**
 * The keys whose records hold secrets: the signed-in user (token and personal data), and a token
 * signed out offline that waits to be ended on the backend.
 */
const SECRET_KEYS = new Set(['user', 'signedOutToken'])

/** The phone's plain preference store, for what is not secret. */
const phonePreferences = preferencesStore(() => Preferences)

const secrets = sealedRecords(secureStore, phonePreferences)

const storeFor = (key: string) => (SECRET_KEYS.has(key) ? secrets : phonePreferences)

/** On a phone: the secret records in the keystore (see sealed-records.ts), the rest in Preferences. */
export const phoneStore: TextStore = {
  get: (key) => storeFor(key).get(key),
  set: (key, value) => storeFor(key).set(key, value),
  remove: (key) => storeFor(key).remove(key),
  async clear() {
    await secureStore.clear()
    await phonePreferences.clear()
  },
}
