import { ref } from 'vue'
import { defineStore } from 'pinia'
import type { UserRecord } from '#contract/records'
import { PreferenceStorage, isRecord } from './preferences'
import { USER_KEY } from './stored-value'
import { forgetAccountData } from './account-data'

/** The signed-in user record (with its token), kept in memory and written through to the phone. */
export const useUserStore = defineStore('user', () => {
  /** The in-memory user record; null until read or set. */
  const user = ref<UserRecord | null>(null)

  /** Reads the stored user record into memory and gives it; null when none is stored. */
  async function getUser(): Promise<UserRecord | null> {
    const stored = await PreferenceStorage.getItem(USER_KEY)
    // Anything but a record under "user" is not a signed-in user.
    user.value = isRecord(stored) ? (stored as unknown as UserRecord) : null
    return user.value
  }

  /**
   * Stores a new user record as a whole; a new account's data must not meet the old cache or the
   * lists kept for the previous one. When
   * the phone refuses the record (a large picture and document can fill a browser's storage), no
   * account stays signed in, neither the new one half-way nor the one stored before.
   */
  async function setUser(record: UserRecord): Promise<void> {
    try {
      await PreferenceStorage.setItem(USER_KEY, record)
    } catch (failure) {
      user.value = null
      forgetAccountData()
      await PreferenceStorage.removeItem(USER_KEY).catch(() => undefined)
      throw failure
    }
    user.value = record
    forgetAccountData()
  }

  /** Lays the fields over the in-memory record (each field replaced whole) and stores the result. */
  async function updateUser(fields: Partial<UserRecord>): Promise<void> {
    const merged = { ...user.value, ...fields } as UserRecord
    user.value = merged
    await PreferenceStorage.setItem(USER_KEY, merged)
  }

  return { user, getUser, setUser, updateUser }
})
