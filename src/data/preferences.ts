import { preferences, type PreferenceBackend } from '@/platform/preferences'
import { i18n } from '@/i18n'
import { makeRequestError } from './api/request-error'
import { storedValue, type StoredValue } from './stored-value'

export type { PreferenceBackend, StoredValue }
export { isRecord } from './stored-value'

let backend: PreferenceBackend = preferences

/**
 * Chooses the key-value store under `PreferenceStorage`: the phone's preference store unless
 * another one is given (tests give an in-memory one).
 */
export function registerPreferenceStore(store: PreferenceBackend = preferences): void {
  backend = store
}

/**
 * A write the phone refused (storage full, or turned off): the failure keeps its own kind
 * ("QuotaExceededError") and says so in the user's language, so a screen can show it as it is.
 */
async function writing(write: () => Promise<void>): Promise<void> {
  try {
    await write()
  } catch (failure) {
    const name = failure instanceof Error || failure instanceof DOMException ? failure.name : ''
    throw makeRequestError({ message: i18n.global.t('errors.storage'), name: name || 'StorageError' })
  }
}

/** The phone's text store seen as a store of JSON values. */
export const PreferenceStorage = {
  /**
   * The value under the key: none (null) for a missing or empty text; the parsed value when the
   * text is a JSON object or array; otherwise the text unchanged (numbers, booleans, JSON strings
   * and text that is not JSON at all stay text).
   */
  async getItem(key: string): Promise<StoredValue | null> {
    return storedValue(await backend.get(key))
  },

  /** Stores the JSON text of the value under the key. */
  async setItem(key: string, value: unknown): Promise<void> {
    await writing(() => backend.set(key, JSON.stringify(value) ?? 'null'))
  },

  /** Deletes the key. */
  async removeItem(key: string): Promise<void> {
    await writing(() => backend.remove(key))
  },

  /** Deletes every key of the app. */
  async clearAll(): Promise<void> {
    await writing(() => backend.clear())
  },
}
