import type { FastifyInstance } from 'fastify'
import { momentText, newSignInMail, newSignInNotice } from '../mail/texts.ts'
import { findAccountById } from '../repo/accounts.ts'
import { addNotification } from '../repo/notifications.ts'
import { deviceLine, deviceName } from './user-agent.ts'

/**
 * Tells the account holder of a sign-in from an address the account had not used: a security
 * notification and an e-mail, in the account's language, naming the device and the time. Neither
 * carries the password, the token or the address.
 */
export async function announceNewSignIn(
  app: FastifyInstance,
  accountId: string,
  userAgent: string | undefined,
  at = new Date(),
): Promise<void> {
  const account = await findAccountById(app.db, accountId)
  if (!account) return
  const settings = await app.db
    .selectFrom('settings')
    .select('lang')
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  const lang = settings?.lang === 'ko' ? 'ko' : 'en'
  const device = deviceLine(lang, deviceName(userAgent))
  const when = momentText(lang, at)
  await addNotification(app.db, accountId, 'security', newSignInNotice(lang, device, when), at)
  await app.mailer.send({ to: account.email, ...newSignInMail(lang, account.name, device, when) })
}
