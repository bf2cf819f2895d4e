// Session data and backend access.
export {
  PreferenceStorage,
  registerPreferenceStore,
  type PreferenceBackend,
  type StoredValue,
} from './preferences'
export { useUserStore } from './user'
export { useSettingsStore, defaultSettings, languageOf } from './settings'
export { signOut } from './session'
export { maskEmail } from './mask-email'
export * from './api'
