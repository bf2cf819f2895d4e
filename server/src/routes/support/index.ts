/*
 * Serves the staff side of the support chat: sign-in, the queue of conversations, reading,
 * answering and closing them, customers' pictures and a live event stream. Sign-in is registered
 * on the outer app; the other routes sit in a nested plugin whose hook checks the staff token
 * first. The routes that change a conversation look it up, write through the chat repository and
 * then publish on chatBus, but only when the write reports a change.
 */
import { Type } from 'typebox'
import {
  chatMessagesAnswerSchema,
  chatMessagesQuerySchema,
  chatPictureAnswerSchema,
  chatPostAnswerSchema,
  chatPostBodySchema,
  chatReadBodySchema,
  conversationAnswerSchema,
  conversationListQuerySchema,
  conversationListSchema,
  conversationMessageParamsSchema,
  conversationParamsSchema,
  supportLoginAnswerSchema,
  supportLoginBodySchema,
} from '../../../../contract/chat.ts'
import { verifyAgainstNothing, verifyPassword } from '../../auth/passwords.ts'
import { clearAccountGuard, guardAccount, throttleAccount } from '../../auth/throttle.ts'
import { streamChatEvents } from '../../chat/stream.ts'
import { badRequest, notFound } from '../../errors.ts'
import { errorResponses, successSchema } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { normalizeEmail } from '../../repo/accounts.ts'
import {
  closeConversation,
  conversationById,
  conversationQueue,
  conversationSummary,
  listMessages,
  markRead,
  messagePicture,
  postMessage,
  unreadCount,
} from '../../repo/chat.ts'
import { findStaffByEmail, issueStaffToken, resolveStaffToken, revokeStaffToken } from '../../repo/staff.ts'
import { addressOf } from '../auth/clients.ts'

// A working day's session; staff sign in again the next morning.
const STAFF_TOKEN_TTL_MS = 12 * 3600_000

