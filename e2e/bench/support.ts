// What both benchmarks share: a fresh build of the app (or a given one), tiny reference pages built
// from the sources beside this file, and local servers for them. Everything lives in one temporary
// folder that `cleanUp` removes.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { build } from 'vite'
import { precompressDir } from '../../scripts/precompress.ts'
import { startServer } from '../../server/src/main.ts'
import { e2eServerEnv } from '../test/server-env.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const vite = path.join('node_modules', '.bin', 'vite')

export const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-bench-'))

export function cleanUp(): void {
  fs.rmSync(workDir, { recursive: true, force: true })
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The reference backend serving `staticDir` on a free local port with a fresh, unseeded database in
 * the work folder, with the browser tests' settings (no limits in the way, and a `.env` copied from
 * `.env.example` cannot put them back).
 */
export async function startBenchServer(
  staticDir: string,
): Promise<{ origin: string; started: Awaited<ReturnType<typeof startServer>> }> {
  const port = await freePort()
  const env = e2eServerEnv({
    port,
    staticDir,
    databaseFile: path.join(workDir, 'bench.sqlite'),
    outboxDir: path.join(workDir, 'outbox'),
  })
  const started = await startServer({ env: { ...process.env, ...env, SEED_ON_START: 'false' } })
  return { origin: `http://127.0.0.1:${port}`, started }
}

/**
 * The app as `npm start` serves it, built afresh into the work folder so a run never measures a
 * stale dist/. BENCH_APP_DIST=<folder> measures that build instead (copied, never changed), which
 * is how an older build is compared with the current one.
 */
export function buildLarkmere(): string {
  const outDir = path.join(workDir, 'dist')
  const given = process.env.BENCH_APP_DIST
  if (given) {
    console.log(`Using the build in ${given}`)
    fs.cpSync(given, outDir, { recursive: true })
    return outDir
  }
  console.log('Building the app…')
  execFileSync(vite, ['build', '--logLevel', 'warn', '--bypass-lock', '--emptyOutDir', '--outDir', outDir], {
    stdio: 'inherit',
  })
  return outDir
}

/**
 * Builds one of the reference pages beside this file (a folder with index.html and main.ts) with
 * Vite's defaults and Vue's production build, compressed the same way as the app. `minify: false`
 * keeps the functions' names, for a trace that says which ran.
 */
export async function buildReference(
  name: 'bare-list' | 'bare-start' | 'bare-taps',
  outDir: string,
  base = '/',
  { minify = true }: { minify?: boolean } = {},
): Promise<void> {
  await build({
    root: path.join(here, name),
    configFile: false,
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify },
  })
  await precompressDir(outDir)
}

/** Serves a folder on 127.0.0.1 the way the app's server does: ready-made compressed copies. */
export async function serveFolder(root: string): Promise<{ origin: string; server: FastifyInstance }> {
  const server = Fastify()
  await server.register(fastifyStatic, { root, preCompressed: true })
  const port = await freePort()
  await server.listen({ host: '127.0.0.1', port })
  return { origin: `http://127.0.0.1:${port}`, server }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Prints rows of cells as a plain table with aligned columns. */
export function printTable(rows: (string | number)[][]): void {
  const cells = rows.map((row) => row.map(String))
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((row) => row[column]!.length)))
  for (const row of cells)
    console.log(
      '  ' + row.map((cell, i) => (i ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  '),
    )
}
