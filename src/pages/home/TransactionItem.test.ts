/*
 * Tests one row of the transaction list, and the titled group that rows are placed in. Rows are
 * mounted alone with a made-up record, and the tests check how its type, status and date turn into
 * text, icon and tag. The link is tested in two ways: by resolving its address through the router,
 * and by sending it clicks to see which ones the app handles itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import TransactionItem from './TransactionItem.vue'
import TransactionGroup from './TransactionGroup.vue'
import { getByRole } from '@/test/queries'
import { transaction } from './testing'

describe('TransactionItem', () => {
  it.each([
    ['deposit', '+ ₩10,500', 'arrow-up-circle', 'Deposit'],
    ['withdrawal', '- ₩10,500', 'arrow-down-circle', 'Withdrawal'],
  ])('a %s shows "%s" with the %s icon', async (type, amount, icon, label) => {
    // The displayed figure comes from `amountPaid`, and the type alone decides the sign, icon and
    // label: 10500 reads "+ ₩10,500" for a deposit and "- ₩10,500" for a withdrawal.
    const record = transaction({ type, amountPaid: 10500 })
    const { wrapper } = await mountWithApp(TransactionItem, { props: { transaction: record } })
    expect(wrapper.text()).toContain(amount)
    expect(wrapper.text()).toContain(label)
    expect(wrapper.find(`[data-icon="${icon}"]`).exists()).toBe(true)
  })

  // A status without a translation, such as "refunded", shows its message key as the label and
  // does not break the row.
  it.each([
    ['successful', 'Successful', 'success'],
    ['pending', 'Pending', 'warn'],
    ['failed', 'Failed', 'danger'],
    ['', 'tags.', 'info'],
    ['refunded', 'tags.refunded', 'plain'],
  ])('status %j is tagged "%s" in the look %s', async (status, label, look) => {
    const { wrapper } = await mountWithApp(TransactionItem, {
      props: { transaction: transaction({ status }) },
    })
    const tag = wrapper.get('[data-look]')
    expect(tag.text()).toBe(label)
    expect(tag.attributes('data-look')).toBe(look)
  })

  it('opens the receipt of its record', async () => {
    const record = transaction({ _id: 'abc 1', title: 'Rent for May' })
    const { wrapper, router } = await mountWithApp(TransactionItem, { props: { transaction: record } })
    const href = getByRole(wrapper, 'link', /Rent for May/).getAttribute('href') ?? ''
    // Resolving the address back through the router checks that the space in "abc 1" survives
    // encoding, without fixing the exact form of the URL here.
    const target = router.resolve(href)
    expect(target.name).toBe('transaction-details')
    expect(target.params).toMatchObject({ transaction_id: 'abc 1' })
  })

  it.each([
    ['a plain click', {}, true],
    ['a click with Ctrl', { ctrlKey: true }, false],
    ['a click with Cmd', { metaKey: true }, false],
    ['a click with Shift', { shiftKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ])('%s opens the receipt in the app: %s', async (_, modifiers, inApp) => {
    const record = transaction({ _id: 'abc-2', title: 'Deposit for June' })
    const { wrapper, router } = await mountWithApp(TransactionItem, { props: { transaction: record } })
    // The spy replaces the navigation, so the test sees what would be pushed without leaving the
    // row.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    // The event must be cancelable, or `defaultPrevented` would stay false even after the row
    // handled the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...modifiers })
    getByRole(wrapper, 'link', /Deposit for June/).dispatchEvent(click)
    // Left to the browser, the click keeps its default: a new tab or window on the link's address.
    expect(click.defaultPrevented).toBe(inApp)
    // A plain click is pushed exactly once; with a modifier key or the middle button the router
    // must not be called at all.
    expect(push.mock.calls).toEqual(inApp ? [['/app/transaction/abc-2']] : [])
  })

  it.each([
    ['en', ['+ ₩10,500', 'Successful', 'Deposit', 'May 2, 2024']],
    ['ko', ['+ ₩10,500', '완료', '입금', '2024년 5월 2일']],
  ] as const)('shows its texts in %s, and follows a change of language', async (locale, texts) => {
    // 03:00 UTC is noon in Seoul, so the date is 2 May in both zones.
    const record = transaction({ transactionDate: '2024-05-02T03:00:00.000Z' })
    const { wrapper, i18n } = await mountWithApp(TransactionItem, {
      props: { transaction: record },
      locale: locale === 'en' ? 'ko' : 'en',
    })
    i18n.global.locale.value = locale
    await flushPromises()
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })
})

// Without a title the heading element is left out altogether, while the rows in the slot are still
// drawn.
describe('TransactionGroup', () => {
  it.each([
    ['May 1, 2024', true],
    ['', false],
  ])('title %j is shown: %s', async (title, shown) => {
    const { wrapper } = await mountWithApp(TransactionGroup, { props: { title }, slots: { default: 'rows' } })
    expect(wrapper.find('h3').exists()).toBe(shown)
    expect(wrapper.text()).toContain('rows')
  })
})
