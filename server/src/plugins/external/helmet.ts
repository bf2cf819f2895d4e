import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { helmetOptions } from '../../http/security-headers.ts'

/** Security headers: the app's own origin only, no framing, HSTS only where `HSTS_MAX_AGE` asks for it. */
export default fp(
  async (app) => {
    await app.register(helmet, helmetOptions(app.config.hstsMaxAge))
  },
  { name: 'helmet', fastify: '5.x', dependencies: ['config'] },
)