/** `support/…`: the staff console's API. Only staff tokens open it. */
export async function supportRoutes(app: TypedApp): Promise<void> {
  const { db, config, throttles, chatBus } = app

  app.post(
    '/support/login',
    {
      config: limitPerAddress(config.rateLimits.login, config.rateLimits.windowMs),
      schema: {
        body: supportLoginBodySchema,
        response: { 200: supportLoginAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      // The normalized address feeds both the throttle key and the look-up, so spellings that
      // normalize alike share one count of attempts.
      const email = normalizeEmail(request.body.email)
      // The prefix keeps staff sign-ins apart from other keys in the same login throttle.
      const key = `support:${email}`
      const address = addressOf(request)
      // Comes before the look-up and the password check, so an attempt refused here costs neither.
      await guardAccount(throttles.login, key, address, false)
      const staff = await findStaffByEmail(db, email)
      // An unknown address still goes through a password check at the configured scrypt cost.
      // Skipping it would make such answers noticeably faster and so tell which addresses are
      // staff.
      const ok = staff
        ? await verifyPassword(request.body.password, staff.password_hash)
        : await verifyAgainstNothing(request.body.password, config.scryptCost)
      if (!staff || !ok) throw badRequest('INVALID_CREDENTIALS')
      // Reached only after a correct password, so failed attempts do not clear their own count.
      await clearAccountGuard(throttles.login, key, address, false)
      // The lifetime is 12 × 3,600,000 = 43,200,000 ms.
      const token = await issueStaffToken(db, staff.id, STAFF_TOKEN_TTL_MS)
      return { token, staff: { _id: staff.id, email: staff.email, name: staff.name } }
    },
  )

  // Everything else needs a staff token.
  await app.register(async (staffArea: TypedApp) => {
    // Fastify applies this hook to the routes registered on staffArea, not to the login above; a
    // route added outside this plugin would not ask for a staff token. It runs before the body is
    // parsed and validated, and the handlers below rely on request.staff being set.
    staffArea.addHook('onRequest', app.authenticateStaff)

    // Gives the stored row, which handlers need for the account id and read positions;
    // summaryOr404 gives the form that is sent to the console.
    const conversationOr404 = async (id: string) => {
      const conversation = await conversationById(db, id)
      if (!conversation) throw notFound()
      return conversation
    }
    const summaryOr404 = async (id: string) => {
      const summary = await conversationSummary(db, id)
      if (!summary) throw notFound()
      return summary
    }

    staffArea.post(
      '/support/logout',
      { schema: { response: { 200: successSchema, ...errorResponses } } },
      async (request) => {
        await revokeStaffToken(db, request.token)
        return { success: true }
      },
    )

    staffArea.get(
      '/support/me',
      {
        schema: {
          response: {
            200: Type.Object({ _id: Type.String(), email: Type.String(), name: Type.String() }),
            ...errorResponses,
          },
        },
      },
      async (request) => ({ _id: request.staff!.id, email: request.staff!.email, name: request.staff!.name }),
    )

    // Without a status in the query, the open conversations are listed.
    staffArea.get(
      '/support/conversations',
      {
        schema: {
          querystring: conversationListQuerySchema,
          response: { 200: conversationListSchema, ...errorResponses },
        },
      },
      async (request) => ({ items: await conversationQueue(db, request.query.status ?? 'open') }),
    )

    staffArea.get(
      '/support/conversations/:conversationId',
      {
        schema: {
          params: conversationParamsSchema,
          response: { 200: conversationAnswerSchema, ...errorResponses },
        },
      },
      async (request) => ({ conversation: await summaryOr404(request.params.conversationId) }),
    )

    staffArea.get(
      '/support/conversations/:conversationId/messages',
      {
        schema: {
          params: conversationParamsSchema,
          querystring: chatMessagesQuerySchema,
          response: { 200: chatMessagesAnswerSchema, ...errorResponses },
        },
      },
      async (request) => {
        const conversation = await conversationOr404(request.params.conversationId)
        const page = await listMessages(db, conversation, request.query)
        // Unread counts what support has not read yet, while otherReadId is how far the customer
        // has read, so the console can show both directions.
        return {
          ...page,
          status: conversation.status,
          unread: await unreadCount(db, conversation, 'support'),
          otherReadId: String(conversation.customer_read_id),
        }
      },
    )

    // One address may send ten times the chat limit: with a limit of 3, that is 30 requests per
    // window. The throttle per staff member in the handler is not multiplied.
    staffArea.post(
      '/support/conversations/:conversationId/messages',
      {
        config: limitPerAddress(config.rateLimits.chat * 10, config.rateLimits.windowMs),
        schema: {
          params: conversationParamsSchema,
          body: chatPostBodySchema,
          response: { 200: chatPostAnswerSchema, ...errorResponses },
        },
      },
      async (request) => {
        const conversation = await conversationOr404(request.params.conversationId)
        // Trimming comes first so that a text of spaces counts as empty; the trimmed text is also
        // what gets stored.
        const text = request.body.text.trim()
        // Answers are text only; pictures come from customers.
        if (!text || request.body.picture !== undefined) throw badRequest('VALIDATION_ERROR')
        // Comes after the checks, so an unknown conversation or an invalid body does not use up
        // the staff member's allowance.
        await throttleAccount(throttles.chat, `staff:${request.staff!.id}`)
        const stored = await postMessage(db, {
          conversationId: conversation.id,
          author: 'support',
          staffId: request.staff!.id,
          text,
          clientId: request.body.clientId,
        })
        // A resend with the same clientId gets the stored message back with created unset.
        // Publishing then would announce one message twice.
        if (stored.created) {
          await chatBus.publish({
            type: 'message',
            conversationId: conversation.id,
            accountId: conversation.account_id,
            id: stored.message._id,
            author: 'support',
          })
        }
        return { item: stored.message }
      },
    )

    staffArea.put(
      '/support/conversations/:conversationId/read',
      {
        schema: {
          params: conversationParamsSchema,
          body: chatReadBodySchema,
          response: { 200: successSchema, ...errorResponses },
        },
      },
      async (request) => {
        const conversation = await conversationOr404(request.params.conversationId)
        // The event goes out only if the read position changed; the request succeeds either way,
        // so repeating it does no harm.
        if (await markRead(db, conversation.id, 'support', request.body.upTo)) {
          await chatBus.publish({
            type: 'read',
            conversationId: conversation.id,
            accountId: conversation.account_id,
            by: 'support',
            upTo: request.body.upTo,
          })
        }
        return { success: true }
      },
    )

    staffArea.put(
      '/support/conversations/:conversationId/close',
      {
        schema: {
          params: conversationParamsSchema,
          response: { 200: conversationAnswerSchema, ...errorResponses },
        },
      },
      async (request) => {
        const conversation = await conversationOr404(request.params.conversationId)
        // Closing a conversation that is already closed publishes nothing and still answers with
        // its summary.
        if (await closeConversation(db, conversation.id)) {
          await chatBus.publish({
            type: 'status',
            conversationId: conversation.id,
            accountId: conversation.account_id,
            status: 'closed',
          })
        }
        // Read again after the write, because the row fetched above still holds the old status.
        return { conversation: await summaryOr404(conversation.id) }
      },
    )

    staffArea.get(
      '/support/conversations/:conversationId/messages/:messageId/picture',
      {
        schema: {
          params: conversationMessageParamsSchema,
          response: { 200: chatPictureAnswerSchema, ...errorResponses },
        },
      },
      async (request) => {
        // Both ids go into the look-up, and a missing picture gives the same 404 whatever the
        // cause.
        const picture = await messagePicture(db, request.params.conversationId, request.params.messageId)
        if (!picture) throw notFound()
        return { picture }
      },
    )

    // Only error answers have a schema, since a successful one is a stream and not a JSON body.
    staffArea.get('/support/events', { schema: { response: errorResponses } }, async (request, reply) => {
      const { token } = request
      // The filter lets through the events of every conversation, as staff work on all of them.
      // The last function resolves the token anew at each call, so a stream opened with a token
      // that has since been revoked can be recognized.
      streamChatEvents(
        app,
        reply,
        () => true,
        async () => (await resolveStaffToken(db, token)) !== undefined,
      )
    })
  })
}
