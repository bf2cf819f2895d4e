/*
 * Checks how the property cards render in list and grid view: title, cover picture, facts, price
 * and type tag, and where the View button leads. Each test mounts the real component through
 * mountList with records that differ only in the fields under test. The mounted wrapper is kept in
 * a shared variable so that the cleanup after each test can remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Property } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import placeholderUrl from '@/resources/images/property-placeholder.svg'
import PropertiesList from './PropertiesList.vue'
import { allByRole } from '@/test/queries'
import { property } from './testing'

let mounted: Awaited<ReturnType<typeof mountWithApp>> | undefined

async function mountList(records: Property[], view: 'list' | 'grid' = 'list', locale: 'ko' | 'en' = 'en') {
  mounted = await mountWithApp(PropertiesList, { props: { properties: records, view }, locale })
  return mounted
}

afterEach(() => mounted?.wrapper.unmount())

describe('PropertiesList', () => {
  it.each(['list', 'grid'] as const)(
    '%s view: a name shows the address under it; no name shows the address as title',
    async (view) => {
      const { wrapper } = await mountList(
        [
          property({ name: 'Hannam Hill', address: '91 Dokseodang-ro' }),
          property({ name: null, address: '28 Jong-ro' }),
          property({ name: undefined, address: '8 Hyodon-ro' }),
        ],
        view,
      )
      const titles = allByRole(wrapper, 'heading').map((heading) => heading.textContent?.trim())
      expect(titles).toEqual(['Hannam Hill', '28 Jong-ro', '8 Hyodon-ro'])
      const text = wrapper.text()
      expect(text).toContain('91 Dokseodang-ro')
      // Exactly one match proves that an address used as the title is not repeated on the line
      // beneath it.
      expect(text.match(/28 Jong-ro/g)).toHaveLength(1)
      expect(text.match(/8 Hyodon-ro/g)).toHaveLength(1)
    },
  )

  it.each(['list', 'grid'] as const)(
    '%s view: cover from the first picture, the placeholder without a list, an empty box with an empty list',
    async (view) => {
      const { wrapper } = await mountList(
        [
          property({ pictures: ['/media/a.png', '/media/b.png'] }),
          property({ pictures: undefined }),
          property({ pictures: [] }),
        ],
        view,
      )
      const cards = wrapper.findAll('li')
      expect(cards[0]?.find('img').attributes('src')).toBe('/media/a.png')
      expect(cards[1]?.find('img').attributes('src')).toBe(placeholderUrl)
      // An empty list differs from a missing one: undefined gets the placeholder picture, while []
      // gets no img element at all.
      expect(cards[2]?.find('img').exists()).toBe(false)
    },
  )

  it('list cards show area, bedrooms and bathrooms; grid cards do not', async () => {
    const record = property({ area: 59.5, bedrooms: 2, bathrooms: 1, price: 1_200_000 })
    const list = (await mountList([record], 'list')).wrapper.text()
    expect(list).toContain('Area: 59.5 m2')
    expect(list).toContain('Bedrooms: 2')
    expect(list).toContain('Bathrooms: 1')
    expect(list).toContain('₩1,200,000')
    // The second mountList overwrites `mounted`, so the list view has to be unmounted here;
    // afterEach would reach only the grid.
    mounted?.wrapper.unmount()

    const grid = (await mountList([record], 'grid')).wrapper.text()
    expect(grid).not.toContain('Area')
    expect(grid).not.toContain('Bedrooms')
    expect(grid).toContain('₩1,200,000')
  })

  // The last row has a type without a label in the catalogue, so the key itself, "tags.lease", is
  // what appears.
  it.each([
    ['rent', 'en', 'rent'],
    ['sale', 'ko', '매매'],
    ['lease', 'en', 'tags.lease'],
  ])('type %s in %s shows the tag "%s"', async (type, locale, tag) => {
    const { wrapper } = await mountList([property({ type })], 'list', locale as 'ko' | 'en')
    expect(wrapper.find('.p-tag').text()).toBe(tag)
  })

  it('View opens the details of its property', async () => {
    const { wrapper, router } = await mountList([property({ _id: 'p-a' }), property({ _id: 'p-b' })], 'grid')
    // Index 1 is the second card, so a button that always opened the first property would fail the
    // check on "p-b".
    allByRole(wrapper, 'button', 'View')[1]?.click()
    await flushPromises()
    // Flushing promises does not wait for a route component loaded by a dynamic import; the
    // navigation counts as finished only after this.
    await vi.dynamicImportSettled()
    expect(router.currentRoute.value.name).toBe('property-details')
    expect(router.currentRoute.value.params).toMatchObject({ property_id: 'p-b' })
  })
})
