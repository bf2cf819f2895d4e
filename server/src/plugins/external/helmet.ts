import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { HELMET_OPTIONS } from '../../http/security-headers.ts'

/** Security headers: the app's own origin only, no framing, no HSTS on a plain-HTTP local service. */
export default fp(
  async (app) => {
    await app.register(helmet, HELMET_OPTIONS)
  },
  { name: 'helmet', fastify: '5.x' },
)
