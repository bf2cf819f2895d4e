/*
 * Drives the listings page against a stubbed backend and checks paging, the view switch and how
 * late, shrunken or failed answers are handled. A handler gets each request with its skip already
 * parsed, so a test can answer page by page, hold an answer back or change its mind between
 * presses. The helpers read what the user would see from the one page mounted at the time, so
 * mountPage has to come before them. Cleanup unmounts it, empties the response cache and removes
 * the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { clearResponseCache } from '@/data/api'
import { deferred, stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { properties } from './testing'
import { testUser } from '@/pages/home/testing'
import PropertiesPage from './PropertiesPage.vue'

type Handler = (request: SentRequest, skip: number) => Answer | Promise<Answer>

/** A backend of `total` numbered records, or the given handler. */
function listingsBackend(total: number): Handler {
  // The page is clamped at both ends. With a total of 12, skip 10 gives min(5, 2) = 2 records
  // numbered from 11, and skip 15 gives max(0, -3) = 0 records while count still says 12.
  return (_request, skip) => ({
    body: { items: properties(Math.max(0, Math.min(5, total - skip)), skip + 1), count: total },
  })
}

let mounted: Awaited<ReturnType<typeof mountWithApp>> | undefined

async function mountPage(handler: Handler, locale: 'ko' | 'en' = 'en') {
  // The request path is relative, so URL needs a base to parse it; the host is never contacted. A
  // path without skip gives Number(null), which is 0, the first page.
  const backend = stubBackend((request) =>
    handler(request, Number(new URL(request.path, 'http://x/').searchParams.get('skip'))),
  )
  mounted = await mountWithApp(PropertiesPage, { route: { name: 'listings' }, user: testUser, locale })
  await flushPromises()
  return { ...mounted, backend }
}

/**
 * The first two headings belong to the page, not to cards, and are cut off; a new heading above
 * the cards would need a larger slice.
 */
const titles = () =>
  allByRole(mounted!.wrapper, 'heading')
    .map((h) => h.textContent?.trim())
    .slice(2)
/** The text of the cards shown (the other layout's cards are kept, hidden). */
const shownCards = () =>
  mounted!.wrapper
    .findAll('ul')
    .filter((list) => list.element.style.display !== 'none')
    .map((list) => list.text())
    .join(' ')
const report = () => mounted!.wrapper.get('nav').text()
const control = (name: string) => getByRole(mounted!.wrapper, 'button', name) as HTMLButtonElement

async function press(name: string) {
  control(name).click()
  await flushPromises()
}

// Tests ask for the same paths, so an answer left in the cache could stand in for the one the next
// test prepares.
afterEach(() => {
  mounted?.wrapper.unmount()
  clearResponseCache()
  vi.unstubAllGlobals()
})

