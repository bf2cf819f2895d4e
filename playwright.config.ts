import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/test/chromium'
import { e2eServerEnv } from './e2e/test/server-env'

/**
 * A port that is free now, below the range the system hands out for outgoing connections (from
 * 32768 on Linux), so nothing else takes it while the app builds. Runs started side by side start
 * their search at different places.
 */
function freePort(): number {
  const probe = `const s = require('node:net').createServer()
    s.once('error', () => process.exit(1)).listen(Number(process.argv[1]), '127.0.0.1', () => s.close())`
  for (let i = 0; i < 200; i++) {
    const port = 10000 + ((process.pid + i * 97) % 22000)
    try {
      execFileSync(process.execPath, ['-e', probe, String(port)], { stdio: 'ignore' })
      return port
    } catch {
      // taken: try the next one
    }
  }
  throw new Error('No free port for the browser tests between 10000 and 32000')
}

// The runner and its workers load this file; the first load picks the port and the data folder and
// hands them on through the environment, so every worker talks to the same server.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'larkmere-e2e-'))
  // This run made the folder, so it removes it at the end (e2e/test/teardown.ts).
  process.env.E2E_DATA_DIR_MADE = '1'
  process.env.E2E_PORT = String(freePort())
}
const dataDir = process.env.E2E_DATA_DIR
const port = Number(process.env.E2E_PORT)
const databaseFile = join(dataDir, 'e2e.sqlite')
const outboxDir = join(dataDir, 'outbox')
process.env.E2E_DATABASE_FILE = databaseFile
process.env.E2E_OUTBOX_DIR = outboxDir
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/test/teardown.ts',
  // One folder per run, so runs started side by side don't clear each other's artefacts.
  outputDir: `test-results/output-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' } },
    // After the browser tests, the API exchanges they recorded are held to server/openapi.json.
    { name: 'contract', testMatch: 'contract.check.ts', dependencies: ['chromium'] },
  ],
  webServer: {
    // Each run builds the app into its own folder, so it never tests a stale or half-written dist/
    // (and runs side by side need not wait for each other's build).
    command: [
      `npx vite build --logLevel warn --bypass-lock --emptyOutDir --outDir ${JSON.stringify(join(dataDir, 'dist'))}`,
      // The support console, beside the app.
      `npx vite build -c vite.support.config.ts --logLevel warn --emptyOutDir --outDir ${JSON.stringify(join(dataDir, 'dist', 'support'))}`,
      'npx tsx server/src/main.ts',
    ].join(' && '),
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    // The server logs only warnings and errors here, so what it prints is worth seeing.
    stdout: 'pipe',
    stderr: 'pipe',
    env: e2eServerEnv({ port, staticDir: join(dataDir, 'dist'), databaseFile, outboxDir }),
  },
})
