import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { click, settle } from '@/test/actions'
import { screen } from '@/test/queries'
import { sampleUser } from '@/pages/account/testing'
import { appLock, enableAppLock, forgetAppLock, setBiometricUnlock, startAppLock } from '@/data/app-lock'
import LockScreen from './LockScreen.vue'

const phone = vi.hoisted(() => ({
  available: true,
  /** The answers of the phone's biometric check, in turn; true once they run out. */
  answers: [] as boolean[],
  verify: vi.fn(),
}))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  biometricsAvailable: async () => phone.available,
  verifyBiometrics: phone.verify.mockImplementation(async () => phone.answers.shift() ?? true),
}))
// Few rounds: these tests are about the lock screen, not the cost of the PIN's hash.
vi.mock('@/data/pin', async (original) => {
  const pin = await original<typeof import('@/data/pin')>()
  return { ...pin, hashPin: (value: string) => pin.hashPin(value, 1000) }
})

const PIN = '135790'
const BUTTON = 'Unlock with biometrics'

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

beforeEach(async () => {
  await forgetAppLock()
  localStorage.clear()
  phone.available = true
  phone.answers = []
  phone.verify.mockClear()
})

/** Locks the app with the PIN, biometric unlock switched on or not, and shows the lock screen. */
async function showLocked(biometrics: boolean, answers: boolean[] = []) {
  await enableAppLock('u-7', PIN)
  if (biometrics) await setBiometricUnlock(true, { title: '', reason: '', cancel: '' })
  await startAppLock(async () => 'u-7')
  phone.verify.mockClear()
  phone.answers = answers
  const app = await mountWithApp(LockScreen, { user: sampleUser(), attachTo: document.body })
  mounted = app.wrapper
  await settle()
}

async function typePin(pin: string): Promise<void> {
  for (const digit of pin) await click(screen.getByRole('button', digit))
  await settle()
}

describe('LockScreen with biometrics', () => {
  it("asks the phone at once when it shows, in the app's words, and a success unlocks", async () => {
    await showLocked(true, [true])
    expect(phone.verify).toHaveBeenCalledWith({
      title: 'Unlock Larkmere',
      reason: 'Confirm it is you to unlock the app.',
      cancel: 'Use PIN',
    })
    await vi.waitFor(() => expect(appLock.locked).toBe(false))
  })

  it('after a failure or a cancel, the PIN pad unlocks, and the button asks again', async () => {
    await showLocked(true, [false, false])
    expect(appLock.locked).toBe(true)
    await click(screen.getByRole('button', BUTTON))
    expect(phone.verify).toHaveBeenCalledTimes(2)
    expect(appLock.locked).toBe(true)
    await typePin(PIN)
    await vi.waitFor(() => expect(appLock.locked).toBe(false))
  })

  it('a wrong PIN after a cancel counts as before, and the button still unlocks', async () => {
    await showLocked(true, [false])
    await typePin('000000')
    await vi.waitFor(() => expect(document.body.textContent).toContain('Wrong PIN. 4 tries left.'))
    await click(screen.getByRole('button', BUTTON))
    await vi.waitFor(() => expect(appLock.locked).toBe(false))
  })

  it.each([
    ['switched off', false, true],
    ['on, but the phone cannot check now', true, false],
  ])('is neither asked for nor offered when %s', async (_case, on, available) => {
    phone.available = available
    await showLocked(on)
    expect(phone.verify).not.toHaveBeenCalled()
    expect(screen.queryByRole('button', BUTTON)).toBeUndefined()
    await typePin(PIN)
    await vi.waitFor(() => expect(appLock.locked).toBe(false))
  })
})
