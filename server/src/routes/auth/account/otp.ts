import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { errorResponses, successSchema } from '#contract/answers'
import { EMAIL } from '#contract/requests'
import { guardAccount } from '../../../auth/throttle.ts'
import { AppError } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { codeMail } from '../../../mail/texts.ts'
import { pickLang, type Lang } from '../../../messages.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail, normalizeEmail } from '../../../repo/accounts.ts'
import { CODE_TTL_MS, createCode, withdrawOpenCodes } from '../../../repo/codes.ts'
import { addressOf, isKnownClient } from '../clients.ts'

/** `auth/account/otp`: e-mails a one-time code. */
export async function otpRoutes(app: TypedApp): Promise<void> {
  const { config, db, throttles } = app
  const afterAnswer = new WeakMap<FastifyRequest, () => Promise<void>>()

  app.post(
    '/auth/account/otp',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      onResponse: async (request) => {
        const task = afterAnswer.get(request)
        if (task) app.deliveries.run(task)
      },
      schema: {
        querystring: Type.Object({ email: EMAIL }),
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.query.email)
      const account = await findAccountByEmail(db, email)
      const known = await isKnownClient(app, request, account?.id ?? '')
      await guardAccount(throttles.code, `send:${email}`, addressOf(request), known)
      const wait = await throttles.resend.hit(email)
      if (!wait.allowed) {
        const seconds = Math.max(1, Math.ceil(wait.retryAfterMs / 1000))
        throw new AppError(429, 'CODE_RECENTLY_SENT', { seconds }, { 'retry-after': String(seconds) })
      }
      // The code is made and mailed after the answer, which is the same for every address: an unknown
      // one gets no mail, and the time the answer takes tells neither.
      if (account)
        afterAnswer.set(request, () => sendCode(account, pickLang(request.headers['accept-language'])))
      return { success: true }
    },
  )

  async function sendCode(account: { id: string; email: string; name: string }, lang: Lang): Promise<void> {
    let code: string
    try {
      code = await createCode(db, account.id, config.codeResendMs)
    } catch (error) {
      // Another process sent one moments ago: that code stands.
      if (error instanceof AppError && error.info === 'CODE_RECENTLY_SENT') return
      throw error
    }
    const mail = codeMail(lang, account.name, code, CODE_TTL_MS / 60_000)
    try {
      await app.mailer.send({ to: account.email, ...mail })
    } catch (error) {
      app.log.error({ err: { message: (error as Error).message } }, 'code e-mail failed')
      // Let the user ask again at once: the code that never arrived is withdrawn.
      await withdrawOpenCodes(db, account.id)
      await throttles.resend.reset(account.email)
    }
  }
}
