import { preferences, type PreferenceBackend } from '@/platform'
import { i18n } from '@/i18n'
import { makeRequestError } from './api/request-error'

export type { PreferenceBackend }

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

/** A stored value as `getItem` gives it back: parsed objects and arrays, any other text as stored. */
export type StoredValue = Record<string, unknown> | unknown[] | string

/** The phone's text store seen as a store of JSON values. */
export const PreferenceStorage = {
  /**
   * The value under the key: none (null) for a missing or empty text; the parsed value when the
   * text is a JSON object or array; otherwise the text unchanged (numbers, booleans, JSON strings
   * and text that is not JSON at all stay text).
   */
  async getItem(key: string): Promise<StoredValue | null> {
    const text = await backend.get(key)
    if (!text) return null
    try {
      const value: unknown = JSON.parse(text)
      if (typeof value === 'object' && value !== null) return value as StoredValue
    } catch {
      // Not JSON: the text is the value.
    }
    return text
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

/** True for a stored value that is a record (a JSON object, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
