/*
 * Checks that SwitchCase shows the items whose value is strictly equal to its case and draws
 * nothing for the others. `mountCase` builds one item per value, with a text naming that value;
 * the tests then read the text or count elements, before and after the case changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import SwitchCase from './SwitchCase.vue'
import SwitchCaseItem from './SwitchCaseItem.vue'
import type { CaseValue } from './switchCase'

function mountCase(value: CaseValue, items: CaseValue[]) {
  return mount(SwitchCase, {
    props: { case: value },
    slots: {
      // The text is the same for 1 and '1', so the table below mounts one item per row and asks
      // only whether it shows.
      default: () => items.map((item) => h(SwitchCaseItem, { value: item }, () => `item [${String(item)}]`)),
    },
  })
}

describe('SwitchCase and SwitchCaseItem', () => {
  // Pairs that a loose comparison would call equal, such as 1 and '1' or false and 0, must not
  // match.
  it.each<[CaseValue, CaseValue, boolean]>([
    [1, 1, true],
    [1, '1', false],
    ['1', 1, false],
    ['home', 'home', true],
    ['home', 'Home', false],
    [true, true, true],
    [true, 'true', false],
    [false, 0, false],
    ['', '', true],
    ['', false, false],
  ])('case %j shows the item of value %j: %s', (value, itemValue, shows) => {
    const wrapper = mountCase(value, [itemValue])
    expect(wrapper.text().includes(`item [${String(itemValue)}]`)).toBe(shows)
  })

  it('follows a change of case, showing every item of the new value', async () => {
    const wrapper = mountCase('a', ['a', 'b', 'b'])
    expect(wrapper.text()).toBe('item [a]')

    await wrapper.setProps({ case: 'b' })

    // Comparing the whole array checks the count too: both items of 'b' appear and 'a' is gone.
    expect(wrapper.findAll('div').map((block) => block.text())).toEqual(['item [b]', 'item [b]'])
  })

  it('draws nothing for an item outside any SwitchCase', () => {
    const wrapper = mount(SwitchCaseItem, { props: { value: '' }, slots: { default: () => 'orphan' } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('div').exists()).toBe(false)
  })

  it('wraps the content of a shown item in one block', () => {
    const wrapper = mount(SwitchCase, {
      props: { case: 2 },
      slots: { default: () => h(SwitchCaseItem, { value: 2 }, () => [h('span', 'one'), h('span', 'two')]) },
    })
    expect(wrapper.findAll('div')).toHaveLength(1)
    expect(wrapper.get('div').findAll('span')).toHaveLength(2)
  })

  it('creates only the items that match, so a large case costs one component', async () => {
    const names = Array.from({ length: 15 }, (_, i) => `icon-${i}`)
    const wrapper = mountCase('icon-7', names)
    // This counts component instances, so the other fourteen items were not created at all, rather
    // than created and left empty.
    expect(wrapper.findAllComponents(SwitchCaseItem)).toHaveLength(1)

    await wrapper.setProps({ case: 'none' })

    expect(wrapper.findAllComponents(SwitchCaseItem)).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })
})
