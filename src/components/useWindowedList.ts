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
  /**
   * How many of the first entries are as they were (same keys, same sizes) when the list grows;
   * their places are kept rather than worked out again. Without it, all are worked out again.
   */
  keptEntries?: () => number
}

/** The virtualizer's own record of where its places are still good; not in its typed interface. */
interface PlaceRecord {
  getMeasurementOptions: () => { count: number }
  pendingMin: number | null
}

/**
 * When the count changes, the virtualizer works out every entry's place again from the first,
 * asking each entry's key and size, so a list that grows a page at a time pays for all it holds at
 * every page. Told how many leading entries are unchanged, it starts after them instead.
 */
function keepPlaces(virtualizer: Virtualizer<HTMLElement, Element>, kept: () => number): void {
  const record = virtualizer as unknown as PlaceRecord
  const options = record.getMeasurementOptions.bind(virtualizer)
  let last: { count: number } | null = null
  record.getMeasurementOptions = () => {
    // Places already marked for working out again (a resized entry) stay marked.
    const pending = record.pendingMin
    const next = options()
    if (next !== last) {
      // Only a list that grew keeps places: its own record of them would keep the entries cut off.
      if (last && next.count > last.count) {
        const from = Math.min(kept(), last.count)
        if (from > 0) record.pendingMin = Math.min(from, pending ?? from)
      }
      last = next
    }
    return next
  }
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
  if (options.keptEntries) keepPlaces(virtualizer.value, options.keptEntries)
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
