/*
 * Drives the transaction history and single receipts in a real browser, checking what is drawn
 * against what the backend returns for the same account. The tests log in an account created with
 * a chosen number of transactions, then act on the page through roles and labels. allRecords
 * supplies the expected order, while shownIds and readDown turn row links back into record ids so
 * the two sides can be compared. Request listeners count page fetches, and held or faked routes
 * bring up loading and error screens. Listeners and routes are registered before the navigation or
 * click that triggers the traffic they watch.
 */
import type { Page } from '@playwright/test'
import { chooseLanguage, test, expect } from './fixtures'
import { gate, settle, storedToken } from './test/home'

interface Row {
  _id: string
  type: string
}

/** Every record of the signed-in account, newest first, straight from the backend. */
async function allRecords(page: Page, apiURL: string): Promise<Row[]> {
  // The limit of 100 exceeds the 30 records the largest test account gets, so a single request
  // returns the complete list.
  const answer = await page.request.get(
    `${apiURL}/user/transactions?skip=0&limit=100&sort=transactionDate%2Cdesc`,
    {
      headers: { Authorization: `Bearer ${await storedToken(page)}` },
    },
  )
  // Stops here on a refused request, so a failed login or server error is not mistaken for an
  // empty history.
  expect(answer.ok()).toBeTruthy()
  return ((await answer.json()) as { items: Row[] }).items
}

/** The records the rows open, in the order shown. */
async function shownIds(page: Page): Promise<string[]> {
  const hrefs = await page
    .getByRole('region', { name: 'Transactions' })
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))
  // The id is the last path segment: "/app/transaction/a%20b" becomes "a b". A link without an
  // href yields an empty string.
  return hrefs.map((href) => decodeURIComponent(href.split('/').pop() ?? ''))
}

/**
 * The records the list shows from its top to its end, read a half screen at a time: only the rows on
 * and near the screen are drawn. Fails when a record is drawn twice at once.
 */
async function readDown(page: Page): Promise<string[]> {
  const hrefs = await page.getByRole('region', { name: 'Transactions' }).evaluate(async (element) => {
    // Resolves in the second animation frame, because the first callback still runs before the
    // rows for the new scroll position have been painted.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const seen: string[] = []
    element.scrollTop = 0
    for (;;) {
      await frame()
      const drawn = Array.from(element.querySelectorAll('a'), (link) => link.getAttribute('href') ?? '')
      // Has to run before the merge below, which drops repeats and would hide a row drawn twice.
      if (new Set(drawn).size !== drawn.length) throw new Error(`a row is drawn twice: ${drawn.join(' ')}`)
      // Half-screen steps overlap, so the same row turns up in several reads. Keeping the first
      // sighting preserves top-to-bottom order.
      for (const href of drawn) if (!seen.includes(href)) seen.push(href)
      // Scroll positions can be fractional, hence the one pixel of slack: 899.5 + 600 reaches
      // 1499.5, which counts as the end of a 1500 px list. The height is read again on each pass,
      // so a list that grows meanwhile is followed further.
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return seen
      element.scrollTop += element.clientHeight / 2
    }
  })
  return hrefs.map((href) => decodeURIComponent(href.split('/').pop() ?? ''))
}

