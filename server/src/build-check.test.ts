import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { isBuildStale } from './build-check.ts'
import { BUILD_SETTINGS_FILE, appBuildSettings } from '../../scripts/build-settings.ts'

let root: string | undefined

afterEach(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true })
  root = undefined
})

/** A project folder whose sources date from an hour ago; `build` builds it (now) with `env`. */
function project() {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-build-check-'))
  const hourAgo = new Date(Date.now() - 3_600_000)
  for (const file of ['src/main.ts', 'scripts/welcome-build.ts', 'index.html', 'vite.config.ts', '.env']) {
    const full = path.join(root, file)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, file === '.env' ? 'VITE_SUPPORT_EMAIL=help@larkmere.kr\nDEMO_LANG=ko\n' : '')
    fs.utimesSync(full, hourAgo, hourAgo)
  }
  const dist = path.join(root, 'dist')
  fs.mkdirSync(dist)
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
  // Built with what .env held then and nothing else set, as the build records it.
  fs.writeFileSync(path.join(dist, BUILD_SETTINGS_FILE), JSON.stringify(appBuildSettings(root, {})))
  return { root, dist }
}

const touch = (file: string) => fs.utimesSync(file, new Date(), new Date(Date.now() + 1000))

describe('the rebuild-when-stale check of npm start', () => {
  it.each<{ when: string; change?: (root: string) => void; env?: NodeJS.ProcessEnv; stale: boolean }>([
    { when: 'nothing changed', stale: false },
    { when: 'a source changed', change: (root) => touch(path.join(root, 'src/main.ts')), stale: true },
    {
      when: 'a build step in scripts/ changed',
      change: (root) => touch(path.join(root, 'scripts/welcome-build.ts')),
      stale: true,
    },
    {
      when: 'another VITE_ setting in the environment',
      env: { VITE_SUPPORT_EMAIL: 'other@larkmere.kr' },
      stale: true,
    },
    {
      when: 'the same VITE_ setting in the environment',
      env: { VITE_SUPPORT_EMAIL: 'help@larkmere.kr' },
      stale: false,
    },
    { when: 'another API_PREFIX, which the app calls', env: { API_PREFIX: '/v1' }, stale: true },
    { when: "a backend's setting in the environment", env: { DEMO_LANG: 'en', PORT: '9090' }, stale: false },
    {
      when: 'a VITE_ setting changed in .env',
      change: (root) =>
        fs.writeFileSync(path.join(root, '.env'), 'VITE_SUPPORT_EMAIL=new@larkmere.kr\nDEMO_LANG=ko\n'),
      stale: true,
    },
    {
      when: "only a backend's setting changed in .env",
      change: (root) =>
        fs.writeFileSync(path.join(root, '.env'), 'VITE_SUPPORT_EMAIL=help@larkmere.kr\nDEMO_LANG=en\n'),
      stale: false,
    },
  ])('with $when, the build is stale: $stale', ({ change, env = {}, stale }) => {
    const { root, dist } = project()
    expect(isBuildStale(root, dist, {})).toBe(false)
    change?.(root)
    expect(isBuildStale(root, dist, env)).toBe(stale)
  })

  it('counts a folder without a build as stale', () => {
    const { root } = project()
    expect(isBuildStale(root, path.join(root, 'nowhere'), {})).toBe(true)
  })
})
