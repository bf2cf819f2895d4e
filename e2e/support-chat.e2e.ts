/*
 * Plays both ends of the support chat: a customer in the app and a staff member in the console,
 * each in a separate browser context so that neither sees the other's storage. The tests follow a
 * message through sending, the staff queue, the answer and the read marks, and cover sending while
 * offline, the unread count on the home page, and the looks in both languages and colour schemes.
 * The last group runs the two sides on separate server processes over one PostgreSQL database.
 * Customer and staff accounts are made per test, because the main suite shares one database.
 */
import { randomBytes } from 'node:crypto'
import type { Browser, Page } from '@playwright/test'
import { openDatabase, seedUser } from '../server/src/db/seed'
import { addStaff } from '../server/src/support/add-staff'
import { createTestDatabase } from '../server/src/test/postgres'
import { preferenceKey, storePreferences, test, expect, type TestUser } from './fixtures'
import { startOwnServer } from './test/own-server'

// The customer's chat and the staff console, each in a browser of its own, against one backend.

const STAFF_PASSWORD = `Staff-${randomBytes(6).toString('hex')}`

/**
 * Opened by the first newStaff call and reused by later ones in the same worker process. The
 * PostgreSQL test has its own `database` and does not touch this one.
 */
let database: ReturnType<typeof openDatabase> | undefined

/** A staff account of this test's own, made as `npm run support:add` makes one. */
async function newStaff(): Promise<{ email: string; name: string }> {
  database ??= openDatabase(process.env.E2E_DATABASE_FILE ?? '')
  // The random part keeps addresses apart, since staff accounts from several tests end up in one
  // database. The display name is the same for all of them.
  const staff = { email: `agent-${randomBytes(4).toString('hex')}@larkmere.test`, name: '박상담' }
  await addStaff(database, staff, STAFF_PASSWORD, 1024)
  return staff
}

/**
 * The caller closes the context and then expects `problems` to be empty, so a warning or error at
 * any point of the console session fails the test.
 */
async function consoleFor(browser: Browser, lang: 'ko' | 'en', scheme: 'light' | 'dark', width = 1280) {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    colorScheme: scheme,
    baseURL: test.info().project.use.baseURL,
  })
  const page = await context.newPage()
  const problems: string[] = []
  // Attached before the first navigation, so messages from the initial load are caught as well.
  page.on('console', (message) => {
    // The browser logs this line by itself when a request fails or is answered with an error
    // status; it does not come from the console's code.
    if (message.type() === 'error' && message.text().startsWith('Failed to load resource')) return
    if (['warning', 'error'].includes(message.type())) problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  // An init script runs before the page's own scripts on every navigation, so the console finds
  // its language already chosen when it starts.
  await page.addInitScript((chosen) => localStorage.setItem('larkmere.support.lang', chosen), lang)
  return { context, page, problems }
}

/** Waits for the Korean face's slices of every text on the page: this machine has no Korean face of its own. */
async function fontsDrawn(page: Page) {
  // Passing the page's text makes the browser load just the slices whose character ranges it
  // needs, once per weight. It covers the text present at this moment, so call it right before the
  // screenshot.
  await page.evaluate(async () => {
    for (const weight of [400, 500, 600, 700]) {
      await document.fonts.load(`${weight} 16px "Noto Sans KR Variable"`, document.body.innerText)
    }
    await document.fonts.ready
  })
}

/**
 * With no origin the path resolves against the context's baseURL; the two-process test passes the
 * address of the staff server instead.
 */
async function signInToConsole(page: Page, email: string, lang: 'ko' | 'en', origin = '') {
  await page.goto(`${origin}/support`)
  await page.getByLabel(lang === 'ko' ? '이메일 주소' : 'E-mail address').fill(email)
  await page.getByLabel(lang === 'ko' ? '비밀번호' : 'Password').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: lang === 'ko' ? '로그인' : 'Sign in' }).click()
  // Waiting for the live status means the console is connected before the caller goes on, so later
  // checks for updates without a reload do not race the connection.
  await expect(page.getByRole('status').filter({ hasText: lang === 'ko' ? '실시간' : 'Live' })).toBeVisible()
}

async function openChat(
  page: Page,
  loginAs: (page: Page, user: TestUser) => Promise<unknown>,
  user: TestUser,
  lang: 'ko' | 'en',
  scheme: 'light' | 'dark',
) {
  await loginAs(page, user)
  // loginAs leaves the user record in local storage. It is read back so that storePreferences can
  // be given the user and the settings together.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))
  await storePreferences(page, { user: JSON.parse(stored!), settings: { lang, darkMode: scheme === 'dark' } })
  await page.goto('/app/chat')
  // The log stops being busy once the conversation has loaded; writing or counting messages
  // earlier would race that load.
  await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false')
}

