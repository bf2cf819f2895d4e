/*
 * Mounts the details page on its route with a stubbed backend and checks the facts, description,
 * map and pictures, as well as failed and unknown properties. mountDetails gives one fixed answer
 * to every request and returns once the skeleton is gone, so the assertions see the settled page.
 * The map is replaced by a plain element whose label carries the coordinates it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Property } from '#contract/records'
import { mountWithApp } from '@/test/mount'
import { whenShown } from '@/test/actions'
import { clearResponseCache } from '@/data/api'
import { stubBackend, type Answer } from '@/test/backend'
import { allByRole, getByRole } from '@/test/queries'
import { property } from './testing'
import { testUser } from '@/pages/home/testing'
import placeholderUrl from '@/resources/images/property-placeholder.svg'
import PropertyDetails from './PropertyDetails.vue'

// Leaflet has its own tests (PropertyMap.test.ts); here the map only says where it would stand.
vi.mock('./PropertyMap.vue', () => ({
  default: {
    props: ['lat', 'long'],
    template: '<div role="img" :aria-label="`map at ${lat},${long}`" />',
  },
}))

let mounted: Awaited<ReturnType<typeof mountWithApp>> | undefined

/** Waits for the skeleton to give way to the listing or its failure. */
const loaded = () => whenShown(() => !mounted!.wrapper.find('.p-skeleton').exists(), mounted!.wrapper.element)

/**
 * A bare property is recognised by its `_id` and wrapped as a response body; anything else is
 * passed on as a complete answer, which is how a test sets a status such as 404.
 */
async function mountDetails(answer: Property | Answer, id = 'p-1', locale: 'ko' | 'en' = 'en') {
  const backend = stubBackend(() => ('_id' in answer ? { body: answer } : answer))
  mounted = await mountWithApp(PropertyDetails, {
    route: { name: 'property-details', params: { property_id: id } },
    user: testUser,
    locale,
  })
  await flushPromises()
  // Flushed promises alone may leave the skeleton on screen, so the helper also waits until it has
  // gone.
  await loaded()
  return { ...mounted, backend }
}

afterEach(() => {
  mounted?.wrapper.unmount()
  clearResponseCache()
  vi.unstubAllGlobals()
})

describe('PropertyDetails', () => {
  it('fetches the property of the route and shows its facts', async () => {
    const record = property({
      name: 'Hannam Hill',
      address: '91 Dokseodang-ro',
      type: 'rent',
      area: 244.5,
      bedrooms: 4,
      bathrooms: 3,
      price: 6_850_000_000,
    })
    // The slash in the id has to reach the backend as %2F; unescaped, "p/1" would split into two
    // path segments.
    const { wrapper, backend } = await mountDetails(record, 'p/1')
    expect(backend.requests[0]?.path).toBe('user/properties/p%2F1')
    expect(getByRole(wrapper, 'heading', 'Hannam Hill')).toBeTruthy()
    const text = wrapper.text()
    for (const part of [
      '91 Dokseodang-ro',
      'rent',
      `Price: ₩${new Intl.NumberFormat().format(6_850_000_000)}`,
      'Address: 91 Dokseodang-ro',
      'Area: 244.5 m2',
      'Bedrooms: 4',
      'Bathrooms: 3',
    ]) {
      expect(text).toContain(part)
    }
  })

  it('shows the address as the title, once, when the property has no name', async () => {
    const { wrapper } = await mountDetails(property({ name: null, address: '28 Jong-ro' }))
    expect(getByRole(wrapper, 'heading', '28 Jong-ro')).toBeTruthy()
    // Once as the title, once in the information card.
    expect(wrapper.text().match(/28 Jong-ro/g)).toHaveLength(2)
  })

  it('keeps the line breaks and runs of spaces of the description', async () => {
    const { wrapper } = await mountDetails(property({ description: 'Line one\nLine  two' }))
    const description = wrapper.findAll('p').find((p) => p.text().startsWith('Line one'))
    // The raw textContent is compared because the exact line break and the double space matter;
    // the class checked next is what makes a browser display them.
    expect(description?.element.textContent).toBe('Line one\nLine  two')
    expect(description?.classes()).toContain('whitespace-pre-wrap')
  })

  // A zero in either coordinate counts as no position, just like a missing one, so both must be
  // non-zero for the map to appear.
  it.each([
    [{ lat: 37.5, long: 127.1 }, 'map at 37.5,127.1'],
    [{ lat: 0, long: 127.1 }, null],
    [{ lat: 37.5, long: 0 }, null],
    [{ lat: undefined, long: undefined }, null],
  ])('coordinates %o: map %s', async (coordinates, map) => {
    const { wrapper } = await mountDetails(property(coordinates))
    // The whole list of images by role is compared, so this also fails if a second map, or one
    // without coordinates, is drawn.
    expect(allByRole(wrapper, 'img').map((element) => element.getAttribute('aria-label'))).toEqual(
      map ? [map] : [],
    )
  })

  it.each([
    ['three pictures', ['/a.png', '/b.png', '/c.png'], ['/a.png', '/b.png', '/c.png']],
    ['no list', undefined, [placeholderUrl]],
    ['an empty list', [], [placeholderUrl]],
  ])('the picture viewer with %s', async (_case, pictures, shown) => {
    const { wrapper } = await mountDetails(property({ pictures }))
    // Thumbnails are found by their label, a position and a total such as "2 / 3".
    const thumbnails = allByRole(wrapper, 'button', /^\d+ \/ \d+$/)
    // A single picture gets no thumbnails, and that includes the placeholder; three pictures give
    // three, in the order of the record.
    expect(thumbnails.map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual(
      shown.length > 1 ? shown : [],
    )
    expect(wrapper.find('img').attributes('src')).toBe(shown[0])
  })

  it('shows a failure inline with Retry, which fetches again', async () => {
    let fail = true
    const record = property({ name: 'Back again' })
    const backend = stubBackend(() =>
      fail ? { status: 500, body: { message: 'Listing offline' } } : { body: record },
    )
    // Mounted directly because mountDetails fixes one answer for the whole test, while here it has
    // to change between the failure and the retry.
    mounted = await mountWithApp(PropertyDetails, {
      route: { name: 'property-details', params: { property_id: 'p-9' } },
      user: testUser,
    })
    await flushPromises()
    await loaded()
    expect(mounted.wrapper.text()).toContain('Listing offline')
    // The one heading left is not the property's, since no record has arrived.
    expect(allByRole(mounted.wrapper, 'heading')).toHaveLength(1)

    fail = false
    getByRole(mounted.wrapper, 'button', 'Retry').click()
    await flushPromises()
    // Retry may bring the skeleton back, so the test waits for it to go once more before looking
    // for the title.
    await loaded()
    expect(getByRole(mounted.wrapper, 'heading', 'Back again')).toBeTruthy()
    // Two requests, the failed one and the retry, show that nothing asked again on its own.
    expect(backend.requests).toHaveLength(2)
  })

  it('sends an unknown property to the not-found page', async () => {
    const { router } = await mountDetails({ status: 404, body: { message: 'Not found' } })
    // The not-found page may come from a dynamic import, so the route name is read only after
    // pending imports have settled.
    await vi.dynamicImportSettled()
    expect(router.currentRoute.value.name).toBe('error-404')
  })
})
