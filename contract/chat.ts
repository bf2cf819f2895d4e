// What the customer's chat, the support console and the backend agree on: the bodies, queries and
// answers of "user/chat/…" and "support/…", and the limits both sides check.
import { Type, type Static } from 'typebox'
// The longest message, in characters (UTF-16 code units, as a text field counts them): the app's rule.
import { CHAT_MESSAGE_MAX_LENGTH } from './rules.ts'

/** Messages of one page when a conversation is opened or scrolled back. */
export const CHAT_PAGE_SIZE = 50

const messageId = Type.String({ pattern: '^[0-9]{1,15}$', description: 'A message id, as decimal digits' })

/** A client's own name for a message, so a resend after a lost answer is stored once. */
const clientId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })

export const chatMessageSchema = Type.Object({
  _id: messageId,
  /** Who wrote it: the customer, or a member of support. */
  author: Type.Union([Type.Literal('customer'), Type.Literal('support')]),
  /** Plain text, never markup; may be empty when the message is a picture. */
  text: Type.String(),
  /** Whether the message carries a picture, fetched by its own path. */
  hasPicture: Type.Boolean(),
  clientId: Type.Union([Type.String(), Type.Null()]),
  /** ISO 8601 date-time. */
  createdAt: Type.String(),
  /** Whether the other side has seen it. */
  read: Type.Boolean(),
})

export const conversationStatusSchema = Type.Union([Type.Literal('open'), Type.Literal('closed')])

export const supportHoursSchema = Type.Object({
  /** Korea time, "09:00". */
  from: Type.String(),
  to: Type.String(),
})

/** A stretch of a conversation, oldest first. */
export const chatMessagesAnswerSchema = Type.Object({
  items: Type.Array(chatMessageSchema),
  /** Whether older messages exist before the first one listed. */
  hasMore: Type.Boolean(),
  status: conversationStatusSchema,
  /** Answers of the other side that the caller has not read yet. */
  unread: Type.Integer(),
  /** The newest message the other side has read ("0": none), for the caller's delivery states. */
  otherReadId: Type.String(),
})

export const chatMessagesQuerySchema = Type.Object({
  /** Only messages newer than this id (to catch up after an event or while polling). */
  after: Type.Optional(messageId),
  /** Only messages older than this id (to scroll back). */
  before: Type.Optional(messageId),
})

export const chatPostBodySchema = Type.Object({
  clientId,
  text: Type.String({ maxLength: CHAT_MESSAGE_MAX_LENGTH }),
  /** A picture of a screen as a data URL (PNG, JPEG, GIF or WebP). */
  picture: Type.Optional(Type.String()),
})

export const chatPostAnswerSchema = Type.Object({ item: chatMessageSchema })

export const chatReadBodySchema = Type.Object({ upTo: messageId })

export const chatOverviewSchema = Type.Object({
  unread: Type.Integer(),
  status: conversationStatusSchema,
  /** Whether anyone from support has written yet. */
  answered: Type.Boolean(),
  supportHours: supportHoursSchema,
})

export const chatPictureAnswerSchema = Type.Object({ picture: Type.String() })

export const messageParamsSchema = Type.Object({ messageId })
export const conversationParamsSchema = Type.Object({
  conversationId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
})
export const conversationMessageParamsSchema = Type.Object({
  conversationId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  messageId,
})

export const supportLoginBodySchema = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 128 }),
})

export const staffSchema = Type.Object({ _id: Type.String(), email: Type.String(), name: Type.String() })

export const supportLoginAnswerSchema = Type.Object({ token: Type.String(), staff: staffSchema })

export const customerSummarySchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  verified: Type.Boolean(),
  /** The identity check's state ("pending", "successful", "failed"), or "none" before any upload. */
  kycStatus: Type.String(),
})

export const conversationSummarySchema = Type.Object({
  _id: Type.String(),
  status: conversationStatusSchema,
  customer: customerSummarySchema,
  /** Since when the customer has waited for an answer; null when nothing waits. */
  waitingSince: Type.Union([Type.String(), Type.Null()]),
  lastMessageAt: Type.String(),
  /** The newest message's text, shortened. */
  preview: Type.String(),
  /** Customer messages support has not read. */
  unread: Type.Integer(),
})

export const conversationListQuerySchema = Type.Object({
  status: Type.Optional(conversationStatusSchema),
})

export const conversationListSchema = Type.Object({ items: Type.Array(conversationSummarySchema) })

export const conversationAnswerSchema = Type.Object({ conversation: conversationSummarySchema })

/** What a change to a conversation sends down the event stream. */
export type ChatStreamEvent =
  | { type: 'message'; conversationId: string; id: string; author: 'customer' | 'support' }
  | { type: 'read'; conversationId: string; by: 'customer' | 'support'; upTo: string }
  | { type: 'status'; conversationId: string; status: 'open' | 'closed' }

export type ChatMessage = Static<typeof chatMessageSchema>
export type ChatMessagesAnswer = Static<typeof chatMessagesAnswerSchema>
export type ChatOverview = Static<typeof chatOverviewSchema>
export type ChatPostBody = Static<typeof chatPostBodySchema>
export type ConversationSummary = Static<typeof conversationSummarySchema>
export type CustomerSummary = Static<typeof customerSummarySchema>
export type Staff = Static<typeof staffSchema>
export type SupportHours = Static<typeof supportHoursSchema>
