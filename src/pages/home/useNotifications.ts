import { ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { apiCall, type RequestError } from '@/data/api'
import { clearNotificationsPath, notificationsPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import type { MarkReadRequest, NotificationRecord } from '@/data/records'
import { usePagedList } from './usePagedList'

const PAGE_SIZE = 10

/**
 * The notifications screen's state: the user's notifications, newest first, a page at a time;
 * Clear; and marking the loaded unread ones as read when the screen is left.
 */
export function useNotifications() {
  const router = useRouter()
  const userStore = useUserStore()

  const { items, loading, error, loadMore, retry } = usePagedList<NotificationRecord>({
    limit: PAGE_SIZE,
    path: async (skip) => {
      const user = await userStore.getUser()
      return notificationsPath({
        where: `user,${user?._id ?? ''}`,
        skip,
        limit: PAGE_SIZE,
        sort: 'createdAt,desc',
      })
    },
  })

  const marking = ref(false)
  const markingError = ref<RequestError | null>(null)
  const clearing = ref(false)
  const clearError = ref<RequestError | null>(null)

  // The one mark-as-read request of this visit. A refusal with 401 or 403 starts the way to login,
  // which runs this guard again: that navigation waits for the same request instead of sending
  // another, or the page would ask and be sent to login for ever.
  let markingRequest: Promise<unknown> | null = null

  // Whatever the destination, the loaded unread ones are marked as read first; a failure is not
  // reported and the navigation goes on.
  onBeforeRouteLeave(async () => {
    if (!markingRequest) {
      const unread = (items.value ?? []).filter((notification) => notification.isRead === false)
      if (!unread.length) return true
      markingRequest = apiCall(
        notificationsPath(),
        {
          loading: marking,
          error: markingError,
          config: { router, method: 'PUT', body: { notifications: unread } satisfies MarkReadRequest },
        },
        () => {
          items.value = (items.value ?? []).map((notification) => ({ ...notification, isRead: true }))
        },
      )
    }
    await markingRequest
    return true
  })

  // Without the router: a refused Clear is shown here and leads nowhere.
  async function clear(): Promise<void> {
    await apiCall(
      clearNotificationsPath(),
      { loading: clearing, error: clearError, config: { method: 'DELETE' } },
      () => {
        items.value = []
      },
    )
  }

  return { items, loading, error, loadMore, retry, marking, clearing, clearError, clear }
}
