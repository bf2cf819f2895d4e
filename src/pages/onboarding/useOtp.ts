import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { UserRecord } from '#contract/records'
import { CODE_LENGTH } from '#contract/rules'
import { apiCall, type RequestError } from '@/data/api'
import { sendOtpPath, verifyOtpPath } from '@/data/endpoints'
import { useUserStore } from '@/data/user'
import type { RouteName } from '@/app/route-names'

const RESEND_WAIT_SECONDS = 60

/**
 * The code page's state: sends a code to the stored address on opening, counts down to the next
 * allowed send, and on an accepted code marks the record verified and opens the step the caller named.
 */
export function useOtp() {
  const route = useRoute()
  const router = useRouter()
  const userStore = useUserStore()

  const storedUser = ref<UserRecord | null>(null)
  const code = ref('')
  const sending = ref(false)
  const sendError = ref<RequestError | null>(null)
  const sends = ref(0)
  const countdown = ref(RESEND_WAIT_SECONDS)
  const resentSheetShown = ref(false)
  const verifying = ref(false)
  const verifyError = ref<RequestError | null>(null)

  const email = computed(() => storedUser.value?.email ?? '')
  const codeComplete = computed(() => code.value.length === CODE_LENGTH && /^\d+$/.test(code.value))

  let timer: ReturnType<typeof setInterval> | undefined
  // Answers may land after the page is gone; nothing may start a count-down then.
  let left = false

  function stopCountdown(): void {
    clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = RESEND_WAIT_SECONDS
    if (left) return
    timer = setInterval(() => {
      if (countdown.value <= 0) stopCountdown()
      else countdown.value -= 1
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    const answer = await apiCall(sendOtpPath(email.value), {
      loading: sending,
      error: sendError,
      config: { method: 'POST', withCredentials: false, router },
    })
    if (answer === null) return
    startCountdown()
    sends.value += 1
    if (sends.value > 1) resentSheetShown.value = true
  }

  function retrySending(): void {
    if (email.value) void sendCode()
    else window.location.assign('/')
  }

  // The caller names the next step; a name the app does not know ends at the login page.
  function nextRoute(): RouteName {
    const redirect = route.query.redirect
    return typeof redirect === 'string' && router.hasRoute(redirect) ? (redirect as RouteName) : 'login'
  }

  async function verify(): Promise<void> {
    if (!codeComplete.value || verifying.value) return
    const answer = await apiCall<{ verified?: boolean }>(verifyOtpPath(email.value, code.value), {
      loading: verifying,
      error: verifyError,
      config: { method: 'POST', withCredentials: false, router },
    })
    // A refused code without an error leaves the page as it is, ready for another try.
    if (answer?.verified !== true) return
    // The backend holds the truth now; a phone that refuses the write keeps it in memory for this
    // run, and the next login stores the whole record afresh.
    await userStore.updateUser({ verified: true }).catch(() => undefined)
    await router.push({ name: nextRoute() })
  }

  onMounted(async () => {
    storedUser.value = await userStore.getUser()
    if (!storedUser.value) {
      router.back()
      return
    }
    // Left before the record was read: no code for a page nobody sees.
    if (left) return
    await sendCode()
    startCountdown()
  })

  onBeforeUnmount(() => {
    left = true
    stopCountdown()
  })

  return {
    storedUser,
    email,
    code,
    codeComplete,
    sending,
    sendError,
    countdown,
    resentSheetShown,
    verifying,
    verifyError,
    sendCode,
    retrySending,
    verify,
  }
}
