/*
 * Mounts the picture carousel with a list of image addresses, clicks its buttons and reads back
 * which picture is shown large. The wrapper lives in a variable shared by the tests: mountCarousel
 * fills it, the query helpers read it, and the hook after each test unmounts it. The helpers
 * therefore work only once a test has mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PictureCarousel from './PictureCarousel.vue'
import { getByRole } from '@/test/queries'

let wrapper: VueWrapper | undefined

afterEach(() => wrapper?.unmount())

function mountCarousel(pictures: string[]) {
  wrapper = mount(PictureCarousel, { props: { pictures, previousLabel: 'Previous', nextLabel: 'Next' } })
  return wrapper
}

/**
 * Takes the first img in the markup, so it relies on the large picture standing before any
 * thumbnail image.
 */
const large = () => wrapper!.get('img').attributes('src')
const arrow = (name: string) => getByRole(wrapper!, 'button', name) as HTMLButtonElement

async function press(button: HTMLElement) {
  button.click()
  await flushPromises()
}

describe('PictureCarousel', () => {
  it('starts on the first picture and its arrows stop at both ends', async () => {
    mountCarousel(['/1.png', '/2.png', '/3.png'])
    expect(large()).toBe('/1.png')
    expect(arrow('Previous').disabled).toBe(true)

    await press(arrow('Next'))
    await press(arrow('Next'))
    expect(large()).toBe('/3.png')
    expect(arrow('Next').disabled).toBe(true)
    // A disabled button ignores click(), so a third press must leave the last picture in place
    // instead of wrapping round to the first.
    await press(arrow('Next'))
    expect(large()).toBe('/3.png')

    await press(arrow('Previous'))
    await press(arrow('Previous'))
    expect(large()).toBe('/1.png')
    expect(arrow('Previous').disabled).toBe(true)
  })

  it('a thumbnail shows its picture large and is marked as the current one', async () => {
    mountCarousel(['/1.png', '/2.png', '/3.png', '/4.png'])
    await press(getByRole(wrapper!, 'button', '3 / 4'))
    expect(large()).toBe('/3.png')
    expect(getByRole(wrapper!, 'button', '3 / 4').getAttribute('aria-current')).toBe('true')
    expect(getByRole(wrapper!, 'button', '1 / 4').getAttribute('aria-current')).toBeNull()
  })

  it.each([
    ['one picture', ['/only.png'], true],
    ['no pictures', [], false],
  ])('with %s there is no strip to move along', (_case, pictures, hasPicture) => {
    mountCarousel(pictures)
    expect(wrapper!.find('button').exists()).toBe(false)
    expect(wrapper!.find('img').exists()).toBe(hasPicture)
  })
})
