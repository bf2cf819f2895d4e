// `npx tsx scripts/welcome-face.ts`: writes src/resources/fonts/welcome-korean.woff2, the Noto Sans KR
// glyphs of the welcome screen's Korean (its Korean texts, and the Korean name it shows in English),
// cut from the one slice that holds them with every weight kept, and prints the unicode-range to give
// that face in index.css (and to take out of the slice's face there). A first start then fetches a
// font of a few kB for the welcome instead of the whole 15 kB slice. Run it again when the welcome's
// texts change.
//
// It also writes src/resources/fonts/rubik-ascii.woff2, printable ASCII (U+0020-007E) cut from Rubik's
// Latin slice with every weight kept: the Latin of every screen in a third less than the slice, which
// then serves only the rest of its range (accented letters, typographic signs). ASCII shapes within
// one file, so kerning between letters of English text holds.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import en from '../src/i18n/en.ts'
import ko from '../src/i18n/ko.ts'
import { catalogueText, welcomeTexts } from '../src/i18n/welcome-texts.ts'

const SLICE = 'noto-sans-kr-118-wght-normal.woff2'
const fontsource = join('node_modules', '@fontsource-variable', 'noto-sans-kr')
const out = join('src', 'resources', 'fonts', 'welcome-korean.woff2')

/** The code points of the slice's unicode-range in fontsource's own declaration. */
const face = readFileSync(join(fontsource, 'index.css'), 'utf8')
  .match(/@font-face\s*{[^}]*}/g)!
  .find((rule) => rule.includes(SLICE))!
const ranges = /unicode-range:\s*([^;}]+)/
  .exec(face)![1]!
  .split(',')
  .map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(from!, 16), parseInt(to!, 16)] as const
  })

const welcome = [en, ko].flatMap((catalogue) =>
  Object.values(welcomeTexts((key) => catalogueText(catalogue, key))),
)
const codes = [...new Set([...welcome.join('')].map((char) => char.codePointAt(0)!))]
  .filter((code) => ranges.some(([low, high]) => low <= code && code <= high))
  .sort((a, b) => a - b)
const text = String.fromCodePoint(...codes)

const font = await subsetFont(readFileSync(join(fontsource, 'files', SLICE)), text, { targetFormat: 'woff2' })
writeFileSync(out, font)
console.log(`${out}: ${font.length} bytes for "${text}"`)
console.log(`unicode-range: ${codes.map((code) => `U+${code.toString(16)}`).join(', ')};`)

const RUBIK = join('node_modules', '@fontsource-variable', 'rubik', 'files', 'rubik-latin-wght-normal.woff2')
const ascii = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i))
const rubik = await subsetFont(readFileSync(RUBIK), ascii, { targetFormat: 'woff2' })
const rubikOut = join('src', 'resources', 'fonts', 'rubik-ascii.woff2')
writeFileSync(rubikOut, rubik)
console.log(`${rubikOut}: ${rubik.length} bytes for U+0020-007E`)
