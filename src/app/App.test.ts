import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BackButtonEvent } from '@/platform'

const bridge = vi.hoisted(() => ({
  handler: undefined as undefined | ((event: BackButtonEvent) => void),
  exitApp: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  onBackButton: (handler: (event: BackButtonEvent) => void) => {
    bridge.handler = handler
  },
  exitApp: bridge.exitApp,
}))

import App from './App.vue'
import { mountWithApp } from '@/test/mount'
import { START_LANGUAGES } from './testing'

beforeEach(() => {
  bridge.handler = undefined
  bridge.exitApp.mockReset()
})

describe('language at start', () => {
  it.each(START_LANGUAGES)('with %s the locale becomes $2', async (_label, settings, expected) => {
    const { i18n } = await mountWithApp(App, { settings, locale: 'ko' })
    await flushPromises()
    expect(i18n.global.locale.value).toBe(expected)
  })
})

describe('back button', () => {
  it('goes back in the history when it can, and closes the app when it cannot', async () => {
    const { router } = await mountWithApp(App, { route: { name: 'settings' } })
    await router.push({ name: 'profile' })
    const back = vi.spyOn(router, 'back')

    bridge.handler!({ canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    expect(bridge.exitApp).not.toHaveBeenCalled()

    bridge.handler!({ canGoBack: false })
    expect(bridge.exitApp).toHaveBeenCalledTimes(1)
  })
})
