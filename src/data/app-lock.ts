// The app lock: a PIN asked for when the app starts and when it comes back after a while in the
// background. What it keeps sits in the secure store: the PIN's hash, the wrong tries so far (so
// closing the app does not reset them) and the chosen wait. It belongs to the account that set
// it; another account signing in on the phone is not asked for it. On a phone that can check its
// owner's face or fingerprint, that check may unlock it too; the PIN always does.
import { reactive, readonly } from 'vue'
import type { Router } from 'vue-router'
import { biometricsAvailable, secureStore, verifyBiometrics, type BiometricPrompt } from '@/platform'
import { hashPin, verifyPin, type PinHash } from './pin'
import { signOut } from './session'

const LOCK_KEY = 'applock'

/** Wrong PINs in a row that end the session. */
export const MAX_PIN_TRIES = 5
/** The waits in the background a user may choose before the app locks, in milliseconds. */
export const LOCK_AFTER_CHOICES = [0, 60_000, 300_000, 900_000] as const
export const DEFAULT_LOCK_AFTER = 60_000

export interface LockRecord {
  userId: string
  pin: PinHash
  /** Wrong PINs since the last right one. */
  failures: number
  /** How long the app may be in the background before it locks again. */
  lockAfterMs: number
  /** Whether the phone's biometric check unlocks too; records kept before it existed lack it (off). */
  biometrics?: boolean
}

const state = reactive({
  /** The lock of the signed-in account, when it has one. */
  record: null as LockRecord | null,
  locked: false,
})

/** What screens read: whether the lock is on, and whether the app is locked now. */
export const appLock = readonly(state)

let hiddenAt: number | null = null
let watching = false
/** While the phone's biometric prompt is up: it may send the app's view to the background. */
let askingBiometrics = false

function isLockRecord(value: unknown): value is LockRecord {
  const record = value as Partial<LockRecord> | null
  return (
    typeof record?.userId === 'string' &&
    typeof record.pin?.hash === 'string' &&
    typeof record.pin.salt === 'string' &&
    typeof record.pin.iterations === 'number' &&
    typeof record.failures === 'number' &&
    typeof record.lockAfterMs === 'number' &&
    (record.biometrics === undefined || typeof record.biometrics === 'boolean')
  )
}

async function readRecord(): Promise<LockRecord | null> {
  const text = await secureStore.get(LOCK_KEY)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isLockRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

async function writeRecord(record: LockRecord | null): Promise<void> {
  if (record) await secureStore.set(LOCK_KEY, JSON.stringify(record))
  else await secureStore.remove(LOCK_KEY)
  state.record = record
}

/** The lock of the account now signed in on this phone, if it set one. */
async function lockOf(currentUserId: () => Promise<string | null>): Promise<LockRecord | null> {
  const [record, userId] = await Promise.all([readRecord(), currentUserId()])
  return record && record.userId === userId ? record : null
}

/**
 * Reads the lock of the account signed in on this phone (`currentUserId` answers its id, null
 * when none is) and locks the app when it has one. Called at start; from then on, coming back
 * from the background after the chosen wait locks it again.
 */
export async function startAppLock(
  currentUserId: () => Promise<string | null>,
  now: () => number = Date.now,
): Promise<void> {
  state.record = await lockOf(currentUserId)
  state.locked = state.record !== null
  if (watching) return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      // The phone's own prompt covering the app is no time away from it.
      hiddenAt = askingBiometrics ? null : now()
      return
    }
    // Nothing to measure when the app was not sent away (only the prompt covered it).
    if (hiddenAt === null) return
    const away = now() - hiddenAt
    hiddenAt = null
    if (!state.record || away < state.record.lockAfterMs) return
    // Locked at once, so nothing of the account shows; let go again if another account has
    // signed in meanwhile.
    state.locked = true
    void lockOf(currentUserId).then((record) => {
      state.record = record
      if (!record) state.locked = false
    })
  })
}

