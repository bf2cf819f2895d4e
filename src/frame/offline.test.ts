import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { mountWithApp } from '@/test/mount'
import { i18n } from '@/i18n'
import { stubBackend, type SentRequest } from '@/test/backend'
import { clearResponseCache } from '@/data/api'
import { resetConnection } from '@/data/api/connection'
import type { RouteName } from '@/app/route-names'
import { notification, testUser, transaction } from '@/pages/home/testing'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))

// The screens run under the router's view, inside the app layout, as in the app.
const Shell = defineComponent({ render: () => h(RouterView) })

const user = { ...testUser, name: 'Minji Kim', picture: '' }

function answer(request: SentRequest): unknown {
  const path = request.path.split('?')[0]
  if (path === 'user/dashboard')
    return {
      settings: { availableBalance: 1234567, lang: 'en' },
      transactions: [transaction({ title: 'Rent from Mapo' })],
      unreadNotifications: 0,
    }
  if (path === 'user/transactions') return { items: [transaction({ title: 'Rent from Mapo' })] }
  if (path === 'user/notifications')
    return { items: [notification({ title: 'Dividend paid', isRead: true })] }
  if (path === 'user/profile') return { ...user, name: 'Minji Kim' }
  return { ok: true }
}

async function openOnline(route: RouteName, locale: 'en' | 'ko') {
  let down = false
  const backend = stubBackend((request) => (down ? { offline: true } : { body: answer(request) }))
  const mounted = await mountWithApp(Shell, { route: { name: route }, user, locale, attachTo: document.body })
  await vi.dynamicImportSettled()
  await flushPromises()
  const asked = (path: string) => backend.requests.filter((r) => r.path.split('?')[0] === path).length
  return {
    ...mounted,
    asked,
    goOffline: () => {
      down = true
      window.dispatchEvent(new Event('offline'))
    },
    /** The backend stops answering while the phone's network stays up. */
    stopBackend: () => {
      down = true
    },
    comeBack: () => {
      down = false
      window.dispatchEvent(new Event('online'))
    },
  }
}

const banner = () => document.querySelector('[role="status"]')?.textContent?.trim() ?? ''

const initialLocale = i18n.global.locale.value
afterEach(() => {
  i18n.global.locale.value = initialLocale
  resetConnection()
  clearResponseCache()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

// The first case loads the screens' code, which takes a while on a busy machine.
describe('offline', { timeout: 20_000 }, () => {
  it.each([
    ['home', 'user/dashboard', 'Rent from Mapo'],
    ['transactions', 'user/transactions', 'Rent from Mapo'],
    ['notifications', 'user/notifications', 'Dividend paid'],
    ['profile', 'user/profile', 'Minji Kim'],
  ] as const)(
    'the %s screen keeps its data with the time it came, and asks afresh once when back',
    async (route, path, shown) => {
      const { router, asked, goOffline, comeBack } = await openOnline(route, 'en')
      expect(banner()).toBe('')

      goOffline()
      await flushPromises()
      expect(banner()).toMatch(
        /^You're offline\. Some information may be out of date\.\s*Updated \d{2}:\d{2}$/,
      )

      // Away and back while offline: the screen shows what it had, with no failure in its place.
      await router.push({ name: 'trades' })
      await router.push({ name: route })
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(document.body.textContent).toContain(shown)
      expect(document.body.textContent).not.toContain('Check your connection')
      expect(banner()).toMatch(/Updated \d{2}:\d{2}$/)

      const before = asked(path)
      comeBack()
      await vi.waitFor(() => expect(banner()).toBe(''))
      await flushPromises()
      expect(asked(path)).toBe(before + 1)
      expect(document.body.textContent).toContain(shown)
    },
  )

  it('a screen with nothing fetched yet shows the failure in the user’s language, then loads when back', async () => {
    const { router, goOffline, comeBack } = await openOnline('trades', 'ko')
    goOffline()
    await router.push({ name: 'transactions' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(banner()).toBe('인터넷에 연결되어 있지 않아요. 일부 정보가 최신이 아닐 수 있어요.')
    expect(document.body.textContent).toContain('인터넷 연결을 확인한 뒤 다시 시도해 주세요.')

    comeBack()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Rent from Mapo'))
    expect(document.body.textContent).not.toContain('인터넷 연결을 확인한 뒤')
  })
})

describe('the backend away while the phone is online', { timeout: 20_000 }, () => {
  it.each([
    [
      'en',
      "Can't reach Larkmere right now. Some information may be out of date.",
      "Can't reach Larkmere right now. Please try again in a moment.",
    ],
    [
      'ko',
      '지금 라크미어에 연결할 수 없어요. 일부 정보가 최신이 아닐 수 있어요.',
      '지금 라크미어에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.',
    ],
  ] as const)('is told apart from a phone offline (%s)', async (locale, bannerText, failure) => {
    // The API client words its failures with the app's own catalogue instance.
    i18n.global.locale.value = locale
    const { router, stopBackend } = await openOnline('chat', locale)
    stopBackend()
    await router.push({ name: 'transactions' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(banner()).toBe(bannerText)
    expect(document.body.textContent).toContain(failure)
    expect(document.body.textContent).not.toContain(locale === 'en' ? "You're offline" : '인터넷')
  })
})
