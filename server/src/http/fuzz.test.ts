/*
 * Sends generated queries and bodies to each route in a table and checks that no answer is a
 * server fault and that each one fits a contract schema. One server, user, token and transaction
 * id are prepared once and shared by all the runs, so what one run changes is still there for the
 * next. The table pairs a path with its success schema, the arbitraries supply the input, and the
 * property joins the two.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  errorEnvelope,
  listOf,
  notificationSchema,
  pageOf,
  profileSchema,
  propertySchema,
  settingsSchema,
  successSchema,
  transactionSchema,
  userRecordSchema,
} from '#contract/answers'
import { startTestServer, matchesSchema, type TestServer } from '../test/harness.ts'

let server: TestServer
let token: string
let userId: string
let transactionId: string

// Each step needs the one before: login takes the user's address and password, and the list takes
// the token. The user must have at least one transaction, since an empty list would make
// `items[0]._id` throw.
beforeAll(async () => {
  server = await startTestServer({ LOG_LEVEL: 'silent' })
  const user = await server.user()
  userId = user._id
  token = await server.login(user.email, user.password)
  transactionId = (
    await server.request({ method: 'GET', url: '/api/user/transactions?limit=1', token })
  ).json().items[0]._id
})
afterAll(() => server.close())

/**
 * With `required` left empty, as for the dashboard, an absent key passes but a present one must
 * still match its schema.
 */
const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
})
const authAnswer = object({ user: userRecordSchema }, ['user'])

/** Every route, with the schema of its successful answer. `{id}` and `{tx}` are filled per run. */
const ROUTES: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, success: object][] = [
  ['POST', '/auth/login/automatic', authAnswer],
  ['POST', '/auth/login', authAnswer],
  ['POST', '/auth/register', authAnswer],
  ['POST', '/auth/account/otp', successSchema],
  ['POST', '/auth/account/verify', object({ verified: { type: 'boolean' } }, ['verified'])],
  ['POST', '/auth/account/set-password', successSchema],
  ['GET', '/auth/account/confirm', object({ user: object({ _id: { type: 'string' } }, ['_id']) }, ['user'])],
  ['PUT', '/auth/account/reset-password', successSchema],
  ['PUT', '/user/kyc/{id}', successSchema],
  [
    'GET',
    '/user/dashboard',
    object({ settings: settingsSchema, transactions: { type: 'array', items: transactionSchema } }),
  ],
  ['GET', '/user/transactions', pageOf(transactionSchema)],
  ['GET', '/user/transactions/{tx}', transactionSchema],
  ['GET', '/user/notifications', pageOf(notificationSchema)],
  ['PUT', '/user/notifications', successSchema],
  ['DELETE', '/user/notifications/clear', successSchema],
  ['GET', '/user/profile', profileSchema],
  ['PUT', '/user/users/{id}', object({ item: profileSchema }, ['item'])],
  ['PUT', '/user/settings', object({ settings: settingsSchema }, ['settings'])],
  ['PUT', '/user/account/change-password', successSchema],
  ['POST', '/api/contact', successSchema],
  ['GET', '/user/properties', listOf(propertySchema)],
  ['GET', '/user/properties/{tx}', propertySchema],
]

const QUERY_KEYS = ['skip', 'limit', 'sort', 'where', 'email', 'password', 'user_id', 'lang', 'id']
/**
 * Values are strings because they go into a URL. Some look numeric without being plain digits:
 * `Number` reads '1e3' as 1000 and '0x10' as 16, yet neither fits the digit pattern of
 * `listQuerySchema`.
 */
const queryArbitrary = fc.dictionary(
  fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 8 })),
  fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.integer({ min: -1e12, max: 1e12 }).map(String),
    fc.constantFrom('transactionDate,desc', `user,${'x'}`, 'createdAt,asc', '1e3', '0x10', ''),
  ),
  { maxKeys: 4 },
)
/**
 * Mixes valid JSON of any shape, raw text that seldom parses, and objects with known field names.
 * The empty `requiredKeys` lets any of those fields be missing.
 */
const bodyArbitrary = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc.string({ maxLength: 40 }),
  fc
    .record(
      {
        email: fc.oneof(fc.emailAddress(), fc.string()),
        password: fc.string({ maxLength: 12 }),
        picture: fc.oneof(fc.string(), fc.constant('data:image/png;base64,AAAA')),
        kyc: fc.object({ maxDepth: 1 }),
        notifications: fc.array(fc.object({ maxDepth: 1 }), { maxLength: 3 }),
        hideBalance: fc.jsonValue(),
        name: fc.string(),
        message: fc.string(),
        token: fc.string(),
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
)

describe('arbitrary requests', () => {
  it.each(ROUTES)('%s %s never answers 5xx and always in its schema', async (method, path, success) => {
    await fc.assert(
      fc.asyncProperty(queryArbitrary, bodyArbitrary, fc.boolean(), async (query, body, withToken) => {
        // The ids are filled in here because `ROUTES` is built when the module loads, before
        // `beforeAll` has set them.
        const url = `/api${path.replace('{id}', userId).replace('{tx}', transactionId)}?${new URLSearchParams(query)}`
        const response = await server.request({
          method,
          url,
          ...(withToken ? { token } : {}),
          headers: { 'content-type': 'application/json' },
          ...(method === 'GET' ? {} : { payload: body }),
        })
        expect(response.statusCode).toBeLessThan(500)
        // The status picks the schema, so a refusal is as acceptable as a success provided it
        // comes in the error envelope.
        const problems = matchesSchema(response.json(), response.statusCode >= 400 ? errorEnvelope : success)
        expect(problems).toEqual([])
      }),
      { numRuns: 40 },
    )
  })
})
