import type { PreferencesPlugin } from '@capacitor/preferences'

/** A store of text values by key: the preferences, the keystore, or an in-memory one in tests. */
export interface TextStore {
  /** The text stored under the key, or null. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key of the app. */
  clear(): Promise<void>
}

/**
 * Capacitor Preferences seen as a text store: the plugin on a phone, or its web implementation in
 * a browser (`plugin` is asked for at each call, so the caller may make it at the first).
 */
export function preferencesStore(plugin: () => PreferencesPlugin): TextStore {
  return {
    get: async (key) => (await plugin().get({ key })).value,
    set: (key, value) => plugin().set({ key, value }),
    remove: (key) => plugin().remove({ key }),
    clear: () => plugin().clear(),
  }
}
