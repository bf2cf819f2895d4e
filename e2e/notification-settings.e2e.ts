/*
 * Turns off two kinds of notification in the settings page, once in English and once in Korean,
 * and checks that the choice reaches the server and holds. The browser side goes through the
 * switches and a reload; new activity is then written straight into the server's database, and the
 * notifications page is read back for titles of the kinds turned off. The handle to that database
 * is opened on first use and shared by both languages. The switches have to be saved before the
 * activity is added, since the generator goes by the stored settings.
 */
import { addActivity } from '../server/src/db/activity'
import { openDatabase } from '../server/src/db/connection'
import { NOTIFICATIONS } from '../server/src/db/demo-data'
import { chooseLanguage, test, expect } from './fixtures'

const TEXTS = {
  en: {
    settings: 'Settings',
    deposits: 'Deposits',
    news: 'New listings and news',
    notifications: 'Notifications',
  },
  ko: { settings: '설정', deposits: '입금', news: '새 매물과 소식', notifications: '알림' },
} as const

let database: ReturnType<typeof openDatabase> | undefined
const db = () => (database ??= openDatabase(process.env.E2E_DATABASE_FILE ?? ''))

for (const lang of ['en', 'ko'] as const) {
  const text = TEXTS[lang]

  test(`${lang}: kinds turned off in the settings get no new notification, and stay off after a reload`, async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    const user = await newUser({ lang, notifications: 0 })
    await chooseLanguage(page, lang)
    await loginAs(page, user)
    await page.goto('/app/settings')
    await expect(page.getByRole('heading', { name: text.settings })).toBeVisible()

    for (const name of [text.deposits, text.news]) {
      const toggle = page.getByRole('switch', { name, exact: true })
      await expect(toggle).toBeChecked()
      // Waiting starts before the click, because a quick answer could otherwise pass before anyone
      // listens for it.
      const saved = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/user/notification-settings') && response.request().method() === 'PUT',
      )
      await toggle.click()
      expect((await saved).ok()).toBe(true)
      await expect(toggle).not.toBeChecked()
    }
    await checkA11y(page)
    await page.getByRole('heading', { name: text.notifications, exact: true }).scrollIntoViewIfNeeded()
    await shot(page, `notification-settings-${lang}`)

    await page.reload()
    await expect(page.getByRole('switch', { name: text.deposits, exact: true })).not.toBeChecked()
    await expect(page.getByRole('switch', { name: text.news, exact: true })).not.toBeChecked()

    // New activity arrives: the generator makes only the kinds still on.
    await addActivity(db(), user._id, { transactions: 0, notifications: 6, unread: 6, lang })
    // Entries are tuples with the title first and the kind third.
    const offTitles = NOTIFICATIONS[lang]
      .filter(([, , kind]) => kind === 'deposits' || kind === 'news')
      .map(([title]) => title)
    await page.goto('/app/notifications')
    const cards = page.getByRole('listitem')
    await expect(cards.first()).toBeVisible()
    const titles = await page.getByRole('heading', { level: 2 }).allTextContents()
    // With an empty list the loop below would check nothing and still pass.
    expect(titles.length).toBeGreaterThan(0)
    for (const title of titles) expect(offTitles).not.toContain(title.trim())
  })
}
