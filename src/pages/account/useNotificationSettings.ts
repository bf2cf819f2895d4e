import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiCall, type RequestError } from '@/data'
import { notificationSettingsPath } from '@/data/endpoints'
import type { NotificationKind, NotificationSettings } from '#contract/records'

/**
 * The kinds of notifications the account is sent, as the backend holds them. A switch shows its
 * new place at once; when the backend refuses, it goes back, so the screen never shows a choice
 * that is not in force.
 */
export function useNotificationSettings() {
  const router = useRouter()
  const settings = ref<NotificationSettings | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const saving = ref(false)
  const saveError = ref<RequestError | null>(null)

  async function load(): Promise<void> {
    await apiCall<NotificationSettings>(
      notificationSettingsPath(),
      { loading, error, config: { router } },
      (answer) => {
        settings.value = answer
      },
    )
  }

  async function set(kind: NotificationKind, on: boolean): Promise<void> {
    if (!settings.value) return
    const before = settings.value[kind]
    settings.value = { ...settings.value, [kind]: on }
    const answer = await apiCall<NotificationSettings>(
      notificationSettingsPath(),
      { loading: saving, error: saveError, config: { method: 'PUT', body: { [kind]: on }, router } },
      (saved) => {
        settings.value = saved
      },
    )
    if (!answer && settings.value) settings.value = { ...settings.value, [kind]: before }
  }

  return { settings, loading, error, saving, saveError, load, set }
}
