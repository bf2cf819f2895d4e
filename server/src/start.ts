// `npm start`: build the app when dist/ is missing, older than its sources or made with other app
// settings, then serve it with the API.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { isBuildStale } from './build-check.ts'
import { ConfigError, loadConfig, loadEnvFile } from './config.ts'
import { readScale, startServer } from './main.ts'

/**
 * The vite binary is looked up under this directory, so the command must be run from the folder
 * that holds `node_modules`.
 */
const root = process.cwd()

function ensureBuilt(staticDir: string): void {
  if (!isBuildStale(root, staticDir)) return
  // Chooses only the message: the build runs either way once it is stale.
  const built = fs.existsSync(path.join(staticDir, 'index.html'))
  console.log(
    built ? 'The app or its settings changed since the last build; building it…' : 'Building the app…',
  )
  const vite = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  // This build empties `staticDir`, its `support` folder included, so the console has to be built
  // after it.
  let result = spawnSync(vite, ['build', '--outDir', staticDir, '--emptyOutDir'], { stdio: 'inherit' })
  // The support console, a page of its own under /support.
  if (result.status === 0) {
    const consoleArgs = ['build', '-c', 'vite.support.config.ts', '--outDir', path.join(staticDir, 'support')]
    result = spawnSync(vite, [...consoleArgs, '--emptyOutDir'], { stdio: 'inherit' })
  }
  // Covers both builds, since the second result replaces the first. The status is null when vite
  // could not be started or was ended by a signal; the exit code is then 1.
  if (result.status !== 0) {
    console.error('The app build failed; see the lines above.')
    process.exit(result.status ?? 1)
  }
}

try {
  loadEnvFile()
  const config = loadConfig()
  // Must finish before the server starts: a failed build ends the process here, so nothing is
  // served.
  ensureBuilt(config.staticDir)
  const { address, demo } = await startServer({ scale: readScale(process.argv.slice(2)) })
  console.log('')
  console.log(`  Larkmere is running at ${address}`)
  console.log(`  API:          ${address}${config.apiPrefix}`)
  if (demo) console.log(`  Demo account: ${demo.email} / ${demo.password}`)
  console.log(`  Outbox:       ${config.smtpUrl ? 'mail goes out by SMTP' : config.outboxDir}`)
  console.log('')
} catch (error) {
  // A configuration error prints its message alone; anything else is printed whole, with its
  // stack.
  console.error(error instanceof ConfigError ? error.message : error)
  process.exit(1)
}
