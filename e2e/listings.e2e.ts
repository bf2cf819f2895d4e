/*
 * Walks through the property listings: the home link, paging, the list and grid views, a
 * property's details with its map, and the way back. The first test runs in both languages as the
 * demo account; the second takes the odd records, one without a name and one without coordinates.
 * `keepTrafficLocal` is set up before the app opens, and its result is read later to prove that
 * map tiles were or were not asked for and that nothing was refused. The checks depend on the
 * seeded properties and their order across the pages.
 */
import type { Page } from '@playwright/test'
import { chooseLanguage, test, expect, type TestUser } from './fixtures'
import { keepTrafficLocal, settle } from './test/listings'

// The seeded account every fresh database has; the listings are the same for every account.
const demo: TestUser = {
  _id: '',
  name: '',
  email: process.env.DEMO_EMAIL ?? 'demo@larkmere.kr',
  password: process.env.DEMO_PASSWORD ?? 'larkmere-demo',
}

/**
 * Some Korean texts are shared: 목록 is both `listings` and `list`, and 부동산 정보 is both `details` and
 * `info`. Lookups therefore need the role or heading level as well as the text.
 */
const TEXTS = {
  en: {
    listings: 'Listings',
    details: 'Property Details',
    grid: 'Grid',
    list: 'List',
    view: 'View',
    bedrooms: 'Bedrooms',
    info: 'Property Information',
    nextPage: 'Next Page',
    prevPage: 'Previous Page',
    zoomIn: 'Zoom in',
  },
  ko: {
    listings: '목록',
    details: '부동산 정보',
    grid: '그리드',
    list: '목록',
    view: '보기',
    bedrooms: '방',
    info: '부동산 정보',
    nextPage: '다음 페이지',
    prevPage: '이전 페이지',
    zoomIn: '지도 확대',
  },
} as const

/** Counts the list requests the app makes from now on. */
function countListRequests(page: Page) {
  // An object is returned rather than a number, so the caller sees the count grow after this
  // function has ended.
  const seen = { count: 0 }
  page.on('request', (request) => {
    // Comparing the path alone counts a request whatever its query string holds.
    if (new URL(request.url()).pathname.endsWith('/api/user/properties')) seen.count += 1
  })
  return seen
}

const card = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

