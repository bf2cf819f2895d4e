// The command-line tools answer --help (and a wrong option) with their usage, and do nothing else.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '../..')
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx')

let dir: string | undefined
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

function run(script: string, args: string[]) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-cli-'))
  const result = spawnSync(TSX, [script, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      PATH: process.env.PATH ?? '',
      // Where the tools would write, had they started their work.
      DATABASE_FILE: path.join(dir, 'seed.sqlite'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      TMPDIR: dir,
    },
  })
  // tsx keeps its own cache in the temporary folder.
  return { ...result, wrote: fs.readdirSync(dir).filter((name) => !name.startsWith('tsx')) }
}

describe('the usage of the command-line tools', () => {
  it.each([
    ['npm run seed', 'server/src/db/seed-cli.ts', /^Usage: npm run seed/m],
    ['npm run bench:server', 'server/bench/server-bench.ts', /^Usage: npm run bench:server/m],
  ])('%s -- --help prints its usage and touches nothing', (_, script, usage) => {
    const { status, stdout, stderr, wrote } = run(script, ['--help'])
    expect(stdout).toMatch(usage)
    expect(stdout).toContain('--scale')
    expect(stderr).toBe('')
    expect(status).toBe(0)
    expect(wrote).toEqual([])
  })

  it.each([
    ['npm run seed', 'server/src/db/seed-cli.ts', /^Usage: npm run seed/m],
    ['npm run bench:server', 'server/bench/server-bench.ts', /^Usage: npm run bench:server/m],
  ])('%s with an unknown option says so with its usage, without a stack trace', (_, script, usage) => {
    const { status, stderr, wrote } = run(script, ['--sclae', '5'])
    expect(stderr).toContain('--sclae')
    expect(stderr).toMatch(usage)
    expect(stderr).not.toMatch(/^\s+at /m)
    expect(status).toBe(2)
    expect(wrote).toEqual([])
  })
})
