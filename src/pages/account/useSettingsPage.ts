import { ref } from 'vue'
import { storeToRefs } from 'pinia'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import type { SettingsRecord } from '#contract/records'
import {
  apiCall,
  removeCachedResponse,
  signOut as endSession,
  toRequestError,
  useSettingsStore,
  type RequestError,
} from '@/data'
import { dashboardPath, settingsPath } from '@/data/endpoints'
import { nextPaint } from '@/app/next-task'
import { languageOf, type LanguageOption } from './settings'

/**
 * The settings screen's record and its saving. A change shows (and is held in memory) at once;
 * only the backend's answer is written to the phone, so a failed save is gone at the next start.
 */
export function useSettingsPage() {
  const router = useRouter()
  const { locale } = useI18n({ useScope: 'global' })
  const store = useSettingsStore()
  const { settings } = storeToRefs(store)

  const language = ref<LanguageOption | null>(null)
  const saving = ref(false)
  const error = ref<RequestError | null>(null)

  async function open(): Promise<void> {
    const record = await store.getSettings()
    language.value = languageOf(record.lang)
  }

  async function save(): Promise<void> {
    await apiCall<{ settings?: SettingsRecord }>(
      settingsPath(),
      { loading: saving, error, config: { method: 'PUT', body: settings.value, router } },
      async (answer) => {
        // The home page lays the dashboard's settings over the stored ones; a dashboard cached
        // before this change would bring the old choice back.
        removeCachedResponse(dashboardPath())
        if (answer.settings) await store.updateSettings(answer.settings)
      },
    )
  }

  function setHideBalance(hide: boolean): void {
    settings.value.hideBalance = hide
    void save()
  }

  function setDarkMode(dark: boolean): void {
    settings.value.darkMode = dark
    void save()
  }

  function setLanguage(option: LanguageOption | null): void {
    if (!option) return
    settings.value.lang = option.code
    void save()
    // Every screen switches before the backend has answered, in a task of its own just after the
    // picker has painted itself closing: redrawn from inside the picker's handler, with the picker
    // still open, every text would be laid out there and then, and the tap left unanswered till then.
    void nextPaint().then(() => {
      if (settings.value.lang !== option.code) return
      language.value = option
      locale.value = option.code
    })
  }

  /** Signs out; a phone that refuses to forget the session shows why, and the user stays. */
  async function signOut(): Promise<void> {
    try {
      await endSession(router)
    } catch (failure) {
      error.value = toRequestError(failure)
    }
  }

  return { settings, language, saving, error, open, setHideBalance, setDarkMode, setLanguage, signOut }
}
