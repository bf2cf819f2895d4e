/*
 * Serves a signed-in customer's side of the support chat: state, message pages, posting, read
 * marks, pictures and a live event stream. Each handler takes the account id from the request, so
 * a client never names a conversation. Only posting makes sure that a conversation exists; the
 * other handlers look it up and cope with there being none. New messages and read marks are
 * published on the chat bus with their account id, and the stream lets through the events that
 * carry the caller's id.
 */
import {
  chatMessagesAnswerSchema,
  chatMessagesQuerySchema,
  chatOverviewSchema,
  chatPictureAnswerSchema,
  chatPostAnswerSchema,
  chatPostBodySchema,
  chatReadBodySchema,
  messageParamsSchema,
} from '../../../../contract/chat.ts'
import { PICTURE_MAX_BYTES, bodyLimitFor } from '#contract/rules'
import { throttleAccount } from '../../auth/throttle.ts'
import { streamChatEvents } from '../../chat/stream.ts'
import { badRequest, notFound } from '../../errors.ts'
import { checkDataUrl } from '../../http/data-url.ts'
import { errorResponses, successSchema } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import {
  conversationOfAccount,
  ensureConversation,
  listMessages,
  markRead,
  messagePicture,
  postMessage,
  unreadCount,
} from '../../repo/chat.ts'
import { resolveSession } from '../../repo/tokens.ts'

export const CHAT_PICTURE_KINDS = ['png', 'jpeg', 'gif', 'webp'] as const

/** `user/chat/…`: the signed-in customer's one conversation with support. */
export async function chatRoutes(app: TypedApp): Promise<void> {
  const { db, config, throttles, chatBus } = app

  app.get(
    '/user/chat',
    { schema: { response: { 200: chatOverviewSchema, ...errorResponses } } },
    async (request) => {
      // An account without a conversation gets unread 0, status 'open' and answered false:
      // undefined === 1 is false, so the comparison covers that case as well as turning the stored
      // number into a boolean.
      const conversation = await conversationOfAccount(db, request.accountId)
      return {
        unread: conversation ? await unreadCount(db, conversation, 'customer') : 0,
        status: conversation?.status ?? 'open',
        answered: conversation?.answered === 1,
        supportHours: config.supportHours,
      }
    },
  )

  app.get(
    '/user/chat/messages',
    {
      schema: {
        querystring: chatMessagesQuerySchema,
        response: { 200: chatMessagesAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const conversation = await conversationOfAccount(db, request.accountId)
      // No conversation is not an error here: the client gets an empty page in the same shape as a
      // filled one.
      if (!conversation)
        return { items: [], hasMore: false, status: 'open' as const, unread: 0, otherReadId: '0' }
      const page = await listMessages(db, conversation, request.query)
      // The page is spread first, so the fields written below it win over any of the same name.
      return {
        ...page,
        status: conversation.status,
        unread: await unreadCount(db, conversation, 'customer'),
        otherReadId: String(conversation.staff_read_id),
      }
    },
  )

  app.post(
    '/user/chat/messages',
    {
      bodyLimit: bodyLimitFor(PICTURE_MAX_BYTES),
      config: limitPerAddress(config.rateLimits.chat, config.rateLimits.windowMs),
      schema: { body: chatPostBodySchema, response: { 200: chatPostAnswerSchema, ...errorResponses } },
    },
    async (request) => {
      const { clientId, picture } = request.body
      // Text of spaces alone trims to '' and is refused unless a picture comes with it.
      const text = request.body.text.trim()
      if (!text && !picture) throw badRequest('VALIDATION_ERROR')
      // Runs before ensureConversation, so a refused picture creates no conversation.
      if (picture) checkDataUrl(picture, CHAT_PICTURE_KINDS, PICTURE_MAX_BYTES)
      const conversation = await ensureConversation(db, request.accountId)
      await throttleAccount(throttles.chat, request.accountId)
      const stored = await postMessage(db, {
        conversationId: conversation.id,
        author: 'customer',
        text,
        picture,
        clientId,
      })
      // Only a stored message is announced. If the same post arrives twice, the second finds
      // created false, publishes nothing and still gets the stored message back.
      if (stored.created) {
        await chatBus.publish({
          type: 'message',
          conversationId: conversation.id,
          accountId: request.accountId,
          id: stored.message._id,
          author: 'customer',
        })
      } else {
        // A resend is not a new message: it costs nothing against the limit.
        await throttles.chat.forgive(request.accountId)
      }
      return { item: stored.message }
    },
  )

  app.put(
    '/user/chat/read',
    { schema: { body: chatReadBodySchema, response: { 200: successSchema, ...errorResponses } } },
    async (request) => {
      const conversation = await conversationOfAccount(db, request.accountId)
      // Publishes only when markRead reports a change; the answer is success either way, so a
      // client can repeat the call.
      if (conversation && (await markRead(db, conversation.id, 'customer', request.body.upTo))) {
        await chatBus.publish({
          type: 'read',
          conversationId: conversation.id,
          accountId: request.accountId,
          by: 'customer',
          upTo: request.body.upTo,
        })
      }
      return { success: true }
    },
  )

  app.get(
    '/user/chat/messages/:messageId/picture',
    {
      schema: { params: messageParamsSchema, response: { 200: chatPictureAnswerSchema, ...errorResponses } },
    },
    async (request) => {
      const conversation = await conversationOfAccount(db, request.accountId)
      // The lookup is tied to the caller's conversation id, and a missing conversation gives the
      // same 404 as a missing picture.
      const picture = conversation && (await messagePicture(db, conversation.id, request.params.messageId))
      if (!picture) throw notFound()
      return { picture }
    },
  )

  // Only error answers have a schema, since a successful one is an event stream and not a JSON
  // body.
  app.get('/user/chat/events', { schema: { response: errorResponses } }, async (request, reply) => {
    const { accountId, token } = request
    // The last argument resolves the token afresh on each call, so a session that has ended or is
    // no longer verified yields false.
    streamChatEvents(
      app,
      reply,
      (event) => event.accountId === accountId,
      async () => (await resolveSession(db, token))?.verified === true,
    )
  })
}
