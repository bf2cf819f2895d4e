import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'

/**
 * The browser for the tests: CHROMIUM_PATH, else `chromium` on PATH, else a browser that Playwright
 * installed. We never download one.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`)
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  try {
    const require = createRequire(import.meta.url)
    const { chromium } = require('@playwright/test') as typeof import('@playwright/test')
    const installed = chromium.executablePath()
    if (installed && existsSync(installed)) return installed
  } catch {
    // no Playwright-installed browser either
  }
  throw new Error(
    'No Chromium found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH to a Chromium binary.',
  )
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
