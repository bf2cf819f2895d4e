/*
 * Checks the trades list and the trade details page, whose content is fixed sample data: the tests
 * mount them without stubbing a backend. The list tests use mountTrades and then read or press
 * buttons through the shared mount, which the hook after each test takes down. The Korean
 * comparison mounts both pages itself, twice each, and unmounts them within its own loop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import TradesPage from './TradesPage.vue'
import TradeDetails from './TradeDetails.vue'
import { allByRole, getByRole } from '@/test/queries'

let mounted: Awaited<ReturnType<typeof mountWithApp>> | undefined

afterEach(() => mounted?.wrapper.unmount())

async function mountTrades(locale: 'ko' | 'en' = 'en') {
  mounted = await mountWithApp(TradesPage, { route: { name: 'trades' }, locale })
  return mounted
}

/**
 * Returns the labels of the pressed buttons, so an empty array means that nothing is selected.
 */
const pressed = () =>
  allByRole(mounted!.wrapper, 'button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent?.trim())

async function press(name: string) {
  getByRole(mounted!.wrapper, 'button', name).click()
  await flushPromises()
}

describe('TradesPage', () => {
  it('shows the sample tiles and five cards, under the same title as the details page', async () => {
    const { wrapper } = await mountTrades()
    const text = wrapper.text()
    expect(getByRole(wrapper, 'heading', 'Trades')).toBeTruthy()
    expect(text.match(/₩5\.23K/g)).toHaveLength(3)
    expect(allByRole(wrapper, 'heading', 'Grandview Lodge')).toHaveLength(5)
    expect(text).not.toContain('Grandiew')
    for (const part of ['Address of the property', '₩5,000.21', '₩2.k', 'Aug 12, 2024 13: 32: 65']) {
      // Splitting on a text that occurs five times yields six pieces, so this asks for one
      // occurrence per card.
      expect(text.split(part)).toHaveLength(6)
    }
  })

  it('its selector changes only itself and can be left empty', async () => {
    const { wrapper } = await mountTrades()
    // The markup of the cards is kept from before the presses, to show afterwards that the
    // selector filters nothing.
    const before = wrapper.get('ul').html()
    expect(pressed()).toEqual(['Successful'])
    await press('Pending')
    expect(pressed()).toEqual(['Pending'])
    // Pressing the selected option again clears it, which is how the selector ends up empty.
    await press('Pending')
    expect(pressed()).toEqual([])
    expect(wrapper.get('ul').html()).toBe(before)
    expect(allByRole(wrapper, 'heading', 'Grandview Lodge')).toHaveLength(5)
  })

  it('pages over 120 records ten at a time without changing the cards', async () => {
    const { wrapper } = await mountTrades()
    // 120 records at ten a page make 12 pages, yet the same five cards stay on show whichever page
    // is reported.
    expect(wrapper.get('nav').text()).toContain('(1 of 12)')
    await press('Last Page')
    expect(wrapper.get('nav').text()).toContain('(12 of 12)')
    expect((getByRole(wrapper, 'button', 'Next Page') as HTMLButtonElement).disabled).toBe(true)
    expect(allByRole(wrapper, 'heading', 'Grandview Lodge')).toHaveLength(5)
  })

  it('View opens the sample trade', async () => {
    const { wrapper, router } = await mountTrades()
    // The fourth card is pressed, but the id expected below is the one sample id and does not
    // depend on the card.
    allByRole(wrapper, 'button', 'View')[3]?.click()
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(router.currentRoute.value.name).toBe('trade-details')
    expect(router.currentRoute.value.params).toMatchObject({ trade_id: '121323' })
  })
})

describe('the trades pages in Korean', () => {
  it.each([
    ['TradesPage', TradesPage, 'trades', {}],
    ['TradeDetails', TradeDetails, 'trade-details', { trade_id: '999' }],
  ] as const)('%s reads the same as in English', async (_name, page, route, params) => {
    const texts: string[] = []
    for (const locale of ['en', 'ko'] as const) {
      const { wrapper } = await mountWithApp(page, { route: { name: route, params }, locale })
      // The text of the wrapper leaves out attributes, so button labels are collected separately;
      // a translated aria-label would otherwise go unnoticed.
      const labels = allByRole(wrapper, 'button').map((button) => button.getAttribute('aria-label') ?? '')
      texts.push(`${wrapper.text()}|${labels.join(',')}`)
      // Two mounts happen in one test and neither is put in the shared variable, so each is
      // removed here before the next locale is mounted.
      wrapper.unmount()
    }
    expect(texts[1]).toBe(texts[0])
    // Two blank pages would also be equal; requiring "Back" rules that out and pins the wording to
    // English.
    expect(texts[0]).toMatch(/Back/)
  })
})

describe('TradeDetails', () => {
  it('shows the sample trade whatever its id', async () => {
    // The id "x" belongs to no particular trade, and the sample details must appear all the same.
    mounted = await mountWithApp(TradeDetails, {
      route: { name: 'trade-details', params: { trade_id: 'x' } },
    })
    const text = mounted.wrapper.text()
    expect(getByRole(mounted.wrapper, 'heading', 'Grandview Lodge')).toBeTruthy()
    for (const part of [
      'Address: House Address',
      'Location: State, Country',
      'Selling Price: ₩5,000',
      'Net:  ₩5,000',
      'Date: Aug 24, 2024 12: 34: 32',
      'Agent: Name of Agent',
      'Notes',
    ]) {
      expect(text).toContain(part)
    }
  })
})
