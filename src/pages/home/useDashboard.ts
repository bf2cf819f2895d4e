import { computed, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { apiCall, makeRequestError, type RequestError } from '@/data/api'
import { dashboardPath } from '@/data/endpoints'
import { useSettingsStore } from '@/data/settings'
import type { Dashboard } from '@/data/records'
import { groupByUtcDay, newestFirst } from './transactions'

/**
 * The home page's data: one cached "user/dashboard" call that also replaces the stored settings
 * with the backend's, keeping the language chosen on this phone.
 */
export function useDashboard() {
  const router = useRouter()
  const { locale } = useI18n({ useScope: 'global' })
  const settingsStore = useSettingsStore()

  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const dashboard = shallowRef<Dashboard | null>(null)
  const updateVisible = ref(false)

  const dayGroups = computed(() => groupByUtcDay(dashboard.value?.transactions ?? []))
  const unreadNotifications = computed(() => dashboard.value?.unreadNotifications ?? 0)

  async function onDashboard(answer: Dashboard): Promise<void> {
    const localLang = (await settingsStore.getSettings()).lang
    // The backend's record replaces ours whole; only the language stays the phone's choice.
    await settingsStore.setSettings({ ...answer.settings, lang: localLang || answer.settings?.lang })
    dashboard.value = { ...answer, transactions: newestFirst(answer.transactions ?? []) }
    updateVisible.value = Boolean(answer.settings?.appDetails?.isNewVersionAvailable)
  }

  async function load(): Promise<void> {
    try {
      await apiCall<Dashboard>(
        dashboardPath(),
        { loading, error, config: { router, cache: true } },
        onDashboard,
      )
    } catch (failure) {
      // Storing the settings failed on the phone: say so rather than leave a half-drawn page.
      error.value = makeRequestError({
        message: failure instanceof Error ? failure.message : String(failure),
      })
    } finally {
      // Also after a failure: the app speaks the stored language.
      const settings = await settingsStore.getSettings()
      locale.value = settings.lang || 'ko'
    }
  }

  /** The bell clears the badge on this page's copy only; the next visit shows the backend's count. */
  function clearUnread(): void {
    if (dashboard.value && dashboard.value.unreadNotifications !== 0) {
      dashboard.value = { ...dashboard.value, unreadNotifications: 0 }
    }
  }

  return { loading, error, dashboard, updateVisible, dayGroups, unreadNotifications, load, clearUnread }
}
