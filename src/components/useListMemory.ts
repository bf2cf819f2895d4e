import { onBeforeRouteLeave, type RouteRecordNameGeneric } from 'vue-router'
import { keepState, takeKeptState } from '@/data/kept-state'

export interface ListMemory<T> {
  /** What the list held when the user opened one of its records; taken once, on the way back. */
  restored: T | null
  /** Saves `snapshot()` when the user leaves for `detailRoute`, and forgets it on any other way out. */
  rememberOnLeave: (snapshot: () => T) => void
}

/**
 * Keeps a long list's records and scroll offset while the user looks at one of its records, so that
 * coming back shows the same rows at the same place instead of the first page at the top. What is
 * kept goes with the account's other data (sign-out, a refused token, another user stored).
 */
export function useListMemory<T>(list: string, detailRoute: RouteRecordNameGeneric): ListMemory<T> {
  const key = `list:${list}`
  const restored = takeKeptState<T>(key)
  return {
    restored,
    rememberOnLeave(snapshot) {
      onBeforeRouteLeave((to) => {
        if (to.name === detailRoute) keepState(key, snapshot())
      })
    },
  }
}
