/*
 * Keeps the support chat: a conversation row per account, its messages, and the summaries that
 * list conversations. Message ids are compared as numbers, and the conversation holds one read
 * marker per side, the highest id that side has read; read flags and unread counts are worked out
 * from these two markers. Posting a message and updating its conversation happen in one
 * transaction, so preview, wait and markers agree with the stored messages. Functions that take a
 * ConversationTable row trust the markers in it, so callers should pass a freshly read one.
 */
import { sql } from 'kysely'
import { CHAT_PAGE_SIZE, type ChatMessage, type ConversationSummary } from '../../../contract/chat.ts'
import type { Db } from '../db/connection.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import type { ChatMessageTable, ConversationTable } from '../db/schema.ts'
import { newId } from './ids.ts'

export type Side = 'customer' | 'support'

/**
 * The picture itself is swapped for a 0/1 flag, so listing messages does not load picture data.
 */
type MessageRow = Omit<ChatMessageTable, 'id' | 'picture'> & { id: number; has_picture: number }

const PREVIEW_LENGTH = 120
// Newer messages answered at once while catching up; a client this far behind reloads the page.
const CATCH_UP_LIMIT = 200
/**
 * Conversations beyond this many are cut from the end of the queue, and the result does not say
 * so.
 */
const QUEUE_LIMIT = 200

/**
 * Gives the marker of the side itself, what it has read, not what the other side has read of its
 * messages.
 */
const readColumn = (side: Side) => (side === 'customer' ? 'customer_read_id' : 'staff_read_id')

/**
 * With staff_read_id at 7, the customer's messages 6 and 7 come out as read and 8 as unread.
 */
function toMessage(row: MessageRow, conversation: ConversationTable): ChatMessage {
  // A message is read once the other side's marker has reached it.
  const otherRead = row.author === 'customer' ? conversation.staff_read_id : conversation.customer_read_id
  return {
    _id: String(row.id),
    author: row.author,
    text: row.body,
    hasPicture: row.has_picture === 1,
    clientId: row.client_id,
    createdAt: row.created_at,
    read: row.id <= otherRead,
  }
}

/**
 * The shared base of the message reads; each caller adds its own filter, and the picture's content
 * is fetched apart by messagePicture.
 */
const messageColumns = (db: Db) =>
  db
    .selectFrom('chat_messages')
    .select([
      'id',
      'conversation_id',
      'author',
      'staff_id',
      'body',
      'client_id',
      'created_at',
      sql<number>`case when picture is null then 0 else 1 end`.as('has_picture'),
    ])

export function conversationOfAccount(db: Db, accountId: string) {
  return db.selectFrom('conversations').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}

export function conversationById(db: Db, id: string) {
  return db.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The customer's conversation, made on first use; of two racing first messages both find one row. */
export async function ensureConversation(db: Db, accountId: string, now = new Date()) {
  const found = await conversationOfAccount(db, accountId)
  if (found) return found
  const stamp = now.toISOString()
  try {
    await db
      .insertInto('conversations')
      .values({
        id: newId(),
        account_id: accountId,
        status: 'open',
        created_at: stamp,
        last_message_at: stamp,
        waiting_since: null,
        preview: '',
        customer_read_id: 0,
        staff_read_id: 0,
        answered: 0,
      })
      .execute()
  } catch (error) {
    // A unique violation means a parallel request has just made the row, so the read below finds
    // it; other errors go to the caller.
    if (!isUniqueViolation(error)) throw error
  }
  return (await conversationOfAccount(db, accountId))!
}

export interface MessageRange {
  after?: string
  before?: string
}

/** A stretch of the conversation, oldest first: what came after `after`, or the page before `before` (or the newest). */
export async function listMessages(
  db: Db,
  conversation: ConversationTable,
  range: MessageRange,
): Promise<{ items: ChatMessage[]; hasMore: boolean }> {
  // If both bounds are given, `after` wins and `before` is ignored.
  let query = messageColumns(db).where('conversation_id', '=', conversation.id)
  if (range.after !== undefined) {
    const rows = await query
      .where('id', '>', Number(range.after))
      .orderBy('id', 'asc')
      .limit(CATCH_UP_LIMIT)
      .execute()
    return { items: rows.map((row) => toMessage(row, conversation)), hasMore: false }
  }
  if (range.before !== undefined) query = query.where('id', '<', Number(range.before))
  // Reading newest first makes the limit keep the rows nearest the end, and one row beyond the
  // page tells whether older ones remain. With a page size of 3, rows 9, 8, 7, 6 give hasMore true
  // and the page 7, 8, 9.
  const rows = await query
    .orderBy('id', 'desc')
    .limit(CHAT_PAGE_SIZE + 1)
    .execute()
  const hasMore = rows.length > CHAT_PAGE_SIZE
  return {
    items: rows
      .slice(0, CHAT_PAGE_SIZE)
      .reverse()
      .map((row) => toMessage(row, conversation)),
    hasMore,
  }
}

/** Messages of the other side that `side` has not read. */
export async function unreadCount(db: Db, conversation: ConversationTable, side: Side): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('conversation_id', '=', conversation.id)
    .where('author', '!=', side)
    .where('id', '>', conversation[readColumn(side)])
    .executeTakeFirstOrThrow()
  // Some drivers, PostgreSQL's among them, return a count as a string.
  return Number(row.n)
}

