/*
 * Compares the style sheets generated from the app's theme with those PrimeVue writes into the
 * document head when it computes `kitTheme` at run time. One test mounts a small screen, collects
 * the written sheets and looks for each in the generated text; another reads the generated text
 * for its dark scheme and cascade layers. The table tests pass module ids and code to the import
 * helper and the plugin, and compare the strings they return.
 */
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
import { kitCommonSheet, kitModuleSheet, kitSheetImport, kitThemeCss } from '../../scripts/kit-theme'
import { kitTheme } from './theme'

/** The sheets the kit writes into the page as it works out its theme while components draw. */
function themeSheetsInPage(): Map<string, string> {
  // Keyed by style id. Empty sheets are left out, because an empty string is found in any text and
  // would prove nothing.
  const sheets = new Map<string, string>()
  for (const element of document.head.querySelectorAll('style[data-primevue-style-id]')) {
    const name = element.getAttribute('data-primevue-style-id')!
    // The kit's core sheets ("base", "common", …) do not come from the theme; it still writes those.
    if (/-(variables|style)$|^layer-order$/.test(name) && element.textContent?.trim())
      sheets.set(name, element.textContent.trim())
  }
  return sheets
}

// Spaces around braces and colons differ with the order the kit minified its pieces in.
const tight = (css: string) => css.replace(/\s*([{}:;,])\s*/g, '$1')

// The sheets sit in `document.head`, outside the mounted tree, so they are cleared here or a later
// call of `themeSheetsInPage` could read them.
afterEach(() => {
  document.head.querySelectorAll('style[data-primevue-style-id]').forEach((element) => element.remove())
})

describe("the kit's sheets made at build time", () => {
  it('hold every rule the kit writes itself when it works out the same theme as components draw', async () => {
    const Screen = defineComponent(() => () => {
      // `resolveDirective` works only during setup or render, hence the call inside the render
      // function; it finds the `ripple` registered in the mount options below.
      const ripple = resolveDirective('ripple')!
      return h('div', [
        h(Password, { modelValue: 'secret', feedback: false, toggleMask: true }),
        withDirectives(h(Button, { label: 'Log in', badge: '2' }), [[ripple]]),
        h(SelectButton, { modelValue: 'a', options: ['a', 'b'] }),
        h(Tag, { value: 'done', severity: 'success' }),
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
    // Read before unmounting, so the result does not depend on what unmounting does to the head.
    const written = themeSheetsInPage()
    wrapper.unmount()

    // Each module's sheet: the components', the parts they draw (the password's text field, the
    // button's badge, the selector's toggle buttons) and the ripple's.
    const modules = [
      'primevue/password',
      'primevue/inputtext',
      'primevue/button',
      'primevue/badge',
      'primevue/selectbutton',
      'primevue/togglebutton',
      'primevue/tag',
      'primevue/toast',
      'primevue/ripple',
    ]
    // `Promise.all` keeps the order of its input, so `sheets[i]` belongs to `modules[i]`, which
    // the pairing below relies on.
    const sheets = await Promise.all(modules.map((module) => kitModuleSheet(module)))
    for (const [module, sheet] of modules.map((module, i) => [module, sheets[i]!] as const))
      expect(sheet, module).toContain('@layer primevue{')
    // Both sides of the comparison go through `tight`: `a { color : red; }` and `a{color:red;}`
    // both end as the latter.
    const all = tight(kitCommonSheet() + sheets.join(''))
    // Guards the loop below, which would pass without checking anything if no sheets had been
    // collected.
    expect(written.size).toBeGreaterThan(modules.length)
    for (const [name, css] of written) {
      // The layer order has to open the common sheet, since CSS ranks cascade layers by where
      // their names first appear. Other sheets may stand anywhere in the text.
      if (name === 'layer-order') expect(kitCommonSheet().startsWith(`${css};`)).toBe(true)
      else expect(all.includes(tight(css)), name).toBe(true)
    }
  })

  it('draw the dark scheme under the dark-mode class, all in the kit’s layer', async () => {
    const sheet = kitCommonSheet() + (await kitModuleSheet('primevue/button'))
    // `[^}]*` cannot cross a closing brace, so the declaration must be inside that very `.p-dark`
    // block.
    expect(sheet).toMatch(/@layer primevue\{\.p-dark\{[^}]*color-scheme:dark/)
    expect(sheet).toMatch(/@layer primevue\{\.p-dark\{[^}]*--p-button-primary-background/)
    expect(sheet).not.toContain('prefers-color-scheme')
    // Works line by line: a line starting with `.p-button{` would be kept as a stray, and a
    // failure then prints the line itself.
    const outside = sheet
      .split('\n')
      .filter((line) => line && !line.startsWith('@layer primevue{') && !line.startsWith('@layer theme'))
    expect(outside).toEqual([])
  })

  it.each([
    ['/x/node_modules/primevue/inputtext/index.mjs', 'primevue/inputtext'],
    ['/x/node_modules/primevue/ripple/index.mjs?v=1', 'primevue/ripple'],
    ['/x/node_modules/@primevue/icons/baseicon/index.mjs', '@primevue/icons/baseicon'],
    ['/x/node_modules/primevue/config/index.mjs', null],
    ['/x/node_modules/@primevue/icons/times/index.mjs', null],
    ['/x/src/pages/onboarding/LoginPage.vue', null],
  ])('makes %s load its own sheet: %s', (id, module) => {
    // A null module means no import is added. The `?v=1` row shows that a query after the file
    // name does not hide the module.
    expect(kitSheetImport(id)).toBe(module ? `import 'virtual:kit-theme/${module}.css';\n` : undefined)
  })

  // Columns are the command, the module id, its code and the code expected back, where undefined
  // means left as it is. A styles module is emptied only in a build and only when `style` is its
  // sole export; the row that also exports `other` stays whole.
  it.each([
    [
      'build',
      '/x/node_modules/@primeuix/styles/dist/button/index.mjs',
      'var style="…";export{style};',
      "export const style = ''\n",
    ],
    ['build', '/x/node_modules/@primeuix/styles/dist/button/index.mjs', 'export{style,other};', undefined],
    [
      'serve',
      '/x/node_modules/@primeuix/styles/dist/button/index.mjs',
      'var style="…";export{style};',
      undefined,
    ],
    [
      'build',
      '/x/node_modules/primevue/tag/index.mjs',
      'export{Tag as default};',
      "import 'virtual:kit-theme/primevue/tag.css';\nexport{Tag as default};",
    ],
    ['serve', '/x/node_modules/primevue/tag/index.mjs', 'export{Tag as default};', undefined],
  ])('in a %s, %s becomes what the build ships', (command, id, code, shipped) => {
    const plugin = kitThemeCss() as unknown as {
      configResolved: (config: { command: string }) => void
      transform: (code: string, id: string) => { code: string } | undefined
    }
    // Must come before `transform`, whose result depends on the command given here.
    plugin.configResolved({ command })
    expect(plugin.transform(code, id)?.code).toBe(shipped)
  })
})
