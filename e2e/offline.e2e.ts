/*
 * Cuts the app off from its backend in two ways and checks what the user sees: the browser context
 * goes offline, or a server of the test's own is stopped while the browser stays online. The two
 * cases have different banner and failure texts, and the tests check that the wrong one does not
 * show. Data has to be fetched while the connection works, since the later checks look for those
 * last rows and the time they were updated. When the connection returns, screens must refresh
 * without a tap, whereas a form is sent again by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseLanguage, preferenceKey } from './fixtures'
import { settle } from './test/home'
import { startOwnServer } from './test/own-server'
import { openDatabase, seedUser } from '../server/src/db/seed'

const TEXTS = {
  en: {
    banner: "You're offline. Some information may be out of date.",
    failure: "You're offline. Check your connection and try again.",
    // The phone online and the backend away.
    unreachableBanner: "Can't reach Larkmere right now. Some information may be out of date.",
    unreachable: "Can't reach Larkmere right now. Please try again in a moment.",
    balance: 'Available balance',
    home: 'Home',
    history: 'History',
    profile: 'Profile',
    notifications: 'Notifications',
    transactions: 'Transactions',
    back: 'Back',
    updated: /Updated \d{2}:\d{2}/,
  },
  ko: {
    banner: '인터넷에 연결되어 있지 않아요. 일부 정보가 최신이 아닐 수 있어요.',
    failure: '인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
    unreachableBanner: '지금 라크미어에 연결할 수 없어요. 일부 정보가 최신이 아닐 수 있어요.',
    unreachable: '지금 라크미어에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.',
    balance: '사용 가능 잔액',
    home: '홈',
    history: '내역',
    profile: '프로필',
    notifications: '알림',
    transactions: '거래 내역',
    back: '뒤로',
    updated: /\d{2}:\d{2} 기준/,
  },
} as const

/**
 * Either language's table, so the helpers below take both and a text missing from one of them
 * fails to compile where it is used.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS]

/** Closes the error sheet as a user would, by a tap outside it. */
async function closeSheet(page: Page) {
  // The sheet has to stand still before the tap, and be gone before the caller's next click, which
  // it could otherwise catch.
  await expect(page.getByRole('dialog')).toBeVisible()
  await settle(page)
  await page.mouse.click(195, 60)
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

/**
 * The filter matches part of the text, so the banner is still found with the update time in the
 * same element.
 */
const banner = (page: Page, texts: Texts) => page.getByRole('status').filter({ hasText: texts.banner })
const unreachableBanner = (page: Page, texts: Texts) =>
  page.getByRole('status').filter({ hasText: texts.unreachableBanner })
/**
 * An exact name keeps a tab from matching a link whose longer name merely contains the same word.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('link', { name, exact: true })

/** Opens every screen once, online, as a user would before the train enters the tunnel. */
async function visitAll(page: Page, texts: Texts) {
  // Waiting for content after each step matters more than the visit itself: a screen left before
  // its data arrived would have nothing to show offline. The walk ends on the profile, where the
  // offline test takes its first picture.
  await page.goto('/app')
  await expect(page.getByText(texts.balance)).toBeVisible()
  await tab(page, texts.history).click()
  await expect(page.getByRole('region', { name: texts.transactions }).getByRole('link').first()).toBeVisible()
  await tab(page, texts.home).click()
  // The pattern accepts a longer link name that contains the word, where an exact name would not.
  await page.getByRole('link', { name: new RegExp(texts.notifications) }).click()
  await expect(
    page.getByRole('region', { name: texts.notifications }).getByRole('article').first(),
  ).toBeVisible()
  await page.getByRole('button', { name: texts.back }).click()
  await expect(page.getByText(texts.balance)).toBeVisible()
  await tab(page, texts.profile).click()
  await expect(page.getByRole('heading', { name: texts.profile, exact: true })).toBeVisible()
}

for (const lang of ['en', 'ko'] as const) {
  const texts = TEXTS[lang]

  test(`with the network dropped (${lang}), the screens keep their last data and its time, and refresh once it is back`, async ({
    page,
    context,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await chooseLanguage(page, lang)
    await loginAs(page, await newUser({ lang, unread: 0 }))
    await visitAll(page, texts)

    // The page is already open, so this leaves it on screen and makes its later requests fail.
    await context.setOffline(true)
    await expect(banner(page, texts)).toBeVisible()
    await expect(banner(page, texts)).toContainText(texts.updated)
    await checkA11y(page)
    await shot(page, `offline-profile-${lang}`)

    await tab(page, texts.home).click()
    await expect(page.getByText(texts.balance)).toBeVisible()
    await settle(page) // the tab's fade, when the old screen and its banner leave
    // During the fade both screens can carry a banner; exactly one must remain afterwards.
    await expect(banner(page, texts)).toHaveCount(1)
    await expect(banner(page, texts)).toContainText(texts.updated)
    await checkA11y(page)
    await shot(page, `offline-home-${lang}`)

    await tab(page, texts.history).click()
    await expect(
      page.getByRole('region', { name: texts.transactions }).getByRole('link').first(),
    ).toBeVisible()
    await settle(page)
    await expect(banner(page, texts)).toContainText(texts.updated)
    await shot(page, `offline-history-${lang}`)

    await tab(page, texts.home).click()
    await settle(page)
    await page.getByRole('link', { name: new RegExp(texts.notifications) }).click()
    const cards = page.getByRole('region', { name: texts.notifications }).getByRole('article')
    await expect(cards.first()).toBeVisible()
    await expect(banner(page, texts)).toContainText(texts.updated)
    await expect(page.getByText(texts.failure)).toHaveCount(0)
    await checkA11y(page)
    await shot(page, `offline-notifications-${lang}`)

    // Listening starts before the network returns, since the refresh may go out at once. Nothing
    // is clicked in between, so the request has to come from the app itself.
    const refreshed = page.waitForRequest((request) => request.url().includes('/api/user/notifications?'))
    await context.setOffline(false)
    await refreshed
    await expect(banner(page, texts)).toHaveCount(0)
    await expect(cards.first()).toBeVisible()
  })
}

test('a screen opened offline with nothing fetched says so in the user’s language, and loads once back', async ({
  page,
  context,
  newUser,
  loginAs,
  checkA11y,
  shot,
}) => {
  const texts = TEXTS.ko
  await chooseLanguage(page, 'ko')
  await loginAs(page, await newUser({ lang: 'ko' }))
  await page.goto('/app/transactions')
  // A locator is looked up again at each use, so the same one serves after coming back from the
  // receipt. Counting starts at zero: nth(1) below is the second row, whose receipt has not been
  // opened.
  const rows = page.getByRole('region', { name: texts.transactions }).getByRole('link')
  // One receipt online, so the screen's code is here; the next one's data is not.
  await rows.first().click()
  await expect(page.getByText('거래 번호', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: texts.back }).click()

  await context.setOffline(true)
  await rows.nth(1).click()
  await expect(page.getByText(texts.failure)).toBeVisible()
  await expect(banner(page, texts)).toBeVisible()
  // This is the browser's own wording for a failed fetch, which must not reach the user in place
  // of the app's text.
  await expect(page.getByText('Failed to fetch')).toHaveCount(0)
  await settle(page)
  await checkA11y(page)
  await shot(page, 'offline-receipt-failure-ko')

  // No retry is pressed from here on: the failure text has to give way to the receipt by itself.
  await context.setOffline(false)
  await expect(banner(page, texts)).toHaveCount(0)
  await expect(page.getByText(texts.failure)).toHaveCount(0)
  await expect(page.getByText('거래 번호', { exact: true })).toBeVisible()
})

test('typed values survive a send without a network, and go out once it is back', async ({
  page,
  context,
  shot,
}) => {
  await chooseLanguage(page, 'en')
  await page.goto('/contact')
  await page.getByLabel('Full Name').fill('Visitor Park')
  await page.getByLabel('Email Address').fill('visitor@example.test')
  await page.getByLabel('Message').fill('Is the Mapo fund still open?')

  // The form is loaded and filled before the drop, so the send is the first thing to meet the
  // missing network.
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText(TEXTS.en.failure)).toBeVisible()
  await expect(page.getByText('Failed to fetch')).toHaveCount(0)
  await settle(page)
  await shot(page, 'offline-contact-en')
  // The fields are compared while the failure sheet is still open, before anything could fill them
  // again.
  for (const [label, value] of [
    ['Full Name', 'Visitor Park'],
    ['Email Address', 'visitor@example.test'],
    ['Message', 'Is the Mapo fund still open?'],
  ]) {
    await expect(page.getByLabel(label)).toHaveValue(value)
  }

  // Coming back online does not send the form here; the sheet is closed and Submit pressed a
  // second time.
  await context.setOffline(false)
  await closeSheet(page)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Thank you for reaching out.', { exact: false })).toBeVisible()
})

test('with the backend stopped mid-session, the app says so, keeps its data and what was typed, and comes back by itself', async ({
  page,
  shot,
}) => {
  // Two stops and restarts, with waits of up to 30 seconds for the app to notice, need more than
  // an ordinary time limit.
  test.setTimeout(120_000)
  // This test stops its backend, so it works with a server of its own and uses that server's base
  // URL throughout.
  const own = await startOwnServer()
  try {
    const db = openDatabase(own.databaseFile)
    const password = 'Pw-own-server-1'
    const account = await seedUser(db, { email: 'own@example.test', password, scryptCost: 1024, unread: 0 })
    // The connection served the seeding alone and is released before the login request.
    await db.destroy()
    expect(account._id).toBeTruthy()

    // Requests made through page.request share cookies with the page, so any cookie set by this
    // login also counts for the pages opened below.
    const login = await page.request.post(`${own.baseURL}/api/auth/login`, {
      data: { email: 'own@example.test', password },
    })
    const { user } = (await login.json()) as { user: unknown }
    // localStorage belongs to an origin, so the page must be on this server before the records can
    // be written. An API address provides that before the app's own pages are opened.
    await page.goto(`${own.baseURL}/api/health`)
    await page.evaluate(
      ([userKey, settingsKey, record]) => {
        // The callback runs in the browser and cannot see the test's variables, which is why the
        // keys and the record are passed in as arguments. The record is already JSON text here;
        // the settings are turned into it on the next line.
        localStorage.setItem(userKey, record)
        localStorage.setItem(settingsKey, JSON.stringify({ lang: 'en' }))
      },
      [preferenceKey('user'), preferenceKey('settings'), JSON.stringify(user)],
    )
    const texts = TEXTS.en

    // A form: what was typed stays through a send that reaches no one.
    await page.goto(`${own.baseURL}/contact`)
    await page.getByLabel('Full Name').fill('Minji Kim')
    await page.getByLabel('Email Address').fill('own@example.test')
    await page.getByLabel('Message').fill('Please call me back.')
    // Stopped after the form has loaded and been filled, so the page itself needs nothing more
    // from the server until the send.
    await own.stop()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText(texts.unreachable)).toBeVisible()
    // The browser still has its network, so advice to check the connection would be wrong.
    await expect(page.getByText(texts.failure)).toHaveCount(0)
    await settle(page)
    await shot(page, 'unreachable-contact-en')
    await expect(page.getByLabel('Message')).toHaveValue('Please call me back.')
    await closeSheet(page)
    // The server has to answer again before the second send, which reuses the values still in the
    // form.
    await own.start()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Thank you for reaching out.', { exact: false })).toBeVisible()

    await page.goto(`${own.baseURL}/app`)
    await expect(page.getByText(texts.balance)).toBeVisible()
    // This visit while the server runs gives the notifications screen the data it must still show
    // after the stop.
    await page.getByRole('link', { name: new RegExp(texts.notifications) }).click()
    const cards = page.getByRole('region', { name: texts.notifications }).getByRole('article')
    await expect(cards.first()).toBeVisible()
    await page.getByRole('button', { name: texts.back }).click()
    await expect(page.getByText(texts.balance)).toBeVisible()

    await own.stop()
    // The next screen's request gets no answer: the banner says so and the last data stays.
    await page.getByRole('link', { name: new RegExp(texts.notifications) }).click()
    await expect(unreachableBanner(page, texts)).toBeVisible()
    await expect(banner(page, texts)).toHaveCount(0)
    await expect(cards.first()).toBeVisible()
    await expect(unreachableBanner(page, texts)).toContainText(texts.updated)
    await settle(page)
    await shot(page, 'unreachable-notifications-en')

    // Registered before the restart so the app's own retry cannot slip past. The longer limit
    // leaves room for the server to start and for the app to try again.
    const refreshed = page.waitForRequest((request) => request.url().includes('/api/user/notifications?'), {
      timeout: 30_000,
    })
    await own.start()
    await refreshed
    await expect(unreachableBanner(page, texts)).toHaveCount(0, { timeout: 20_000 })
    await expect(cards.first()).toBeVisible()
  } finally {
    // Runs after a failed check too, so the server does not outlive the test. A failure between a
    // stop and the next start arrives here with the server already stopped.
    await own.stop()
  }
})
