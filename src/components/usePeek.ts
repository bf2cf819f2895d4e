import { onBeforeUnmount, ref } from 'vue'

/** How long a tap shows what is hidden. */
export const PEEK_MS = 3000
/** A press longer than this is a hold: what it shows hides when it ends. */
const HOLD_MS = 500

/**
 * Shows something hidden for a moment: while a press is held, or for a few seconds after a tap
 * (or Enter or Space), then hides it again.
 */
export function usePeek(now: () => number = Date.now) {
  const shown = ref(false)
  let pressedAt: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function hideLater(): void {
    clearTimeout(timer)
    timer = setTimeout(() => (shown.value = false), PEEK_MS)
  }

  function press(): void {
    clearTimeout(timer)
    pressedAt = now()
    shown.value = true
  }

  function release(): void {
    if (pressedAt === null) return
    const held = now() - pressedAt
    pressedAt = null
    if (held >= HOLD_MS) shown.value = false
    else hideLater()
  }

  /** The press left the control or was taken over (a scroll): a hold ends, a tap stays its time. */
  function cancel(): void {
    release()
  }

  function tap(): void {
    shown.value = true
    hideLater()
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { shown, press, release, cancel, tap }
}
