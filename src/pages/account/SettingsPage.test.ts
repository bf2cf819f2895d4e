import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SettingsRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { defaultSettings, getCachedResponse, putCachedResponse, registerPreferenceStore } from '@/data'
import { dashboardPath } from '@/data/endpoints'
import { openUrl } from '@/platform'
import { i18n } from '@/i18n'
import SettingsPage from './SettingsPage.vue'
import { click, settle, whenShown } from '@/test/actions'
import { stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { screen } from '@/test/queries'
import { sampleUser, tapOutsideSheet } from './testing'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  openUrl: vi.fn(async () => undefined),
}))

let mounted: VueWrapper | undefined

beforeEach(() => {
  document.body.innerHTML = ''
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

type Handler = (request: SentRequest) => Answer | Promise<Answer>

/** The backend echoes the saved record, as the reference server does. */
const echo: Handler = (request) => ({ body: { settings: request.body } })

async function openSettings(settings: Partial<SettingsRecord> | null, handler: Handler = echo) {
  const backend = stubBackend(handler)
  const app = await mountWithApp(SettingsPage, {
    user: sampleUser(),
    settings,
    route: { name: 'settings' },
    attachTo: document.body,
  })
  mounted = app.wrapper
  await settle()
  const stored = () => JSON.parse(app.preferences.get('settings') ?? 'null') as SettingsRecord | null
  return { ...app, ...backend, stored }
}

const languageSelect = () => screen.getByRole('combobox', 'Language')
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''

async function chooseLanguage(label: string): Promise<void> {
  await click(languageSelect())
  // The kit's options pick on press, not on click.
  screen.getByRole('option', label).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  await settle()
}

describe('SettingsPage', () => {
  it.each([
    { stored: '"en"', settings: { ...defaultSettings(), lang: 'en' }, label: 'English' },
    { stored: 'nothing (the default "en")', settings: null, label: 'English' },
    { stored: '"ko"', settings: { ...defaultSettings(), lang: 'ko' }, label: 'Korean' },
    { stored: 'another code', settings: { ...defaultSettings(), lang: 'fr' }, label: 'Korean' },
  ])('with $stored stored preselects $label', async ({ settings, label }) => {
    await openSettings(settings)
    expect(languageSelect().textContent).toBe(label)
  })

  it.each([
    ['Hide Balance', 'hideBalance'],
    ['Dark Mode', 'darkMode'],
  ] as const)('the %s switch saves the whole record and stores the answer', async (name, field) => {
    const record = { ...defaultSettings(), availableBalance: 120000 }
    const { requests, stored } = await openSettings(record)
    await click(screen.getByRole('switch', name))

    expect(requests.filter((request) => request.path === 'user/settings')).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: 'user/settings',
        body: { ...record, [field]: true },
      }),
    ])
    expect(stored()?.[field]).toBe(true)
  })

  it('a saved change drops the cached dashboard, whose settings would undo it on the home page', async () => {
    const { stored } = await openSettings(defaultSettings())
    putCachedResponse(dashboardPath(), { settings: defaultSettings() })
    await click(screen.getByRole('switch', 'Hide Balance'))

    expect(stored()?.hideBalance).toBe(true)
    expect(getCachedResponse(dashboardPath())).toBeUndefined()
  })

  it('switches the language at once; a failed save keeps it on screen but not in storage', async () => {
    const record = { ...defaultSettings(), lang: 'en' }
    const { i18n, stored, pinia } = await openSettings(record, () => ({
      status: 503,
      body: { message: 'Service unavailable' },
    }))
    await chooseLanguage('Korean')
    await whenShown(() => screen.queryByRole('heading', '설정') !== undefined)

    expect(i18n.global.locale.value).toBe('ko')
    expect(screen.getByRole('dialog')).toBeDefined()
    expect(text()).toContain('Service unavailable')
    expect((pinia.state.value.settings as { settings: SettingsRecord }).settings.lang).toBe('ko')
    expect(stored()).toEqual(record)
  })

  it.each([
    [true, 'New Version Available', true],
    [false, 'Up To Date', false],
  ])(
    'isNewVersionAvailable %s shows %j; tapping it opens the download page: %s',
    async (available, tag, opens) => {
      await openSettings({
        ...defaultSettings(),
        lang: 'en',
        appDetails: { ...defaultSettings().appDetails, isNewVersionAvailable: available },
      })
      document.body.querySelector<HTMLElement>(`[data-pc-name="tag"]`)?.click()
      expect(text()).toContain(tag)
      expect(vi.mocked(openUrl).mock.calls.map(([url]) => url)).toEqual(
        opens ? [expect.stringMatching(/\/app-download\?lang=en$/)] : [],
      )
      vi.mocked(openUrl).mockClear()
    },
  )

  it('sign-out empties the preference store and opens the login page', async () => {
    const { router, preferences } = await openSettings(defaultSettings())
    await click(screen.getByRole('button', 'Sign out'))
    expect(preferences.size).toBe(0)
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('a phone that refuses to forget the session shows why and stays signed in where it is', async () => {
    // The data layer words its failures in the app's one global language.
    i18n.global.locale.value = 'en'
    const { router, preferences } = await openSettings(defaultSettings())
    const refused = () => Promise.reject(new DOMException('Storage is turned off.', 'SecurityError'))
    registerPreferenceStore({
      get: async (key) => preferences.get(key) ?? null,
      set: refused,
      remove: refused,
      clear: refused,
    })
    await click(screen.getByRole('button', 'Sign out'))
    expect(screen.getByRole('dialog', /Something went wrong/).textContent).toContain(
      "We couldn't save this on your phone.",
    )
    expect(router.currentRoute.value.name).toBe('settings')
    expect(preferences.get('user')).toBeTruthy()
    i18n.global.locale.value = 'ko'
  })
})

