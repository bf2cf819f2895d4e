import { ref, shallowRef, triggerRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { PageAnswer } from '#contract/records'
import { apiCall, getCachedTime, whenBackOnline, type RequestError, type RequestOptions } from '@/data/api'

export interface PagedListOptions {
  /** Page size; a shorter page is the last one. */
  limit: number
  /** The list's path for a page that starts after `skip` held records. */
  path: (skip: number) => string | Promise<string>
  /** Go through the response cache (a retry never does). */
  cache?: boolean
  /**
   * Ask the backend for every page, keeping a copy in the response cache that serves only while
   * no answer comes (offline).
   */
  offlineCopy?: boolean
}

export interface PagedList<T> {
  /**
   * The records in the order received; null until the first page has arrived. A later page is
   * added to the same array (the ref is triggered); a reload replaces it.
   */
  items: Ref<T[] | null>
  loading: Ref<boolean>
  error: Ref<RequestError | null>
  allLoaded: Ref<boolean>
  /** When the oldest page held was fetched (milliseconds since the epoch), for the offline banner. */
  updatedAt: Ref<number | null>
  /** Loads the next page; does nothing while a page is on its way or after the last one. */
  loadMore: () => Promise<void>
  /** Requests the same page again, without the cache. */
  retry: () => Promise<void>
}

/**
 * A list loaded page by page. One page at a time: scroll events that arrive while a page is on its
 * way are dropped, so the skip never repeats and no record is held twice. When the connection
 * comes back, the list asks afresh once.
 */
export function usePagedList<T>(options: PagedListOptions): PagedList<T> {
  const router = useRouter()
  const items = shallowRef<T[] | null>(null)
  const loading = ref(false)
  const error = ref<RequestError | null>(null)
  const allLoaded = ref(false)
  const updatedAt = ref<number | null>(null)
  let busy = false

  function noteTime(path: string): void {
    const at = getCachedTime(path) ?? Date.now()
    updatedAt.value = updatedAt.value === null ? at : Math.min(updatedAt.value, at)
  }

  async function load(config: Pick<RequestOptions, 'cache' | 'preferFresh'>): Promise<void> {
    if (busy) return
    busy = true
    try {
      const path = await options.path(items.value?.length ?? 0)
      await apiCall<PageAnswer<T>>(
        path,
        { loading, error, allLoaded, config: { router, ...config } },
        (answer) => {
          const page = Array.isArray(answer.items) ? answer.items : []
          // A page is added to the held records in place, so its cost does not grow with them;
          // the list is told that it changed.
          if (items.value) {
            for (const record of page) items.value.push(record)
            triggerRef(items)
          } else {
            // A copy: later pages are added to it, and the response cache keeps the answer as it came.
            items.value = [...page]
          }
          if (page.length < options.limit) allLoaded.value = true
          noteTime(path)
        },
      )
    } finally {
      busy = false
    }
  }

  // The first page afresh, over the list on screen; the later ones come again as the user scrolls.
  async function reload(): Promise<void> {
    if (busy) return
    busy = true
    try {
      const path = await options.path(0)
      await apiCall<PageAnswer<T>>(
        path,
        { loading: ref(false), error: ref(null), config: { router, cache: true, preferFresh: true } },
        (answer) => {
          const page = Array.isArray(answer.items) ? answer.items : []
          items.value = [...page] // a copy, as in load
          allLoaded.value = page.length < options.limit
          updatedAt.value = null
          noteTime(path)
        },
      )
    } finally {
      busy = false
    }
  }

  const pageConfig = options.offlineCopy
    ? { cache: true, preferFresh: true }
    : { cache: options.cache ?? false }
  const retry = () => load({ cache: false })

  whenBackOnline(() => {
    void (items.value && !error.value ? reload() : retry())
  })

  return { items, loading, error, allLoaded, updatedAt, loadMore: () => load(pageConfig), retry }
}
