import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
// The kit's `css` tag, which fills a style's tokens in (under another name, which the formatter
// does not take for a style sheet to lay out).
import { css as withTokens, Theme } from '@primeuix/styled'
import { minifyCSS } from '@primeuix/utils/object'
import KitBaseStyle from '@primevue/core/base/style'
import { kitTheme } from '../src/app/theme.ts'

/** The theme's common sheet: its variables and global rules, loaded with the kit's own code. */
const COMMON = 'virtual:kit-theme.css'
/** One kit module's sheet, loaded with that module: `virtual:kit-theme/primevue/button.css`. */
const MODULE_SHEET = /^virtual:kit-theme\/((?:primevue|@primevue\/icons)\/[a-z]+)\.css$/
/** The theme the kit works out while the app runs: none in a build, the whole theme in development. */
const RUNTIME_THEME = 'virtual:kit-runtime-theme'

/** The rules of one kit component as text, for the kit's run-time theme only. */
const KIT_RULES = /\/node_modules\/@primeuix\/styles\/dist\/[a-z]+\/index\.mjs$/

/** The kit's modules that carry a style of their own: `…/node_modules/primevue/button/index.mjs`. */
const KIT_MODULE = /\/node_modules\/((?:primevue|@primevue\/icons)\/[a-z]+)\/index\.mjs$/

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const nodeModules = join(root, 'node_modules')
const themeModule = join(root, 'src', 'app', 'theme.ts')

/** The kit's base style: the global rules and the theme's common parts (its types leave these out). */
const BaseStyle = KitBaseStyle as unknown as {
  style: unknown
  getCommonTheme(): Partial<
    Record<'primitive' | 'semantic' | 'global', { css?: string }> & { style: unknown }
  >
  getLayerOrderThemeCSS(): string
}

/** What a kit module's style holds (the parts of it this build reads). */
interface KitStyle {
  name: string
  style?: unknown
  getComponentTheme?: () => { css?: string; style?: unknown } | undefined
  getDirectiveTheme?: () => { css?: string; style?: unknown } | undefined
}

/** Whether a kit module (`primevue/button`) has a style module beside it. */
function hasStyle(module: string): boolean {
  return existsSync(join(nodeModules, module, 'style', 'index.mjs'))
}

const pieces = (parts: (string | undefined)[]): string =>
  parts
    .filter((part): part is string => Boolean(part?.trim()))
    .map((part) => minifyCSS(part))
    .join('\n')

/** A style's rules followed by the preset's own for it, in the kit's layer, as the kit writes them. */
function layeredRules(name: string, style: unknown, extra: unknown): string {
  return Theme.transformCSS(name, `${withTokens`${style}`}${withTokens`${extra}`}`)
}

function useTheme(): void {
  if (Theme.getPreset() !== kitTheme.preset) Theme.setTheme(kitTheme)
}

/**
 * The theme's common sheet as the kit would write it into the page itself at the first component:
 * the layer order, the theme's colour and size variables (light, and dark under the dark-mode class)
 * and its global rules, all in the kit's layer.
 */
export function kitCommonSheet(): string {
  useTheme()
  const common = BaseStyle.getCommonTheme()
  const layerOrder = BaseStyle.getLayerOrderThemeCSS()
  return (
    [
      layerOrder ? `${minifyCSS(layerOrder)};` : '',
      pieces([
        common?.primitive?.css,
        common?.semantic?.css,
        common?.global?.css,
        layeredRules('global-style', BaseStyle.style, common?.style),
      ]),
    ]
      .filter(Boolean)
      .join('\n') + '\n'
  )
}

/**
 * One kit module's sheet (`primevue/password`) as the kit would write it when the component first
 * draws: its variables and its rules, in the kit's layer. Empty for a module without a style.
 */
export async function kitModuleSheet(module: string): Promise<string> {
  if (!hasStyle(module)) return ''
  useTheme()
  const style = ((await import(`${module}/style`)) as { default: KitStyle }).default
  if (!style.name || style.name === 'common') return ''
  const theme = style.name.endsWith('-directive') ? style.getDirectiveTheme?.() : style.getComponentTheme?.()
  const rules = layeredRules(`${style.name}-style`, style.style, theme?.style)
  const sheet = pieces([theme?.css, rules])
  return sheet ? `${sheet}\n` : ''
}

/** The import a kit module gets so that its sheet loads with it, or nothing for other files. */
export function kitSheetImport(id: string): string | undefined {
  const module = KIT_MODULE.exec(id.split('?')[0]!)?.[1]
  return module && hasStyle(module) ? `import 'virtual:kit-theme/${module}.css';\n` : undefined
}

/**
 * The kit's look, worked out from the app's theme when the app is built: the theme's common sheet
 * (`virtual:kit-theme.css`, imported with the kit's installation) and a sheet for each kit module
 * with a style of its own, imported by that module itself, so a component's rules arrive with the
 * code of the screens that draw it. The kit then runs without its run-time theme
 * (`virtual:kit-runtime-theme` is 'none'): on a phone, working out each component's rules from its
 * tokens as it first drew was a third of the time the login took to appear. In development the kit
 * works the theme out itself, as the modules reach the dev server bundled.
 */
export function kitThemeCss(): Plugin {
  let built = false
  return {
    name: 'larkmere:kit-theme',
    configResolved(config) {
      built = config.command === 'build'
    },
    resolveId(id) {
      if (id === COMMON || id === RUNTIME_THEME || MODULE_SHEET.test(id)) return `\0${id}`
      return undefined
    },
    async load(id) {
      if (!id.startsWith('\0')) return undefined
      const name = id.slice(1)
      if (name === RUNTIME_THEME)
        return built
          ? `export default 'none'`
          : `export { kitTheme as default } from ${JSON.stringify(themeModule)}`
      if (name === COMMON) return built ? kitCommonSheet() : ''
      const module = MODULE_SHEET.exec(name)?.[1]
      return module ? kitModuleSheet(module) : undefined
    },
    transform(code, id) {
      if (!built) return undefined
      // The rules' text served the run-time theme only; the build ships them as the sheets above.
      if (KIT_RULES.test(id.split('?')[0]!) && /export\s*\{\s*style\s*\};?\s*(\/\/.*)?$/.test(code.trim()))
        return { code: `export const style = ''\n`, map: null }
      const sheet = kitSheetImport(id)
      return sheet ? { code: sheet + code, map: null } : undefined
    },
  }
}
