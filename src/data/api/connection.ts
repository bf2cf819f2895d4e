import { computed, ref, watch } from 'vue'

// Two signs of a lost connection: the browser's own online state, and requests that got no
// answer (a backend that is down while the phone's network is up). Either one means offline.
const browserOnline = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const unanswered = ref(false)

/** True while the phone is offline or the backend does not answer. */
export const offline = computed(() => !browserOnline.value || unanswered.value)

/** Why no answer comes: the phone's own network is down, or only the backend is away. */
export const offlineReason = computed<'phone' | 'backend' | null>(() =>
  !browserOnline.value ? 'phone' : unanswered.value ? 'backend' : null,
)

/** True when the phone says it has no network (its last event, or its state right now). */
export function phoneOffline(): boolean {
  return !browserOnline.value || (typeof navigator !== 'undefined' && navigator.onLine === false)
}

// While requests go unanswered, the health path is asked now and then, so that the app learns of
// the way back by itself; waits grow to the last step and stay there.
const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 10_000]
let probeTimer: ReturnType<typeof setTimeout> | undefined
let probes = 0
let sendProbe: () => void = () => {}

/**
 * How to ask the backend whether it answers: the request module hands in a request of its own
 * (its answer or failure then reports itself, like any request's), so this module needs none.
 */
export function setProbe(send: () => void): void {
  sendProbe = send
}

function scheduleProbe(delay = PROBE_DELAYS_MS[Math.min(probes, PROBE_DELAYS_MS.length - 1)]): void {
  if (probeTimer !== undefined || !browserOnline.value) return
  probeTimer = setTimeout(() => {
    probeTimer = undefined
    probes++
    sendProbe()
  }, delay)
}

function stopProbing(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  probes = 0
}

/** A request got no answer at all. */
export function reportNoAnswer(): void {
  if (phoneOffline()) browserOnline.value = false
  unanswered.value = true
  scheduleProbe()
}

/** A request got an answer (any status): the backend is reachable. */
export function reportAnswer(): void {
  unanswered.value = false
  stopProbing()
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    browserOnline.value = true
    // The network is back; whether the backend is, the next answer tells.
    if (unanswered.value) {
      stopProbing()
      scheduleProbe(0)
    }
  })
  window.addEventListener('offline', () => {
    browserOnline.value = false
    stopProbing()
  })
}

/**
 * Calls back once each time the connection comes back while the calling screen is shown (the
 * watcher ends with the screen's setup scope).
 */
export function whenBackOnline(callback: () => void): void {
  watch(offline, (now, before) => {
    if (before && !now) callback()
  })
}

/** Forgets every sign of a lost connection (tests). */
export function resetConnection(): void {
  stopProbing()
  unanswered.value = false
  browserOnline.value = typeof navigator === 'undefined' || navigator.onLine !== false
}
