import fp from 'fastify-plugin'
import { CodeDayGuard, Throttle } from '../../auth/throttle.ts'

declare module 'fastify' {
  interface FastifyInstance {
    throttles: {
      login: Throttle
      code: Throttle
      contact: Throttle
      resend: Throttle
      chat: Throttle
      codeDay: CodeDayGuard
    }
  }
}

/** Limits per account or e-mail address, beside the per-address ones of the rate-limit plugin. */
export default fp(
  async (app) => {
    const { login, code, codeDay, contact, chat, windowMs } = app.config.rateLimits
    app.decorate('throttles', {
      login: new Throttle(login, windowMs, app.counters, 'login'),
      code: new Throttle(code, windowMs, app.counters, 'code'),
      contact: new Throttle(contact, windowMs, app.counters, 'contact'),
      chat: new Throttle(chat, windowMs, app.counters, 'chat'),
      // One code per address and wait, counted for unknown addresses too, so the wait tells nothing.
      resend: new Throttle(1, app.config.codeResendMs, app.counters, 'resend'),
      // Code checks from strangers over the day: the window's allowance, then growing waits.
      codeDay: new CodeDayGuard(app.counters, codeDay, code),
    })
  },
  { name: 'throttles', fastify: '5.x', dependencies: ['config', 'counters'] },
)
