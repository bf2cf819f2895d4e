/*
 * Mounts the home page, its balance panel and its header, and checks what each draws, stores and
 * opens for a given backend answer. The page tests build a dashboard from default records, hand it
 * to a helper that stubs the backend before mounting, then assert once pending promises have
 * settled. The panel and header are mounted alone, so their props, stored user and stored settings
 * can be varied directly. The response cache, stubbed globals and document body outlive a single
 * mount and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Dashboard, SettingsRecord } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { clearResponseCache } from '@/data/api'
import { config } from '@/app/config'
import HomePage from './HomePage.vue'
import HomeDashboard from './HomeDashboard.vue'
import HomeHeader from './HomeHeader.vue'
import { stubBackend } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { testUser, transaction } from './testing'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses must be created through
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ openUrl: vi.fn(async () => {}) }))
vi.mock('@/platform', () => ({
  openUrl: platform.openUrl,
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))

/**
 * The overrides are spread last and only one level deep: passing `appDetails` replaces the whole
 * nested object, so a test that changes one of its fields has to repeat the others.
 */
function backendSettings(fields: Partial<SettingsRecord> = {}): SettingsRecord {
  return {
    availableBalance: 1234567,
    hideBalance: false,
    lang: 'ko',
    darkMode: true,
    appDetails: {
      name: 'Larkmere',
      version: '2.1.0',
      releaseDate: '2024-03-01T00:00:00.000Z',
      isNewVersionAvailable: false,
    },
    ...fields,
  }
}

function dashboard(fields: Partial<Dashboard> = {}): Dashboard {
  return { settings: backendSettings(), transactions: [], unreadNotifications: 0, ...fields }
}

/**
 * Takes either a dashboard, sent as the body of a normal answer, or a full answer with its own
 * status; the `status` key tells them apart. Every request gets this same answer, whatever its
 * path. Caller options are spread last, so they can replace the default user or attachment point.
 */
async function mountHome(
  answer: Dashboard | { status: number; body: unknown },
  options: Parameters<typeof mountWithApp>[1] = {},
) {
  const backend = stubBackend(() => ('status' in answer ? answer : { body: answer }))
  const mounted = await mountWithApp(HomePage, { user: testUser, attachTo: document.body, ...options })
  // Lets the stubbed answer arrive and be rendered before the test looks at the page.
  await flushPromises()
  return { ...mounted, backend }
}

