import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Chromium's hint that every function of a script is run as the page starts: the engine then
 * compiles them while the file downloads, on a background thread, instead of one by one on the
 * main thread the first time each is called. Engines without it read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** A chunk as the bundler renders it: its name, whether it is an entry, what it holds and imports. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  /** The chunks it imports statically (not through `import()`), by file name. */
  imports: readonly string[]
}

/**
 * The chunks the start runs: the entries, the chunks holding one of `roots`, and every chunk these
 * import statically, directly or not. Gives their file names.
 */
export function startChunks(chunks: Iterable<ChunkFacts>, roots: ReadonlySet<string>): Set<string> {
  const byName = new Map([...chunks].map((chunk) => [chunk.fileName, chunk]))
  const reached = new Set<string>()
  const pending = [...byName.values()].filter(
    (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => roots.has(id)),
  )
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (reached.has(chunk.fileName)) continue
    reached.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) pending.push(imported)
    }
  }
  return reached
}

/**
 * Marks the chunks that the start of the app and its first screens run with `COMPILE_HINT`: the
 * entries, the chunks of `roots` (source files, from the project's root) and every chunk they
 * import statically. The other chunks (the screens opened later) keep the engine's lazy compiling,
 * which costs neither time nor memory for functions that never run. The hint is written as the
 * chunk's first line once it is minified (the minifier would drop it as a comment); a marked
 * chunk's file name is hashed with the mark, so a chunk that gains or loses it gets a new name.
 */
export function compileHints(roots: readonly string[]): Plugin {
  let rootIds = new Set<string>()
  /** The marked chunks, by the temporary names they have until their hashes are known. */
  let marked: Set<string> | null = null
  return {
    name: 'larkmere:compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      rootIds = new Set(roots.map((file) => path.resolve(config.root, file)))
    },
    buildEnd(error) {
      if (error) return
      for (const id of rootIds)
        if (!this.getModuleInfo(id)) this.error(`compile hints: ${id} is not in the build`)
    },
    renderStart() {
      marked = null
    },
    renderChunk(_code, _chunk, _options, meta) {
      marked ??= startChunks(Object.values(meta.chunks), rootIds)
      return null
    },
    augmentChunkHash(chunk) {
      return marked?.has(chunk.fileName) ? COMPILE_HINT : undefined
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !marked?.has(chunk.preliminaryFileName)) continue
        chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        if (!chunk.map) continue
        // One more line at the top: every mapped line moves down by one.
        chunk.map.mappings = `;${chunk.map.mappings}`
        const mapFile = bundle[`${chunk.fileName}.map`]
        if (mapFile?.type === 'asset') mapFile.source = chunk.map.toString()
      }
    },
  }
}
