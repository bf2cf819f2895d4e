/*
 * Registers the HTTP routes for signing in, registering, proving an e-mail address and setting or
 * changing a password. A new account starts unverified and without a password: a mailed code
 * proves the address and creates a grant, and setting a password uses that grant up. Login,
 * automatic login and registration all end in `signIn`, which answers the user with a new token.
 * Setting or changing a password ends the account's sessions. The routes share two throttles,
 * where key prefixes keep the different actions apart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  hashPassword,
  isWeakPassword,
  MAX_PASSWORD_LENGTH,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth/passwords.ts'
import { checkCode, consumeGrant, createCode, createGrant, CODE_TTL_MS } from '../auth/codes.ts'
import { resolveToken, revokeAllTokens, revokeToken } from '../auth/tokens.ts'
import type { Throttle } from '../auth/throttle.ts'
import { AppError, badRequest, conflict, unauthorized } from '../errors.ts'
import { errorResponses, successSchema, userRecordSchema } from '../http/schemas.ts'
import { pickLang } from '../messages.ts'
import { findAccountByEmail, findAccountById, normalizeEmail } from '../repo/accounts.ts'
import { newId } from '../repo/ids.ts'
import { saveSettings } from '../repo/settings.ts'
import { signIn } from '../repo/users.ts'

const EMAIL = { type: 'string', minLength: 3, maxLength: 254 } as const
/**
 * Just the length is checked here; strength is tested in the handlers that set a password, which
 * lets them answer WEAK_PASSWORD.
 */
const PASSWORD = { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH } as const
const ID = { type: 'string', minLength: 1, maxLength: 64 } as const
const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MINIMUM_AGE = 18

/**
 * Fastify serializes answers by this schema, so a field missing from it does not reach the client.
 */
const authAnswer = {
  200: {
    type: 'object',
    properties: { success: { type: 'boolean' }, user: userRecordSchema },
    required: ['user'],
  },
  ...errorResponses,
} as const

/** Counts a request against a per-account limit; the key is the normalized e-mail, so case changes don't help. */
function throttleAccount(throttle: Throttle, key: string): void {
  // Callers do this before their lookup or password check, so failed tries count too.
  const verdict = throttle.hit(key)
  if (!verdict.allowed) {
    // Rounded up and at least 1: a wait of 90000 ms gives 2 minutes in the message and 90 seconds
    // in the header.
    const minutes = Math.max(1, Math.ceil(verdict.retryAfterMs / 60_000))
    throw new AppError(
      429,
      'RATE_LIMITED',
      { minutes },
      { 'retry-after': String(Math.ceil(verdict.retryAfterMs / 1000)) },
    )
  }
}

