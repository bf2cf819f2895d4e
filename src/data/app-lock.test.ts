import { beforeEach, describe, expect, it, vi } from 'vitest'

const stored = new Map<string, string>()
const phone = vi.hoisted(() => ({
  available: true,
  /** What the phone's biometric check answers next; run while its prompt is up. */
  verify: vi.fn(async (): Promise<boolean> => true),
}))
vi.mock('@/platform', () => ({
  secureStore: {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  },
  biometricsAvailable: async () => phone.available,
  verifyBiometrics: phone.verify,
}))
// Few rounds: these tests are about the lock, not the cost of its hash.
vi.mock('./pin', async (importOriginal) => {
  const original = await importOriginal<typeof import('./pin')>()
  return { ...original, hashPin: (pin: string) => original.hashPin(pin, 1000) }
})

const lock = await import('./app-lock')

let clock = 0
const now = () => clock
let signedIn: string | null = null
const start = (userId: string | null) => {
  signedIn = userId
  return lock.startAppLock(async () => signedIn, now)
}

function visibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function goBackground(ms: number): void {
  visibility('hidden')
  clock += ms
  visibility('visible')
}

beforeEach(async () => {
  stored.clear()
  phone.available = true
  phone.verify.mockReset().mockResolvedValue(true)
  clock = 1_000_000
  await start(null)
})

describe('the app lock', () => {
  it('locks at start for the account that set it, and not for another one', async () => {
    await lock.enableAppLock('alice', '135790')
    await start('alice')
    expect(lock.appLock.locked).toBe(true)
    await start('bob')
    expect(lock.appLock.locked).toBe(false)
    expect(lock.appLock.record).toBeNull()
  })

  it('keeps only a salted hash of the PIN', async () => {
    await lock.enableAppLock('alice', '135790')
    expect([...stored.values()].join()).not.toContain('135790')
  })

  it.each([
    ['the default minute, away 59 s', undefined, 59_000, false],
    ['the default minute, away 60 s', undefined, 60_000, true],
    ['5 minutes, away 4 minutes', 300_000, 240_000, false],
    ['5 minutes, away 6 minutes', 300_000, 360_000, true],
    ['at once, away a moment', 0, 1, true],
  ])('with %s: locked on return is %s', async (_name, lockAfter, away, locked) => {
    await lock.enableAppLock('alice', '135790')
    if (lockAfter !== undefined) await lock.setLockAfter(lockAfter)
    await start('alice')
    await lock.unlock('135790')
    goBackground(away)
    expect(lock.appLock.locked).toBe(locked)
  })

  it('never locks an app without a lock', () => {
    goBackground(3_600_000)
    expect(lock.appLock.locked).toBe(false)
  })

  it('lets go on return when another account has signed in meanwhile', async () => {
    await lock.enableAppLock('alice', '135790')
    await start('alice')
    await lock.unlock('135790')
    signedIn = 'bob'
    goBackground(120_000)
    await vi.waitFor(() => expect(lock.appLock.locked).toBe(false))
    expect(lock.appLock.record).toBeNull()
  })

  it('counts wrong PINs, also across restarts, and the fifth removes the lock for a sign-out', async () => {
    await lock.enableAppLock('alice', '135790')
    await start('alice')
    const left: number[] = []
    for (const attempt of ['000000', '111111']) {
      const result = await lock.unlock(attempt)
      if (!result.ok) left.push(result.triesLeft)
    }
    await start('alice')
    for (const attempt of ['222222', '333333', '444444']) {
      const result = await lock.unlock(attempt)
      if (!result.ok) left.push(result.triesLeft)
    }
    expect(left).toEqual([4, 3, 2, 1, 0])
    expect(stored.size).toBe(0)
    expect(lock.appLock.record).toBeNull()
  })

  it('a right PIN unlocks and starts the count of wrong ones again', async () => {
    await lock.enableAppLock('alice', '135790')
    await start('alice')
    for (let i = 0; i < 4; i++) await lock.unlock('000000')
    expect(await lock.unlock('135790')).toEqual({ ok: true })
    expect(lock.appLock.locked).toBe(false)
    expect(await lock.unlock('000000')).toEqual({ ok: false, triesLeft: 4 })
  })

  it('turns off only with the right PIN', async () => {
    await lock.enableAppLock('alice', '135790')
    expect(await lock.disableAppLock('975310')).toEqual({ ok: false, triesLeft: 4 })
    expect(lock.appLock.record).not.toBeNull()
    expect(await lock.disableAppLock('135790')).toEqual({ ok: true })
    expect(lock.appLock.record).toBeNull()
    expect(stored.size).toBe(0)
  })

  it('ignores a stored record it cannot read', async () => {
    stored.set('applock', '{"userId":"alice"')
    await start('alice')
    expect(lock.appLock.locked).toBe(false)
  })
})

