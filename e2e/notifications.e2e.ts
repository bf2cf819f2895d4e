/*
 * Drives the notifications screen against seeded accounts and checks how the list loads, what
 * leaving it sends, and how a failed load and a refused Clear look. Counts come from the ARIA
 * attributes the cards carry, because the elements drawn at one moment are just part of the list.
 * The first test compares those counts with the PUT requests it records. Both tests hold an answer
 * back behind a gate, take a picture of the waiting state, then open the gate; the route has to be
 * in place before the step that sends the request.
 */
import type { Locator, Request } from '@playwright/test'
import { chooseLanguage, test, expect } from './fixtures'
import { gate, settle } from './test/home'

/** How many notifications the list holds: only the cards on and near the screen are drawn. */
const held = (feed: Locator) =>
  feed.evaluate((element) =>
    Number(element.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0),
  )

/**
 * The cards the list shows from its top to its end, read a half screen at a time, each as its title
 * and whether it is tagged "New". Fails when a card is drawn twice at once.
 */
const readDown = (feed: Locator) =>
  feed.evaluate(async (element) => {
    // Waits two animation frames, so the list has had one full frame to redraw for the new scroll
    // position before its cards are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const seen = new Map<string, boolean>()
    element.scrollTop = 0
    for (;;) {
      await frame()
      const drawn = Array.from(element.querySelectorAll('[role="listitem"]'), (item) => ({
        at: item.getAttribute('aria-posinset') ?? '',
        title: item.querySelector('h2')?.textContent ?? '',
        isNew: Array.from(item.querySelectorAll('*')).some(
          (part) => !part.children.length && part.textContent?.trim() === 'New',
        ),
      }))
      if (new Set(drawn.map(({ at }) => at)).size !== drawn.length) throw new Error('a card is drawn twice')
      // Half-screen steps show a card more than once, and the map folds these sightings into one
      // entry. Padding makes the text sort follow the position: "0002" comes before "0010", while
      // a bare "10" would come before "2".
      for (const { at, title, isNew } of drawn) seen.set(`${at.padStart(4, '0')} ${title}`, isNew)
      // The scroll position can be fractional while the heights are whole numbers, so the end
      // counts as reached from one pixel before it.
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
        return [...seen].sort(([a], [b]) => a.localeCompare(b)).map(([, isNew]) => isNew)
      element.scrollTop += element.clientHeight / 2
    }
  })

/**
 * The method and the closing $ leave out list reads, which carry a query, and the call that clears
 * the list.
 */
const isMarking = (request: Request) =>
  request.method() === 'PUT' && /\/api\/user\/notifications$/.test(request.url())

test.describe('notifications', () => {
  test('marks the loaded unread ones as read in one request on leaving; Clear empties the list', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ notifications: 25, unread: 12 }))
    const marks: Request[] = []
    page.on('request', (request) => {
      if (isMarking(request)) marks.push(request)
    })
    await page.goto('/app')
    await page.getByRole('link', { name: /^Notifications/ }).click()
    await expect(page).toHaveURL(/\/app\/notifications$/)

    const feed = page.getByRole('region', { name: 'Notifications' })
    const cards = feed.getByRole('article')
    await expect.poll(() => held(feed)).toBe(10)
    await settle(page)
    await shot(page, 'notifications-en')
    await checkA11y(page)
    // Each scroll to the bottom must bring in more cards before the count is read again, up to the
    // 25 seeded.
    for (let loaded = await held(feed); loaded < 25; loaded = await held(feed)) {
      await feed.evaluate((element) => element.scrollBy(0, element.scrollHeight))
      await expect.poll(() => held(feed)).toBeGreaterThan(loaded)
    }
    expect(await cards.count()).toBeLessThan(25)
    const tags = await readDown(feed)
    expect(tags).toHaveLength(25)
    expect(tags.filter(Boolean)).toHaveLength(12)

    const marking = gate()
    await page.route('**/api/user/notifications', async (route) => {
      await marking.closed
      await route.continue()
    })
    await page.getByRole('button', { name: 'Back' }).click()
    const wait = page.getByRole('dialog', { name: 'Please, wait' })
    await expect(wait).toBeVisible()
    await expect(wait.getByRole('progressbar', { name: 'Custom ProgressSpinner' })).toBeVisible()
    await settle(page)
    await shot(page, 'notifications-wait-en')
    await checkA11y(page)
    marking.open()
    await expect(page).toHaveURL(/\/app$/)

    expect(marks).toHaveLength(1)
    // The 12 entries match the 12 seeded as unread and go out with isRead still false.
    const sent = marks[0]!.postDataJSON() as { notifications: Array<{ isRead: boolean }> }
    expect(sent.notifications).toHaveLength(12)
    expect(sent.notifications.every((notification) => notification.isRead === false)).toBe(true)

    await page.getByRole('link', { name: /^Notifications/ }).click()
    await expect.poll(() => held(feed)).toBe(10)
    expect((await readDown(feed)).filter(Boolean)).toEqual([])

    await page.getByRole('button', { name: 'Clear' }).click()
    await expect(cards).toHaveCount(0)
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app$/)
    // Still one request over both visits: leaving with nothing unread sends no further one.
    expect(marks).toHaveLength(1)
  })

  test('Korean screens, the loading placeholder, a failed list and a refused Clear', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ notifications: 4, unread: 2 }))
    await chooseLanguage(page, 'ko')

    const list = gate()
    await page.route('**/api/user/notifications?*', async (route) => {
      await list.closed
      await route.fulfill({ status: 500, json: { message: '알림을 불러올 수 없습니다.' } })
    })
    await page.goto('/app/notifications')
    await expect(page.getByRole('heading', { name: '알림' })).toBeVisible()
    await shot(page, 'notifications-loading-ko')
    list.open()
    await expect(page.getByText('알림을 불러올 수 없습니다.')).toBeVisible()
    await settle(page)
    await shot(page, 'notifications-error-ko')
    await checkA11y(page)

    // The retry has to reach the backend; the failing route would otherwise answer it with 500
    // again.
    await page.unroute('**/api/user/notifications?*')
    await page.getByRole('button', { name: '다시 시도' }).click()
    await expect(page.getByRole('article')).toHaveCount(4)
    await settle(page)
    await shot(page, 'notifications-ko')
    await checkA11y(page)

    // Answered by the route, so the backend's list stays as it was and the four cards must remain
    // on the screen.
    await page.route('**/api/user/notifications/clear', (route) =>
      route.fulfill({ status: 401, json: { info: 'INVALID_TOKEN', message: '세션이 만료되었습니다.' } }),
    )
    await page.getByRole('button', { name: '삭제' }).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('세션이 만료되었습니다.')
    await settle(page)
    await shot(page, 'notifications-clear-error-ko')
    await checkA11y(page)
    await expect(page).toHaveURL(/\/app\/notifications$/)
    await expect(page.getByRole('article')).toHaveCount(4)
  })
})