/** Age in whole years on `today`, from a birthday sent as the chosen day's local midnight. */
export function ageOn(birthday: Date, today: Date): number {
  // Local midnight lies within 12 hours either side of UTC midnight of the chosen day in nearly every zone.
  const day = new Date(birthday.getTime() + 12 * 3600_000)
  // Midnight of 10 May in Seoul is 15:00 UTC on 9 May; with 12 hours added it is 03:00 UTC on 10
  // May, so the UTC fields give the chosen day.
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()]
  let age = today.getUTCFullYear() - y
  // Takes a year off while this year's birthday is still ahead. Born on 10 May 2000, on 9 May
  // 2018: 18 - 1 = 17; a day later it is 18.
  if (today.getUTCMonth() < m || (today.getUTCMonth() === m && today.getUTCDate() < d)) age -= 1
  return age
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so these must be decorated on the app before this plugin is
  // registered.
  const { config, db, throttles } = app
  const perIp = (max: number) => ({ rateLimit: { max, timeWindow: config.rateLimits.windowMs } })
  const lang = (request: FastifyRequest) => pickLang(request.headers['accept-language'])

  app.post<{ Body: { id?: string; email: string; password: string } }>(
    '/auth/login',
    {
      config: perIp(config.rateLimits.login),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: { id: ID, email: EMAIL, password: PASSWORD },
        },
        response: authAnswer,
      },
    },
    async (request) => {
      // The same normalized form serves as throttle key and lookup key, so spelling variants share
      // one count.
      const key = normalizeEmail(request.body.email)
      throttleAccount(throttles.login, key)
      const account = await findAccountByEmail(db, key)
      // Without a stored hash the password still goes through verifyAgainstNothing at the
      // configured cost, instead of the request being refused at once.
      const ok = account?.password_hash
        ? await verifyPassword(request.body.password, account.password_hash)
        : await verifyAgainstNothing(request.body.password, config.scryptCost)
      // An unknown address and a wrong password get the same answer.
      if (!account || !ok) throw badRequest('INVALID_CREDENTIALS')
      // A successful login clears the count, so earlier typing mistakes don't add up over time.
      throttles.login.reset(key)
      return { success: true, user: await signIn(db, account.id, config.tokenTtlMs) }
    },
  )

  app.post<{ Body: { token: string } }>(
    '/auth/login/automatic',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 128 } },
        },
        response: authAnswer,
      },
    },
    async (request) => {
      const accountId = await resolveToken(db, request.body.token)
      // Stops before anything is revoked or issued when the token names no account.
      if (!accountId) throw unauthorized()
      // Each login hands out a new token; the one just used ends here.
      await revokeToken(db, request.body.token)
      return { success: true, user: await signIn(db, accountId, config.tokenTtlMs) }
    },
  )

  interface Registration {
    name: string
    email: string
    birthday: string
    gender: string
    country: { name: string; code: string; flag?: string }
    accept?: boolean
  }
  app.post<{ Body: Registration }>(
    '/auth/register',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'email', 'birthday', 'gender', 'country'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            email: EMAIL,
            birthday: { type: 'string', maxLength: 40 },
            gender: { type: 'string', enum: ['Male', 'Female', 'Other'] },
            country: {
              type: 'object',
              additionalProperties: false,
              required: ['name', 'code'],
              properties: {
                name: { type: 'string', minLength: 1, maxLength: 100 },
                code: { type: 'string', pattern: '^[A-Za-z]{2}$' },
                flag: { type: 'string', maxLength: 16 },
              },
            },
            accept: { type: 'boolean' },
          },
        },
        response: { 201: authAnswer[200], ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body
      const name = body.name.trim()
      const email = normalizeEmail(body.email)
      if (!name) throw badRequest('NAME_REQUIRED')
      if (!WELL_FORMED_EMAIL.test(email)) throw badRequest('INVALID_EMAIL')
      // Accepts a plain date or a UTC time ending in Z. A time without a zone would be read in the
      // server's own zone and could shift the day, so it counts as invalid.
      const birthday = /^\d{4}-\d{2}-\d{2}(T[\d:.]+Z)?$/.test(body.birthday)
        ? new Date(body.birthday)
        : undefined
      const now = new Date()
      // The pattern checks just the form: "2000-13-01" matches it but yields an invalid date,
      // which the NaN test catches.
      if (
        !birthday ||
        Number.isNaN(birthday.getTime()) ||
        birthday.getUTCFullYear() < 1900 ||
        birthday > now
      ) {
        throw badRequest('INVALID_BIRTHDAY')
      }
      // The 18th birthday itself is old enough.
      if (ageOn(birthday, now) < MINIMUM_AGE) throw badRequest('UNDER_AGE')
      // Optional in the schema, so leaving it out gets this specific error and not a general
      // validation one.
      if (body.accept !== true) throw badRequest('TERMS_NOT_ACCEPTED')
      // Answers the usual case early; the unique index behind the insert below settles
      // simultaneous requests.
      if (await findAccountByEmail(db, email)) throw conflict('EMAIL_TAKEN')

      const id = newId()
      try {
        // With password_hash null the account can't pass the stored-hash check at login until a
        // password is set. Of the country, the trimmed name alone is stored.
        await db
          .insertInto('accounts')
          .values({
            id,
            email,
            name,
            password_hash: null,
            verified: 0,
            gender: body.gender,
            birthday: birthday.toISOString(),
            country: body.country.name.trim(),
            region: '',
            picture: '',
            created_at: now.toISOString(),
            last_login: null,
            password_changed_at: null,
          })
          .execute()
      } catch (error) {
        // Two registrations racing for one address: the second meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw conflict('EMAIL_TAKEN')
        // Other database errors are passed on, so they don't pass for a taken address.
        throw error
      }
      // Comes after the account insert because it refers to the new id. Only the language is
      // given, so the other settings take their defaults.
      await saveSettings(db, id, { lang: lang(request) })
      reply.code(201)
      return { success: true, user: await signIn(db, id, config.tokenTtlMs, now) }
    },
  )

  app.post<{ Querystring: { email: string } }>(
    '/auth/account/otp',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: EMAIL } },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.query.email)
      // The prefix separates requests for a code from tries at entering one, which use "verify:"
      // in the same throttle. It runs before the lookup, so unknown addresses are counted as well.
      throttleAccount(throttles.code, `send:${email}`)
      const account = await findAccountByEmail(db, email)
      // An unknown address gets the same answer and no mail.
      if (!account) return { success: true }
      const code = await createCode(db, account.id, config.codeResendMs)
      const l = lang(request)
      const minutes = CODE_TTL_MS / 60_000
      const text =
        l === 'ko'
          ? `안녕하세요, ${account.name}님.\n\n라크미어 인증 코드입니다:\n\n${code}\n\n이 코드는 ${minutes}분 동안 유효합니다. 요청하지 않으셨다면 이 메일을 무시해 주세요.\n`
          : `Hello ${account.name},\n\nYour Larkmere verification code is:\n\n${code}\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this e-mail.\n`
      try {
        await app.mailer.send({
          to: account.email,
          subject: l === 'ko' ? '라크미어 인증 코드' : 'Your Larkmere verification code',
          text,
        })
      } catch (error) {
        request.log.error({ err: { message: (error as Error).message } }, 'code e-mail failed')
        // Let the user ask again at once: the code that never arrived is withdrawn.
        await db
          .deleteFrom('one_time_codes')
          .where('account_id', '=', account.id)
          .where('used_at', 'is', null)
          .execute()
        // Thrown after the withdrawal above, so the client learns of the failure once a new
        // request is possible.
        throw new AppError(502, 'MAIL_FAILED')
      }
      return { success: true }
    },
  )

  app.post<{ Querystring: { email: string; password: string } }>(
    '/auth/account/verify',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        querystring: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: EMAIL, password: { type: 'string', maxLength: 16 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, verified: { type: 'boolean' } },
            required: ['verified'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // The `password` of this route is the mailed one-time code; it goes to checkCode, not to
      // verifyPassword.
      const email = normalizeEmail(request.query.email)
      throttleAccount(throttles.code, `verify:${email}`)
      const account = await findAccountByEmail(db, email)
      // Same error code as for a bad code, without saying that the address is unknown.
      if (!account) throw badRequest('INVALID_CODE')
      // The result is not read: only a throw from checkCode keeps the two writes below from
      // running, so it must stay ahead of them.
      await checkCode(db, account.id, request.query.password.trim())
      await db.updateTable('accounts').set({ verified: 1 }).where('id', '=', account.id).execute()
      // `setPassword` asks for this grant; without it the next step ends in VERIFICATION_REQUIRED.
      await createGrant(db, account.id)
      return { success: true, verified: true }
    },
  )

  /** Sets the password under a grant from a verified code; every session of the account ends. */
  async function setPassword(accountId: string, password: string): Promise<void> {
    // Counted per account as well as per address: the id is no secret (confirm answers it), so only
    // the grant guards the account, and tries from many addresses must not keep polling for one.
    throttleAccount(throttles.code, `password:${accountId}`)
    // Tested before the grant is touched, so after a weak choice the user can try again without a
    // new code.
    if (isWeakPassword(password)) throw badRequest('WEAK_PASSWORD')
    const account = await findAccountById(db, accountId)
    // An unknown id and a missing grant answer alike. The `||` order matters, as consumeGrant
    // needs an existing account.
    if (!account || !(await consumeGrant(db, account.id))) throw badRequest('VERIFICATION_REQUIRED')
    const now = new Date().toISOString()
    // Overwrites whatever was there, so the same step serves a first password and a forgotten one.
    await db
      .updateTable('accounts')
      .set({ password_hash: await hashPassword(password, config.scryptCost), password_changed_at: now })
      .where('id', '=', account.id)
      .execute()
    // Runs after the update, so sessions aren't ended when storing the new password fails.
    await revokeAllTokens(db, account.id)
  }

  app.post<{ Body: { userId: string; password: string } }>(
    '/auth/account/set-password',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'password'],
          properties: { userId: ID, password: PASSWORD },
        },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      // The userId is the account id, which the confirm route answers as `_id`.
      await setPassword(request.body.userId, request.body.password)
      return { success: true }
    },
  )

  app.put<{ Querystring: { user_id: string; password: string } }>(
    '/auth/account/reset-password',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id', 'password'],
          properties: { user_id: ID, password: PASSWORD },
        },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Follows the same path as set-password, grant included; just the method, the field names
      // and their place in the request differ.
      await setPassword(request.query.user_id, request.query.password)
      return { success: true }
    },
  )

  app.get<{ Querystring: { email: string } }>(
    '/auth/account/confirm',
    {
      config: perIp(config.rateLimits.code),
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: EMAIL } },
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              // Only what decides the next step: never a token or personal data.
              user: {
                type: 'object',
                properties: {
                  _id: { type: 'string' },
                  email: { type: 'string' },
                  verified: { type: 'boolean' },
                  password: { type: 'boolean' },
                },
                required: ['_id', 'email', 'verified', 'password'],
              },
            },
            required: ['user'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const account = await findAccountByEmail(db, request.query.email)
      if (!account) throw badRequest('ACCOUNT_NOT_FOUND')
      // Both flags are reduced to booleans: `password` tells whether one has been set, and the
      // hash itself stays on the server.
      return {
        success: true,
        user: {
          _id: account.id,
          email: account.email,
          verified: account.verified === 1,
          password: account.password_hash !== null,
        },
      }
    },
  )

  app.put<{ Body: { current: string; newValue: string } }>(
    '/user/account/change-password',
    {
      onRequest: app.authenticate,
      config: perIp(config.rateLimits.login),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['current', 'newValue'],
          properties: { current: PASSWORD, newValue: PASSWORD },
        },
        response: { 200: successSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { current, newValue } = request.body
      // Keyed by the signed-in account's id, with a prefix that keeps it apart from the e-mail
      // keys of login.
      throttleAccount(throttles.login, `change:${request.accountId}`)
      const account = await findAccountById(db, request.accountId)
      // An account that has no password yet gets the same answer as a wrong one.
      if (!account?.password_hash || !(await verifyPassword(current, account.password_hash))) {
        throw badRequest('WRONG_CURRENT_PASSWORD')
      }
      // Comparing the plain strings is enough, because `current` has just been verified against
      // the stored hash.
      if (current === newValue) throw badRequest('SAME_PASSWORD')
      if (isWeakPassword(newValue)) throw badRequest('WEAK_PASSWORD')
      // Placed after all the checks, so a request refused for a weak or unchanged password still
      // counts against the limit.
      throttles.login.reset(`change:${request.accountId}`)
      await db
        .updateTable('accounts')
        .set({
          password_hash: await hashPassword(newValue, config.scryptCost),
          password_changed_at: new Date().toISOString(),
        })
        .where('id', '=', account.id)
        .execute()
      // The app sends the user to the login page afterwards; every old session ends, this one included.
      await revokeAllTokens(db, account.id)
      return { success: true }
    },
  )
}
