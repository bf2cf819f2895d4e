import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { test as base, expect, type Page, type Request, type Response } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import type { UserRecord } from '#contract/records'
import { openDatabase, seedUser, type SeedUserOptions } from '../server/src/db/seed'
import { readLatestCode } from '../server/src/mail/outbox'
import type { Exchange } from './test/contract'

export interface TestUser {
  _id: string
  email: string
  password: string
  name: string
}

/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
export const preferenceKey = (key: string) => `CapacitorStorage.${key}`

/** Stores preference records as the app would keep them, before the app starts. */
export async function storePreferences(page: Page, records: { user?: unknown; settings?: unknown }) {
  // Any page of our origin will do to reach its storage; the API's health answer runs no app code.
  await page.goto('/api/health')
  const entries = Object.entries(records)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => [preferenceKey(key), JSON.stringify(value)])
  await page.evaluate((pairs) => pairs.forEach(([key, value]) => localStorage.setItem(key, value)), entries)
}

/** Stores the language choice as the settings page would, before the app starts. */
export async function chooseLanguage(page: Page, lang: 'ko' | 'en'): Promise<void> {
  await storePreferences(page, { settings: { lang } })
}

export const outboxDir = process.env.E2E_OUTBOX_DIR ?? ''
const databaseFile = process.env.E2E_DATABASE_FILE ?? ''

let database: ReturnType<typeof openDatabase> | undefined
function db() {
  database ??= openDatabase(databaseFile)
  return database
}

/** The file each test writes the app's API exchanges to, in its own output folder. */
export const EXCHANGES_FILE = 'api-exchanges.json'

interface Fixtures {
  /** Fails a test whose page printed a warning or error of its own, or threw. */
  consoleGuard: void
  /** Records every API request of the app and its answer, for the contract check after the run. */
  apiRecorder: void
  apiURL: string
  newUser: (options?: Partial<SeedUserOptions>) => Promise<TestUser>
  loginAs: (page: Page, user: TestUser) => Promise<UserRecord>
  readCode: (email: string) => Promise<string>
  checkA11y: (page: Page) => Promise<void>
  shot: (page: Page, name: string) => Promise<void>
}

export const test = base.extend<Fixtures>({
  consoleGuard: [
    async ({ page }, use) => {
      const problems: string[] = []
      page.on('console', (message) => {
        const type = message.type()
        // The browser reports every 4xx/5xx answer as a console error; those are the network's, not ours.
        if (type === 'error' && message.text().startsWith('Failed to load resource')) return
        if (type === 'warning' || type === 'error') problems.push(`${type}: ${message.text()}`)
      })
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      await use()
      expect(problems, 'the browser console stays clean').toEqual([])
    },
    { auto: true },
  ],

  apiRecorder: [
    async ({ page, baseURL }, use, testInfo) => {
      const prefix = `${baseURL}/api/`
      // Answers a test makes up itself (route.fulfill) are not the server's: only their requests count.
      const madeUp = new WeakSet<Request>()
      const route = page.route.bind(page)
      page.route = ((url, handler, options) =>
        route(
          url,
          (intercepted, request) => {
            const fulfill = intercepted.fulfill.bind(intercepted)
            intercepted.fulfill = (answer) => {
              madeUp.add(request)
              return fulfill(answer)
            }
            return handler(intercepted, request)
          },
          options,
        )) as Page['route']

      const exchanges: Exchange[] = []
      const pending: Promise<void>[] = []
      const record = async (response: Response) => {
        const request = response.request()
        let answer: string | null = null
        // An event stream's body ends only with the page; its request and status still count.
        const streamed = (response.headers()['content-type'] ?? '').startsWith('text/event-stream')
        if (!madeUp.has(request) && !streamed) {
          // A page that navigated away takes its answers' bodies with it; the request still counts.
          answer = await response.text().catch(() => null)
        }
        exchanges.push({
          test: testInfo.titlePath.join(' › '),
          method: request.method(),
          url: request.url().slice(prefix.length),
          body: request.postData(),
          status: response.status(),
          contentType: response.headers()['content-type'] ?? '',
          answer,
        })
      }
      page.context().on('response', (response) => {
        if (response.url().startsWith(prefix)) pending.push(record(response))
      })
      await use()
      await Promise.all(pending)
      if (exchanges.length) {
        writeFileSync(testInfo.outputPath(EXCHANGES_FILE), JSON.stringify(exchanges, null, 1))
      }
    },
    { auto: true },
  ],

  apiURL: async ({ baseURL }, use) => {
    await use(`${baseURL}/api`)
  },

  newUser: async ({}, use, testInfo) => {
    await use(async (options = {}) => {
      const tag = `${testInfo.workerIndex}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`
      const password = options.password ?? `Pw-${randomBytes(6).toString('hex')}`
      const created = await seedUser(db(), {
        email: `e2e-${tag}@example.test`,
        name: 'Minji Kim',
        // The server under test hashes with a low cost too; it keeps the suite quick.
        scryptCost: 1024,
        ...options,
        password,
      })
      return { _id: created._id, email: created.email, password, name: options.name ?? 'Minji Kim' }
    })
  },

  loginAs: async ({ apiURL }, use) => {
    await use(async (page, user) => {
      const answer = await page.request.post(`${apiURL}/auth/login`, {
        data: { email: user.email, password: user.password },
      })
      expect(answer.ok(), `login of ${user.email} answered ${answer.status()}`).toBeTruthy()
      const { user: record } = (await answer.json()) as { user: UserRecord }
      await storePreferences(page, { user: record })
      return record
    })
  },

  readCode: async ({}, use) => {
    await use(async (email) => {
      await expect.poll(() => readLatestCode(outboxDir, email), { timeout: 10_000 }).toBeTruthy()
      return (await readLatestCode(outboxDir, email)) as string
    })
  },

  checkA11y: async ({}, use) => {
    await use(async (page) => {
      // Colours are measured once fades and slides have ended: halfway through, a text that is
      // fading in has too little contrast.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      )
      const results = await new AxeBuilder({ page }).analyze()
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(
        serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
      ).toEqual([])
    })
  },

  shot: async ({}, use) => {
    const folder = join('test-results', 'screens')
    mkdirSync(folder, { recursive: true })
    await use(async (page, name) => {
      await page.screenshot({ path: join(folder, `${name}.png`) })
    })
  },
})

export { expect }