describe('PropertiesPage', () => {
  it('fetches five records a page and pages through them with the controls', async () => {
    const { backend } = await mountPage(listingsBackend(12))
    expect(backend.requests.map((r) => r.path)).toEqual(['user/properties?skip=0&limit=5'])
    expect(titles()).toEqual(['Residence 1', 'Residence 2', 'Residence 3', 'Residence 4', 'Residence 5'])
    // Twelve records at five a page make ceil(12 / 5) = 3 pages.
    expect(report()).toContain('(1 of 3)')
    expect(control('First Page').disabled).toBe(true)
    expect(control('Previous Page').disabled).toBe(true)

    await press('Next Page')
    expect(report()).toContain('(2 of 3)')
    await press('Last Page')
    expect(report()).toContain('(3 of 3)')
    expect(titles()).toEqual(['Residence 11', 'Residence 12'])
    expect(control('Next Page').disabled).toBe(true)
    expect(control('Last Page').disabled).toBe(true)
    expect(backend.requests.map((r) => r.path)).toEqual([
      'user/properties?skip=0&limit=5',
      'user/properties?skip=5&limit=5',
      'user/properties?skip=10&limit=5',
    ])
  })

  it('with no records shows no cards, no message, (0 of 0) and every control disabled', async () => {
    const { wrapper } = await mountPage(() => ({ body: { items: [], count: 0 } }))
    expect(titles()).toEqual([])
    expect(wrapper.find('[role="alert"], .p-message').exists()).toBe(false)
    expect(report()).toContain('(0 of 0)')
    for (const name of ['First Page', 'Previous Page', 'Next Page', 'Last Page']) {
      expect(control(name).disabled).toBe(true)
    }
  })

  it('an answer without items shows no cards and no message', async () => {
    // The count of 3 promises records that never come; the page has to treat the missing list as
    // empty.
    const { wrapper } = await mountPage(() => ({ body: { count: 3 } }))
    expect(titles()).toEqual([])
    expect(wrapper.find('.p-message').exists()).toBe(false)
  })

  it('switches between list and grid without a request, and always keeps one view selected', async () => {
    const { wrapper, backend } = await mountPage(listingsBackend(7))
    const pressed = () =>
      allByRole(wrapper, 'button').filter((b) => b.getAttribute('aria-pressed') === 'true')

    expect(pressed().map((b) => b.textContent?.trim())).toEqual(['List'])
    expect(shownCards()).toContain('Bedrooms')
    // The second press hits the view already selected, which must stay selected instead of being
    // toggled off.
    await press('Grid')
    await press('Grid')
    expect(pressed().map((b) => b.textContent?.trim())).toEqual(['Grid'])
    expect(shownCards()).not.toContain('Bedrooms')
    expect(titles()).toHaveLength(5)
    await press('List')
    await press('List')
    expect(pressed().map((b) => b.textContent?.trim())).toEqual(['List'])
    // The one request is the first load; both layouts draw from the same records.
    expect(backend.requests).toHaveLength(1)
  })

  it('labels the views in the current language', async () => {
    await mountPage(listingsBackend(3), 'ko')
    expect(control('목록').getAttribute('aria-pressed')).toBe('true')
    expect(control('그리드').getAttribute('aria-pressed')).toBe('false')
  })

  // Each step lets one held answer through (by its skip) and names the first card shown after it.
  it.each([
    [
      'page 2 answers while page 3 is still on its way',
      [
        [5, undefined],
        [10, 'Residence 11'],
      ],
    ],
    [
      'page 2 answers after page 3',
      [
        [10, 'Residence 11'],
        [5, 'Residence 11'],
      ],
    ],
  ] as const)('drops the answer of a page the user has already left: %s', async (_case, steps) => {
    // Held answers are keyed by skip, so each step can release page 2 (skip 5) or page 3 (skip 10)
    // in its own order.
    const held = new Map<number, ReturnType<typeof deferred<Answer>>>()
    await mountPage((request, skip) => {
      // The first page answers at once, because the paginator needs the total of 20 to offer its 4
      // pages.
      if (skip === 0) return listingsBackend(20)(request, skip)
      const answer = deferred<Answer>()
      held.set(skip, answer)
      return answer.promise
    })
    // Two presses with no answer in between leave the requests for pages 2 and 3 both open, with
    // page 3 the one wanted.
    await press('Next Page')
    await press('Next Page')
    expect(report()).toContain('(3 of 4)')

    for (const [skip, firstCard] of steps) {
      held.get(skip)!.resolve({ body: { items: properties(5, skip + 1), count: 20 } })
      await flushPromises()
      // Residence 6, the first record of page 2, must not appear in either order: before page 3
      // answers there is no card, and afterwards Residence 11 stays.
      expect(titles()[0]).toBe(firstCard)
    }
    expect(report()).toContain('(3 of 4)')
  })

  it('moves to the last page that still exists when the total shrinks below the page shown', async () => {
    // The handler reads this variable at every request, so changing it later changes the answers
    // of a page already mounted.
    let total = 20
    const { backend } = await mountPage((request, skip) => listingsBackend(total)(request, skip))
    total = 12
    // The paginator still counts 20 records, so Last Page asks for page 4 with skip 15. That
    // answer is empty with a count of 12, which leaves 3 pages, and the page asks again with skip
    // 10.
    await press('Last Page')
    expect(report()).toContain('(3 of 3)')
    expect(titles()).toEqual(['Residence 11', 'Residence 12'])
    expect(backend.requests.map((r) => r.path).slice(1)).toEqual([
      'user/properties?skip=15&limit=5',
      'user/properties?skip=10&limit=5',
    ])
  })

  it('shows a failure inline with Retry, keeps the paginator, and retries the same page', async () => {
    let fail = false
    const { wrapper, backend } = await mountPage((request, skip) =>
      fail ? { status: 500, body: { message: 'Listings are resting' } } : listingsBackend(12)(request, skip),
    )
    // Only the second page fails, so the count from the first answer is known and the paginator
    // can go on showing (2 of 3).
    fail = true
    await press('Next Page')
    expect(wrapper.text()).toContain('Listings are resting')
    expect(titles()).toEqual([])
    expect(report()).toContain('(2 of 3)')

    fail = false
    await press('Retry')
    expect(titles()[0]).toBe('Residence 6')
    expect(wrapper.text()).not.toContain('Listings are resting')
    // Retry repeats skip 5; going back to the first page would send skip 0.
    expect(backend.requests.at(-1)?.path).toBe('user/properties?skip=5&limit=5')
  })
})
