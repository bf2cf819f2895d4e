/*
 * Checks the biometric functions against a faked plugin and a switchable platform flag. The flag
 * decides whether the plugin is reached at all; the plugin's fakes then answer or reject, and both
 * functions must turn the outcome into a plain boolean. Each test starts as a phone with enrolled
 * biometrics and changes only what its case needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { biometricsAvailable, verifyBiometrics } from './biometrics'

/**
 * Hoisted because Vitest lifts `vi.mock` above the imports, so a factory can only use values
 * created as early. The tests change the field, not the object, and `isNative` reads it at call
 * time.
 */
const phone = vi.hoisted(() => ({ native: true }))
vi.mock('./native', () => ({ isNative: () => phone.native }))

const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn(async (): Promise<{ isAvailable: boolean }> => ({ isAvailable: true })),
  verifyIdentity: vi.fn(async (): Promise<void> => {}),
}))
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: plugin }))

const PROMPT = { reason: 'Unlock Larkmere', title: 'Larkmere', cancel: 'Use PIN' }

beforeEach(() => {
  vi.clearAllMocks()
  phone.native = true
})

describe('biometricsAvailable', () => {
  it.each([
    ['enrolled', async () => ({ isAvailable: true }), true],
    ['not enrolled', async () => ({ isAvailable: false }), false],
    ['a plugin error', async () => Promise.reject(new Error('no hardware')), false],
  ])('on a phone with %s answers %s', async (_case, answer, expected) => {
    // Holds for one call only, so the next test gets the enrolled answer again.
    plugin.isAvailable.mockImplementationOnce(answer)
    expect(await biometricsAvailable()).toBe(expected)
    // The phone's passcode is no biometric: the PIN is the fallback, not the passcode.
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false })
  })

  it('in a browser answers false without asking the plugin, whose web stand-in says yes', async () => {
    phone.native = false
    expect(await biometricsAvailable()).toBe(false)
    expect(plugin.isAvailable).not.toHaveBeenCalled()
  })
})

describe('verifyBiometrics', () => {
  it('answers true when the phone recognised its owner, with the prompt in our words', async () => {
    expect(await verifyBiometrics(PROMPT)).toBe(true)
    expect(plugin.verifyIdentity).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Unlock Larkmere',
        title: 'Larkmere',
        negativeButtonText: 'Use PIN',
        useFallback: false,
      }),
    )
  })

  it.each([
    ['cancelled', { code: '16', message: 'User canceled' }],
    ['failed', { code: '10', message: 'Authentication failed' }],
    ['locked out', { code: '2', message: 'Too many attempts' }],
  ])('answers false when the check was %s', async (_case, error) => {
    // The rejections are plain objects with differing codes; `verifyBiometrics` catches them
    // without looking at the code, so all three end in false.
    plugin.verifyIdentity.mockRejectedValueOnce(error)
    expect(await verifyBiometrics(PROMPT)).toBe(false)
  })

  it('in a browser answers false and never succeeds through the web stand-in', async () => {
    phone.native = false
    expect(await verifyBiometrics(PROMPT)).toBe(false)
    expect(plugin.verifyIdentity).not.toHaveBeenCalled()
  })
})
