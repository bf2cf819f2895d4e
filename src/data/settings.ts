import { ref } from 'vue'
import { defineStore } from 'pinia'
import type { SettingsRecord } from '#contract/records'
import { PreferenceStorage, isRecord } from './preferences'
import { defaultSettings } from './settings-record'
import { SETTINGS_KEY } from './stored-value'

export { defaultSettings, languageOf } from './settings-record'

/** The app settings record, kept in memory and written through to the phone. */
export const useSettingsStore = defineStore('settings', () => {
  /** The in-memory settings record; the defaults at start. */
  const settings = ref<SettingsRecord>(defaultSettings())

  /**
   * Reads the stored record, which replaces the in-memory one as a whole, and gives the
   * in-memory record. With nothing stored, the in-memory record stays as it is.
   */
  async function getSettings(): Promise<SettingsRecord> {
    const stored = await PreferenceStorage.getItem(SETTINGS_KEY)
    if (isRecord(stored)) settings.value = stored as unknown as SettingsRecord
    return settings.value
  }

  /** Stores the record as a whole and holds it in memory. */
  async function setSettings(record: SettingsRecord): Promise<void> {
    await PreferenceStorage.setItem(SETTINGS_KEY, record)
    settings.value = record
  }

  /** Lays the fields over the in-memory record (each field replaced whole) and stores the result. */
  async function updateSettings(fields: Partial<SettingsRecord>): Promise<void> {
    const merged = { ...settings.value, ...fields }
    settings.value = merged
    await PreferenceStorage.setItem(SETTINGS_KEY, merged)
  }

  return { settings, getSettings, setSettings, updateSettings }
})
