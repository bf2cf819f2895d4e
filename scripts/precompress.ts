import fs from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Kinds of file worth compressing; pictures and fonts in their own compressed formats are not. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i
/** Below this a compressed copy saves less than its own response overhead. */
const MIN_BYTES = 1024

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/** Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of `dir`. */
export async function precompressDir(dir: string): Promise<void> {
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const content = await fs.readFile(file)
    if (content.length < MIN_BYTES) continue
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    })
    const gzip = gzipSync(content, { level: 9 })
    // A copy that is not smaller would only cost the server a look-up.
    if (brotli.length < content.length) await fs.writeFile(`${file}.br`, brotli)
    if (gzip.length < content.length) await fs.writeFile(`${file}.gz`, gzip)
  }
}

/**
 * Compresses the build once, at build time, so the server sends ready-made brotli or gzip copies
 * instead of compressing every response.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'larkmere:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle(error) {
      // A failed build wrote nothing to compress, and its own error is the one worth reading.
      if (!error) await precompressDir(outDir)
    },
  }
}
