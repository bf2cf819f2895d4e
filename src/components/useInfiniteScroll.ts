import { onBeforeUnmount, onMounted, toValue, type MaybeRefOrGetter } from 'vue'

/**
 * Calls `onBottom` on every scroll event that moves `element` down into the last `threshold`
 * pixels of its content. Scrolling up never calls back, so a list that is busy loading is not
 * asked again while the user pulls back. Listens from mount until the calling component unmounts.
 */
export function useInfiniteScroll(
  element: MaybeRefOrGetter<HTMLElement | null | undefined>,
  onBottom: () => unknown,
  threshold = 20,
): void {
  let lastOffset = 0
  let target: HTMLElement | null = null

  function onScroll(): void {
    if (!target) return
    const { scrollTop, scrollHeight, clientHeight } = target
    if (scrollTop > lastOffset && scrollTop + clientHeight >= scrollHeight - threshold) onBottom()
    lastOffset = scrollTop
  }

  onMounted(() => {
    target = toValue(element) ?? null
    target?.addEventListener('scroll', onScroll, { passive: true })
  })

  onBeforeUnmount(() => {
    target?.removeEventListener('scroll', onScroll)
    target = null
  })
}
