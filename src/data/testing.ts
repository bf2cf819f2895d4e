// Test support for the data layer: an in-memory stand-in for the phone's preference store.
import type { PreferenceBackend } from '@/platform'

/** An in-memory preference store; `failing` makes every operation reject. */
export function memoryPreferences(): PreferenceBackend & { entries: Map<string, string>; failing: boolean } {
  const entries = new Map<string, string>()
  const store = {
    entries,
    failing: false,
    check() {
      if (store.failing) throw new Error('Preference store unavailable')
    },
    async get(key: string) {
      store.check()
      return entries.get(key) ?? null
    },
    async set(key: string, value: string) {
      store.check()
      entries.set(key, value)
    },
    async remove(key: string) {
      store.check()
      entries.delete(key)
    },
    async clear() {
      store.check()
      entries.clear()
    },
  }
  return store
}
