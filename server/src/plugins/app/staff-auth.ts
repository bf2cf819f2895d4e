/*
 * Guards staff routes: the hook reads the bearer token, looks it up among the staff tokens and
 * puts the member and the token on the request.
 */
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { unauthorized } from '../../errors.ts'
import { resolveStaffToken } from '../../repo/staff.ts'

export interface StaffMember {
  id: string
  email: string
  name: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Admits only a request with a valid staff token; customers' tokens live in another table and never match. */
    authenticateStaff: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /**
     * Null until `authenticateStaff` has admitted the request.
     */
    staff: StaffMember | null
  }
}

export const bearerOf = (request: FastifyRequest): string | undefined => {
  const header = request.headers.authorization
  return (typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null)?.[1]
}

export default fp(
  async (app) => {
    const { db } = app
    app.decorateRequest('staff', null)
    app.decorate('authenticateStaff', async (request: FastifyRequest) => {
      const token = bearerOf(request)
      const staff = token ? await resolveStaffToken(db, token) : undefined
      // A missing header, a malformed one and an unknown token all get the same answer.
      if (!staff) throw unauthorized()
      request.staff = staff
      // The `token` property is declared and decorated by the `auth` plugin, hence that dependency
      // below.
      request.token = token!
    })
  },
  { name: 'staff-auth', fastify: '5.x', dependencies: ['database', 'auth'] },
)
