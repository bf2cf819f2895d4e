import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { css, Theme } from '@primeuix/styled'
import { minifyCSS } from '@primeuix/utils/object'
import KitBaseStyle from '@primevue/core/base/style'
import { kitTheme } from '../src/app/theme.ts'

const ID = 'virtual:kit-theme.css'
const RESOLVED = `\0${ID}`

const require = createRequire(import.meta.url)

/** What the kit's style modules hold (the parts of them this build reads). */
interface KitStyle {
  name: string
  style?: unknown
  getComponentTheme?: () => { css?: string; style?: unknown } | undefined
  getDirectiveTheme?: () => { css?: string; style?: unknown } | undefined
}

/** The kit's base style: the global rules and the theme's common parts (its types leave these out). */
const BaseStyle = KitBaseStyle as unknown as {
  style: unknown
  getCommonTheme(): Partial<
    Record<'primitive' | 'semantic' | 'global', { css?: string }> & { style: unknown }
  >
  getLayerOrderThemeCSS(): string
}

interface KitComponent {
  style?: KitStyle
  extends?: KitComponent
  components?: Record<string, KitComponent>
  directives?: Record<string, unknown>
}

/** The kit's modules (`primevue/<name>`) that the app's sources import. */
export function kitModulesUsed(folder: string): string[] {
  const used = new Set<string>()
  const visit = (path: string): void => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const inner = join(path, entry.name)
      if (entry.isDirectory()) visit(inner)
      else if (/\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        for (const match of readFileSync(inner, 'utf8').matchAll(/(?:from |import\()'primevue\/([a-z]+)'/g))
          used.add(match[1]!)
      }
    }
  }
  visit(folder)
  return [...used].sort()
}

/** The style module of a kit module (`primevue/<name>/style`), when it has one. */
async function styleModule(name: string): Promise<KitStyle | undefined> {
  const kitFolder = dirname(require.resolve('primevue'))
  if (!existsSync(join(kitFolder, name, 'style', 'index.mjs'))) return undefined
  return ((await import(`primevue/${name}/style`)) as { default?: KitStyle }).default
}

/**
 * The style modules of the given kit modules and of every component and directive they draw in
 * turn (a password field draws a text field, a dialog its buttons), children before the component
 * that draws them, so a component's own rules come after those of the parts it lays out.
 */
export async function kitStyles(modules: readonly string[]): Promise<KitStyle[]> {
  const styles = new Map<string, KitStyle>()
  const seen = new Set<unknown>()
  const add = (style: KitStyle | undefined): void => {
    if (style?.name && !styles.has(style.name)) styles.set(style.name, style)
  }
  const visitDirective = async (name: string): Promise<void> => {
    if (!seen.has(`directive ${name}`)) {
      seen.add(`directive ${name}`)
      add(await styleModule(name))
    }
  }
  const visit = async (component: KitComponent | undefined): Promise<void> => {
    if (!component || seen.has(component)) return
    seen.add(component)
    for (let level: KitComponent | undefined = component; level; level = level.extends) {
      for (const child of Object.values(level.components ?? {})) await visit(child)
      for (const directive of Object.keys(level.directives ?? {}))
        await visitDirective(directive.toLowerCase())
    }
    let own: KitStyle | undefined
    for (let level: KitComponent | undefined = component; level && !own; level = level.extends)
      own = level.style
    // Every component's base carries the kit's core rules, which the kit still writes itself.
    if (own?.name !== 'common') add(own)
  }
  for (const name of modules) {
    const exported = ((await import(`primevue/${name}`)) as { default?: unknown }).default
    // A directive is a set of hooks that keep their style to themselves; its style module has it.
    if (exported && typeof exported === 'object' && 'beforeMount' in exported && !('render' in exported))
      await visitDirective(name)
    else await visit(exported as KitComponent)
  }
  return [...styles.values()]
}

/**
 * The kit's whole style sheet for the given components, as the kit would write it into the page
 * itself piece by piece while they first draw: the layer order, the theme's colour and size
 * variables (light, and dark under the dark-mode class), its global rules, then each component's
 * variables and rules, all in the kit's layer.
 */
export function kitThemeSheet(styles: readonly KitStyle[]): string {
  Theme.setTheme(kitTheme)
  const parts: (string | undefined)[] = []
  const common = BaseStyle.getCommonTheme()
  parts.push(common?.primitive?.css, common?.semantic?.css, common?.global?.css)
  parts.push(
    Theme.transformCSS(
      'global-style',
      `${css`
        ${BaseStyle.style}
      `}${css`
        ${common?.style}
      `}`,
    ),
  )
  for (const style of styles) {
    const theme = style.name.endsWith('-directive')
      ? style.getDirectiveTheme?.()
      : style.getComponentTheme?.()
    parts.push(theme?.css)
    parts.push(
      Theme.transformCSS(
        `${style.name}-style`,
        `${css`
          ${style.style}
        `}${css`
          ${theme?.style}
        `}`,
      ),
    )
  }
  const layerOrder = BaseStyle.getLayerOrderThemeCSS()
  const sheets = parts.filter((part): part is string => Boolean(part?.trim())).map((part) => minifyCSS(part))
  // Each piece on a line of its own, the layer order first, as the kit puts it first in the page.
  return [layerOrder ? `${minifyCSS(layerOrder)};` : '', ...sheets].filter(Boolean).join('\n') + '\n'
}

/**
 * `virtual:kit-theme.css`: the kit's look for every kit component the app draws, worked out from
 * the app's theme when the app is built. Shipped as a style sheet with the kit's code, so the kit
 * runs without its run-time theme (`theme: 'none'`): on a phone, working out each component's
 * rules from its tokens as it first drew was a third of the time the login took to appear.
 */
export function kitThemeCss(sourceFolder: string): Plugin {
  let sheet: Promise<string> | undefined
  return {
    name: 'larkmere:kit-theme',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined
      if (!existsSync(sourceFolder)) throw new Error(`no app sources in ${sourceFolder}`)
      sheet ??= kitStyles(kitModulesUsed(sourceFolder)).then(kitThemeSheet)
      return sheet
    },
  }
}
