import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useI18n } from 'vue-i18n'
import { useUserStore } from '@/data'
import { biometricsAvailable } from '@/platform'
import {
  appLock,
  disableAppLock,
  enableAppLock,
  LOCK_AFTER_CHOICES,
  setBiometricUnlock,
  setLockAfter,
  signOutAfterWrongPins,
} from '@/data/app-lock'

/** Which PIN the sheet asks for: a new one, the new one again, or the one in force (to turn off). */
export type PinStep = 'new' | 'confirm' | 'current'

const CHOICE_KEYS: Record<(typeof LOCK_AFTER_CHOICES)[number], string> = {
  0: 'appLock.immediately',
  60_000: 'appLock.after1',
  300_000: 'appLock.after5',
  900_000: 'appLock.after15',
}

/**
 * The app lock's settings: turning it on with a PIN set twice, off with the PIN, its wait, and
 * unlocking with biometrics on a phone that offers them.
 */
export function useAppLockSettings() {
  const router = useRouter()
  const { t } = useI18n()
  const userStore = useUserStore()

  const enabled = computed(() => appLock.record !== null)
  const lockAfter = computed(() => appLock.record?.lockAfterMs ?? null)
  const lockAfterOptions = computed(() =>
    LOCK_AFTER_CHOICES.map((ms) => ({ value: ms, label: t(CHOICE_KEYS[ms]) })),
  )

  const sheetOpen = ref(false)
  const step = ref<PinStep>('new')
  const busy = ref(false)
  const error = ref<string | null>(null)
  const notice = ref<string | null>(null)
  let firstPin = ''

  /** Whether this phone can check its owner's face or fingerprint; never in a browser. */
  const biometricsOffered = ref(false)
  const biometricsOn = computed(() => appLock.record?.biometrics === true)
  const biometricsBusy = ref(false)
  const biometricsError = ref<string | null>(null)
  onMounted(async () => {
    biometricsOffered.value = await biometricsAvailable()
  })

  function open(next: PinStep): void {
    step.value = next
    error.value = null
    notice.value = null
    firstPin = ''
    sheetOpen.value = true
  }

  /** The switch: on asks for a new PIN, off for the current one; it moves once that is done. */
  function toggle(on: boolean): void {
    open(on ? 'new' : 'current')
  }

  async function onPin(pin: string): Promise<void> {
    error.value = null
    if (step.value === 'new') {
      firstPin = pin
      step.value = 'confirm'
      return
    }
    busy.value = true
    try {
      if (step.value === 'confirm') {
        if (pin !== firstPin) {
          error.value = t('appLock.mismatch')
          firstPin = ''
          step.value = 'new'
          return
        }
        const user = await userStore.getUser()
        if (!user) return
        await enableAppLock(user._id, pin)
        sheetOpen.value = false
        notice.value = t('appLock.turnedOn')
        return
      }
      const result = await disableAppLock(pin)
      if (result.ok) {
        sheetOpen.value = false
      } else if (result.triesLeft > 0) {
        error.value = t('appLock.wrongPin', { tries: result.triesLeft })
      } else {
        sheetOpen.value = false
        await signOutAfterWrongPins(router)
      }
    } catch {
      error.value = t('errors.storage')
    } finally {
      busy.value = false
    }
  }

  async function chooseLockAfter(ms: number): Promise<void> {
    await setLockAfter(ms)
  }

  /** The biometrics switch: on once the phone has recognised its owner, off at once. */
  async function toggleBiometrics(on: boolean): Promise<void> {
    biometricsError.value = null
    notice.value = null
    biometricsBusy.value = true
    try {
      const nowOn = await setBiometricUnlock(on, {
        title: t('appLock.biometricsTitle'),
        reason: t('appLock.biometricsTurnOnReason'),
        cancel: t('appLock.biometricsCancel'),
      })
      if (on && nowOn) notice.value = t('appLock.biometricsOn')
      else if (on) biometricsError.value = t('appLock.biometricsNotConfirmed')
    } catch {
      biometricsError.value = t('errors.storage')
    } finally {
      biometricsBusy.value = false
    }
  }

  return {
    enabled,
    lockAfter,
    lockAfterOptions,
    sheetOpen,
    step,
    busy,
    error,
    notice,
    toggle,
    onPin,
    chooseLockAfter,
    biometricsOffered,
    biometricsOn,
    biometricsBusy,
    biometricsError,
    toggleBiometrics,
  }
}
