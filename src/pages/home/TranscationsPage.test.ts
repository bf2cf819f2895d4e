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

async function mountHistory() {
  const mounted = await mountWithApp(TranscationsPage, { route: { name: 'transactions' }, user: testUser })
  await flushPromises()
  const list = getByRole(mounted.wrapper, 'region', 'Transactions')
  let offset = 0
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => offset })
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 })
  /** Scrolls down to the end, a little further each time. */
  const scrollToEnd = async () => {
    offset = Math.max(offset + 1, 600)
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const rowTitles = () =>
    allByRole(mounted.wrapper, 'link').map((row) => row.querySelector('.truncate')?.textContent)
  return { ...mounted, list, scrollToEnd, rowTitles }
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
    const titles = rowTitles()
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
    expect(rowTitles()).toEqual(['Row 4', 'Row 5', 'Row 6', 'Row 7'])
    getByRole(wrapper, 'button', 'Withdrawals').click() // the selected option stays selected
    await flushPromises()
    expect(getByRole(wrapper, 'button', 'Withdrawals').getAttribute('aria-pressed')).toBe('true')

    await scrollToEnd()
    expect(rowTitles()).toEqual(['Row 4', 'Row 5', 'Row 6', 'Row 7', 'Row 8', 'Row 9'])
    expect(backend.requests.every((request) => !request.path.includes('type'))).toBe(true)

    getByRole(wrapper, 'button', 'All').click()
    await flushPromises()
    expect(rowTitles()).toHaveLength(10)
    expect(backend.requests).toHaveLength(2)
  })

  it('shows neither rows nor the empty notice when no held record matches', async () => {
    stubBackend(() => pageOf(records(3, 0, { type: 'deposit' })))
    const { wrapper, rowTitles } = await mountHistory()
    getByRole(wrapper, 'button', 'Withdrawals').click()
    await flushPromises()
    expect(rowTitles()).toEqual([])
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
    expect(rowTitles()).toEqual(['Row 0', 'Row 1'])
    wrapper.unmount()

    // Nothing was cached by the retry: the next visit waits for the backend.
    const held = deferred<Answer>()
    stubBackend(() => held.promise)
    const again = await mountHistory()
    expect(again.rowTitles()).toEqual([])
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
    expect(rowTitles()).toHaveLength(8)
    expect(wrapper.text()).toContain('Try later')

    fail = false
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    expect(backend.requests.slice(1).map((request) => request.path.match(/skip=\d+/)?.[0])).toEqual([
      'skip=8',
      'skip=8',
    ])
    expect(rowTitles()).toHaveLength(9)
  })
})
