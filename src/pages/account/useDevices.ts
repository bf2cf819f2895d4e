import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiCall, signOut, toRequestError, type RequestError } from '@/data'
import { revokeOtherSessionsPath, sessionPath, sessionsPath } from '@/data/endpoints'
import type { SessionList, SessionRecord, SessionsRevoked } from '#contract/records'

export type DevicesNotice = 'signedOut' | 'othersSignedOut' | null

/**
 * The signed-in devices screen: the account's live sessions, signing one out, and signing out
 * every other. Signing this device out is the app's own sign-out.
 */
export function useDevices() {
  const router = useRouter()
  const items = ref<SessionRecord[] | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  // Actions share one flag and one error, shown as a sheet: only one runs at a time.
  const busy = ref(false)
  const actionError = ref<RequestError | null>(null)
  /** The session whose Sign out runs, or "others" while every other one is being signed out. */
  const ending = ref<string | null>(null)
  const notice = ref<DevicesNotice>(null)

  const others = computed(() => (items.value ?? []).filter((session) => !session.current))

  async function load(): Promise<void> {
    await apiCall<SessionList>(sessionsPath(), { loading, error, config: { router } }, (answer) => {
      // This device first, then the latest used.
      items.value = [...answer.items].sort((a, b) => Number(b.current) - Number(a.current))
    })
  }

  async function end(session: SessionRecord): Promise<void> {
    notice.value = null
    if (session.current) {
      try {
        await signOut(router)
      } catch (failure) {
        actionError.value = toRequestError(failure)
      }
      return
    }
    ending.value = session._id
    await apiCall(
      sessionPath(session._id),
      { loading: busy, error: actionError, config: { method: 'DELETE', router } },
      () => {
        items.value = (items.value ?? []).filter((item) => item._id !== session._id)
        notice.value = 'signedOut'
      },
    )
    ending.value = null
  }

  async function endOthers(): Promise<void> {
    notice.value = null
    ending.value = 'others'
    await apiCall<SessionsRevoked>(
      revokeOtherSessionsPath(),
      { loading: busy, error: actionError, config: { method: 'POST', router } },
      () => {
        items.value = (items.value ?? []).filter((item) => item.current)
        notice.value = 'othersSignedOut'
      },
    )
    ending.value = null
  }

  return { items, others, loading, error, busy, actionError, ending, notice, load, end, endOthers }
}
