import type { FastifyBaseLogger } from 'fastify'
import fp from 'fastify-plugin'
import { createMailer, type Mailer } from '../../mail/mailer.ts'

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer
    deliveries: Deliveries
  }
}

/**
 * Work a route does after it has answered (a code e-mail, so the answer takes the same time whether
 * the address is known or not). The service waits for it before it closes, so nothing is lost on a
 * restart; tests wait for it before they read the outbox.
 */
export class Deliveries {
  private readonly pending = new Set<Promise<void>>()

  constructor(private readonly log: FastifyBaseLogger) {}

  run(task: () => Promise<void>): void {
    const running = task()
      .catch((error: unknown) => this.log.error({ err: error }, 'work after the answer failed'))
      .finally(() => this.pending.delete(running))
    this.pending.add(running)
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
  }
}

/** The given mailer (tests), or SMTP or the outbox folder as the settings say. */
export default fp<{ mailer?: Mailer }>(
  async (app, options) => {
    const mailer = options.mailer ?? createMailer(app.config)
    const deliveries = new Deliveries(app.log)
    app.addHook('onClose', async () => {
      await deliveries.settled()
      mailer.close()
    })
    app.decorate('mailer', mailer)
    app.decorate('deliveries', deliveries)
  },
  { name: 'mailer', fastify: '5.x', dependencies: ['config'] },
)