export interface NewMessage {
  conversationId: string
  author: Side
  staffId?: string
  text: string
  picture?: string
  /**
   * Identifies the message among those of the same author in the conversation; a resend must carry
   * the same value to be recognised.
   */
  clientId: string
}

/**
 * Stores a message once per client id: a resend whose first answer was lost finds the stored one
 * (`created` false). A customer's message opens a closed conversation again and starts the wait,
 * if none runs; an answer from support ends it.
 */
export async function postMessage(
  db: Db,
  message: NewMessage,
  now = new Date(),
): Promise<{ message: ChatMessage; created: boolean }> {
  const find = () =>
    messageColumns(db)
      .where('conversation_id', '=', message.conversationId)
      .where('author', '=', message.author)
      .where('client_id', '=', message.clientId)
      .executeTakeFirst()
  // An ordinary resend ends here without writing; the catch below covers two copies that both get
  // past this check.
  const existing = await find()
  if (existing) {
    return {
      message: toMessage(existing, (await conversationById(db, message.conversationId))!),
      created: false,
    }
  }
  const stamp = now.toISOString()
  // A picture with blank text gets a label, because conversationQueue leaves out conversations
  // whose preview is empty.
  const preview = (message.text.trim() || (message.picture ? '[picture]' : '')).slice(0, PREVIEW_LENGTH)
  try {
    // Message and conversation change together: if the second write fails, the message is not kept
    // either.
    const id = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('chat_messages')
        .values({
          conversation_id: message.conversationId,
          author: message.author,
          staff_id: message.staffId ?? null,
          body: message.text,
          picture: message.picture ?? null,
          client_id: message.clientId,
          created_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const id = Number(inserted.id)
      // Writing also counts as reading: the author's own marker moves to the new message, so the
      // other side's earlier messages stop being unread for the author.
      const update = trx
        .updateTable('conversations')
        .set({ last_message_at: stamp, preview, [readColumn(message.author)]: id })
        .where('id', '=', message.conversationId)
      // coalesce keeps the start of a running wait: customer messages at 10:00 and 10:05 leave
      // waiting_since at 10:00, and an answer from support sets it to null. An answer leaves the
      // status as it was.
      await (
        message.author === 'customer'
          ? update.set({ status: 'open', waiting_since: sql<string>`coalesce(waiting_since, ${stamp})` })
          : update.set({ waiting_since: null, answered: 1 })
      ).execute()
      return id
    })
    // Read again after the commit, so the result reflects the markers as they now stand.
    const conversation = (await conversationById(db, message.conversationId))!
    const row = await messageColumns(db).where('id', '=', id).executeTakeFirstOrThrow()
    return { message: toMessage(row, conversation), created: true }
  } catch (error) {
    // The same message sent twice at once: the other request stored it.
    if (!isUniqueViolation(error)) throw error
    const stored = (await find())!
    return {
      message: toMessage(stored, (await conversationById(db, message.conversationId))!),
      created: false,
    }
  }
}

