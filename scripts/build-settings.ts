// The settings a build of the app reads (VITE_* and the backend's API_PREFIX), written beside the
// build so that `npm start` can tell a build made with other settings from a current one.
import fs from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import type { Plugin } from 'vite'

/** The file in the build's folder that records them; a dot file, which the server never serves. */
export const BUILD_SETTINGS_FILE = '.build-settings.json'

// As Vite's envPrefix in vite.config.ts.
const readByTheApp = (name: string) => name.startsWith('VITE_') || name.startsWith('API_PREFIX')

/**
 * The app's settings for a production build in `root`, as Vite loads them: the .env files, the
 * later ones over the earlier, and the environment over them all.
 */
export function appBuildSettings(root: string, env: NodeJS.ProcessEnv): Record<string, string> {
  const merged: Record<string, string | undefined> = {}
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const full = path.join(root, file)
    if (fs.existsSync(full)) Object.assign(merged, parseEnv(fs.readFileSync(full, 'utf8')))
  }
  Object.assign(merged, env)
  return Object.fromEntries(
    Object.entries(merged)
      .filter((entry): entry is [string, string] => readByTheApp(entry[0]) && entry[1] !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  )
}

/** Writes the settings the build was made with into its folder. */
export function buildSettingsFile(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  return {
    name: 'larkmere-build-settings',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const settings = appBuildSettings(root, process.env)
      fs.writeFileSync(path.join(outDir, BUILD_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`)
    },
  }
}
