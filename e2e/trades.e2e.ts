/*
 * Walks a new user through the trades list, its last page, one trade's details and back, once in
 * English and once in Korean. The steps share one page and build on each other: the trade is
 * opened from the list's last page, and the picture checks go on from the state the step before
 * them left.
 */
import { chooseLanguage, test, expect } from './fixtures'
import { keepTrafficLocal, settle } from './test/listings'

// The sample pages read the same in both languages; only the kit's own button names follow the language.
const PAGER = {
  en: { last: 'Last Page', previous: 'Previous Page', next: 'Next Page' },
  ko: { last: '마지막 페이지', previous: '이전 페이지', next: '다음 페이지' },
} as const

for (const lang of ['en', 'ko'] as const) {
  test(`${lang}: the trades list by its path, its selector and paginator, and a trade's pictures`, async ({
    page,
    baseURL,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    // Routes catch only requests made after they are set, so this precedes the first visit. The
    // returned object keeps filling while the page runs.
    const traffic = await keepTrafficLocal(page, baseURL!)
    await loginAs(page, await newUser())
    await chooseLanguage(page, lang)
    await page.goto('/app/trades')

    await expect(page.getByRole('heading', { level: 1, name: 'Trades' })).toBeVisible()
    // A locator is looked up afresh at each use, so the same one counts the last page's cards
    // further down.
    const cards = page.getByRole('heading', { name: 'Grandview Lodge' })
    await expect(cards).toHaveCount(5)
    const selector = page.getByRole('group', { name: 'Trade status' })
    await expect(selector.getByRole('button', { name: 'Successful' })).toHaveAttribute('aria-pressed', 'true')
    await settle(page)
    await shot(page, `trades-${lang}`)
    await checkA11y(page)

    // Choosing another status moves the pressed state but leaves the text as it was. The final
    // comparison doesn't retry, so the pressed states are awaited first.
    const content = await page.getByRole('main').innerText()
    await selector.getByRole('button', { name: 'Pending' }).click()
    await expect(selector.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true')
    await expect(selector.getByRole('button', { name: 'Successful' })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    expect(await page.getByRole('main').innerText()).toBe(content)

    const report = page.getByRole('navigation').getByText(/^\(\d+ of \d+\)$/)
    await expect(report).toHaveText('(1 of 12)')
    await page.getByRole('button', { name: PAGER[lang].last }).click()
    await expect(report).toHaveText('(12 of 12)')
    await expect(page.getByRole('button', { name: PAGER[lang].next })).toBeDisabled()
    await expect(cards).toHaveCount(5)
    await settle(page)
    await shot(page, `trades-last-page-${lang}`)

    // `nth` counts from zero: this is the third button on page 12.
    await page.getByRole('button', { name: 'View' }).nth(2).click()
    await expect(page).toHaveURL(/\/app\/trade\/121323$/)
    await expect(page.getByRole('heading', { level: 1, name: 'Trade Details' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Grandview Lodge' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Trade Information' })).toBeVisible()
    await settle(page)
    await shot(page, `trade-details-${lang}`)
    await checkA11y(page)

    const previous = page.getByRole('button', { name: PAGER[lang].previous })
    const next = page.getByRole('button', { name: PAGER[lang].next })
    // Both conditions must hold for one button, so this follows the marker: two clicks on next
    // take it from 1 / 3 to 3 / 3.
    const current = page.getByRole('button', { name: /^\d \/ 3$/ }).and(page.locator('[aria-current="true"]'))
    await expect(current).toHaveAccessibleName('1 / 3')
    await expect(previous).toBeDisabled()
    await next.click()
    await next.click()
    await expect(current).toHaveAccessibleName('3 / 3')
    await expect(next).toBeDisabled()
    await previous.click()
    await previous.click()
    await expect(current).toHaveAccessibleName('1 / 3')
    await expect(previous).toBeDisabled()
    await page.getByRole('button', { name: '2 / 3' }).click()
    await expect(current).toHaveAccessibleName('2 / 3')

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/trades$/)
    // Comparing with an empty list, not a count, makes a failure print the refused addresses.
    expect(traffic.refused).toEqual([])
  })
}