test.describe('transaction history', () => {
  test('a row reached with the keyboard shows its whole focus ring, on the history and on home', async ({
    page,
    newUser,
    loginAs,
  }) => {
    await loginAs(page, await newUser({ transactions: 3 }))
    for (const path of ['/app/transactions', '/app']) {
      await page.goto(path)
      const row = page.locator('a[href^="/app/transaction/"]').first()
      await expect(row).toBeVisible()
      // A real key press makes the browser treat the keyboard as the current input, so the
      // scripted focus on the next line matches :focus-visible.
      await page.keyboard.press('Tab')
      await row.focus()
      // The ring (the row's box grown by the outline's offset and width) must lie within the
      // nearest box that clips it.
      const inside = await row.evaluate((link) => {
        // Returning a string instead of false lets the failure message tell a missing ring from a
        // clipped one.
        if (!link.matches(':focus-visible')) return 'no ring'
        const style = getComputedStyle(link)
        // An offset of 2px and a width of 2px, for example, grow the box by 4 px on each side.
        const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)
        let clip = link.parentElement
        // Ancestors with visible overflow cut nothing off, so the walk continues up to the first
        // one that does.
        while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement
        const ring = link.getBoundingClientRect()
        const box = clip!.getBoundingClientRect()
        return (
          ring.left - grow >= box.left &&
          ring.top - grow >= box.top &&
          ring.right + grow <= box.right &&
          ring.bottom + grow <= box.bottom
        )
      })
      expect(inside, path).toBe(true)
    }
  })

  test('scrolls a long list to its end: every record once, in order; the filter keeps withdrawals', async ({
    page,
    newUser,
    loginAs,
    apiURL,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ transactions: 30 }))
    // Holds the skip value of each list request, in the order sent, which shows both how many
    // pages were fetched and which ones.
    const pages: string[] = []
    // Registered before the first navigation so that the request with skip 0 is recorded too.
    page.on('request', (request) => {
      if (/\/api\/user\/transactions\?/.test(request.url()))
        pages.push(new URL(request.url()).searchParams.get('skip') ?? '')
    })
    await page.goto('/app')
    await page.getByRole('navigation').getByRole('link', { name: 'History' }).click()
    await expect(page).toHaveURL(/\/app\/transactions$/)

    const list = page.getByRole('region', { name: 'Transactions' })
    const rows = list.getByRole('link')
    await expect(rows).toHaveCount(8)
    await settle(page)
    await shot(page, 'history-en')
    await checkA11y(page)

    // Scroll to the end until the short page has arrived, then once more: no further request.
    for (let asked = pages.length; asked < 4; asked = pages.length) {
      await list.evaluate((element) => element.scrollBy(0, element.scrollHeight))
      // Waits for the new request before scrolling again. With 30 records in pages of 8, the
      // fourth request (skip 24) brings the last 6.
      await expect.poll(() => pages.length).toBeGreaterThan(asked)
    }
    // At the very end a further downward scroll would move nothing, so the list is first pulled
    // back 50 px to make the next scroll a real one.
    await list.evaluate((element) => element.scrollBy(0, -50))
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight))
    const records = await allRecords(page, apiURL)
    expect(records).toHaveLength(30)
    // Polls because the last page's rows appear some time after its request was seen.
    await expect.poll(() => shownIds(page)).toContain(records.at(-1)!._id)
    expect(pages).toEqual(['0', '8', '16', '24'])
    expect(await readDown(page)).toEqual(records.map((record) => record._id))

    await page.getByRole('button', { name: 'Withdrawals' }).click()
    const withdrawals = records.filter((record) => record.type === 'withdrawal').map((record) => record._id)
    // Repeats the complete top-to-bottom reading until the filtered rows have replaced the earlier
    // ones.
    await expect.poll(() => readDown(page)).toEqual(withdrawals)
    await expect(list.getByText('Deposit', { exact: true })).toHaveCount(0)
    // Still four: filtering works on the records already loaded and asks the backend for nothing.
    expect(pages).toHaveLength(4)
    await settle(page)
    await shot(page, 'history-withdrawals-en')
  })

  test('opens a receipt from a row, copies the reference and goes back', async ({
    page,
    context,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    // Without this permission the clipboard read further down would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await loginAs(page, await newUser({ transactions: 5 }))
    await page.goto('/app/transactions')
    await page.getByRole('region', { name: 'Transactions' }).getByRole('link').first().click()
    await expect(page).toHaveURL(/\/app\/transaction\/[^/]+$/)
    await expect(page.getByRole('heading', { name: 'Transaction Details', level: 1 })).toBeVisible()

    const reference = page.getByRole('button', { description: 'Transaction Ref.' })
    const text = (await reference.textContent())?.trim() ?? ''
    // Rules out an empty reference, which could otherwise equal an empty clipboard and prove
    // nothing.
    expect(text).not.toBe('')
    await reference.click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
    await settle(page)
    await shot(page, 'receipt-en')
    await checkA11y(page)

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/transactions$/)
  })

  test('coming back from a receipt shows the same records at the same place; leaving for home forgets them', async ({
    page,
    newUser,
    loginAs,
  }) => {
    await loginAs(page, await newUser({ transactions: 30 }))
    let requests = 0
    page.on('request', (request) => {
      if (/\/api\/user\/transactions\?/.test(request.url())) requests += 1
    })
    await page.goto('/app/transactions')
    const list = page.getByRole('region', { name: 'Transactions' })
    await expect(list.getByRole('link')).toHaveCount(8)
    // Stops after three requests, so 24 of the 30 records are requested and the list is left
    // partly loaded when the receipt opens.
    for (let asked = requests; asked < 3; asked = requests) {
      await list.evaluate((element) => element.scrollBy(0, element.scrollHeight))
      await expect.poll(() => requests).toBeGreaterThan(asked)
    }
    // Rows drawn for the first time there settle the place within a few frames.
    const offset = await list.evaluate(async (element) => {
      // The position is read back after five frames instead of assuming the requested half, since
      // it may shift as rows are laid out.
      element.scrollTop = element.scrollHeight / 2
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve))
      return element.scrollTop
    })
    // A row already in view, so that tapping it scrolls nothing.
    const opened = await list.evaluate((element) => {
      const view = element.getBoundingClientRect()
      const links = Array.from(element.querySelectorAll('a'))
      // Takes the first row starting more than 40 px below the list's top edge. A row cut off at
      // the top would be scrolled into view by the click, changing the offset compared later.
      const inView = links.find((link) => link.getBoundingClientRect().top > view.top + 40)
      return inView!.getAttribute('href')!
    })
    // Addressed by href, not by index, because the set of drawn rows changes with scrolling. The
    // locator is looked up afresh after coming back.
    const row = list.locator(`a[href="${opened}"]`)
    await row.click()
    await expect(page).toHaveURL(/\/app\/transaction\/[^/]+$/)
    await page.getByRole('button', { name: 'Back' }).click()

    await expect(row).toBeInViewport()
    // Polls until the list is restored to within 2 px of the earlier offset, leaving room for
    // rounding.
    await expect
      .poll(async () => Math.abs((await list.evaluate((element) => element.scrollTop)) - offset))
      .toBeLessThan(2)
    // No fourth request: the records fetched before opening the receipt are shown again.
    expect(requests).toBe(3)

    // Going through home discards the kept state, so the list starts over with its first 8 rows at
    // the top.
    await page.getByRole('navigation').getByRole('link', { name: 'Home' }).click()
    await page.getByRole('navigation').getByRole('link', { name: 'History' }).click()
    await expect(list.getByRole('link')).toHaveCount(8)
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0)
  })

  test('Korean screens, loading placeholders and failures', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    await loginAs(page, await newUser({ transactions: 10 }))
    await chooseLanguage(page, 'ko')

    // The handler below waits on the gate, which keeps the list loading until the screenshot is
    // taken and held.open() is called.
    const held = gate()
    await page.route('**/api/user/transactions?*', async (route) => {
      await held.closed
      await route.fulfill({ status: 500, json: { message: '거래 내역을 불러올 수 없습니다.' } })
    })
    await page.goto('/app/transactions')
    await expect(page.getByRole('button', { name: '출금' })).toBeVisible()
    await shot(page, 'history-loading-ko')
    held.open()
    await expect(page.getByText('거래 내역을 불러올 수 없습니다.')).toBeVisible()
    await settle(page)
    await shot(page, 'history-error-ko')
    await checkA11y(page)

    // Lifts the faked failure, so the retry button reaches the real backend.
    await page.unroute('**/api/user/transactions?*')
    await page.getByRole('button', { name: '다시 시도' }).click()
    const rows = page.getByRole('region').getByRole('link')
    await expect(rows).toHaveCount(8)
    await settle(page)
    await shot(page, 'history-ko')

    const receipt = gate()
    // The slash before the star limits this to requests for one record; the list request, which
    // has a query instead, passes untouched. The answer is delayed, not replaced.
    await page.route('**/api/user/transactions/*', async (route) => {
      await receipt.closed
      await route.continue()
    })
    await rows.first().click()
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await shot(page, 'receipt-loading-ko')
    receipt.open()
    await expect(page.getByRole('button', { description: '거래 번호' })).toBeVisible()
    await settle(page)
    await shot(page, 'receipt-ko')
    await checkA11y(page)
  })

  test('a receipt that fails to load shows the error with a retry', async ({
    page,
    newUser,
    loginAs,
    shot,
  }) => {
    await loginAs(page, await newUser({ transactions: 3 }))
    // Fails the single-record request while the list still loads, so there is a row to click.
    await page.route('**/api/user/transactions/*', (route) =>
      route.fulfill({ status: 500, json: { message: 'The ledger is offline.' } }),
    )
    await page.goto('/app/transactions')
    await page.getByRole('region', { name: 'Transactions' }).getByRole('link').first().click()
    await expect(page.getByText('The ledger is offline.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible()
    await settle(page)
    await shot(page, 'receipt-error-en')
  })

  test('an unknown transaction leads to the not-found page', async ({ page, newUser, loginAs }) => {
    await loginAs(page, await newUser({ transactions: 1 }))
    await page.goto('/app/transaction/does-not-exist')
    await expect(page.getByText('404')).toBeVisible()
  })
})