test.describe('support chat between a customer and staff', () => {
  test('the customer writes in Korean, staff answer in the console, the customer sees it live and it is read', async ({
    page,
    browser,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    // Goes into the customer's name, the question and the answer, so that the shared staff queue
    // and the text searches match this run only.
    const tag = randomBytes(3).toString('hex')
    const user = await newUser({ name: `김민지 ${tag}` })
    const staff = await newStaff()

    await openChat(page, loginAs, user, 'ko', 'light')
    await expect(page.getByRole('heading', { name: '무엇이든 물어보세요' })).toBeVisible()
    await expect(page.getByText(/^평일 09:00~18:00\(한국 시간\)\u2060?에 답변해 드려요\.$/)).toBeVisible()
    await checkA11y(page)
    await shot(page, 'chat-empty-ko-light')

    const agent = await consoleFor(browser, 'ko', 'light')
    // Staff are signed in before the question is sent, so its appearance in the queue has to come
    // from a live update and not from the first load.
    await signInToConsole(agent.page, staff.email, 'ko')

    // Written as a customer would, markup and all: it stays text on both sides.
    const question = `안녕하세요. 출금 신청이 아직 처리되지 않았어요 <b>${tag}</b>`
    await page.getByRole('textbox', { name: '문의 내용' }).fill(question)
    await page.getByRole('button', { name: '보내기' }).click()
    await expect(page.getByText(question)).toBeVisible()
    // `[data-state]` marks the delivery state of the customer's messages, and the last one belongs
    // to the message just sent.
    await expect(page.locator('[data-state]').last()).toHaveText('전송됨')

    // The console's queue shows the new conversation without a reload.
    const entry = agent.page.getByRole('button', { name: new RegExp(user.name) })
    await expect(entry).toBeVisible()
    await expect(entry).toContainText('대기 중')
    await entry.click()
    const thread = agent.page.getByRole('log')
    await expect(thread.getByText(question)).toBeVisible()
    await expect(agent.page.locator('[data-kyc]')).toHaveText('확인 중')
    await expect(agent.page.getByText(user.email)).toBeVisible()
    // The text check above shows the tags literally; this one makes sure no real bold element was
    // created from them.
    expect(await thread.locator('b').count()).toBe(0)

    // Opening it reads it: the customer's message turns read without a reload.
    await expect(page.locator('[data-state]').last()).toHaveText('읽음')

    const answer = `확인해 보니 오늘 오후에 입금될 예정이에요. (${tag})`
    await agent.page.getByLabel('답변').fill(answer)
    await agent.page.getByRole('button', { name: '보내기' }).click()
    await expect(thread.getByText(answer)).toBeVisible()

    // The customer's page shows the answer on its own, and reading it marks it read for staff.
    await expect(page.getByRole('log').getByText(answer)).toBeVisible()
    await expect(page.getByText('라크미어 고객센터', { exact: true })).toBeVisible()
    await expect(thread.locator('li').last()).toContainText('읽음')

    await checkA11y(page)
    await shot(page, 'chat-conversation-ko-light')
    await checkA11y(agent.page)
    await fontsDrawn(agent.page)
    await agent.page.screenshot({ path: 'test-results/screens/support-console-ko-light-desktop.png' })

    // Closing ends the case; the customer's page says so, and writing again opens it.
    await agent.page.getByRole('button', { name: '상담 종료' }).click()
    await expect(page.getByText('상담이 종료되었어요.', { exact: false })).toBeVisible()
    await agent.context.close()
    // Checked after the context is closed, so that it covers the whole session up to the end.
    expect(agent.problems).toEqual([])
  })

  test('a message typed offline waits, marked not sent, and goes once when the connection is back', async ({
    page,
    context,
    newUser,
    loginAs,
  }) => {
    const user = await newUser()
    await openChat(page, loginAs, user, 'en', 'light')
    const posts: string[] = []
    // Counts from before the connection drops until after the reload, so a second sending of the
    // same message would show up as two.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/user/chat/messages'))
        posts.push(request.url())
    })
    // Cuts the network for the customer's whole context; the page stays open and has to hold the
    // message itself.
    await context.setOffline(true)
    await page.getByRole('textbox', { name: 'Message' }).fill('Typed in the subway')
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.locator('[data-state]').last()).toHaveText('Not sent')
    await expect(page.getByText('It goes as soon as you are back online.')).toBeVisible()
    await context.setOffline(false)
    await expect(page.locator('[data-state]').last()).toHaveText('Sent')
    await page.reload()
    // Counting before the log has loaded could find one copy and miss a duplicate still to be
    // drawn.
    await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false')
    await expect(page.getByText('Typed in the subway')).toHaveCount(1)
    expect(posts).toHaveLength(1)
  })

  test('an answer given while the customer is elsewhere shows as a count on the home help entry', async ({
    page,
    apiURL,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    const user = await newUser({ name: `Minji ${randomBytes(3).toString('hex')}` })
    const staff = await newStaff()
    await openChat(page, loginAs, user, 'ko', 'light')
    await page.getByRole('textbox', { name: '문의 내용' }).fill('배당금은 언제 들어오나요?')
    await page.getByRole('button', { name: '보내기' }).click()
    await expect(page.locator('[data-state]').last()).toHaveText('전송됨')
    // Leaves the chat first: an answer arriving while the conversation is open would be marked
    // read and never counted.
    await page.goto('/app')

    // Staff answer through the API while the customer looks at the home page.
    const login = await page.request.post(`${apiURL}/support/login`, {
      data: { email: staff.email, password: STAFF_PASSWORD },
    })
    // The staff API takes the token from the login answer as a bearer header on each of the
    // following calls.
    const auth = { Authorization: `Bearer ${(await login.json()).token}` }
    const queue = await (await page.request.get(`${apiURL}/support/conversations`, { headers: auth })).json()
    // The queue may also hold conversations from other tests, so the right one is found by the
    // customer's e-mail address.
    const conversation = queue.items.find(
      (c: { customer: { email: string } }) => c.customer.email === user.email,
    )
    // The sender supplies `clientId`: 9 random bytes, which base64url writes as 12 characters, new
    // for every run.
    await page.request.post(`${apiURL}/support/conversations/${conversation._id}/messages`, {
      headers: auth,
      data: { clientId: randomBytes(9).toString('base64url'), text: '매월 25일에 들어와요.' },
    })

    // Loads the home page afresh after the answer was posted, so this test checks the stored count
    // and not a live update.
    await page.reload()
    const help = page.getByRole('button', { name: '무엇을 도와드릴까요?, 새 답변 1개' })
    await expect(help).toBeVisible()
    await help.click()
    const entry = page.getByRole('link', { name: /채팅 상담/ })
    await expect(entry).toContainText('새 답변 1개')
    await checkA11y(page)
    await shot(page, 'home-help-chat-ko')
    await entry.click()
    await expect(page.getByRole('log').getByText('매월 25일에 들어와요.')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: '무엇을 도와드릴까요?' })).toBeVisible()
  })

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['ko', 'light'],
    ['ko', 'dark'],
  ] as const) {
    test(`both sides in ${lang}, ${scheme}`, async ({ page, browser, newUser, loginAs, checkA11y, shot }) => {
      const user = await newUser({ name: `Minji ${randomBytes(3).toString('hex')}` })
      const staff = await newStaff()
      await openChat(page, loginAs, user, lang, scheme)
      await shot(page, `chat-empty-${lang}-${scheme}`)
      await page
        .getByRole('textbox', { name: lang === 'ko' ? '문의 내용' : 'Message' })
        .fill(lang === 'ko' ? '계좌 인증은 얼마나 걸리나요?' : 'How long does the identity check take?')
      await page.getByRole('button', { name: lang === 'ko' ? '보내기' : 'Send' }).click()
      await expect(page.locator('[data-waiting]')).toBeVisible()
      await checkA11y(page)
      await shot(page, `chat-waiting-${lang}-${scheme}`)

      // The order matters: the phone pass opens the conversation and answers it, and the desktop
      // pass then shows the same conversation with the answer in it. Each pass signs in again in a
      // fresh context.
      for (const width of [390, 1280]) {
        const agent = await consoleFor(browser, lang, scheme, width)
        await signInToConsole(agent.page, staff.email, lang)
        await agent.page.getByRole('button', { name: new RegExp(user.name) }).click()
        await expect(agent.page.locator('[data-kyc]')).toBeVisible()
        await checkA11y(agent.page)
        await fontsDrawn(agent.page)
        await agent.page.screenshot({
          path: `test-results/screens/support-console-${lang}-${scheme}-${width === 390 ? 'phone' : 'desktop'}.png`,
        })
        if (width === 390) {
          await agent.page
            .getByLabel(lang === 'ko' ? '답변' : 'Answer')
            .fill(lang === 'ko' ? '보통 하루 안에 끝나요.' : 'Usually within a day.')
          await agent.page.getByRole('button', { name: lang === 'ko' ? '보내기' : 'Send' }).click()
          // The state belongs to the customer's question, which turned read when staff opened the
          // conversation in this pass.
          await expect(page.locator('[data-state]').last()).toHaveText(lang === 'ko' ? '읽음' : 'Read')
        }
        await agent.context.close()
        expect(agent.problems).toEqual([])
      }
      await expect(
        page.getByText(lang === 'ko' ? '보통 하루 안에 끝나요.' : 'Usually within a day.'),
      ).toBeVisible()
      await checkA11y(page)
      await shot(page, `chat-answered-${lang}-${scheme}`)
    })
  }
})

