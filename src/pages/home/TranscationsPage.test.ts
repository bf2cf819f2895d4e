/*
 * Drives the history page in a mounted app against a stubbed backend, checking which requests
 * scrolling, filtering, retrying and coming back lead to, and which rows are then drawn. Each case
 * installs its backend before it calls `mountHistory`, since mounting already asks for the first
 * page, and then acts through the handles that call returns. Stubbed answers are mostly told apart
 * by the `skip` in the request path, and row titles carry the record's index, so an expected list
 * shows which page a row came from. The response cache outlives a mounted page and is cleared
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView, type Router } from 'vue-router'
import { mountWithApp } from '@/test/mount'
import { clearResponseCache } from '@/data/api'
import type { Transaction } from '#contract/records'
import { signOut } from '@/data/session'
import { PreferenceStorage } from '@/data/preferences'
import { useUserStore } from '@/data/user'
import { makeUser } from '@/test/records'
import { deferred, stubBackend, type Answer, type SentRequest } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { testUser, transaction } from './testing'

// Vitest hoists this call above the imports, so the data modules load with this store instead of
// the real one. Its `get` answers null and its writes keep nothing, so no case can read back what
// another stored through it.
vi.mock('@/platform', () => ({
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))

/** `count` records, newest first, one hour apart from 2 May 2024 12:00 UTC down. */
function records(count: number, from = 0, fields: Partial<Transaction> = {}): Transaction[] {
  // `records(3, 8)` gives Row 8 to Row 10, dated 04:00, 03:00 and 02:00 on 2 May; from index 13
  // on, a record falls on 1 May. `fields` is spread last, so it can also replace the title or the
  // date computed here.
  return Array.from({ length: count }, (_, i) =>
    transaction({
      title: `Row ${from + i}`,
      transactionDate: new Date(Date.UTC(2024, 4, 2, 12) - (from + i) * 3_600_000).toISOString(),
      ...fields,
    }),
  )
}

// The page runs under the router's view, as in the app, so that its leave guard is active.
const Shell = defineComponent({ render: () => h(RouterView) })

function pageOf(items: Transaction[]): Answer {
  return { body: { items } }
}

/** The history page on a screen `screen` pixels tall (tall enough for every row unless told). */
async function mountHistory(screen = 2000) {
  // Set before mounting, so that the very first draw already counts with this height.
  vi.stubGlobal('innerHeight', screen)
  const mounted = await mountWithApp(Shell, { route: { name: 'transactions' }, user: testUser })
  // The route's component may be loaded lazily: first its import has to settle, then the promises
  // of the first request, before the list can be looked up.
  await vi.dynamicImportSettled()
  await flushPromises()
  const list = getByRole(mounted.wrapper, 'region', 'Transactions')
  let offset = 0
  // A test DOM lays nothing out, so the list gets fixed sizes of its own: 1000 tall with 400 in
  // view, which puts the end at a `scrollTop` of 600. `offset` is the one source of the position.
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => offset })
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 })
  // The offset moves before the event goes out, because a scroll handler reads `scrollTop` while
  // it runs.
  const scrollTo = async (to: number) => {
    offset = to
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  /** Scrolls down to the end, a little further each time. */
  const scrollToEnd = () => scrollTo(Math.max(offset + 1, 600))
  /**
   * The titles of the drawn rows, read at the top of the list: only the rows on and near the screen
   * are drawn, and the screen is tall enough for every row of these tests.
   */
  const rowTitles = async () => {
    // Reading the titles must not disturb the scroll position the case has reached, so it is kept
    // here and put back below.
    const scrolled = offset
    await scrollTo(0)
    // The list shown now: a page opened again draws a list of its own.
    const shown = getByRole(mounted.wrapper, 'region', 'Transactions')
    const titles = [...shown.querySelectorAll('a')].map((row) => row.querySelector('.truncate')?.textContent)
    // Put back without a scroll event, so the page does not react. After a read at 600, the next
    // `scrollToEnd` goes to 601.
    offset = scrolled
    return titles
  }
  // The faked sizes sit on this `list` element alone; a list drawn by a later visit does not have
  // them.
  return { ...mounted, list, scrollTo, scrollToEnd, rowTitles }
}

afterEach(() => {
  // Without this, the next case would find the first page in the cache, and its request counts and
  // paths would no longer hold.
  clearResponseCache()
  vi.unstubAllGlobals()
})

