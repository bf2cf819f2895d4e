import { isNative } from './native'
import type { TextStore } from './text-store'
import { browserPreferences } from './web-preferences'

// The phone's store (with its keystore) is loaded on a phone only, so a browser's start-up bundle
// carries none of it.
const store = async (): Promise<TextStore> =>
  isNative() ? (await import('./phone-store')).phoneStore : browserPreferences

/**
 * The phone's private key-value store of text values: Capacitor Preferences on a phone, with the
 * records that hold secrets in the platform's keystore (phone-store.ts), and localStorage (under
 * Preferences' own key prefix) in a browser.
 */
export const preferences = {
  /** The text stored under the key, or null. */
  async get(key: string): Promise<string | null> {
    return (await store()).get(key)
  },
  async set(key: string, value: string): Promise<void> {
    return (await store()).set(key, value)
  },
  async remove(key: string): Promise<void> {
    return (await store()).remove(key)
  },
  /** Removes every key of the app (and only the app's keys in a shared localStorage). */
  async clear(): Promise<void> {
    return (await store()).clear()
  },
}

/** The shape of `preferences`; tests provide an in-memory one. */
export type PreferenceBackend = typeof preferences