// Most tests leave their page mounted on the body, so its markup is cleared here; a dialog left
// behind would break the test that expects none.
afterEach(() => {
  clearResponseCache()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('HomePage', () => {
  it('draws the balance and the recent transactions newest first, grouped by UTC day', async () => {
    // The two May times straddle midnight UTC: 08:30 at +09:00 is 23:30 on May 1, while 09:30 is
    // 00:30 on May 2. Grouping by the Seoul date would put both under May 2.
    const morning = transaction({ title: 'Morning in Seoul', transactionDate: '2024-05-02T08:30:00+09:00' })
    const later = transaction({ title: 'Later in Seoul', transactionDate: '2024-05-02T09:30:00+09:00' })
    const oldest = transaction({ title: 'April', transactionDate: '2024-04-28T12:00:00Z' })
    // Passed oldest first, so the expected order appears only if the page sorts them itself.
    const { wrapper } = await mountHome(dashboard({ transactions: [oldest, morning, later] }))

    expect(wrapper.text()).toContain('₩1,234,567')
    const groups = allByRole(wrapper, 'group', /, 2024$/)
    expect(groups.map((group) => group.querySelector('h3')?.textContent)).toEqual([
      'May 2, 2024',
      'May 1, 2024',
      'Apr 28, 2024',
    ])
    expect(groups[1]?.textContent).toContain('Morning in Seoul')
    expect(groups[0]?.textContent).toContain('Later in Seoul')
  })

  it('shows "****" and never the amount when the settings hide the balance', async () => {
    const { wrapper } = await mountHome(dashboard({ settings: backendSettings({ hideBalance: true }) }))
    expect(wrapper.text()).toContain('****')
    expect(wrapper.text()).not.toContain('₩1,234,567')
  })

  it('stores the backend settings whole but keeps the language chosen here', async () => {
    const { preferences, i18n } = await mountHome(dashboard(), {
      settings: { lang: 'en', hideBalance: true },
    })
    // The stored `hideBalance: true` gives way to the backend's false, while the stored "en"
    // survives the backend's "ko".
    expect(JSON.parse(preferences.get('settings') ?? 'null')).toEqual({ ...backendSettings(), lang: 'en' })
    expect(i18n.global.locale.value).toBe('en')
  })

  it('takes the backend language when none is stored, and speaks the stored one after a failure', async () => {
    const fresh = await mountHome(dashboard({ settings: backendSettings({ lang: '' }) }))
    expect(fresh.i18n.global.locale.value).toBe('en') // the defaults' language
    // The cleanup hook runs only after the whole test, so the first page and its cached answers
    // must go before the second mount, which has to meet the failure.
    fresh.wrapper.unmount()
    clearResponseCache()

    const failed = await mountHome(
      { status: 500, body: { message: 'Backend down' } },
      { settings: { lang: 'ko' } },
    )
    expect(failed.i18n.global.locale.value).toBe('ko')
    expect(failed.wrapper.text()).toContain('Backend down')
    // The region is sought by its Korean name because the page now speaks Korean; an English name
    // would match nothing even if the balance were shown.
    expect(allByRole(failed.wrapper, 'region', '사용 가능 잔액')).toEqual([])
  })

  it('shows the notice when the dashboard has no transactions', async () => {
    const { wrapper } = await mountHome(dashboard())
    expect(wrapper.text()).toContain('No transactions yet')
  })

  it.each([
    [0, null],
    [3, '3'],
  ])('with %i unread notifications the bell badge shows %j, and the bell clears it', async (count, badge) => {
    const { wrapper, router } = await mountHome(dashboard({ unreadNotifications: count }))
    const bell = getByRole(wrapper, 'link', /^Notifications/)
    // A missing badge yields undefined, turned into null here to match the table's zero case.
    expect(bell.querySelector('[data-badge]')?.textContent ?? null).toBe(badge)

    bell.click()
    await flushPromises()
    expect(getByRole(wrapper, 'link', 'Notifications').querySelector('[data-badge]')).toBeNull()
    // Compares the route's name rather than the raw address, so the check survives a changed path.
    expect(router.resolve(bell.getAttribute('href') ?? '').name).toBe('notifications')
  })

  it('offers the update, in Korean, with a download link in the current language', async () => {
    const settings = backendSettings({
      lang: 'ko',
      appDetails: {
        name: 'Larkmere',
        version: '2.1.0',
        releaseDate: '2024-03-01T00:00:00.000Z',
        isNewVersionAvailable: true,
      },
    })
    await mountHome(dashboard({ settings }), { settings: { lang: 'ko' } })
    // Searched in the whole document, so the dialog is found even when it is rendered outside the
    // wrapper's own tree.
    const dialog = getByRole(document, 'dialog')
    expect(dialog.textContent).toContain('v2.1.0')
    // The release time is midnight UTC; formatted in a zone behind UTC it would read February 29
    // instead.
    expect(dialog.textContent).toContain('2024년 3월 1일')

    getByRole(dialog, 'button', /다운로드/).click()
    expect(platform.openUrl).toHaveBeenCalledWith(`${config.apiBaseUrl}/app-download?lang=ko`)
  })

  it('opens no dialog while no new version is reported', async () => {
    await mountHome(dashboard())
    expect(allByRole(document, 'dialog')).toEqual([])
  })
})

describe('HomeDashboard', () => {
  it.each([
    [true, '****', '****Balance hidden'],
    [false, '₩50,000', '₩50,000'],
  ])('hideBalance %s shows %s, read out as "%s"', async (hideBalance, shown, read) => {
    const { wrapper } = await mountWithApp(HomeDashboard, {
      props: { availableBalance: 50000 },
      settings: { hideBalance },
      user: testUser,
    })
    const balance = wrapper.get('[data-balance]')
    // `text()` also includes parts marked `aria-hidden`, so the hidden case joins the asterisks
    // and the spoken words without a space.
    expect(balance.text()).toBe(read)
    // Picks out just the parts meant for the eye; exactly one must exist, so the amount cannot
    // appear beside the asterisks.
    const visible = balance.findAll('[aria-hidden="true"], [data-amount]').map((part) => part.text())
    expect(visible).toEqual([shown])
  })

  it('shows the picture when the user has one, and the user icon otherwise', async () => {
    const withPicture = await mountWithApp(HomeDashboard, {
      user: { ...testUser, picture: 'data:image/png;base64,AAAA' },
    })
    expect(withPicture.wrapper.get('img').attributes('src')).toBe('data:image/png;base64,AAAA')
    const without = await mountWithApp(HomeDashboard, { user: testUser })
    expect(without.wrapper.find('img').exists()).toBe(false)
    expect(without.wrapper.find('[data-icon="user-filled"]').exists()).toBe(true)
  })
})

describe('HomeHeader', () => {
  it.each([
    [testUser, 'HI, MINJI KIM'],
    [null, 'HI,'],
  ])('greets the stored user by name', async (user, greeting) => {
    // Every request fails, so the name in the greeting can come only from the stored user.
    stubBackend(() => ({ status: 401, body: {} }))
    const { wrapper } = await mountWithApp(HomeHeader, { user })
    const heading = wrapper.get('h1')
    // CSS capitals do not change the text in the DOM, so the class is checked separately and the
    // text is upper-cased before comparing.
    expect(heading.classes()).toContain('uppercase')
    expect(heading.text().toUpperCase()).toBe(greeting)
  })

  it.each([
    [0, 'How can we help you?', []],
    [1, 'How can we help you?, One new answer', ['1', 'One new answer']],
    [3, 'How can we help you?, 3 new answers', ['3', '3 new answers']],
  ])(
    'with %i unread support answers names them on the help button and in its sheet',
    async (unread, label, badges) => {
      // Only the chat overview path succeeds, which ties the counts below to its `unread` field.
      stubBackend((request) =>
        request.path === 'user/chat'
          ? {
              body: {
                unread,
                status: 'open',
                answered: unread > 0,
                supportHours: { from: '09:00', to: '18:00' },
              },
            }
          : { status: 404, body: {} },
      )
      const { wrapper } = await mountWithApp(HomeHeader, { user: testUser, attachTo: document.body })
      await flushPromises()
      // Matched by the start of its label, because the unread count is appended to it.
      const help = wrapper.get('button[aria-label^="How can we help"]')
      expect(help.attributes('aria-label')).toBe(label)
      await help.trigger('click')
      await flushPromises()
      // Read after the sheet opens and in document order: the bare number first, then the worded
      // count, singular for 1 and plural for 3.
      expect([...document.querySelectorAll('[data-chat-badge]')].map((el) => el.textContent?.trim())).toEqual(
        badges,
      )
      expect(document.querySelector('a[href="/app/chat"]')?.textContent).toContain('Chat with us')
      wrapper.unmount()
    },
  )
})
