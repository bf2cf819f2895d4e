// What the app and the backend agree on for the signed-in devices of an account.
import { Type, type Static } from 'typebox'

/** One live session: a device that signed in and has not signed out. */
export const sessionSchema = Type.Object({
  /** The session's identifier; stays the same while automatic logins renew its token. */
  _id: Type.String(),
  /** The browser or app read from the device's user agent, e.g. "Chrome"; null when unknown. */
  browser: Type.Union([Type.String(), Type.Null()]),
  /** The device's system read from its user agent, e.g. "Android"; null when unknown. */
  os: Type.Union([Type.String(), Type.Null()]),
  /** ISO 8601 date-time of the sign-in that opened the session. */
  firstUsedAt: Type.String(),
  /** ISO 8601 date-time of the session's latest request (to the minute). */
  lastUsedAt: Type.String(),
  /** Whether this is the session of the asking device. */
  current: Type.Boolean(),
})

export const sessionListSchema = Type.Object({ items: Type.Array(sessionSchema) })

export const sessionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) })

export const sessionsRevokedSchema = Type.Object({
  success: Type.Boolean(),
  /** How many sessions were ended. */
  revoked: Type.Integer({ minimum: 0 }),
})

export type SessionRecord = Static<typeof sessionSchema>
export type SessionList = Static<typeof sessionListSchema>
export type SessionsRevoked = Static<typeof sessionsRevokedSchema>
