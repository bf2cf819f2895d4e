/*
 * Signs a client in by e-mail and password, or by a token from an earlier sign-in. The password
 * route finds the account, asks whether the client is known, passes the throttle and checks the
 * password; only after a match does it clear the throttle, note the address and issue a token. The
 * automatic route trades the old token for a new one and has no limit of its own here. Both answer
 * with the user that signIn returns.
 */
import { automaticLoginBody, loginBody } from '#contract/requests'
import { verifyAgainstNothing, verifyPassword } from '../../auth/passwords.ts'
import { clearAccountGuard, guardAccount } from '../../auth/throttle.ts'
import { badRequest, unauthorized } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { findAccountByEmail, normalizeEmail } from '../../repo/accounts.ts'
import { spendToken } from '../../repo/tokens.ts'
import { signIn } from '../../repo/users.ts'
import { authAnswer } from '../fields.ts'
import { addressOf, isKnownClient, rememberSignIn } from './clients.ts'

/** `auth/login` and `auth/login/automatic`. */
export async function loginRoutes(app: TypedApp): Promise<void> {
  const { config, db, throttles } = app

  app.post(
    '/auth/login',
    {
      config: limitPerAddress(config.rateLimits.login, config.rateLimits.windowMs),
      schema: {
        body: loginBody,
        response: authAnswer,
      },
    },
    async (request) => {
      // Counted by the normalized e-mail, so case changes don't help.
      const key = normalizeEmail(request.body.email)
      const account = await findAccountByEmail(db, key)
      const address = addressOf(request)
      // Asked even when no account has this e-mail, so both take the same road.
      const known = await isKnownClient(app, request, account?.id ?? '')
      // Has to come before the password check, so that a refused attempt never learns whether its
      // password was right.
      await guardAccount(throttles.login, key, address, known)
      const ok = account?.password_hash
        ? await verifyPassword(request.body.password, account.password_hash)
        : await verifyAgainstNothing(request.body.password, config.scryptCost)
      // A missing account and a wrong password give the same error, so the answer doesn't tell
      // them apart.
      if (!account || !ok) throw badRequest('INVALID_CREDENTIALS')
      await clearAccountGuard(throttles.login, key, address, known)
      await rememberSignIn(app, request, account.id)
      const origin = { userAgent: request.headers['user-agent'] }
      return { success: true, user: await signIn(db, account.id, config.tokenTtlMs, origin) }
    },
  )

  app.post(
    '/auth/login/automatic',
    {
      schema: {
        body: automaticLoginBody,
        response: authAnswer,
      },
    },
    async (request) => {
      // Each login hands out a new token; the one used ends with it, or stays if the sign-in fails.
      const user = await db.transaction().execute(async (trx) => {
        const spent = await spendToken(trx, request.body.token)
        const origin = { session: spent?.session, userAgent: request.headers['user-agent'] }
        // The new token keeps the session of the spent one. An unknown token yields undefined
        // instead of throwing, and becomes the 401 below, outside the transaction.
        return spent ? signIn(trx, spent.accountId, config.tokenTtlMs, origin) : undefined
      })
      if (!user) throw unauthorized()
      await rememberSignIn(app, request, user._id, false)
      return { success: true, user }
    },
  )
}
