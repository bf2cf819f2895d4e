// The Korean face of the statements: Noto Sans KR as the app ships it, in slices by Unicode range.
// Each run of text is set in the slice that holds its characters; a PDF embeds only the glyphs of
// the slices it uses (pdfkit subsets every face it embeds). The slices are variable fonts, which a
// PDF cannot draw: each is made a static regular face once, when a statement first needs it.
import fs from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import subsetFont from 'subset-font'

interface Slice {
  /** The face's name in a document. */
  name: string
  file: string
  ranges: [number, number][]
}

let slices: Slice[] | undefined

function loadSlices(): Slice[] {
  const unicodeFile = createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-kr/unicode.json')
  const folder = path.join(path.dirname(unicodeFile), 'files')
  const table = JSON.parse(readFileSync(unicodeFile, 'utf8')) as Record<string, string>
  // Latin first: digits, letters and punctuation are most of a statement.
  const keys = Object.keys(table).sort((a, b) => Number(b === 'latin') - Number(a === 'latin'))
  return keys.map((key) => {
    const id = key.replace(/[[\]]/g, '')
    return {
      name: `kr-${id}`,
      file: path.join(folder, `noto-sans-kr-${id}-wght-normal.woff2`),
      ranges: table[key]!.split(',').map((range) => {
        const [low, high] = range.trim().replace(/^U\+/i, '').split('-')
        return [parseInt(low!, 16), parseInt(high ?? low!, 16)] as [number, number]
      }),
    }
  })
}

const faces = () => (slices ??= loadSlices())

function sliceOf(codePoint: number): Slice {
  const all = faces()
  return (
    all.find((slice) => slice.ranges.some(([low, high]) => codePoint >= low && codePoint <= high)) ?? all[0]!
  )
}

/** The text cut into runs that one slice each can draw. */
export function faceRuns(text: string): { face: Slice; text: string }[] {
  const runs: { face: Slice; text: string }[] = []
  for (const char of text) {
    // Only the Latin slice has a space: Korean words are set apart by it too.
    const face = sliceOf(char.codePointAt(0)!)
    const last = runs[runs.length - 1]
    if (last?.face === face) last.text += char
    else runs.push({ face, text: char })
  }
  return runs
}

export type FaceSlice = Slice

const REGULAR = 400
const statics = new Map<string, Promise<Buffer>>()
const ready = new Map<string, Buffer>()

async function makeStatic(slice: Slice): Promise<Buffer> {
  const chars = slice.ranges.flatMap(([low, high]) =>
    Array.from({ length: high - low + 1 }, (_, i) => String.fromCodePoint(low + i)),
  )
  const face = await subsetFont(await fs.readFile(slice.file), chars.join(''), {
    targetFormat: 'truetype',
    variationAxes: { wght: REGULAR },
  })
  ready.set(slice.name, face)
  return face
}

/** Makes ready the faces these texts need, so that drawing them can go on without waiting. */
export async function prepareFaces(texts: string[]): Promise<void> {
  const needed = new Set(texts.flatMap((text) => faceRuns(text).map((run) => run.face)))
  await Promise.all(
    [...needed].map((slice) => {
      let made = statics.get(slice.name)
      if (!made) {
        made = makeStatic(slice)
        // A failure is not kept: the next statement tries again.
        made.catch(() => statics.delete(slice.name))
        statics.set(slice.name, made)
      }
      return made
    }),
  )
}

/** The static face of a slice that `prepareFaces` has made ready. */
export function faceData(slice: Slice): Buffer {
  const face = ready.get(slice.name)
  if (!face) throw new Error(`the face ${slice.name} was not prepared`)
  return face
}
