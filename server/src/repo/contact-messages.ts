/*
 * Stores each contact message as a new row stamped with the time in ISO form; repeated messages
 * are all kept.
 */
import type { Db } from '../db/connection.ts'

export interface ContactMessage {
  name: string
  email: string
  subject: string
  message: string
}

export async function saveContactMessage(db: Db, message: ContactMessage, now = new Date()): Promise<void> {
  await db
    .insertInto('contact_messages')
    .values({ ...message, created_at: now.toISOString() })
    .execute()
}
