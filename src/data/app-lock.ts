// The app lock: a PIN asked for when the app starts and when it comes back after a while in the
// background. What it keeps sits in the secure store: the PIN's hash, the wrong tries so far (so
// closing the app does not reset them) and the chosen wait. It belongs to the account that set
// it; another account signing in on the phone is not asked for it.
import { reactive, readonly } from 'vue'
import { secureStore } from '@/platform'
import { hashPin, verifyPin, type PinHash } from './pin'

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

function isLockRecord(value: unknown): value is LockRecord {
  const record = value as Partial<LockRecord> | null
  return (
    typeof record?.userId === 'string' &&
    typeof record.pin?.hash === 'string' &&
    typeof record.pin.salt === 'string' &&
    typeof record.pin.iterations === 'number' &&
    typeof record.failures === 'number' &&
    typeof record.lockAfterMs === 'number'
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
      hiddenAt = now()
      return
    }
    const away = hiddenAt === null ? 0 : now() - hiddenAt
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
