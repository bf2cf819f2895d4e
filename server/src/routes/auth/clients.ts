// Who is asking, as far as a request without a token can tell: its address and its user agent.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { announceNewSignIn } from '../../auth/sign-in-notice.ts'
import { hasSignInAddresses, isSignInAddress, rememberSignInAddress } from '../../repo/sign-in-addresses.ts'
import { resolveToken } from '../../repo/tokens.ts'

const digest = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('base64url')

/** The client address as a digest: kept to tell an account's own addresses from strangers'. */
export const addressOf = (request: FastifyRequest) => digest('address', request.ip)

/** What a password grant is bound to: the address and the user agent of the request that verified. */
export const clientOf = (request: FastifyRequest) =>
  digest('client', request.ip, String(request.headers['user-agent'] ?? ''))

/** Whether the request comes from an address that has signed in to the account, or carries a valid token of it. */
export async function isKnownClient(
  app: FastifyInstance,
  request: FastifyRequest,
  accountId: string,
): Promise<boolean> {
  const header = request.headers.authorization
  const token = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header)?.[1] : undefined
  if (token && (await resolveToken(app.db, token)) === accountId) return true
  return isSignInAddress(app.db, accountId, addressOf(request))
}

/**
 * Notes the request's address as one the account signs in from. An address the account had not
 * used is announced to its holder, after the answer, when it opens a session (`announce`): an
 * automatic login goes on with a session already open, from whatever network the phone is on now.
 * The first sign-in of an account is not announced, as its holder has just opened it.
 */
export async function rememberSignIn(
  app: FastifyInstance,
  request: FastifyRequest,
  accountId: string,
  announce = true,
) {
  const address = addressOf(request)
  const stranger =
    announce &&
    !(await isSignInAddress(app.db, accountId, address)) &&
    (await hasSignInAddresses(app.db, accountId))
  await rememberSignInAddress(app.db, accountId, address)
  if (stranger) {
    const userAgent = request.headers['user-agent']
    const at = new Date()
    app.deliveries.run(() => announceNewSignIn(app, accountId, userAgent, at))
  }
}
