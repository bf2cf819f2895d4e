import { Preferences } from '@capacitor/preferences'

/**
 * The phone's private key-value store of text values. Capacitor Preferences keeps it in the
 * platform store on a phone and in localStorage (under its own key prefix) in a browser.
 */
export const preferences = {
  /** The text stored under the key, or null. */
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key })
    return value
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
  /** Removes every key of the app (and only the app's keys in a shared localStorage). */
  async clear(): Promise<void> {
    await Preferences.clear()
  },
}

/** The shape of `preferences`; tests provide an in-memory one. */
export type PreferenceBackend = typeof preferences