for (const lang of ['en', 'ko'] as const) {
  const words = TEXTS[lang]

  test(`${lang}: listings from the home quick link, pages, grid and back, a property with its map`, async ({
    page,
    baseURL,
    loginAs,
    checkA11y,
    shot,
  }) => {
    const traffic = await keepTrafficLocal(page, baseURL!)
    await loginAs(page, demo)
    await chooseLanguage(page, lang)
    await page.goto('/app')
    // The home screen's quick link; in Korean "목록".
    await page.getByRole('link', { name: words.listings, exact: true }).click()
    await expect(page).toHaveURL(/\/app\/listings$/)
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    const report = page.getByRole('navigation').getByText(/^\(\d+ of \d+\)$/)
    await expect(report).toHaveText(/^\(1 of \d+\)$/)
    // `(1 of 3)` gives 3. The line above has already waited for the report to show page one;
    // `textContent` itself would take whatever text stands there.
    const pages = Number((await report.textContent())!.match(/of (\d+)/)![1])
    expect(pages).toBeGreaterThan(1)
    await expect(card(page, 'Hannam The Hill Residence')).toBeVisible()
    await settle(page)
    await shot(page, `listings-list-${lang}`)
    await checkA11y(page)

    await page.getByRole('button', { name: words.nextPage }).click()
    await expect(report).toHaveText(`(2 of ${pages})`)
    await expect(card(page, 'Jamsil Lakeview Tower')).toBeVisible()
    await expect(card(page, 'Hannam The Hill Residence')).toHaveCount(0)
    await page.getByRole('button', { name: words.prevPage }).click()
    await expect(report).toHaveText(`(1 of ${pages})`)
    await expect(card(page, 'Hannam The Hill Residence')).toBeVisible()

    // Counting starts after the paging, whose requests would otherwise be included; the zero
    // further down then shows that switching to the grid and back loads nothing again.
    const requests = countListRequests(page)
    await page.getByRole('button', { name: words.grid, exact: true }).click()
    await expect(page.getByRole('button', { name: words.grid, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    // The list's cards are kept, hidden, for the way back.
    await expect(page.getByText(`${words.bedrooms}:`).filter({ visible: true })).toHaveCount(0)
    await expect(card(page, 'Hannam The Hill Residence')).toBeVisible()
    await settle(page)
    await shot(page, `listings-grid-${lang}`)
    await checkA11y(page)
    await page.getByRole('button', { name: words.list, exact: true }).click()
    await expect(page.getByText(`${words.bedrooms}:`).first()).toBeVisible()
    expect(requests.count).toBe(0)

    await card(page, 'Hannam The Hill Residence').getByRole('button', { name: words.view }).click()
    await expect(page).toHaveURL(/\/app\/property\/[^/]+$/)
    await expect(page.getByRole('heading', { name: 'Hannam The Hill Residence' })).toBeVisible()
    await expect(page.getByRole('heading', { level: 2, name: words.info })).toBeVisible()
    await settle(page)
    await shot(page, `property-details-${lang}`)

    const marker = page.getByRole('img', { name: 'Marker' })
    await marker.scrollIntoViewIfNeeded()
    await expect(marker).toBeVisible()
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible()
    await expect(page.getByRole('button', { name: words.zoomIn })).toBeVisible()
    await expect.poll(() => traffic.tiles).toBeGreaterThan(0)
    // Leaflet gives a tile image this class once it has loaded, so this goes beyond the request
    // counted above: a picture must have arrived.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('img.leaflet-tile-loaded').length))
      .toBeGreaterThan(0)
    await settle(page)
    await shot(page, `property-map-${lang}`)
    await checkA11y(page)
    expect(traffic.refused).toEqual([])

    await page.getByRole('button', { name: lang === 'en' ? 'Back' : '뒤로' }).click()
    await expect(page).toHaveURL(/\/app\/listings$/)
    await expect(report).toHaveText(`(1 of ${pages})`)
  })
}

test('a property without coordinates has no map and no room for one; one without a name is titled by its address', async ({
  page,
  baseURL,
  newUser,
  loginAs,
  checkA11y,
  shot,
}) => {
  const traffic = await keepTrafficLocal(page, baseURL!)
  await loginAs(page, await newUser())
  await page.goto('/app/listings')

  const unnamed = card(page, '28 Jong-ro 1-gil, Jongno-gu, Seoul')
  await expect(unnamed).toBeVisible()
  // The address already serves as the title, so a single match means the card does not repeat it
  // beneath.
  await expect(unnamed.getByText('28 Jong-ro 1-gil, Jongno-gu, Seoul')).toHaveCount(1)
  await unnamed.getByRole('button', { name: 'View' }).click()
  await expect(
    page.getByRole('heading', { level: 2, name: '28 Jong-ro 1-gil, Jongno-gu, Seoul' }),
  ).toBeVisible()
  // The address shows once more, in the information card only.
  await expect(page.getByText('28 Jong-ro 1-gil, Jongno-gu, Seoul', { exact: true })).toHaveCount(2)
  await page.goBack()

  await page.getByRole('button', { name: 'Last Page' }).click()
  // The property opened before may have fetched tiles of its own. Clearing the counter before the
  // next click leaves only those of the property without coordinates.
  traffic.tiles = 0
  const pangyo = card(page, 'Pangyo Techno Valley Studio')
  await pangyo.getByRole('button', { name: 'View' }).click()
  await expect(page.getByRole('heading', { name: 'Pangyo Techno Valley Studio' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Property Description' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Marker' })).toHaveCount(0)
  await expect(page.getByText('© OpenStreetMap contributors')).toHaveCount(0)
  // Nothing stands below the description card but the page's own bottom padding.
  const article = await page.getByRole('article').boundingBox()
  // The ancestor axis counts outwards, so `[1]` is the nearest section around the heading, which
  // is the card itself.
  const description = await page
    .getByRole('heading', { name: 'Property Description' })
    .locator('xpath=ancestor::section[1]')
    .boundingBox()
  // Compares the two bottom edges in pixels. An article starting at 100 with height 700 ends at
  // 800; a card starting at 300 with height 476 ends at 776, and the gap of 24 passes. An empty
  // map area of 200 would make it 224 and fail.
  expect(article!.y + article!.height - (description!.y + description!.height)).toBeLessThanOrEqual(32)
  await page.getByRole('heading', { name: 'Property Description' }).scrollIntoViewIfNeeded()
  await settle(page)
  await shot(page, 'property-no-map-en')
  await checkA11y(page)
  // Read at the end, so a tile asked for late, while the page settles, still counts.
  expect(traffic.tiles).toBe(0)
  expect(traffic.refused).toEqual([])
})
