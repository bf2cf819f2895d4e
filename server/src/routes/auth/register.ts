import { errorResponses } from '#contract/answers'
import { registrationBody } from '#contract/requests'
import { MINIMUM_AGE } from '#contract/rules'
import { badRequest, conflict } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { pickLang } from '../../messages.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import {
  createAccount,
  deleteExpiredUnverified,
  findAccountByEmail,
  normalizeEmail,
  replaceUnverifiedAccount,
} from '../../repo/accounts.ts'
import { newId } from '../../repo/ids.ts'
import { saveSettings } from '../../repo/settings.ts'
import { signIn } from '../../repo/users.ts'
import { authAnswer, isWellFormedEmail } from '../fields.ts'

/** Age in whole years on `today`, from a birthday sent as the chosen day's local midnight. */
export function ageOn(birthday: Date, today: Date): number {
  // Local midnight lies within 12 hours either side of UTC midnight of the chosen day in nearly every zone.
  const day = new Date(birthday.getTime() + 12 * 3600_000)
  // The UTC parts are read after the shift: 1990-05-09T15:00Z, midnight in Seoul, becomes 03:00 on
  // 10 May, the day that was chosen.
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()]
  let age = today.getUTCFullYear() - y
  // Takes one year off while this year's birthday is still ahead: born 10 May 1990, 33 on 9 May
  // 2024 and 34 a day later.
  if (today.getUTCMonth() < m || (today.getUTCMonth() === m && today.getUTCDate() < d)) age -= 1
  return age
}

const SWEEP_EVERY_MS = 3600_000

/**
 * `auth/register`. Registering does not prove the address: until its code is verified, the account
 * belongs to nobody, so the next registration of that address replaces what the last one typed, and
 * an account left unproven for `UNVERIFIED_TTL_HOURS` is removed.
 */
export async function registerRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app
  const sweep = () => deleteExpiredUnverified(db, new Date(Date.now() - config.unverifiedAccountTtlMs))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(() => {
      sweep().catch((error: unknown) =>
        app.log.warn({ err: error }, 'removing unproven registrations failed'),
      )
    }, SWEEP_EVERY_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))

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
      if (!isWellFormedEmail(email)) throw badRequest('INVALID_EMAIL')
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
      const existing = await findAccountByEmail(db, email)
      if (existing?.verified === 1) throw conflict('EMAIL_TAKEN')

      const id = existing?.id ?? newId()
      const answers = {
        id,
        email,
        name,
        gender: body.gender,
        birthday: birthday.toISOString(),
        country: body.country.name.trim(),
        createdAt: now.toISOString(),
      }
      const saved = existing ? await replaceUnverifiedAccount(db, answers) : await createAccount(db, answers)
      if (!saved) throw conflict('EMAIL_TAKEN')
      await saveSettings(db, id, { lang: pickLang(request.headers['accept-language']) })
      reply.code(201)
      return {
        success: true,
        user: await signIn(db, id, config.tokenTtlMs, { userAgent: request.headers['user-agent'] }, now),
      }
    },
  )
}
