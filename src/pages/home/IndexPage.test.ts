import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import IndexPage from './IndexPage.vue'
import { nextNavigation } from '@/test/actions'
import { fakeBackend } from '@/test/backend'
import { userRecord } from '@/pages/onboarding/testing'

// The kit's loading, watched: the picker is drawn with it.
const kitLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/app/kit', async (original) => {
  const actual = await original<typeof import('@/app/kit')>()
  return {
    ...actual,
    loadKit: () => {
      kitLoads.count++
      return actual.loadKit()
    },
  }
})

/** Holds back the page's idle callbacks until the test runs them. */
function holdIdle() {
  const waiting: Array<() => void> = []
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback))
  return { run: () => waiting.splice(0).forEach((callback) => callback()) }
}

afterEach(() => {
  kitLoads.count = 0
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const open = (user: UserRecord | null, settings: Record<string, unknown> | null = null) =>
  mountWithApp(IndexPage, { route: { path: '/' }, user, settings, attachTo: document.body })

function drawer(): HTMLElement | null {
  return document.querySelector('.p-drawer')
}

/** Presses Get Started and waits for the picker, which loads apart from the page. */
async function openPicker(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  await wrapper.get('button').trigger('click')
  await vi.waitFor(() => expect(drawer()).not.toBeNull(), { timeout: 5000 })
  await flushPromises()
}

describe('IndexPage automatic login', () => {
  it.each([
    ['verified', { verified: true, kyc: undefined }, 'home', {}],
    ['unverified', { verified: false }, 'otp', { redirect: 'password-setup' }],
  ])('a %s account with an accepted token is stored and routed on', async (_, fields, name, query) => {
    const renewed = userRecord({ token: 'renewed', ...fields })
    const { sent } = fakeBackend({ 'POST auth/login/automatic': { body: { user: renewed } } })
    const navigated = nextNavigationAfterMount()
    const { router, preferences, wrapper } = await open(userRecord({ token: 'stored' }) as UserRecord)
    await navigated(router)
    expect(sent[0]?.body).toEqual({ token: 'stored' })
    expect(sent[0]?.headers.has('Authorization')).toBe(false)
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.query).toEqual(query)
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(renewed)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it.each([
    ['rejected with 401', { status: 401, body: { message: 'Session over.' } }],
    ['answered with a server error', { status: 500, body: { message: 'Down.' } }],
    ['answered without a user', { body: { ok: true } }],
  ])('a stored token %s ends on the login page with the record unchanged', async (_, answer) => {
    fakeBackend({ 'POST auth/login/automatic': answer })
    const stored = userRecord({ token: 'stale' }) as UserRecord
    const navigated = nextNavigationAfterMount()
    const { router, preferences, wrapper } = await open(stored)
    await navigated(router)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual(stored)
    expect(wrapper.text()).not.toContain('Down.')
  })

  it.each([
    ['no stored user', null],
    ['a stored user without a token', userRecord({ token: '' }) as UserRecord],
  ])('with %s the welcome screen stays and nothing is sent', async (_, user) => {
    const { sent } = fakeBackend({})
    const { wrapper, router } = await open(user)
    expect(sent).toEqual([])
    expect(router.currentRoute.value.path).toBe('/')
    expect(wrapper.get('button').text()).toBe('Get Started')
  })
})

describe('the language picker', () => {
  it('is prepared once the page is idle, before any touch or key', async () => {
    const idle = holdIdle()
    await open(null)
    await flushPromises()
    expect(kitLoads.count).toBe(0)

    idle.run()
    await flushPromises()
    expect(kitLoads.count).toBe(1)
  })

  it.each([
    ['nothing stored', null, 'English'],
    ['"ko" stored', { lang: 'ko' }, '한국어'],
    ['an unknown language stored', { lang: 'fr' }, null],
  ])('with %s preselects $2', async (_, settings, selected) => {
    const { wrapper } = await open(null, settings)
    await openPicker(wrapper)
    const pressed = [...(drawer()?.querySelectorAll('[aria-pressed="true"]') ?? [])].map((b) => b.textContent)
    expect(pressed).toEqual(selected ? [expect.stringContaining(selected)] : [])
    expect(drawer()?.textContent).toContain('언어 선택/Choose Language')
  })

  it('choosing 한국어 switches the language at once and stores it; choosing it again changes nothing', async () => {
    const { wrapper, i18n, preferences } = await open(null)
    await openPicker(wrapper)
    const korean = [...(drawer()?.querySelectorAll('button') ?? [])].find((b) =>
      b.textContent?.includes('한국어'),
    )
    korean?.click()
    await flushPromises()
    expect(i18n.global.locale.value).toBe('ko')
    expect(JSON.parse(preferences.get('settings') ?? '{}').lang).toBe('ko')
    expect(wrapper.text()).not.toContain('Get Started')

    preferences.delete('settings')
    korean?.click()
    await flushPromises()
    expect(preferences.has('settings')).toBe(false)
    expect(korean?.getAttribute('aria-pressed')).toBe('true')
  })

  it('Okay opens registration', async () => {
    const { wrapper, router } = await open(null)
    await openPicker(wrapper)
    const okay = [...(drawer()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === 'Okay',
    )
    const navigated = nextNavigation(router)
    okay?.click()
    await navigated
    expect(router.currentRoute.value.name).toBe('register')
  })
})

/** The automatic login starts while mounting, so the wait is set up once the router exists. */
function nextNavigationAfterMount() {
  return async (router: Parameters<typeof nextNavigation>[0]) => {
    await flushPromises()
    if (router.currentRoute.value.path === '/') await nextNavigation(router)
  }
}
