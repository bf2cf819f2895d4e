// Whether the app's build in the static folder is older than what it is built from.
import fs from 'node:fs'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { BUILD_SETTINGS_FILE, appBuildSettings } from '../../scripts/build-settings.ts'

/** What a build is made from, besides its settings. */
// The phone app's sources, and the support console's (built beside it under support/).
const SOURCES = [
  'src',
  'public',
  'scripts',
  'index.html',
  'package-lock.json',
  'vite.config.ts',
  'support',
  'vite.support.config.ts',
]

function newestChange(root: string, entry: string): number {
  const full = path.join(root, entry)
  if (!fs.existsSync(full)) return 0
  const stat = fs.statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const child of fs.readdirSync(full))
    newest = Math.max(newest, newestChange(root, path.join(entry, child)))
  return newest
}

function builtWith(staticDir: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(staticDir, BUILD_SETTINGS_FILE), 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * True when `staticDir` holds no build, one older than the app's sources under `root`, or one made
 * with other app settings (VITE_*, API_PREFIX) than `env` and the .env files give now.
 */
export function isBuildStale(root: string, staticDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const index = path.join(staticDir, 'index.html')
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0
  if (builtAt <= Math.max(...SOURCES.map((entry) => newestChange(root, entry)))) return true
  return !isDeepStrictEqual(builtWith(staticDir), appBuildSettings(root, env))
}
