import { onMounted, ref, type Ref } from 'vue'
import { nextPaint } from '@/app/next-task'

/**
 * False until the component's first frame has been painted. A screen opened by a tap draws its
 * frame (header, placeholder) in the tap's task and its content in one after that paint, so the
 * tap is answered at once, however long the content takes to draw.
 */
export function usePaintedOnce(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => void nextPaint().then(() => (painted.value = true)))
  return painted
}
