import { preferences } from './preferences'

/**
 * The store for secrets the app keeps on the phone. Until a phone keystore backs it, it keeps them
 * in the preference store (on the web, the only store there is); what goes in is already a hash.
 */
export const secureStore = {
  get: (key: string): Promise<string | null> => preferences.get(key),
  set: (key: string, value: string): Promise<void> => preferences.set(key, value),
  remove: (key: string): Promise<void> => preferences.remove(key),
}