/** Moves `side`'s read marker forward to `upTo` (never back, never past the newest message); answers whether it moved. */
export async function markRead(db: Db, conversationId: string, side: Side, upTo: string): Promise<boolean> {
  const column = readColumn(side)
  const newest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst()
  // Capped at the newest id, so messages yet to come cannot be marked read: upTo "50" with newest
  // 42 gives 42. A conversation without messages gives 0.
  const target = Math.min(Number(upTo), Number(newest?.id ?? 0))
  // The `<` test sits in the update itself, so of parallel calls a lower target cannot overwrite a
  // higher one, and a repeated call changes no row.
  const result = await db
    .updateTable('conversations')
    .set({ [column]: target })
    .where('id', '=', conversationId)
    .where(column, '<', target)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * Also ends the wait. Answers false when the conversation is missing or already closed; the
 * customer's next message opens it again through postMessage.
 */
export async function closeConversation(db: Db, conversationId: string): Promise<boolean> {
  const result = await db
    .updateTable('conversations')
    .set({ status: 'closed', waiting_since: null })
    .where('id', '=', conversationId)
    .where('status', '=', 'open')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * The message must belong to the given conversation. An unknown message and one without a picture
 * both give undefined.
 */
export async function messagePicture(db: Db, conversationId: string, messageId: string) {
  const row = await db
    .selectFrom('chat_messages')
    .select('picture')
    .where('conversation_id', '=', conversationId)
    .where('id', '=', Number(messageId))
    .executeTakeFirst()
  return row?.picture ?? undefined
}

/**
 * The left join keeps customers who have no KYC record. The unread subquery applies the same rule
 * as unreadCount for support, but for all listed conversations in one query.
 */
const summaryQuery = (db: Db) =>
  db
    .selectFrom('conversations')
    .innerJoin('accounts', 'accounts.id', 'conversations.account_id')
    .leftJoin('kyc_records', 'kyc_records.account_id', 'conversations.account_id')
    .select((eb) => [
      'conversations.id',
      'conversations.status',
      'conversations.waiting_since',
      'conversations.last_message_at',
      'conversations.preview',
      'accounts.id as account_id',
      'accounts.name',
      'accounts.email',
      'accounts.verified',
      'kyc_records.status as kyc_status',
      eb
        .selectFrom('chat_messages')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('chat_messages.conversation_id', '=', 'conversations.id')
        .where('chat_messages.author', '=', 'customer')
        .whereRef('chat_messages.id', '>', 'conversations.staff_read_id')
        .as('unread'),
    ])

/**
 * Derived from the query, so a change to its selected columns shows up as a type error in
 * toSummary.
 */
type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['executeTakeFirstOrThrow']>>

function toSummary(row: SummaryRow): ConversationSummary {
  return {
    _id: row.id,
    status: row.status,
    customer: {
      _id: row.account_id,
      name: row.name,
      email: row.email,
      verified: row.verified === 1,
      kycStatus: row.kyc_status ?? 'none',
    },
    waitingSince: row.waiting_since,
    lastMessageAt: row.last_message_at,
    preview: row.preview,
    unread: Number(row.unread ?? 0),
  }
}

/** Conversations with messages, those waiting longest first, then the most recently active. */
export async function conversationQueue(db: Db, status: 'open' | 'closed'): Promise<ConversationSummary[]> {
  // Databases differ on where nulls sort, so the case expression puts waiting conversations (0)
  // ahead of the rest (1) explicitly. The preview filter drops conversations that
  // ensureConversation made but nobody has written in.
  const rows = await summaryQuery(db)
    .where('conversations.status', '=', status)
    .where('conversations.preview', '!=', '')
    .orderBy(sql`case when conversations.waiting_since is null then 1 else 0 end`)
    .orderBy('conversations.waiting_since', 'asc')
    .orderBy('conversations.last_message_at', 'desc')
    .limit(QUEUE_LIMIT)
    .execute()
  return rows.map(toSummary)
}

/**
 * Unlike the queue, this finds a conversation of any status, even one still without messages.
 */
export async function conversationSummary(db: Db, id: string): Promise<ConversationSummary | undefined> {
  const row = await summaryQuery(db).where('conversations.id', '=', id).executeTakeFirst()
  return row && toSummary(row)
}