const PROMPT = { reason: 'Unlock Larkmere', title: 'Larkmere', cancel: 'Use PIN' }

describe('unlocking with biometrics', () => {
  async function lockedWithBiometrics(): Promise<void> {
    await lock.enableAppLock('alice', '135790')
    expect(await lock.setBiometricUnlock(true, PROMPT)).toBe(true)
    await start('alice')
  }

  it('turns on only once the phone has recognised its owner, and stays on across restarts', async () => {
    await lock.enableAppLock('alice', '135790')
    phone.verify.mockResolvedValueOnce(false)
    expect(await lock.setBiometricUnlock(true, PROMPT)).toBe(false)
    expect(lock.appLock.record?.biometrics).not.toBe(true)
    expect(await lock.setBiometricUnlock(true, PROMPT)).toBe(true)
    await start('alice')
    expect(lock.appLock.record?.biometrics).toBe(true)
    expect(await lock.biometricUnlockOffered()).toBe(true)
  })

  it('a success unlocks as a right PIN does, and starts the count of wrong PINs again', async () => {
    await lockedWithBiometrics()
    for (let i = 0; i < 3; i++) await lock.unlock('000000')
    expect(await lock.unlockWithBiometrics(PROMPT)).toBe(true)
    expect(lock.appLock.locked).toBe(false)
    await start('alice')
    expect(await lock.unlock('000000')).toEqual({ ok: false, triesLeft: 4 })
  })

  it('a failure or a cancel leaves the app locked, the wrong tries as they were and the PIN working', async () => {
    await lockedWithBiometrics()
    await lock.unlock('000000')
    phone.verify.mockResolvedValueOnce(false)
    expect(await lock.unlockWithBiometrics(PROMPT)).toBe(false)
    expect(lock.appLock.locked).toBe(true)
    expect(await lock.unlock('111111')).toEqual({ ok: false, triesLeft: 3 })
    expect(await lock.unlock('135790')).toEqual({ ok: true })
    expect(lock.appLock.locked).toBe(false)
  })

  it.each([
    ['switched off', false, true],
    ['switched on, but the phone no longer can', true, false],
  ])('is not offered when %s, and never unlocks then', async (_case, on, available) => {
    await lock.enableAppLock('alice', '135790')
    if (on) await lock.setBiometricUnlock(true, PROMPT)
    phone.available = available
    await start('alice')
    expect(await lock.biometricUnlockOffered()).toBe(false)
    if (!on) {
      expect(await lock.unlockWithBiometrics(PROMPT)).toBe(false)
      expect(phone.verify).not.toHaveBeenCalled()
      expect(lock.appLock.locked).toBe(true)
    }
  })

  it('reads a record kept before biometrics existed as a lock with them off', async () => {
    await lock.enableAppLock('alice', '135790')
    const old = JSON.parse(stored.get('applock') ?? '{}') as Record<string, unknown>
    delete old.biometrics
    stored.set('applock', JSON.stringify(old))
    await start('alice')
    expect(lock.appLock.locked).toBe(true)
    expect(await lock.biometricUnlockOffered()).toBe(false)
    expect(await lock.unlock('135790')).toEqual({ ok: true })
  })

  it('does not count the prompt covering the app as time in the background', async () => {
    await lock.enableAppLock('alice', '135790')
    await lock.setLockAfter(0)
    await lock.setBiometricUnlock(true, PROMPT)
    await start('alice')
    // The prompt's own screen sends the app's view away, and it comes back after the answer.
    phone.verify.mockImplementationOnce(async () => {
      visibility('hidden')
      clock += 5_000
      return true
    })
    expect(await lock.unlockWithBiometrics(PROMPT)).toBe(true)
    visibility('visible')
    expect(lock.appLock.locked).toBe(false)
    goBackground(1)
    expect(lock.appLock.locked).toBe(true)
  })

  it('turning the PIN lock on again starts with biometrics off', async () => {
    await lockedWithBiometrics()
    await lock.disableAppLock('135790')
    await lock.enableAppLock('alice', '246802')
    expect(await lock.biometricUnlockOffered()).toBe(false)
  })
})
