/*
 * Tests useInfiniteScroll on a small host component with faked scroll measurements. `mountList`
 * replaces the element's measurements with getters and returns `scrollTo`, which sets the offset
 * and fires one scroll event. The composable remembers the offset of the previous event, so the
 * order of the calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useInfiniteScroll } from './useInfiniteScroll'

/** A list area of 400 px showing 1000 px of content, scrolled by the test. */
function mountList(onBottom: () => void, threshold?: number, contentHeight = 1000) {
  const Host = defineComponent({
    setup() {
      const list = ref<HTMLElement | null>(null)
      useInfiniteScroll(list, onBottom, threshold)
      return () => h('ul', { ref: list, 'aria-label': 'list' })
    },
  })
  const wrapper = mount(Host)
  const element = wrapper.get('ul').element as HTMLElement
  let offset = 0
  // A test DOM does no layout, so the measurements are defined on the element itself. Doing so
  // after mounting is early enough, because they are read at each scroll event.
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => offset })
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => contentHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 400 })
  const scrollTo = (to: number) => {
    offset = to
    element.dispatchEvent(new Event('scroll'))
  }
  return { wrapper, scrollTo }
}

describe('useInfiniteScroll', () => {
  it('calls back on every scroll event that moves down into the last 20 px', () => {
    const onBottom = vi.fn()
    const { scrollTo } = mountList(onBottom)

    scrollTo(579) // bottom edge at 979: one pixel short of the threshold
    expect(onBottom).not.toHaveBeenCalled()

    // 580 + 400 = 980 = 1000 - 20, the first offset that counts.
    scrollTo(580)
    scrollTo(590)
    scrollTo(600)
    expect(onBottom).toHaveBeenCalledTimes(3)
  })

  it('never calls back while scrolling up inside the threshold', () => {
    const onBottom = vi.fn()
    const { scrollTo } = mountList(onBottom)
    scrollTo(600)
    // Arriving at 600 calls back once; clearing that leaves only what the steps below cause.
    onBottom.mockClear()

    scrollTo(595)
    scrollTo(585)
    scrollTo(585) // no movement is not scrolling down either
    expect(onBottom).not.toHaveBeenCalled()

    // The last offset was 585, so this moves down again.
    scrollTo(590)
    expect(onBottom).toHaveBeenCalledTimes(1)
  })

  it('takes the threshold it is given', () => {
    const onBottom = vi.fn()
    const { scrollTo } = mountList(onBottom, 100)
    // 499 + 400 = 899, one short of 1000 - 100 = 900.
    scrollTo(499)
    expect(onBottom).not.toHaveBeenCalled()
    scrollTo(500)
    expect(onBottom).toHaveBeenCalledTimes(1)
  })

  it('never calls back for a list shorter than its area, which cannot scroll', () => {
    const onBottom = vi.fn()
    const { scrollTo } = mountList(onBottom, undefined, 300)
    // 0 + 400 is already past 300 - 20 = 280, so only the check for downward movement holds the
    // callback back.
    scrollTo(0)
    expect(onBottom).not.toHaveBeenCalled()
  })

  it('stops listening when the screen is removed', () => {
    const onBottom = vi.fn()
    const { wrapper, scrollTo } = mountList(onBottom)
    wrapper.unmount()
    scrollTo(600)
    expect(onBottom).not.toHaveBeenCalled()
  })
})
