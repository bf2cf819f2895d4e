/*
 * Checks an e-mailed code and, when it is right, marks the account verified, ends its tokens and
 * gives the calling client the grant that setGrantedPassword later spends. Tries are counted
 * before the code is looked at, under a key made from the normalized address, so an address
 * without an account is counted too. Clients not known for the account also pass the codeDay
 * count, which decides whether the owner is alerted by mail.
 */
import { Type } from 'typebox'
import { errorResponses, verificationAnswerSchema } from '#contract/answers'
import { EMAIL } from '#contract/requests'
import { clearAccountGuard, guardAccount } from '../../../auth/throttle.ts'
import { badRequest } from '../../../errors.ts'
import type { TypedApp } from '../../../http/typed-app.ts'
import { guessAlertMail } from '../../../mail/texts.ts'
import { limitPerAddress } from '../../../plugins/external/rate-limit.ts'
import { findAccountByEmail, markVerified, normalizeEmail } from '../../../repo/accounts.ts'
import { checkCode, createGrant } from '../../../repo/codes.ts'
import { accountLang } from '../../../repo/settings.ts'
import { revokeAllTokens } from '../../../repo/tokens.ts'
import { addressOf, clientOf, isKnownClient } from '../clients.ts'

/** `auth/account/verify`: checks a code; a right one grants one password set or reset. */
export async function verifyRoutes(app: TypedApp): Promise<void> {
  const { config, db, throttles } = app

  app.post(
    '/auth/account/verify',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        querystring: Type.Object({ email: EMAIL, password: Type.String({ maxLength: 16 }) }),
        response: { 200: verificationAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.query.email)
      const account = await findAccountByEmail(db, email)
      const key = `verify:${email}`
      const address = addressOf(request)
      const known = await isKnownClient(app, request, account?.id ?? '')
      await guardAccount(throttles.code, key, address, known)
      const failures = known ? 0 : await throttles.codeDay.admit(key)
      // Gives the info a wrong code gets, and only after the counting above, so it does not say
      // that the account is missing.
      if (!account) throw badRequest('INVALID_CODE')
      try {
        await checkCode(db, account.id, request.query.password.trim())
      } catch (error) {
        // The number admit answered before the check is used here. The alert is handed to
        // deliveries without being awaited, and the original error still goes to the caller.
        if (!known && (await throttles.codeDay.shouldAlert(key, failures, config.rateLimits.code)))
          app.deliveries.run(() => alertOwner(account))
        throw error
      }
      // Reached only when checkCode did not throw, so a failed try never clears the counts.
      await clearAccountGuard(throttles.code, key, address, known)
      if (!known) await throttles.codeDay.succeeded(key)
      await markVerified(db, account.id)
      // Tokens handed out before the proof went to whoever registered or logged in with the address,
      // not necessarily its owner: they end here.
      await revokeAllTokens(db, account.id)
      // Only the client that proved the code may spend the grant (see server/README.md).
      await createGrant(db, account.id, clientOf(request))
      return { success: true, verified: true }
    },
  )

  async function alertOwner(account: { id: string; email: string; name: string }): Promise<void> {
    const mail = guessAlertMail(await accountLang(db, account.id), account.name)
    await app.mailer.send({ to: account.email, ...mail })
  }
}