describe('TranscationsPage', () => {
  // The limit is 8, so a full first page leads to one more request, while 7 or 0 records already
  // mean the end. The second page of 3 is short too, so the remaining scrolls ask nothing.
  it.each([
    [8, ['skip=0', 'skip=8']],
    [7, ['skip=0']],
    [0, ['skip=0']],
  ])('a first page of %i records leads to the requests %j when scrolled to the end', async (size, skips) => {
    const backend = stubBackend((request) =>
      request.path.includes('skip=0') ? pageOf(records(size)) : pageOf(records(3, size)),
    )
    const { scrollToEnd, wrapper } = await mountHistory()
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(backend.requests.map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual(skips)
    expect(backend.requests[0]?.path).toBe('user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc')
    expect(wrapper.text().includes('No transactions yet')).toBe(size === 0)
  })

  it('opened again, shows the first page as it came, not the pages held the last time', async () => {
    stubBackend((request) => (request.path.includes('skip=0') ? pageOf(records(8)) : pageOf(records(3, 8))))
    const first = await mountHistory()
    await first.scrollToEnd()
    expect(await first.rowTitles()).toHaveLength(11)
    first.wrapper.unmount()

    // The cache is not cleared between the two visits. Had the 3 later rows been added to the
    // cached answer's own array, this visit would show 11 rows instead of 8.
    const again = await mountHistory()
    expect(await again.rowTitles()).toEqual(records(8).map((record) => record.title))
  })

  it('sends one request while several scroll events arrive, and shows no row twice', async () => {
    // Left unresolved, this keeps the second page on its way while the three scrolls arrive.
    const held = deferred<Answer>()
    const backend = stubBackend((request) =>
      request.path.includes('skip=0') ? pageOf(records(8)) : held.promise,
    )
    const { scrollToEnd, rowTitles } = await mountHistory()
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    // One request for the first page and a single one for the three scrolls.
    expect(backend.requests).toHaveLength(2)

    held.resolve(pageOf(records(3, 8)))
    await flushPromises()
    const titles = await rowTitles()
    expect(titles).toHaveLength(11)
    // As many distinct titles as rows: 8 from the first page and 3 from the second, none repeated.
    expect(new Set(titles).size).toBe(11)
  })

  it('filters the held records, later pages included, without asking the backend', async () => {
    // Rows 0 to 3 are deposits and 4 to 7 withdrawals: together a full page, so the list still has
    // a next page to ask for.
    const first = [...records(4, 0, { type: 'deposit' }), ...records(4, 4, { type: 'withdrawal' })]
    const backend = stubBackend((request) =>
      request.path.includes('skip=0') ? pageOf(first) : pageOf(records(2, 8, { type: 'withdrawal' })),
    )
    const { wrapper, scrollToEnd, rowTitles } = await mountHistory()

    getByRole(wrapper, 'button', 'Withdrawals').click()
    await flushPromises()
    expect(await rowTitles()).toEqual(['Row 4', 'Row 5', 'Row 6', 'Row 7'])
    getByRole(wrapper, 'button', 'Withdrawals').click() // the selected option stays selected
    await flushPromises()
    expect(getByRole(wrapper, 'button', 'Withdrawals').getAttribute('aria-pressed')).toBe('true')

    await scrollToEnd()
    expect(await rowTitles()).toEqual(['Row 4', 'Row 5', 'Row 6', 'Row 7', 'Row 8', 'Row 9'])
    expect(backend.requests.every((request) => !request.path.includes('type'))).toBe(true)

    getByRole(wrapper, 'button', 'All').click()
    await flushPromises()
    // All records held by now: 4 deposits, 4 withdrawals and the 2 of the later page.
    expect(await rowTitles()).toHaveLength(10)
    expect(backend.requests).toHaveLength(2)
  })

  it("draws the rows of a long day that are on and near the screen, always under the day's title", async () => {
    // The shared date overrides the hourly ones, so all 20 rows belong to one day.
    const oneDay = records(20, 0, { transactionDate: '2024-05-02T03:00:00.000Z' })
    stubBackend((request) => pageOf(request.path.includes('skip=0') ? oneDay : []))
    const { wrapper, list, scrollTo } = await mountHistory(100)
    // Reads what is drawn at the current position; `rowTitles` would scroll to the top first.
    const drawn = () => ({
      // Each drawn day is a group named by its own title.
      days: allByRole(list, 'group').map((group) =>
        group.querySelector(`[id="${group.getAttribute('aria-labelledby')}"]`)?.textContent?.trim(),
      ),
      rows: allByRole(wrapper, 'link').map((row) => row.querySelector('.truncate')?.textContent),
    })
    expect(drawn().days).toEqual(['May 2, 2024'])
    expect(drawn().rows).toContain('Row 0')
    expect(drawn().rows).not.toContain('Row 19')

    // Far enough down for Row 0 to leave the drawn part. The day's title entry lies above it, yet
    // the group must still be named by it.
    await scrollTo(1500)
    expect(drawn().days).toEqual(['May 2, 2024'])
    expect(drawn().rows).toContain('Row 19')
    expect(drawn().rows).not.toContain('Row 0')
  })

  it('shows neither rows nor the empty notice when no held record matches', async () => {
    stubBackend(() => pageOf(records(3, 0, { type: 'deposit' })))
    const { wrapper, rowTitles } = await mountHistory()
    getByRole(wrapper, 'button', 'Withdrawals').click()
    await flushPromises()
    expect(await rowTitles()).toEqual([])
    // The notice speaks of the records held, not of those that pass the filter: three deposits are
    // held here.
    expect(wrapper.text()).not.toContain('No transactions yet')
  })

  it('retries a failed first page with skip 0, past the cache', async () => {
    // Read at each request, so flipping it changes the next answer without a new stub.
    let fail = true
    const backend = stubBackend(() =>
      fail ? { status: 500, body: { message: 'Ledger offline' } } : pageOf(records(2)),
    )
    const { wrapper, rowTitles } = await mountHistory()
    expect(wrapper.text()).toContain('Ledger offline')
    expect(wrapper.text()).toContain('No transactions yet')

    fail = false
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    // The second, identical request shows that the failure was not kept as the page's answer and
    // that the skip did not move on.
    expect(backend.requests.map((request) => request.path)).toEqual([
      'user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc',
      'user/transactions?skip=0&limit=8&sort=transactionDate%2Cdesc',
    ])
    expect(await rowTitles()).toEqual(['Row 0', 'Row 1'])
    wrapper.unmount()

    // Nothing was cached by the retry: the next visit waits for the backend.
    const held = deferred<Answer>()
    stubBackend(() => held.promise)
    const again = await mountHistory()
    // With the answer still held back, a row here could only have come from the cache.
    expect(await again.rowTitles()).toEqual([])
    held.resolve(pageOf(records(1)))
  })

  it('keeps the rows when a later page fails, and retries the same skip', async () => {
    let fail = true
    const backend = stubBackend((request) => {
      if (request.path.includes('skip=0')) return pageOf(records(8))
      return fail ? { status: 503, body: { message: 'Try later' } } : pageOf(records(1, 8))
    })
    const { wrapper, scrollToEnd, rowTitles } = await mountHistory()
    await scrollToEnd()
    // The failed page adds its message but takes none of the 8 rows away.
    expect(await rowTitles()).toHaveLength(8)
    expect(wrapper.text()).toContain('Try later')

    fail = false
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    // The first page's request is left out; the failed one and its retry must ask for the same
    // records, or a page would be skipped.
    expect(backend.requests.slice(1).map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual([
      'skip=8',
      'skip=8',
    ])
    expect(await rowTitles()).toHaveLength(9)
  })
})

describe('the list kept for the way back from a receipt', () => {
  const otherUser = makeUser({ _id: 'u-7', token: 'token-7' })
  // The question mark leaves out the receipt's own request, whose path goes on with a slash and an
  // id.
  const listRequests = (requests: SentRequest[]) =>
    requests.filter((request) => request.path.startsWith('user/transactions?')).length

  // Each case opens a receipt of account A, lets the step happen, then opens the history again,
  // where the backend now answers account B's rows. A kept list shows at once without asking; the
  // cached first page (still there after a refused token, A's own stored record unchanged) shows
  // while it is asked afresh.
  it.each<{
    when: string
    step: (router: Router) => Promise<unknown>
    refused?: boolean
    shows: string
    asks: boolean
  }>([
    { when: 'nothing happens in between', step: async () => {}, shows: 'A', asks: false },
    {
      when: 'the user signs out and another account is stored',
      // Stored straight away, so that only the sign-out can have forgotten the list.
      step: async (router) => {
        await signOut(router)
        await PreferenceStorage.setItem('user', otherUser)
      },
      shows: 'B',
      asks: true,
    },
    {
      when: 'another account logs in',
      step: () => useUserStore().setUser(otherUser),
      shows: 'B',
      asks: true,
    },
    {
      when: 'the receipt finds the token refused',
      // The event here is the 401 that opening the receipt itself receives, so no further step is
      // needed.
      step: async () => {},
      refused: true,
      shows: 'A',
      asks: true,
    },
  ])(
    'when $when, coming back shows the rows of $shows, asking afresh: $asks',
    async ({ step, refused, shows, asks }) => {
      // The stub reads this at each request, so a title tells when its row was fetched: "A" before
      // the step, "B" after it.
      let owner = 'A'
      const backend = stubBackend((request) => {
        if (request.path.startsWith('user/transactions/')) {
          return refused ? { status: 401, body: { message: 'Invalid token.' } } : { body: transaction() }
        }
        return pageOf(records(3).map((record, i) => ({ ...record, title: `${owner} row ${i}` })))
      })
      const { router, rowTitles } = await mountHistory()
      expect(await rowTitles()).toEqual(['A row 0', 'A row 1', 'A row 2'])

      await router.push({ name: 'transaction-details', params: { transaction_id: 't-1' } })
      await vi.dynamicImportSettled()
      await flushPromises()
      await step(router)
      owner = 'B'
      // Counted after the step, so that only requests made by coming back decide `asks`.
      const asked = listRequests(backend.requests)

      await router.push({ name: 'transactions' })
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(await rowTitles()).toEqual([0, 1, 2].map((i) => `${shows} row ${i}`))
      expect(listRequests(backend.requests) > asked).toBe(asks)
    },
  )
})
