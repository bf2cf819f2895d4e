import { errorResponses, successSchema } from '#contract/answers'
import { contactBody } from '#contract/requests'
import { AppError, badRequest } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { normalizeEmail } from '../../repo/accounts.ts'
import { saveContactMessage } from '../../repo/contact-messages.ts'
import { isWellFormedEmail } from '../fields.ts'

// CR, LF and the other characters Unicode counts as ending a line.
const LINE_BREAK = /[\r\n\v\f\u0085\u2028\u2029]/

/** `api/contact`: a message to support, kept and e-mailed. */
export async function contactRoutes(app: TypedApp): Promise<void> {
  const { db, config, throttles } = app

  // The app calls "api/contact" under its base URL, which already ends in the API prefix.
  app.post(
    '/api/contact',
    {
      config: limitPerAddress(config.rateLimits.contact, config.rateLimits.windowMs),
      schema: {
        body: contactBody,
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      const name = request.body.name.trim()
      const email = normalizeEmail(request.body.email)
      const subject = (request.body.subject ?? '').trim()
      const message = request.body.message.trim()
      // A line break in a one-line field would start a line of its own in the support mail ("Bcc: …").
      if ([name, email, subject].some((field) => LINE_BREAK.test(field)))
        throw badRequest('SINGLE_LINE_REQUIRED')
      if (!name) throw badRequest('NAME_REQUIRED')
      if (!isWellFormedEmail(email)) throw badRequest('INVALID_EMAIL')
      if (!message) throw badRequest('VALIDATION_ERROR')
      const verdict = await throttles.contact.hit(email)
      if (!verdict.allowed) {
        throw new AppError(429, 'RATE_LIMITED', {
          minutes: Math.max(1, Math.ceil(verdict.retryAfterMs / 60_000)),
        })
      }
      // Stored first: a mail failure loses nothing, support still finds the message.
      await saveContactMessage(db, { name, email, subject, message })
      try {
        await app.mailer.send({
          to: config.supportEmail,
          // An address object, not text: text would be read as a list ("kim,x@evil.test" is two).
          replyTo: { name: '', address: email },
          subject: `[Contact] ${subject || '(no subject)'}`,
          text: `From: ${name} <${email}>\nSubject: ${subject || '(no subject)'}\n\n${message}\n`,
        })
      } catch (error) {
        request.log.error(
          { err: { message: (error as Error).message } },
          'contact e-mail failed; message kept',
        )
      }
      return { success: true }
    },
  )
}
