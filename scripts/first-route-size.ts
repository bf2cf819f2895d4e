// The build's size report for the first screen ("/"): what index.html loads or preloads, and the
// font slices its stylesheet makes a browser without fonts of its own fetch for the welcome texts
// (in Korean or in English, as the stored language says: both are counted). Prints each file's size
// and fails the build over any budget.
// Kilobytes of 1,000 bytes, as Vite prints them.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import en from '../src/i18n/en.ts'
import ko from '../src/i18n/ko.ts'
import { catalogueText, welcomeTexts } from '../src/i18n/welcome-texts.ts'

// The first screen's budgets: the start-up script draws the welcome with Vue alone (the router, the
// localisation, the stores and the kit load behind it), Rubik's ASCII and the welcome's own Korean
// glyphs are its fonts, and the skyline is its one preloaded picture.
export const BUDGETS = { js: 60, css: 10, total: 120 }

export interface FirstRouteSize {
  /** Gzip kB of the entry script and every script index.html preloads. */
  js: number
  /** Gzip kB of the stylesheets index.html links. */
  css: number
  /** kB before the first paint: the page, its scripts and styles gzipped, pictures and fonts as they are. */
  total: number
  files: { file: string; kB: number }[]
}

/** What the welcome screen writes on a first start, in both languages. */
const WELCOME = [en, ko]
  .flatMap((catalogue) => Object.values(welcomeTexts((key) => catalogueText(catalogue, key))))
  .join('')

/** Whether a face serves some of the welcome's text; a face without a range serves all. */
function servesWelcome(rule: string): boolean {
  const range = /unicode-range:\s*([^;}]+)/.exec(rule)?.[1]
  if (!range) return true
  const parts = range.split(',').map((part) => {
    // "U+4??" is the range U+400-4FF.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(from!.replace(/\?/g, '0'), 16), parseInt(to!.replace(/\?/g, 'F'), 16)] as const
  })
  return [...WELCOME].some((char) => {
    const code = char.codePointAt(0)!
    return parts.some(([low, high]) => low <= code && code <= high)
  })
}

export function firstRouteSize(dist: string, { quiet = false } = {}): FirstRouteSize {
  const html = readFileSync(join(dist, 'index.html'))
  const referenced = [...html.toString().matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]!)
  const files: FirstRouteSize['files'] = []
  const gz = (content: Buffer) => gzipSync(content).length / 1000
  const add = (file: string, kB: number) => files.push({ file, kB })
  add('/index.html', gz(html))
  let js = 0
  let css = 0
  let total = files[0]!.kB
  for (const asset of new Set(referenced)) {
    const path = join(dist, asset)
    if (!existsSync(path)) continue
    const content = readFileSync(path)
    const compressible = /\.(?:js|css|svg|html)$/.test(asset)
    const kB = compressible ? gz(content) : content.length / 1000
    add(asset, kB)
    total += kB
    if (asset.endsWith('.js')) js += kB
    if (asset.endsWith('.css')) {
      css += kB
      for (const rule of content.toString().match(/@font-face\s*{[^}]*}/g) ?? []) {
        if (!servesWelcome(rule)) continue
        for (const [, font] of rule.matchAll(/url\(["']?(\/[^"')]+\.woff2)["']?\)/g)) {
          const fontKB = readFileSync(join(dist, font!)).length / 1000
          add(font!, fontKB)
          total += fontKB
        }
      }
    }
  }
  if (!quiet)
    for (const { file, kB } of files) console.log(`  ${file.padEnd(48)} ${kB.toFixed(1).padStart(7)} kB`)
  return { js, css, total, files }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
  const { js, css, total } = firstRouteSize(dist)
  console.log(
    `First route: ${js.toFixed(1)} kB gzip JavaScript (budget ${BUDGETS.js} kB), ` +
      `${css.toFixed(1)} kB gzip CSS (budget ${BUDGETS.css} kB), ` +
      `${total.toFixed(1)} kB before the first paint (budget ${BUDGETS.total} kB)`,
  )
  const over = (['js', 'css', 'total'] as const).filter((key) => ({ js, css, total })[key] > BUDGETS[key])
  if (over.length) {
    console.error(`The first route is over its budget for: ${over.join(', ')}.`)
    process.exit(1)
  }
}
