import { computed, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import type { Dashboard } from '#contract/records'
import {
  apiCall,
  getCachedTime,
  makeRequestError,
  whenBackOnline,
  type ApiCallFlags,
  type RequestError,
} from '@/data/api'
import { dashboardPath } from '@/data/endpoints'
import { useSettingsStore } from '@/data/settings'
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
  /** When the dashboard on screen was fetched, for the offline banner. */
  const updatedAt = ref<number | null>(null)

  const dayGroups = computed(() => groupByUtcDay(dashboard.value?.transactions ?? []))
  const unreadNotifications = computed(() => dashboard.value?.unreadNotifications ?? 0)

  async function onDashboard(answer: Dashboard): Promise<void> {
    const localLang = (await settingsStore.getSettings()).lang
    // The backend's record replaces ours whole; only the language stays the phone's choice.
    await settingsStore.setSettings({ ...answer.settings, lang: localLang || answer.settings?.lang })
    dashboard.value = { ...answer, transactions: newestFirst(answer.transactions ?? []) }
    updatedAt.value = getCachedTime(dashboardPath()) ?? Date.now()
    updateVisible.value = Boolean(answer.settings?.appDetails?.isNewVersionAvailable)
  }

  async function fetchDashboard(
    flags: Pick<ApiCallFlags, 'loading' | 'error'>,
    preferFresh: boolean,
  ): Promise<void> {
    try {
      await apiCall<Dashboard>(
        dashboardPath(),
        { ...flags, config: { router, cache: true, preferFresh } },
        onDashboard,
      )
    } catch (failure) {
      // Storing the settings failed on the phone: say so rather than leave a half-drawn page.
      flags.error.value = makeRequestError({
        message: failure instanceof Error ? failure.message : String(failure),
      })
    } finally {
      // Also after a failure: the app speaks the stored language.
      const settings = await settingsStore.getSettings()
      locale.value = settings.lang || 'ko'
    }
  }

  /** Loads the dashboard, at once from the cache when it holds one. */
  function load(): Promise<void> {
    return fetchDashboard({ loading, error }, false)
  }

  // Back online, the screen asks afresh once: quietly over the dashboard it shows, or in view of
  // the user when it shows the failure instead.
  whenBackOnline(() => {
    void fetchDashboard(
      dashboard.value ? { loading: ref(false), error: ref(null) } : { loading, error },
      true,
    )
  })

  /** The bell clears the badge on this page's copy only; the next visit shows the backend's count. */
  function clearUnread(): void {
    if (dashboard.value && dashboard.value.unreadNotifications !== 0) {
      dashboard.value = { ...dashboard.value, unreadNotifications: 0 }
    }
  }

  return {
    loading,
    error,
    dashboard,
    updateVisible,
    updatedAt,
    dayGroups,
    unreadNotifications,
    load,
    clearUnread,
  }
}
