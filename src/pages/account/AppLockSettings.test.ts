import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { click, settle } from '@/test/actions'
import { screen } from '@/test/queries'
import { appLock, enableAppLock, forgetAppLock, startAppLock } from '@/data/app-lock'
import AppLockSettings from './AppLockSettings.vue'
import { sampleUser } from './testing'

const phone = vi.hoisted(() => ({ available: true, verify: vi.fn(async (): Promise<boolean> => true) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  biometricsAvailable: async () => phone.available,
  verifyBiometrics: phone.verify,
}))
vi.mock('@/data/pin', async (original) => {
  const pin = await original<typeof import('@/data/pin')>()
  return { ...pin, hashPin: (value: string) => pin.hashPin(value, 1000) }
})

const SWITCH = 'Unlock with biometrics'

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
  phone.verify.mockReset().mockResolvedValue(true)
})

async function openSettings({ lockOn = true, locale = 'en' as 'en' | 'ko' } = {}) {
  if (lockOn) {
    await enableAppLock('u-7', '135790')
    await startAppLock(async () => 'u-7')
  }
  const app = await mountWithApp(AppLockSettings, {
    user: sampleUser(),
    route: { name: 'settings' },
    locale,
    attachTo: document.body,
  })
  mounted = app.wrapper
  await settle()
}

const biometricsSwitch = () => screen.queryByRole('switch', SWITCH) as HTMLInputElement | undefined

describe('AppLockSettings, biometrics', () => {
  it.each([
    ['the lock is on and the phone can check', true, true, true],
    ['the phone cannot check', true, false, false],
    ['the lock is off', false, true, false],
  ])('offers the switch only when %s', async (_case, lockOn, available, shown) => {
    phone.available = available
    await openSettings({ lockOn })
    expect(biometricsSwitch() !== undefined).toBe(shown)
  })

  it('names the switch in Korean too', async () => {
    await openSettings({ locale: 'ko' })
    expect(screen.getByRole('switch', '생체 인증으로 잠금 해제')).toBeTruthy()
  })

  it('turns on once the phone has recognised its owner, and off again without asking', async () => {
    await openSettings()
    await click(biometricsSwitch()!)
    expect(phone.verify).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Confirm it is you to turn on biometric unlock.' }),
    )
    expect(appLock.record?.biometrics).toBe(true)
    expect(biometricsSwitch()!.checked).toBe(true)
    expect(document.body.textContent).toContain('Biometric unlock is on.')

    phone.verify.mockClear()
    await click(biometricsSwitch()!)
    expect(phone.verify).not.toHaveBeenCalled()
    expect(appLock.record?.biometrics).toBe(false)
    expect(biometricsSwitch()!.checked).toBe(false)
  })

  it('stays off and says why when the phone could not confirm its owner', async () => {
    phone.verify.mockResolvedValue(false)
    await openSettings()
    await click(biometricsSwitch()!)
    expect(appLock.record?.biometrics).not.toBe(true)
    expect(biometricsSwitch()!.checked).toBe(false)
    expect(screen.getByRole('alert', /could not confirm it is you/)).toBeTruthy()
  })
})
