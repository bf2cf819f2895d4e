import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, resolveDirective, withDirectives } from 'vue'
import PrimeVue from 'primevue/config'
import Button from 'primevue/button'
import Password from 'primevue/password'
import Ripple from 'primevue/ripple'
import SelectButton from 'primevue/selectbutton'
import Tag from 'primevue/tag'
import Toast from 'primevue/toast'
import { kitModulesUsed, kitStyles, kitThemeSheet } from '../../scripts/kit-theme'
import { kitTheme } from './theme'

/** The sheets the kit writes into the page as it works out its theme while components draw. */
function themeSheetsInPage(): Map<string, string> {
  const sheets = new Map<string, string>()
  for (const element of document.head.querySelectorAll('style[data-primevue-style-id]')) {
    const name = element.getAttribute('data-primevue-style-id')!
    // The kit's core sheets ("base", "common", …) do not come from the theme; it still writes those.
    if (/-(variables|style)$|^layer-order$/.test(name) && element.textContent?.trim())
      sheets.set(name, element.textContent.trim())
  }
  return sheets
}

afterEach(() => {
  document.head.querySelectorAll('style[data-primevue-style-id]').forEach((element) => element.remove())
})

describe("the kit's sheet made at build time", () => {
  it('holds every rule the kit writes itself when it works out the same theme as components draw', async () => {
    const Screen = defineComponent(() => () => {
      const ripple = resolveDirective('ripple')!
      return h('div', [
        h(Password, { modelValue: 'secret', feedback: false, toggleMask: true }),
        withDirectives(h(Button, { label: 'Log in', badge: '2' }), [[ripple]]),
        h(SelectButton, { modelValue: 'a', options: ['a', 'b'] }),
        h(Tag, { value: 'done', severity: 'success' }),
        // Loaded by the app on its own, later than the rest of the kit.
        h(Toast),
      ])
    })
    const wrapper = mount(Screen, {
      global: {
        plugins: [[PrimeVue, { ripple: true, theme: kitTheme }]],
        directives: { ripple: Ripple },
      },
    })
    await nextTick()
    const written = themeSheetsInPage()
    // The components' own sheets and those of the parts they draw (the password's text field,
    // the button's badge, the selector's toggle buttons) and the ripple's.
    for (const name of [
      'password',
      'inputtext',
      'button',
      'badge',
      'togglebutton',
      'ripple-directive',
      'toast',
    ])
      expect(written.get(`${name}-style`), name).toBeTruthy()

    // Spaces around braces and colons differ with the order the kit minified its pieces in.
    const tight = (css: string) => css.replace(/\s*([{}:;,])\s*/g, '$1')
    const sheet = tight(kitThemeSheet(await kitStyles(kitModulesUsed('src'))))
    for (const [name, loose] of written) {
      const css = tight(loose)
      if (name === 'layer-order') expect(sheet.startsWith(`${css};`)).toBe(true)
      else expect(sheet.includes(css), name).toBe(true)
    }
    wrapper.unmount()
  })

  it.each([
    ['password', 'inputtext'],
    ['button', 'badge'],
    ['selectbutton', 'togglebutton'],
    ['select', 'virtualscroller'],
    ['dialog', 'ripple-directive'],
    ['ripple', 'ripple-directive'],
  ])('takes in %s the look of %s, which it draws', async (module, part) => {
    const names = (await kitStyles([module])).map((style) => style.name)
    expect(names).toContain(part)
    // The parts come before the component that lays them out, so its own rules follow theirs.
    if (module !== 'ripple') expect(names.indexOf(part)).toBeLessThan(names.indexOf(module))
  })

  it('draws the dark scheme under the dark-mode class, all in the kit’s layer', async () => {
    const sheet = kitThemeSheet(await kitStyles(['button']))
    expect(sheet).toMatch(/@layer primevue\{\.p-dark\{[^}]*color-scheme:dark/)
    expect(sheet).not.toContain('prefers-color-scheme')
    const outsideLayer = sheet
      .split('\n')
      .filter((line) => line && !line.startsWith('@layer primevue{') && !line.startsWith('@layer theme'))
    expect(outsideLayer).toEqual([])
  })
})