/** Turns the lock on for the account with this PIN. */
export async function enableAppLock(userId: string, pin: string): Promise<void> {
  await writeRecord({
    userId,
    pin: await hashPin(pin),
    failures: 0,
    lockAfterMs: state.record?.lockAfterMs ?? DEFAULT_LOCK_AFTER,
  })
}

export async function setLockAfter(ms: number): Promise<void> {
  if (state.record) await writeRecord({ ...state.record, lockAfterMs: ms })
}

/**
 * Whether the lock offers the biometric check now: switched on, and the phone can still do it
 * (its owner may have removed every fingerprint since).
 */
export async function biometricUnlockOffered(): Promise<boolean> {
  return state.record?.biometrics === true && (await biometricsAvailable())
}

/** Asks the phone's biometric check, keeping its prompt from counting as time in the background. */
export async function confirmBiometrics(prompt: BiometricPrompt): Promise<boolean> {
  askingBiometrics = true
  try {
    return await verifyBiometrics(prompt)
  } finally {
    askingBiometrics = false
  }
}

/**
 * Switches the biometric check on (once the phone has recognised its owner, so a face or finger
 * that cannot pass is never relied on) or off. Answers whether it is on afterwards.
 */
export async function setBiometricUnlock(on: boolean, prompt: BiometricPrompt): Promise<boolean> {
  const record = state.record
  if (!record) return false
  if (on && !(await confirmBiometrics(prompt))) return record.biometrics === true
  await writeRecord({ ...record, biometrics: on })
  return on
}

/**
 * Unlocks the app with the phone's biometric check, when the lock offers it. A success counts as
 * a right PIN (the wrong tries start again); a failure or a cancel changes nothing, and the PIN
 * is still asked for.
 */
export async function unlockWithBiometrics(prompt: BiometricPrompt): Promise<boolean> {
  const record = state.record
  if (!record || !state.locked || record.biometrics !== true) return false
  if (!(await confirmBiometrics(prompt))) return false
  // A PIN may have unlocked, or ended the session, while the prompt was up.
  const current = state.record
  if (!current) return false
  if (!state.locked) return true
  if (current.failures) await writeRecord({ ...current, failures: 0 })
  state.locked = false
  return true
}

/** The answer to a PIN: right, wrong with the tries left, or wrong for the last time. */
export type PinCheck = { ok: true } | { ok: false; triesLeft: number }

/**
 * Checks a PIN against the lock. A right one clears the wrong tries; the last wrong one removes
 * the lock, and the caller signs the user out (`triesLeft` 0).
 */
export async function checkPin(pin: string): Promise<PinCheck> {
  const record = state.record
  if (!record) return { ok: true }
  if (await verifyPin(pin, record.pin)) {
    if (record.failures) await writeRecord({ ...record, failures: 0 })
    return { ok: true }
  }
  const failures = record.failures + 1
  if (failures >= MAX_PIN_TRIES) {
    await writeRecord(null)
    return { ok: false, triesLeft: 0 }
  }
  await writeRecord({ ...record, failures })
  return { ok: false, triesLeft: MAX_PIN_TRIES - failures }
}

/** Unlocks the app with the PIN. */
export async function unlock(pin: string): Promise<PinCheck> {
  const result = await checkPin(pin)
  if (result.ok) state.locked = false
  return result
}

/** Turns the lock off, with the PIN. */
export async function disableAppLock(pin: string): Promise<PinCheck> {
  const result = await checkPin(pin)
  if (result.ok) await writeRecord(null)
  return result
}

/** Forgets the lock without a PIN: the session it guarded has ended. */
export async function forgetAppLock(): Promise<void> {
  await writeRecord(null)
  state.locked = false
}

/** Too many wrong PINs: the session ends, and whoever signs in next starts without a lock. */
export async function signOutAfterWrongPins(router: Router): Promise<void> {
  await signOut(router)
  await forgetAppLock()
}
