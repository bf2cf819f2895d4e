import { describe, expect, it } from 'vitest'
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
    const record = transaction({ type, amountPaid: 10500 })
    const { wrapper } = await mountWithApp(TransactionItem, { props: { transaction: record } })
    expect(wrapper.text()).toContain(amount)
    expect(wrapper.text()).toContain(label)
    expect(wrapper.find(`[data-icon="${icon}"]`).exists()).toBe(true)
  })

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
    const target = router.resolve(href)
    expect(target.name).toBe('transaction-details')
    expect(target.params).toMatchObject({ transaction_id: 'abc 1' })
  })
})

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
