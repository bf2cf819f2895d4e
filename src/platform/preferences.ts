import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { isNative } from './native'

// In a browser the plugin's own web implementation serves directly: Capacitor would fetch it as a
// chunk of its own at the first read, a round trip before the first screen can know its language.
let web: PreferencesWeb | undefined
const store = () => (isNative() ? Preferences : (web ??= new PreferencesWeb()))

/**
 * The phone's private key-value store of text values. Capacitor Preferences keeps it in the
 * platform store on a phone and in localStorage (under its own key prefix) in a browser.
 */
export const preferences = {
  /** The text stored under the key, or null. */
  async get(key: string): Promise<string | null> {
    const { value } = await store().get({ key })
    return value
  },
  async set(key: string, value: string): Promise<void> {
    await store().set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await store().remove({ key })
  },
  /** Removes every key of the app (and only the app's keys in a shared localStorage). */
  async clear(): Promise<void> {
    await store().clear()
  },
}

/** The shape of `preferences`; tests provide an in-memory one. */
export type PreferenceBackend = typeof preferences
