import { computed, type ComputedRef, type MaybeRefOrGetter, toValue } from 'vue'
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

export interface WindowedListOptions {
  /** The scrolling element of the list. */
  element: MaybeRefOrGetter<HTMLElement | null | undefined>
  count: MaybeRefOrGetter<number>
  /** A stable key per entry, so a drawn entry keeps its element as the list grows. */
  key: (index: number) => string | number
  /** The drawn height of an entry before it is measured (px). */
  estimate: (index: number) => number
  /** Where the list was scrolled to, with the sizes it had measured, when it comes back. */
  initial?: { offset: number; measurements: VirtualItem[] } | null
  /** How many entries are drawn beyond each edge of the screen. */
  overscan?: number
}

/**
 * A long list that draws only the entries on and near the screen; the others hold their place by
 * their (estimated, then measured) height, so a list of thousands costs what a screenful costs.
 * Bind `measure` as the ref of each drawn entry's element, with its index in `data-index`.
 */
export function useWindowedList(options: WindowedListOptions): {
  list: ComputedRef<Virtualizer<HTMLElement, Element>>
  drawn: ComputedRef<VirtualItem[]>
  /** The place and size of every entry, drawn or not. */
  measurements: ComputedRef<VirtualItem[]>
  totalSize: ComputedRef<number>
  measure: (element: unknown) => void
} {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: toValue(options.count),
      getScrollElement: () => toValue(options.element) ?? null,
      getItemKey: options.key,
      estimateSize: options.estimate,
      overscan: options.overscan ?? 2,
      initialOffset: options.initial?.offset ?? 0,
      initialMeasurementsCache: options.initial?.measurements ?? [],
      // A list that is not laid out yet still draws a screenful.
      observeElementRect: (instance: Virtualizer<HTMLElement, Element>, set: (rect: Rect) => void) =>
        observeElementRect(instance, (rect) =>
          set(rect.height ? rect : { ...rect, height: window.innerHeight }),
        ),
    })),
  )
  return {
    list: computed(() => virtualizer.value),
    drawn: computed(() => virtualizer.value.getVirtualItems()),
    // Brought up to date by working out the drawn entries.
    measurements: computed(() => (virtualizer.value.getVirtualItems(), virtualizer.value.measurementsCache)),
    totalSize: computed(() => virtualizer.value.getTotalSize()),
    measure: (element) => {
      if (element instanceof Element) virtualizer.value.measureElement(element)
    },
  }
}
