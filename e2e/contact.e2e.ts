/*
 * Checks the contact form from the visitor's input to what the server stores and mails, then a
 * failed send, the Korean page and the chat screen. The successful send is traced by a random tag
 * that goes into the message and is looked up in the database and in the support mailbox. Request
 * listeners are attached before the steps they watch, so their lists hold what the page really
 * sent. Screenshots wait for `still`.
 */
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { openDatabase } from '../server/src/db/seed'
import { readMessagesTo } from '../server/src/mail/outbox'
import { chooseLanguage, test, expect, outboxDir } from './fixtures'

/** Waits until sheets and notices have finished sliding in, so a screenshot shows them at rest. */
async function still(page: Page): Promise<void> {
  // The check is repeated inside the page until no animation is running. A page without animations
  // passes at once, while an endless one would hold the wait until its timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

const SUPPORT_EMAIL = process.env.SUPPORT_EMAIL ?? 'support@larkmere.kr'

test.describe('contact and chat', () => {
  test('a visitor sends the contact form; support holds the message and the form is empty', async ({
    page,
    checkA11y,
    shot,
  }) => {
    const tag = randomBytes(4).toString('hex')
    // Gets one entry per contact request, `undefined` where the header is absent. Comparing with
    // `[undefined]` further down therefore proves both a single send and one without a sign-in
    // token.
    const authorizations: (string | undefined)[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/contact')) authorizations.push(request.headers()['authorization'])
    })

    await page.goto('/contact')
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible()
    const submit = page.getByRole('button', { name: 'Submit' })
    await expect(submit).toBeDisabled()
    await checkA11y(page)
    await still(page)
    await shot(page, 'contact-en')

    // The stored row checked below must hold `Visitor Park` without these outer spaces. Subject is
    // left blank and must be stored as an empty string.
    await page.getByLabel('Full Name').fill('  Visitor Park  ')
    await page.getByLabel('Email Address').fill(`visitor-${tag}@example.test`)
    await page.getByLabel('Message').fill(`Question ${tag}\nSecond line`)
    await expect(submit).toBeEnabled()
    await submit.click()

    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('Thank you for reaching out.')
    await checkA11y(page)
    await still(page)
    await shot(page, 'contact-sent-en')
    await sheet.getByRole('button', { name: 'Okay' }).click()
    await expect(sheet).toHaveCount(0)
    for (const label of ['Full Name', 'Email Address', 'Subject', 'Message']) {
      await expect(page.getByLabel(label)).toHaveValue('')
    }
    await expect(submit).toBeDisabled()
    expect(authorizations).toEqual([undefined])

    const db = openDatabase(process.env.E2E_DATABASE_FILE ?? '')
    const rows = await db
      .selectFrom('contact_messages')
      .selectAll()
      .where('message', 'like', `%${tag}%`)
      .execute()
    // The expected array has one element, so a second stored copy of the message would fail too.
    expect(rows).toEqual([
      expect.objectContaining({ name: 'Visitor Park', subject: '', message: `Question ${tag}\nSecond line` }),
    ])
    // The mail may reach the outbox after the page has its answer, so the outbox is read again
    // until a mail carries the tag.
    await expect
      .poll(async () =>
        (await readMessagesTo(outboxDir, SUPPORT_EMAIL)).some((mail) => mail.body.includes(tag)),
      )
      .toBe(true)
  })

  test('a failed send shows the error sheet and keeps the form', async ({ page, shot }) => {
    await page.route('**/api/api/contact', (route) =>
      route.fulfill({ status: 500, json: { message: 'Support is unreachable.' } }),
    )
    await page.goto('/contact')
    await page.getByLabel('Full Name').fill('Visitor Park')
    await page.getByLabel('Email Address').fill('visitor@example.test')
    await page.getByLabel('Message').fill('Hello')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('dialog')).toContainText('Support is unreachable.')
    await still(page)
    await shot(page, 'contact-error-en')
    await page.keyboard.press('Escape')
    await expect(page.getByLabel('Full Name')).toHaveValue('Visitor Park')
  })

  test('the Korean contact page', async ({ page, checkA11y, shot }) => {
    await chooseLanguage(page, 'ko')
    await page.goto('/contact')
    await expect(page.getByRole('heading', { name: '문의하기' })).toBeVisible()
    await checkA11y(page)
    await still(page)
    await shot(page, 'contact-ko')
  })

  for (const lang of ['en', 'ko'] as const) {
    test(`the chat frame (${lang}) sends nothing`, async ({ page, newUser, loginAs, checkA11y, shot }) => {
      await loginAs(page, await newUser())
      if (lang === 'ko') await chooseLanguage(page, 'ko')
      // Recording starts after the set-up, because storing the sign-in opens `/api/health` in this
      // page and would be counted. From here on, even a read made by the chat screen as it loads
      // would fail the test.
      const sent: string[] = []
      page.on('request', (request) => {
        if (request.url().includes('/api/')) sent.push(request.url())
      })
      await page.goto('/app/chat')
      await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible()
      await page.getByRole('textbox').fill('Hello?')
      await page.getByRole('button', { name: lang === 'en' ? 'Submit' : '보내기' }).click()
      await expect(page.getByRole('textbox')).toHaveValue('Hello?')
      expect(sent).toEqual([])
      await checkA11y(page)
      await still(page)
      await shot(page, `chat-${lang}`)
    })
  }
})
