import type { FastifyInstance } from 'fastify'
import { conflict, forbidden, notFound } from '../../errors.ts'
import { checkDataUrl } from '../../http/data-url.ts'
import { errorResponses, kycSchema, profileSchema } from '../../http/schemas.ts'
import { loadProfile } from '../../repo/accounts.ts'

export const PICTURE_MAX_BYTES = 1024 * 1024
export const KYC_MAX_BYTES = 2 * 1024 * 1024
// Base64 text is 4/3 of the file, plus the JSON around it.
const bodyLimitFor = (bytes: number) => Math.ceil((bytes * 4) / 3) + 16 * 1024

export const ID_TYPES = ["Driver's License", 'International Passport', 'National ID'] as const

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get(
    '/user/profile',
    { schema: { response: { 200: profileSchema, ...errorResponses } } },
    async (request) => {
      const profile = await loadProfile(db, request.accountId)
      if (!profile) throw notFound()
      return profile
    },
  )

  app.put<{ Params: { id: string }; Body: { picture?: string } }>(
    '/user/users/:id',
    {
      bodyLimit: bodyLimitFor(PICTURE_MAX_BYTES),
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        // Only the picture can be changed here; other fields are dropped before the handler sees them.
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { picture: { type: 'string', maxLength: bodyLimitFor(PICTURE_MAX_BYTES) } },
        },
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, item: profileSchema },
            required: ['item'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      if (request.params.id !== request.accountId) throw forbidden()
      const { picture } = request.body
      if (picture !== undefined) {
        if (picture !== '') checkDataUrl(picture, ['png', 'jpeg', 'gif', 'webp'], PICTURE_MAX_BYTES)
        await db.updateTable('accounts').set({ picture }).where('id', '=', request.accountId).execute()
      }
      return { success: true, item: await loadProfile(db, request.accountId) }
    },
  )

  app.put<{ Params: { id: string }; Body: { kyc: { idType: string; document: string } } }>(
    '/user/kyc/:id',
    {
      bodyLimit: bodyLimitFor(KYC_MAX_BYTES),
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['kyc'],
          properties: {
            kyc: {
              type: 'object',
              // `status`, `ext` and `submittedAt` are the server's to set; the app's values are dropped.
              additionalProperties: false,
              required: ['idType', 'document'],
              properties: {
                idType: { type: 'string', enum: [...ID_TYPES] },
                document: { type: 'string', minLength: 1, maxLength: bodyLimitFor(KYC_MAX_BYTES) },
              },
            },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              // The document itself is not sent back: the app has it already.
              kyc: {
                type: 'object',
                properties: {
                  idType: kycSchema.properties.idType,
                  ext: kycSchema.properties.ext,
                  status: kycSchema.properties.status,
                  submittedAt: kycSchema.properties.submittedAt,
                },
              },
            },
            required: ['success'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      if (request.params.id !== request.accountId) throw forbidden()
      const { idType, document } = request.body.kyc
      const kind = checkDataUrl(document, ['png', 'jpeg', 'pdf'], KYC_MAX_BYTES)
      const existing = await db
        .selectFrom('kyc_records')
        .select('status')
        .where('account_id', '=', request.accountId)
        .executeTakeFirst()
      if (existing?.status === 'successful') throw conflict('KYC_ALREADY_VERIFIED')
      const record = {
        id_type: idType,
        document,
        ext: kind === 'jpeg' ? 'jpg' : kind,
        status: 'pending',
        submitted_at: Date.now(),
      }
      await db
        .insertInto('kyc_records')
        .values({ account_id: request.accountId, ...record })
        .onConflict((oc) => oc.column('account_id').doUpdateSet(record))
        .execute()
      return {
        success: true,
        kyc: { idType, ext: record.ext, status: record.status, submittedAt: record.submitted_at },
      }
    },
  )
}
