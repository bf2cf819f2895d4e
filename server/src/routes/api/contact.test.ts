/*
 * Tests the contact form over HTTP against one server started for the whole run, and reads the
 * outbox directory to see what was really mailed. The cases share that outbox, so a case that
 * expects no mail looks for its own address or compares counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readMessagesTo } from '../../mail/outbox.ts'
import { startTestServer, type TestServer } from '../../test/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Sends a valid form in which the given fields replace the defaults, so a case names only what it
 * tests.
 */
const contact = (payload: Record<string, string>) =>
  server.request({
    method: 'POST',
    url: '/api/api/contact',
    payload: {
      name: 'Kim Min-ji',
      email: 'minji@example.com',
      subject: 'Deposit',
      message: 'Hello',
      ...payload,
    },
  })

describe('contact form', () => {
  it('keeps the message and mails it to support with the sender as reply-to', async () => {
    const answer = await contact({ message: 'Line one\nLine two' })
    expect(answer.statusCode).toBe(200)
    const [mail] = await readMessagesTo(server.config.outboxDir, server.config.supportEmail)
    expect(mail?.body).toContain('Line one\nLine two')
    // The check is on a header, so the raw mail file is read; the m flag lets ^ and $ match at the
    // ends of that one line.
    const file = await import('node:fs/promises').then((fs) => fs.readFile(mail!.file, 'utf8'))
    expect(file).toMatch(/^Reply-To: minji@example\.com$/m)
  })

  it('refuses a sender address that a mail header would read as two', async () => {
    const answer = await contact({ email: 'kim,x@evil.test' })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().info).toBe('INVALID_EMAIL')
    const mails = await readMessagesTo(server.config.outboxDir, server.config.supportEmail)
    expect(mails.some((mail) => mail.body.includes('x@evil.test'))).toBe(false)
  })

  it.each([
    ['name', 'Mallory\r\nBcc: everyone@example.com'],
    ['name', 'Mallory\nFrom: ceo@larkmere.kr'],
    ['subject', 'Hello\rBcc: everyone@example.com'],
    ['subject', 'Hello\u2028Bcc: everyone@example.com'],
    ['email', 'a@example.com\nBcc: b@example.com'],
  ])('refuses a line break in the %s and sends nothing', async (field, value) => {
    // Earlier cases may have left mail in the outbox, so an unchanged count, not an empty outbox,
    // proves that nothing was sent.
    const before = (await readMessagesTo(server.config.outboxDir, server.config.supportEmail)).length
    const answer = await contact({ [field]: value })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({
      info: 'SINGLE_LINE_REQUIRED',
      message: expect.stringMatching(/one line/),
    })
    expect(await readMessagesTo(server.config.outboxDir, server.config.supportEmail)).toHaveLength(before)
  })
})