describe('PasswordChanger', () => {
  const input = (name: RegExp) => screen.getByRole('textbox', name) as HTMLInputElement

  async function typeInto(element: HTMLInputElement, value: string) {
    element.value = value
    element.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
  }

  async function openSheet(handler?: Handler) {
    const app = await openSettings(defaultSettings(), handler)
    await click(screen.getByRole('button', 'Change login password.'))
    return app
  }

  it.each([
    ['abcde', true],
    ['abcdef', false],
  ])('a current password %j keeps Next disabled: %s', async (current, disabled) => {
    await openSheet()
    await typeInto(input(/current password/), current)
    expect((screen.getByRole('button', 'Next') as HTMLButtonElement).disabled).toBe(disabled)
  })

  it.each([
    ['secret1', 'newpass', false],
    ['secret1', 'short', true],
    ['secret1', 'secret1', true],
    ['longer-secret', 'longer-secret', true],
  ])('current %j and new %j keep Done disabled: %s', async (current, newValue, disabled) => {
    await openSheet()
    await typeInto(input(/current password/), current)
    await click(screen.getByRole('button', 'Next'))
    await typeInto(input(/new password/), newValue)
    expect((screen.getByRole('button', 'Done') as HTMLButtonElement).disabled).toBe(disabled)
  })

  it('keeps what was typed when closed and reopens on step 1', async () => {
    await openSheet()
    await typeInto(input(/current password/), 'secret1')
    await click(screen.getByRole('button', 'Next'))
    await typeInto(input(/new password/), 'newpass1')
    await tapOutsideSheet()
    expect(screen.queryByRole('textbox', /password/)).toBeUndefined()

    await click(screen.getByRole('button', 'Change login password.'))
    expect(input(/current password/).value).toBe('secret1')
    await click(screen.getByRole('button', 'Next'))
    expect(input(/new password/).value).toBe('newpass1')
  })

  it.each([
    ['open', false],
    ['closed', true],
  ])('after a change the sheet (%s) says so and login opens 3 s later', async (_state, closeSheet) => {
    const { requests, router } = await openSheet(() => ({ body: { ok: true } }))
    await typeInto(input(/current password/), 'secret1')
    await click(screen.getByRole('button', 'Next'))
    await typeInto(input(/new password/), 'newpass1')
    vi.useFakeTimers()
    await click(screen.getByRole('button', 'Done'))

    expect(requests.at(-1)).toEqual(
      expect.objectContaining({
        path: 'user/account/change-password',
        body: { current: 'secret1', newValue: 'newpass1' },
      }),
    )
    expect(text()).toContain('Your password has been changed.')
    expect((screen.getByRole('button', 'Done') as HTMLButtonElement).disabled).toBe(true)
    if (closeSheet) await tapOutsideSheet()
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.currentRoute.value.name).toBe('settings')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('a refused change shows the message in the sheet and keeps the typed values', async () => {
    await openSheet(() => ({ status: 400, body: { message: 'Current password is wrong' } }))
    await typeInto(input(/current password/), 'secret1')
    await click(screen.getByRole('button', 'Next'))
    await typeInto(input(/new password/), 'newpass1')
    await click(screen.getByRole('button', 'Done'))
    expect(text()).toContain('Current password is wrong')
    expect(input(/new password/).value).toBe('newpass1')
    expect((screen.getByRole('button', 'Done') as HTMLButtonElement).disabled).toBe(false)
  })
})
