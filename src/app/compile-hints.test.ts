// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, compileHints, startChunks, type ChunkFacts } from '../../scripts/compile-hints'

describe('startChunks', () => {
  const chunk = (fileName: string, imports: string[] = [], moduleIds: string[] = [], isEntry = false) => ({
    fileName,
    imports,
    moduleIds,
    isEntry,
  })
  // main.js: the entry, importing shared.js; screen.js (holding the root module) imports part.js,
  // which imports deep.js; later.js, reached only through import(), imports shared.js too.
  const chunks: ChunkFacts[] = [
    chunk('main.js', ['shared.js'], ['/src/main.ts'], true),
    chunk('shared.js'),
    chunk('screen.js', ['part.js', 'gone.js'], ['/src/helper.ts', '/src/Screen.vue']),
    chunk('part.js', ['deep.js']),
    chunk('deep.js'),
    chunk('later.js', ['shared.js'], ['/src/Later.vue']),
  ]

  // screen.js also imports gone.js, which is not among the chunks; the second case shows that such
  // an import is passed over. later.js is in no expected list, since importing a start chunk does
  // not make a chunk one itself.
  it.each([
    ['the entry alone', [], ['main.js', 'shared.js']],
    [
      'a root, and all it imports, however deep',
      ['/src/Screen.vue'],
      ['main.js', 'shared.js', 'screen.js', 'part.js', 'deep.js'],
    ],
    ['a root outside every chunk', ['/src/Unused.vue'], ['main.js', 'shared.js']],
  ])('%s', (_case, roots, expected) => {
    // Both sides are sorted because only membership matters, not the order in which chunks are
    // found.
    expect([...startChunks(chunks, new Set(roots))].sort()).toEqual([...expected].sort())
  })
})

describe('compileHints in a build', () => {
  let dir = ''
  // screen.js and other.js both import part.js, but only screen.js is given as a root. So part.js
  // must be marked through screen.js, while other.js must not be marked through part.js.
  const files = {
    'main.js': `import { greet } from './shared.js'
      document.body.append(greet('main'))
      for (const name of ['screen', 'other', 'alone']) {
        document.getElementById(name).onclick = () => import(\`./\${name}.js\`).then((m) => m.default())
      }`,
    'shared.js': `export const greet = (who) => 'hello ' + who`,
    'screen.js': `import { part } from './part.js'
      export default function screen() { return part() + 1 }`,
    'part.js': `export function part() { return Math.random() }`,
    'other.js': `import { part } from './part.js'
      export default function other() { return part() + 2 }`,
    'alone.js': `export default function alone() { return 'alone' }`,
  }

  async function bundle(
    plugins: boolean,
    sourcemap = false,
  ): Promise<(Rollup.OutputChunk | Rollup.OutputAsset)[]> {
    // `configFile: false` keeps the project's own Vite settings out, and `write: false` returns
    // the output in memory, so builds with and without the plugin can't overwrite each other.
    const output = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: plugins ? [compileHints(['screen.js'])] : [],
      build: { write: false, sourcemap, rollupOptions: { input: path.join(dir, 'main.js') } },
    })) as Rollup.RollupOutput
    return output.output
  }
  const chunksOf = (files: (Rollup.OutputChunk | Rollup.OutputAsset)[]) =>
    files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  // Looks a chunk up by `name`, which has no hash and so is the same in both builds, unlike
  // `fileName`.
  const named = (files: (Rollup.OutputChunk | Rollup.OutputAsset)[], name: string) =>
    chunksOf(files).find((chunk) => chunk.name === name)!
  // Accepts the hint on either of the first two lines; its exact place is checked once, on the
  // part chunk.
  const hinted = (chunk: Rollup.OutputChunk) => chunk.code.split('\n').slice(0, 2).includes(COMPILE_HINT)

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'))
    for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code)
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('marks the entry, the root and what the root imports, after minification, and no other chunk', async () => {
    const chunks = chunksOf(await bundle(true))
    // The whole map is compared, so an unexpected chunk fails too. shared.js has no entry because
    // its code ends up in main's chunk.
    expect(Object.fromEntries(chunks.map((chunk) => [chunk.name, hinted(chunk)]))).toEqual({
      main: true,
      screen: true,
      part: true,
      other: false,
      alone: false,
    })
    // Minified: the chunk's own code follows on the next line.
    expect(named(chunks, 'part').code).toMatch(/^\/\/# allFunctionsCalledOnLoad\n\S/)
  })

  it('gives a marked chunk a new file name, and leaves the others their own', async () => {
    const [plain, marked] = [await bundle(false), await bundle(true)]
    // The hint changes the file's content, so the name must change with it; a browser that cached
    // the old name would otherwise keep the unmarked code. The unmarked chunk checked is alone.js,
    // because other.js imports part's file by its name, which is new.
    expect(named(marked, 'part').fileName).not.toBe(named(plain, 'part').fileName)
    expect(named(marked, 'alone').fileName).toBe(named(plain, 'alone').fileName)
  })

  it('moves the source map of a marked chunk down by the added line', async () => {
    const [plain, marked] = [await bundle(false, true), await bundle(true, true)]
    const part = named(marked, 'part')
    // In a source map's mappings each ";" ends one generated line. A single ";" in front therefore
    // means an empty first line, with all later lines moved down by one: "AAAA" becomes ";AAAA".
    expect(part.map?.mappings).toBe(`;${named(plain, 'part').map?.mappings}`)
    // The map exists twice, on the chunk and as a .map file of its own, and both have to carry the
    // shift.
    const mapFile = marked.find((file) => file.fileName === `${part.fileName}.map`) as Rollup.OutputAsset
    expect(JSON.parse(String(mapFile.source)).mappings).toBe(part.map?.mappings)
    expect(named(marked, 'alone').map?.mappings).toBe(named(plain, 'alone').map?.mappings)
  })
})
