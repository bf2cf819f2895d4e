import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useWindowedList } from './useWindowedList'

/** Sizes by entry: a list whose last entry is taller than the others, as a day's last row is not. */
const sizeOf = (index: number, count: number) => (index === count - 1 ? 50 : 30 + (index % 3))

/** The places of a list of `counts[0]` entries after it grows to each later count. */
async function placesAfterGrowing(counts: number[], kept?: (before: number) => number) {
  const count = ref(counts[0]!)
  let before = count.value
  let windowed: ReturnType<typeof useWindowedList> | undefined
  const List = defineComponent(() => {
    windowed = useWindowedList({
      element: () => null,
      count,
      key: (index) => (index === count.value - 1 ? `last ${index}` : index),
      estimate: (index) => sizeOf(index, count.value),
      keptEntries: kept && (() => kept(before)),
    })
    return () => h('div', windowed!.drawn.value.length)
  })
  const wrapper = mount(List)
  for (const next of counts.slice(1)) {
    void windowed!.measurements.value
    before = count.value
    count.value = next
    await nextTick()
  }
  const places = windowed!.measurements.value.map(({ index, start, size }) => ({ index, start, size }))
  wrapper.unmount()
  return places
}

describe('the windowed list', () => {
  it.each([
    ['grows a page at a time', [8, 16, 24, 32]],
    ['grows by one', [3, 4, 5]],
    ['is cut short', [20, 10]],
    ['starts empty', [0, 8, 16]],
  ])('keeping the unchanged entries places each as working all out would, when it %s', async (_, counts) => {
    const fresh = await placesAfterGrowing(counts)
    // All but the last entry before the change are as they were.
    const kept = await placesAfterGrowing(counts, (before) => Math.max(0, before - 1))
    expect(kept).toEqual(fresh)
    expect(fresh.at(-1)?.size).toBe(50)
  })
})
