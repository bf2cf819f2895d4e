import { ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import type { MarkReadRequest, NotificationRecord } from '#contract/records'
import { apiCall, updateCachedResponses, type RequestError } from '@/data/api'
import { clearNotificationsPath, notificationsPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import { usePagedList } from './usePagedList'

const PAGE_SIZE = 10

/**
 * Lays a change the backend confirmed over the pages kept for a visit without a connection, so
 * that such a visit shows the list as the user left it.
 */
function changeKeptPages(change: (items: NotificationRecord[]) => NotificationRecord[]): void {
  const pages = `${notificationsPath()}?`
  updateCachedResponses(
    (path) => path.startsWith(pages),
    (body) => {
      const items = (body as { items?: unknown } | null)?.items
      return Array.isArray(items)
        ? { ...(body as object), items: change(items as NotificationRecord[]) }
        : body
    },
  )
}

/**
 * The notifications screen's state: the user's notifications, newest first, a page at a time;
 * Clear; and marking the loaded unread ones as read when the screen is left.
 */
export function useNotifications() {
  const router = useRouter()
  const userStore = useUserStore()

  // Each visit asks afresh; the copy kept in the response cache serves only while offline.
  const { items, loading, error, updatedAt, loadMore, retry } = usePagedList<NotificationRecord>({
    limit: PAGE_SIZE,
    offlineCopy: true,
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

  // A refusal with 401 or 403 starts the way to login, which runs this guard again: that navigation
  // waits for the request on the wire, and no record is sent twice in a visit, or the page would
  // ask and be sent to login for ever. Unread ones loaded after a refused leave are sent next time.
  let markingRequest: Promise<unknown> | null = null
  const sent = new Set<string>()

  // Whatever the destination, the loaded unread ones are marked as read first; a failure is not
  // reported and the navigation goes on.
  onBeforeRouteLeave(async () => {
    if (!markingRequest) {
      const unread = (items.value ?? []).filter(
        (notification) => notification.isRead === false && !sent.has(notification._id),
      )
      if (!unread.length) return true
      for (const notification of unread) sent.add(notification._id)
      const marked = new Set(unread.map((notification) => notification._id))
      markingRequest = apiCall(
        notificationsPath(),
        {
          loading: marking,
          error: markingError,
          config: { router, method: 'PUT', body: { notifications: unread } satisfies MarkReadRequest },
        },
        () => {
          const markRead = (list: NotificationRecord[]) =>
            list.map((notification) =>
              marked.has(notification._id) ? { ...notification, isRead: true } : notification,
            )
          items.value = markRead(items.value ?? [])
          changeKeptPages(markRead)
        },
      ).finally(() => {
        markingRequest = null
      })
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
        changeKeptPages(() => [])
      },
    )
  }

  return { items, loading, error, updatedAt, loadMore, retry, marking, clearing, clearError, clear }
}
