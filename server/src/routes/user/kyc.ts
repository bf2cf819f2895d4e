import type { FastifyInstance } from 'fastify'
import { conflict, forbidden } from '../../errors.ts'
import { bodyLimitFor, checkDataUrl } from '../../http/data-url.ts'
import { errorResponses, kycSchema } from '../../http/schemas.ts'
import { findKycStatus, saveKyc } from '../../repo/kyc.ts'
import { DOCUMENT_MAX_BYTES } from '../../../../src/data/rules.ts'
import { ID_PARAMS } from '../fields.ts'

export const ID_TYPES = ["Driver's License", 'International Passport', 'National ID'] as const

/** `user/kyc/<own _id>`: the identity document, pending review. */
export async function kycRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.put<{ Params: { id: string }; Body: { kyc: { idType: string; document: string } } }>(
    '/user/kyc/:id',
    {
      bodyLimit: bodyLimitFor(DOCUMENT_MAX_BYTES),
      schema: {
        params: ID_PARAMS,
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
                document: { type: 'string', minLength: 1, maxLength: bodyLimitFor(DOCUMENT_MAX_BYTES) },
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
      const kind = checkDataUrl(document, ['png', 'jpeg', 'pdf'], DOCUMENT_MAX_BYTES)
      if ((await findKycStatus(db, request.accountId)) === 'successful')
        throw conflict('KYC_ALREADY_VERIFIED')
      const record = {
        id_type: idType,
        document,
        ext: kind === 'jpeg' ? 'jpg' : kind,
        status: 'pending',
        submitted_at: Date.now(),
      }
      await saveKyc(db, request.accountId, record)
      return {
        success: true,
        kyc: { idType, ext: record.ext, status: record.status, submittedAt: record.submitted_at },
      }
    },
  )
}
