import nodemailer from 'nodemailer'
import type { Config } from '../config.ts'
import { writeToOutbox } from './outbox.ts'

export interface MailMessage {
  to: string
  subject: string
  text: string
  /** One address, never text that a header could read as several. */
  replyTo?: { name: string; address: string }
}

export interface Mailer {
  send(message: MailMessage): Promise<void>
  close(): void
  /** Where messages go, for the start-up line. */
  describe(): string
}

/** By SMTP when a server is set; otherwise each message becomes an .eml file in the outbox folder. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'outboxDir' | 'mailFrom'>): Mailer {
  const base = { from: config.mailFrom, textEncoding: 'quoted-printable' as const }
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl)
    return {
      async send(message) {
        await transport.sendMail({ ...base, ...message })
      },
      close: () => transport.close(),
      describe: () => 'SMTP',
    }
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async send(message) {
      const info = await transport.sendMail({ ...base, ...message })
      await writeToOutbox(config.outboxDir, info.message as Buffer)
    },
    close: () => transport.close(),
    describe: () => config.outboxDir,
  }
}