// Several server processes on one PostgreSQL database: the customer's page talks to one, the
// console to the other, and the events still reach both. Runs when E2E_POSTGRES_URL names a
// cluster (as scripts/pg-cluster.sh prints one); the rest of the suite stays on SQLite.
const POSTGRES_CLUSTER = process.env.E2E_POSTGRES_URL?.trim() || undefined

test.describe('support chat across two server processes on PostgreSQL', () => {
  // Skips the whole group when the variable is unset or holds only spaces, since the value is
  // trimmed before the test.
  test.skip(!POSTGRES_CLUSTER, 'E2E_POSTGRES_URL names no PostgreSQL cluster')

  test('an answer given through one process reaches the customer on the other, live, and is read', async ({
    page,
    browser,
  }) => {
    // Creating a database and starting two servers takes time before the first step, so the limit
    // is raised to two minutes.
    test.setTimeout(120_000)
    const database = await createTestDatabase(POSTGRES_CLUSTER)
    // Both servers get the same database URL and nothing else in common, so an event can pass from
    // one to the other only by way of that database.
    const customerSide = await startOwnServer({ DATABASE_URL: database.url })
    const staffSide = await startOwnServer({ DATABASE_URL: database.url })
    const db = openDatabase(database.url)
    try {
      const password = 'Pw-two-processes-1'
      const email = `two-${randomBytes(3).toString('hex')}@example.test`
      // A scrypt cost of 1024 is far below Node's default of 16384 and keeps hashing quick; it
      // suits throwaway test accounts only.
      await seedUser(db, { email, password, name: '이서연', scryptCost: 1024 })
      const staff = { email: 'agent@larkmere.test', name: '박상담' }
      await addStaff(db, staff, STAFF_PASSWORD, 1024)

      const login = await page.request.post(`${customerSide.baseURL}/api/auth/login`, {
        data: { email, password },
      })
      const { user } = (await login.json()) as { user: unknown }
      // Local storage belongs to an origin, so the page must be on the customer server before
      // anything is written. The health address gives that origin without starting the app, which
      // would otherwise run without a user.
      await page.goto(`${customerSide.baseURL}/api/health`)
      // Signs the customer in by hand with the record from the login answer, stored under the same
      // keys the fixtures use, together with Korean as the language.
      await page.evaluate(
        ([userKey, settingsKey, record]) => {
          localStorage.setItem(userKey, record)
          localStorage.setItem(settingsKey, JSON.stringify({ lang: 'ko' }))
        },
        [preferenceKey('user'), preferenceKey('settings'), JSON.stringify(user)],
      )
      await page.goto(`${customerSide.baseURL}/app/chat`)
      await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false')

      const agent = await consoleFor(browser, 'ko', 'light')
      // Giving the staff server's address here is what puts the console on the other process.
      await signInToConsole(agent.page, staff.email, 'ko', staffSide.baseURL)

      await page.getByRole('textbox', { name: '문의 내용' }).fill('두 번째 서버에서도 보이나요?')
      await page.getByRole('button', { name: '보내기' }).click()
      // A fixed name is enough to find the entry, because this database was created for the test
      // and has one customer.
      const entry = agent.page.getByRole('button', { name: /이서연/ })
      await expect(entry).toBeVisible()
      await entry.click()
      // The read mark travels the other way: opened on the staff server, shown on a page served by
      // the customer server.
      await expect(page.locator('[data-state]').last()).toHaveText('읽음')
      await agent.page.getByLabel('답변').fill('네, 잘 보여요.')
      await agent.page.getByRole('button', { name: '보내기' }).click()
      await expect(page.getByRole('log').getByText('네, 잘 보여요.')).toBeVisible()
      await expect(agent.page.getByRole('log').locator('li').last()).toContainText('읽음')
      await agent.context.close()
      expect(agent.problems).toEqual([])
    } finally {
      // Runs whether the test passed or failed. The connection and both servers go before the
      // drop, because PostgreSQL by default refuses to drop a database that still has sessions.
      await db.destroy()
      await customerSide.stop()
      await staffSide.stop()
      await database.drop()
    }
  })
})
