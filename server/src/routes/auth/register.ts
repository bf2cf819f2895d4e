import { badRequest, conflict } from '../../errors.ts'
import { registrationBody } from '../../http/requests.ts'
import { errorResponses } from '../../http/schemas.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { pickLang } from '../../messages.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { createAccount, findAccountByEmail, normalizeEmail } from '../../repo/accounts.ts'
import { newId } from '../../repo/ids.ts'
import { saveSettings } from '../../repo/settings.ts'
import { signIn } from '../../repo/users.ts'
import { MINIMUM_AGE } from '../../../../src/data/rules.ts'
import { authAnswer, WELL_FORMED_EMAIL } from '../fields.ts'

/** Age in whole years on `today`, from a birthday sent as the chosen day's local midnight. */
export function ageOn(birthday: Date, today: Date): number {
  // Local midnight lies within 12 hours either side of UTC midnight of the chosen day in nearly every zone.
  const day = new Date(birthday.getTime() + 12 * 3600_000)
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()]
  let age = today.getUTCFullYear() - y
  if (today.getUTCMonth() < m || (today.getUTCMonth() === m && today.getUTCDate() < d)) age -= 1
  return age
}

/** `auth/register`. */
export async function registerRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app

  app.post(
    '/auth/register',
    {
      config: limitPerAddress(config.rateLimits.code, config.rateLimits.windowMs),
      schema: {
        body: registrationBody,
        response: { 201: authAnswer[200], ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body
      const name = body.name.trim()
      const email = normalizeEmail(body.email)
      if (!name) throw badRequest('NAME_REQUIRED')
      if (!WELL_FORMED_EMAIL.test(email)) throw badRequest('INVALID_EMAIL')
      const birthday = /^\d{4}-\d{2}-\d{2}(T[\d:.]+Z)?$/.test(body.birthday)
        ? new Date(body.birthday)
        : undefined
      const now = new Date()
      if (
        !birthday ||
        Number.isNaN(birthday.getTime()) ||
        birthday.getUTCFullYear() < 1900 ||
        birthday > now
      ) {
        throw badRequest('INVALID_BIRTHDAY')
      }
      if (ageOn(birthday, now) < MINIMUM_AGE) throw badRequest('UNDER_AGE')
      if (body.accept !== true) throw badRequest('TERMS_NOT_ACCEPTED')
      if (await findAccountByEmail(db, email)) throw conflict('EMAIL_TAKEN')

      const id = newId()
      const created = await createAccount(db, {
        id,
        email,
        name,
        gender: body.gender,
        birthday: birthday.toISOString(),
        country: body.country.name.trim(),
        createdAt: now.toISOString(),
      })
      if (!created) throw conflict('EMAIL_TAKEN')
      await saveSettings(db, id, { lang: pickLang(request.headers['accept-language']) })
      reply.code(201)
      return {
        success: true,
        user: await signIn(db, id, config.tokenTtlMs, { userAgent: request.headers['user-agent'] }, now),
      }
    },
  )
}
