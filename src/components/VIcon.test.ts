/*
 * Checks VIcon by mounting it for a name and reading the attributes of the svg it draws: its size,
 * its design area and the colours in fill and stroke. `draw` does the mounting, `paints` collects
 * the distinct colours of the whole drawing, and `inheritedFill` looks at the svg element alone.
 * The expected sizes and colours are written out here, so changing an icon's own size or colours
 * means changing these tables as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VIcon from './VIcon.vue'

type IconProps = {
  name: string
  width?: string | number
  height?: string | number
  fill?: string
  stroke?: string
}

function draw(props: IconProps) {
  return mount(VIcon, { props })
}

/** The colours the icon actually paints with: every fill and stroke that is not "none". */
function paints(props: IconProps): Set<string> {
  const colours = new Set<string>()
  // The selector takes the svg element itself along with everything inside it, because a colour
  // set on the root is inherited by the shapes.
  for (const element of draw(props).findAll('svg, svg *')) {
    for (const attribute of ['fill', 'stroke']) {
      const colour = element.attributes(attribute)
      if (colour && colour !== 'none') colours.add(colour)
    }
  }
  return colours
}

/** Shapes that inherit their fill from the svg element (no fill and no stroke of their own). */
function inheritedFill(props: IconProps): string | undefined {
  return draw(props).get('svg').attributes('fill')
}

/**
 * One number per icon is enough because the drawings are square: 24 gives width 24, height 24 and
 * the viewBox "0 0 24 24".
 */
const ICONS: [name: string, size: number][] = [
  ['logo', 103],
  ['logo-inverted', 103],
  ['home', 24],
  ['settings', 24],
  ['history', 24],
  ['user', 24],
  ['user-filled', 24],
  ['trade', 24],
  ['deposit', 24],
  ['withdrawal', 24],
  ['listing', 24],
  ['income', 24],
  ['expenditure', 24],
  ['arrow-up-circle', 24],
  ['arrow-down-circle', 24],
]

describe('VIcon', () => {
  it.each(ICONS)('draws "%s" at its own size %i, on a design area of the same size', (name, size) => {
    const svg = draw({ name }).get('svg')
    expect(svg.attributes()).toMatchObject({ width: String(size), height: String(size) })
    expect(svg.attributes('viewBox')).toBe(`0 0 ${size} ${size}`)
  })

  // Names have to match exactly: a capital, a trailing blank or just the start of a longer name
  // finds no icon.
  it.each(['', 'unknown', 'Home', 'home ', 'arrow-up'])('draws nothing at all for the name %j', (name) => {
    const wrapper = draw({ name })
    expect(wrapper.find('svg').exists()).toBe(false)
    // Vue can leave a comment node where it draws nothing, so comments are removed before the
    // markup is compared.
    expect(
      wrapper
        .html()
        .replace(/<!--[\s\S]*?-->/g, '')
        .trim(),
    ).toBe('')
  })

  it('scales the drawing to the given size, keeping its own height when only the width is given', () => {
    const both = draw({ name: 'logo', width: 24, height: '24' }).get('svg')
    // The viewBox stays at 103 while the size drops to 24, so the shapes are scaled down and not
    // cropped.
    expect(both.attributes()).toMatchObject({ width: '24', height: '24', viewBox: '0 0 103 103' })

    const widthOnly = draw({ name: 'home', width: 40 }).get('svg')
    expect(widthOnly.attributes()).toMatchObject({ width: '40', height: '24' })
  })

  it('hides the drawing from screen readers and passes attributes to its box', () => {
    const wrapper = mount(VIcon, {
      props: { name: 'home' },
      attrs: { class: 'mr-2', 'data-role': 'tab-icon' },
    })
    expect(wrapper.get('svg').attributes('aria-hidden')).toBe('true')
    const box = wrapper.get('svg').element.parentElement!
    expect(box.classList).toContain('mr-2')
    expect(box.dataset.role).toBe('tab-icon')
  })

  describe('colours', () => {
    it('draws "logo-inverted" as a white badge with the emblem in #3936BE unless fill is given', () => {
      // Colours are compared as text, so '#3936be' would not count as '#3936BE'.
      expect(paints({ name: 'logo-inverted' })).toEqual(new Set(['#fff', '#3936BE']))
      expect(paints({ name: 'logo-inverted', fill: '#ff0000' })).toEqual(new Set(['#fff', '#ff0000']))
    })

    it.each(['home', 'settings', 'history', 'user'])(
      'draws the lines of "%s" in the surrounding text colour unless stroke is given, never in fill',
      (name) => {
        // The red fill is missing from the set, which shows that these icons ignore `fill`.
        expect(paints({ name, fill: '#ff0000' })).toEqual(new Set(['currentColor']))
        expect(paints({ name, stroke: '#ffffff' })).toEqual(new Set(['#ffffff']))
        expect(draw({ name }).get('svg').attributes()).toMatchObject({
          'stroke-width': '2',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        })
      },
    )

    it.each(['user-filled', 'arrow-up-circle', 'arrow-down-circle'])(
      'paints "%s" only in the colour given in fill, and nothing without one',
      (name) => {
        expect(inheritedFill({ name, fill: '#4643d3', stroke: '#00ff00' })).toBe('#4643d3')
        expect(paints({ name, fill: '#4643d3', stroke: '#00ff00' })).toEqual(new Set(['#4643d3']))
        // With "none" on the svg element, shapes that inherit their fill paint nothing.
        expect(inheritedFill({ name })).toBe('none')
      },
    )

    it.each<[string, string[]]>([
      ['logo', ['#3936BE', '#fff']],
      ['trade', ['#4643D3', '#f97316']],
      ['deposit', ['#4643D3', '#f97316']],
      ['withdrawal', ['#4643D3', '#f97316']],
      ['listing', ['#4643D3', '#f97316']],
      ['income', ['#113D6B', '#4B80D7']],
      ['expenditure', ['#113D6B', '#4B80D7']],
    ])('keeps the fixed colours of "%s" whatever fill and stroke say', (name, colours) => {
      // Red and green belong to none of these icons, so if either prop got through, the set would
      // hold an extra colour and the test would fail.
      expect(paints({ name, fill: '#ff0000', stroke: '#00ff00' })).toEqual(new Set(colours))
    })
  })
})
