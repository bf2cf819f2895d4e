/*
 * Gathers the auth route plugins into one, so that a caller adds them in a single step. Each
 * registration is awaited before the next begins, so they load one after another in the order
 * written, and this function resolves after the last.
 */
import type { FastifyInstance } from 'fastify'
import { confirmRoutes } from './account/confirm.ts'
import { otpRoutes } from './account/otp.ts'
import { resetPasswordRoutes } from './account/reset-password.ts'
import { setPasswordRoutes } from './account/set-password.ts'
import { verifyRoutes } from './account/verify.ts'
import { loginRoutes } from './login.ts'
import { logoutRoutes } from './logout.ts'
import { registerRoutes } from './register.ts'

/** Everything under "auth/": no token needed. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  await app.register(loginRoutes)
  await app.register(logoutRoutes)
  await app.register(registerRoutes)
  await app.register(otpRoutes)
  await app.register(verifyRoutes)
  await app.register(setPasswordRoutes)
  await app.register(resetPasswordRoutes)
  await app.register(confirmRoutes)
}
