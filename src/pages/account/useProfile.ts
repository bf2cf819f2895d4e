import { ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { useToast } from 'primevue/usetoast'
import type { PictureChange, ProfileRecord, ProfileUpdateAnswer } from '#contract/records'
import {
  apiCall,
  getCachedTime,
  putCachedResponse,
  useUserStore,
  whenBackOnline,
  type RequestError,
} from '@/data'
import { profilePath, userPath } from '@/data/endpoints'
import { saveFile } from '@/platform'

const FAILURE_LIFE_MS = 5000

/** The profile screen's state: the shown record, the avatar preview and the picture update. */
export function useProfile() {
  const router = useRouter()
  const { t } = useI18n()
  const toast = useToast()
  const userStore = useUserStore()

  const profile = shallowRef<ProfileRecord | null>(null)
  const preview = ref('')
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const uploaderShown = ref(false)
  const updating = ref(false)
  const updateError = ref<RequestError | null>(null)
  /** When the backend last confirmed the profile on screen, in this run; for the offline banner. */
  const updatedAt = ref<number | null>(null)

  // A background answer sent before an update may still hold the old picture.
  let updatesStarted = 0

  function showProfile(record: ProfileRecord | null): void {
    profile.value = record
    preview.value = record?.picture || ''
  }

  /** Shows the stored user at once; asks the backend only when none is stored. */
  async function open(): Promise<void> {
    const stored = await userStore.getUser()
    showProfile(stored)
    if (stored) void refresh()
    else await load()
  }

  async function load(): Promise<void> {
    await apiCall<ProfileRecord>(profilePath(), { loading, error, config: { router } }, showProfile)
  }

  /**
   * Lays the backend's current record over the stored one, so a KYC decision or a picture
   * changed elsewhere shows without a new login. Its own flags: a failure shows nothing. The
   * answer stays in the response cache, which tells the offline banner when it came.
   */
  async function refresh(): Promise<void> {
    const started = updatesStarted
    await apiCall<ProfileRecord>(
      profilePath(),
      { loading: ref(false), error: ref(null), config: { cache: true, preferFresh: true } },
      async (fresh) => {
        const current = profile.value
        if (!current || started !== updatesStarted || fresh._id !== current._id) return
        profile.value = { ...current, ...fresh }
        if (!uploaderShown.value) preview.value = profile.value.picture || ''
        updatedAt.value = getCachedTime(profilePath()) ?? null
        await userStore.updateUser(fresh)
      },
    )
  }

  whenBackOnline(() => {
    void (profile.value ? refresh() : load())
  })

  /** Sends the changed fields; the shown and stored records follow only on success. */
  async function update(body: PictureChange): Promise<void> {
    const current = profile.value
    if (!current) return
    updatesStarted++
    await apiCall<ProfileUpdateAnswer>(
      userPath(current._id),
      { loading: updating, error: updateError, config: { method: 'PUT', body, router } },
      async ({ item }) => {
        const merged = { ...(profile.value ?? current), ...item }
        showProfile(merged)
        // The backend has just confirmed this record: it is the copy to fall back on offline.
        putCachedResponse(profilePath(), merged)
        updatedAt.value = getCachedTime(profilePath()) ?? null
        await userStore.updateUser(merged)
      },
    )
    uploaderShown.value = false
    if (updateError.value) {
      // The chosen image was never saved: the avatar goes back to the saved picture.
      preview.value = profile.value?.picture || ''
      toast.add({
        severity: 'error',
        summary: t('tags.failed'),
        detail: updateError.value.message,
        life: FAILURE_LIFE_MS,
      })
    }
  }

  /** Hands the identity document on file to the phone as "KYC-<id>". */
  async function downloadKyc(): Promise<void> {
    const record = profile.value
    const document = record?.kyc?.document
    if (!record || !document) return
    try {
      await saveFile({ fileName: `KYC-${record._id}`, data: document, extension: record.kyc?.ext ?? '' })
      toast.add({ severity: 'success', summary: t('success.done') })
    } catch {
      toast.add({ severity: 'error', summary: t('tags.failed'), life: FAILURE_LIFE_MS })
    }
  }

  return {
    profile,
    preview,
    loading,
    error,
    uploaderShown,
    updating,
    updatedAt,
    open,
    load,
    update,
    downloadKyc,
  }
}
