/*
 * Mounts the receipt for one transaction and checks what it draws, copies and saves, and how it
 * treats a failed or unknown record. mountReceipt stubs the backend with a single answer and waits
 * until the placeholder is gone, so cases start from a settled page. Clipboard, image and file
 * calls go to shared platform mocks, whose recorded calls are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Transaction } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { whenShown } from '@/test/actions'
import { clearResponseCache } from '@/data/api'
import TransactionDetails from './TransactionDetails.vue'
import { stubBackend, type Answer } from '@/test/backend'
import { getByRole } from '@/test/queries'
import { testUser, transaction } from './testing'

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object by then.
 * elementToPng returns a fixed string, so the saved data can be compared exactly.
 */
const platform = vi.hoisted(() => ({
  copyToClipboard: vi.fn(async (_text: string) => {}),
  elementToPng: vi.fn(async () => 'data:image/png;base64,AAAA'),
  saveFile: vi.fn(async () => {}),
  preferences: { get: async () => null, set: async () => {}, remove: async () => {}, clear: async () => {} },
}))
vi.mock('@/platform', () => platform)

/**
 * A value with an _id is taken as a record and wrapped as a successful body; anything else is
 * passed on as the answer itself, which is how cases give a status. The same answer serves every
 * request, retries included.
 */
async function mountReceipt(answer: Transaction | Answer, id = 'tx-1') {
  const backend = stubBackend(() => ('_id' in answer ? { body: answer } : answer))
  const mounted = await mountWithApp(TransactionDetails, {
    route: { name: 'transaction-details', params: { transaction_id: id } },
    user: testUser,
  })
  await flushPromises()
  // The placeholder gives way to the receipt or its failure.
  await whenShown(() => !mounted.wrapper.find('.p-skeleton').exists(), mounted.wrapper.element)
  return { ...mounted, backend }
}

// Most cases share the id tx-1, so a response kept from one could stand in for the next one's
// answer.
afterEach(() => {
  clearResponseCache()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('TransactionDetails', () => {
  it('fetches the record by its id and draws the receipt', async () => {
    const record = transaction({ amount: 20000, charges: 300, amountPaid: 20300, type: 'withdrawal' })
    const { wrapper, backend } = await mountReceipt(record, 'tx/1')
    // The slash in the id has to be encoded as %2F, or it would split the path into another
    // segment.
    expect(backend.requests[0]?.path).toBe('user/transactions/tx%2F1')
    const text = wrapper.text()
    for (const part of [
      'Larkmere',
      record.title,
      '₩20,000',
      '₩300',
      '₩20,300',
      'Withdrawal',
      record.recipientName,
    ]) {
      expect(text).toContain(part)
    }
  })

  it.each([
    ['successful', 'pi-check-circle', 'Successful', 'text-green-700'],
    ['pending', 'pi-clock', 'Pending', 'text-amber-700'],
    ['failed', 'pi-times-circle', 'Failed', 'text-red-700'],
  ])('status %s shows the %s glyph and "%s"', async (status, glyph, label, colour) => {
    const { wrapper } = await mountReceipt(transaction({ status }))
    // The glyph and its label share a parent, which is also the element that carries the colour
    // class.
    const line = wrapper.get(`.${glyph}`).element.parentElement as HTMLElement
    expect(line.textContent?.trim()).toBe(label)
    expect(line.classList).toContain(colour)
  })

  it('draws the rest of the receipt without a status line for an unknown status', async () => {
    const { wrapper } = await mountReceipt(transaction({ status: 'reversed', title: 'Odd one' }))
    expect(wrapper.find('.pi-check-circle, .pi-clock, .pi-times-circle').exists()).toBe(false)
    // An untranslated key would appear as its own name, so this rules out a status label looked up
    // without a match.
    expect(wrapper.text()).not.toContain('tags.reversed')
    expect(wrapper.text()).toContain('Odd one')
  })

  it('keeps the line breaks of the description', async () => {
    const { wrapper } = await mountReceipt(transaction({ description: 'First line\nSecond line' }))
    const description = wrapper.findAll('dd').find((dd) => dd.text().startsWith('First line'))
    // Reads the raw text content to compare the line break exactly. The class matters as much,
    // since HTML would otherwise collapse the break into a space.
    expect(description?.element.textContent).toBe('First line\nSecond line')
    expect(description?.classes()).toContain('whitespace-pre-line')
  })

  it('copies exactly the reference, and a refused clipboard shows nothing', async () => {
    const { wrapper } = await mountReceipt(transaction({ transactionRef: 'LRK-2024-0001' }))
    getByRole(wrapper, 'button', 'LRK-2024-0001').click()
    await flushPromises()
    expect(platform.copyToClipboard).toHaveBeenCalledWith('LRK-2024-0001')

    // Rejects the next call alone; the mock's normal behaviour returns after that.
    platform.copyToClipboard.mockRejectedValueOnce(new Error('denied'))
    getByRole(wrapper, 'button', 'LRK-2024-0001').click()
    await flushPromises()
    expect(wrapper.text()).not.toContain('denied')
  })

  it('keeps the Save control off screen, yet it saves the receipt under its reference', async () => {
    const { wrapper } = await mountReceipt(transaction({ transactionRef: 'R-9' }))
    const save = getByRole(wrapper, 'button', /Save/)
    // A hidden ancestor keeps the button out of view, but it stays in the DOM and a scripted click
    // still reaches it.
    expect(save.closest('.hidden')).not.toBeNull()
    save.click()
    await flushPromises()
    expect(platform.saveFile).toHaveBeenCalledWith({
      fileName: 'transaction-R-9.png',
      data: 'data:image/png;base64,AAAA',
      extension: 'png',
    })
  })

  it('shows a failed load in the footer with a retry that loads again', async () => {
    const { wrapper, backend } = await mountReceipt({ status: 500, body: { message: 'Ledger offline' } })
    expect(wrapper.get('footer').text()).toContain('Ledger offline')
    expect(wrapper.get('main').text()).toBe('')
    getByRole(wrapper, 'button', 'Retry').click()
    await flushPromises()
    // The retry gets the same 500, so the second request, not a drawn receipt, is the proof that
    // it loaded again.
    expect(backend.requests).toHaveLength(2)
  })

  it('sends an unknown id to the not-found page', async () => {
    const { router } = await mountReceipt({ status: 404, body: { message: 'Not found' } })
    // The redirect follows the failed load and its page may be imported lazily, so both are
    // allowed to settle before the route is read.
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(router.currentRoute.value.name).toBe('error-404')
  })
})
