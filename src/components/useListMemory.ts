import { onBeforeRouteLeave, type RouteRecordNameGeneric } from 'vue-router'

export interface ListMemory<T> {
  /** What the list held when the user opened one of its records; taken once, on the way back. */
  restored: T | null
  /** Saves `snapshot()` when the user leaves for `detailRoute`, and forgets it on any other way out. */
  rememberOnLeave: (snapshot: () => T) => void
}

const memories = new Map<string, unknown>()

/**
 * Keeps a long list's records and scroll offset while the user looks at one of its records, so that
 * coming back shows the same rows at the same place instead of the first page at the top.
 */
export function useListMemory<T>(list: string, detailRoute: RouteRecordNameGeneric): ListMemory<T> {
  const restored = (memories.get(list) as T | undefined) ?? null
  memories.delete(list)
  return {
    restored,
    rememberOnLeave(snapshot) {
      onBeforeRouteLeave((to) => {
        if (to.name === detailRoute) memories.set(list, snapshot())
      })
    },
  }
}
