import fp from 'fastify-plugin'
import { createMailer, type Mailer } from '../../mail/mailer.ts'

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer
  }
}

/** The given mailer (tests), or SMTP or the outbox folder as the settings say. */
export default fp<{ mailer?: Mailer }>(
  async (app, options) => {
    const mailer = options.mailer ?? createMailer(app.config)
    app.addHook('onClose', async () => mailer.close())
    app.decorate('mailer', mailer)
  },
  { name: 'mailer', fastify: '5.x', dependencies: ['config'] },
)
