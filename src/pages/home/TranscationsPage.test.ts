import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { clearResponseCache } from '@/data/api'
import type { Transaction } from '@/data/records'
import TranscationsPage from './TranscationsPage.vue'
import { deferred, stubBackend, type Answer } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { testUser, transaction } from './testing'

vi.mock('@/platform', () => ({
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))

/** `count` records, newest first, one hour apart from 2 May 2024 12:00 UTC down. */
function records(count: number, from = 0, fields: Partial<Transaction> = {}): Transaction[] {
  return Array.from({ length: count }, (_, i) =>
    transaction({
      title: `Row ${from + i}`,
      transactionDate: new Date(Date.UTC(2024, 4, 2, 12) - (from + i) * 3_600_000).toISOString(),
      ...fields,
    }),
  )
}

function pageOf(items: Transaction[]): Answer {
  return { body: { items } }
}

/** The history page on a screen `screen` pixels tall (tall enough for every row unless told). */
async function mountHistory(screen = 2000) {
  vi.stubGlobal('innerHeight', screen)
  const mounted = await mountWithApp(TranscationsPage, { route: { name: 'transactions' }, user: testUser })
  await flushPromises()
  const list = getByRole(mounted.wrapper, 'region', 'Transactions')
  let offset = 0
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => offset })
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 })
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
    const scrolled = offset
    await scrollTo(0)
    const titles = allByRole(mounted.wrapper, 'link').map(
      (row) => row.querySelector('.truncate')?.textContent,
    )
    offset = scrolled
    return titles
  }
  return { ...mounted, list, scrollTo, scrollToEnd, rowTitles }
}

afterEach(() => {
  clearResponseCache()
  vi.unstubAllGlobals()
})

describe('TranscationsPage', () => {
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

    const again = await mountHistory()
    expect(await again.rowTitles()).toEqual(records(8).map((record) => record.title))
  })

  it('sends one request while several scroll events arrive, and shows no row twice', async () => {
    const held = deferred<Answer>()
    const backend = stubBackend((request) =>
      request.path.includes('skip=0') ? pageOf(records(8)) : held.promise,
    )
    const { scrollToEnd, rowTitles } = await mountHistory()
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(backend.requests).toHaveLength(2)

    held.resolve(pageOf(records(3, 8)))
    await flushPromises()
    const titles = await rowTitles()
    expect(titles).toHaveLength(11)
    expect(new Set(titles).size).toBe(11)
  })

  it('filters the held records, later pages included, without asking the backend', async () => {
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
    expect(await rowTitles()).toHaveLength(10)
    expect(backend.requests).toHaveLength(2)
  })

  it("draws the rows of a long day that are on and near the screen, always under the day's title", async () => {
    const oneDay = records(20, 0, { transactionDate: '2024-05-02T03:00:00.000Z' })
    stubBackend((request) => pageOf(request.path.includes('skip=0') ? oneDay : []))
    const { wrapper, list, scrollTo } = await mountHistory(100)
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
    expect(wrapper.text()).not.toContain('No transactions yet')
  })

  it('retries a failed first page with skip 0, past the cache', async () => {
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
    expect(await rowTitles()).toHaveLength(8)
    expect(wrapper.text()).toContain('Try later')

    fail = false
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    expect(backend.requests.slice(1).map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual([
      'skip=8',
      'skip=8',
    ])
    expect(await rowTitles()).toHaveLength(9)
  })
})
