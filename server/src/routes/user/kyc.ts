/*
 * Takes an account's identity document, checks it and stores it with the status 'pending', then
 * echoes the record without the document.
 */
import { errorResponses, kycAnswerSchema } from '#contract/answers'
import { kycBody } from '#contract/requests'
import { bodyLimitFor, DOCUMENT_MAX_BYTES } from '#contract/rules'
import { conflict, forbidden } from '../../errors.ts'
import { checkDataUrl } from '../../http/data-url.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { limitPerAddress } from '../../plugins/external/rate-limit.ts'
import { findKycStatus, saveKyc } from '../../repo/kyc.ts'
import { ID_PARAMS } from '../fields.ts'

/** `user/kyc/<own _id>`: the identity document, pending review. */
export async function kycRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app

  app.put(
    '/user/kyc/:id',
    {
      config: limitPerAddress(config.rateLimits.upload, config.rateLimits.windowMs),
      bodyLimit: bodyLimitFor(DOCUMENT_MAX_BYTES),
      schema: {
        params: ID_PARAMS,
        body: kycBody,
        // The document itself is not sent back: the app has it already.
        response: { 200: kycAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      // The id in the path must be the caller's own; the save below uses request.accountId in any
      // case.
      if (request.params.id !== request.accountId) throw forbidden()
      const { idType, document } = request.body.kyc
      // The kind comes from the checked data URL, not from a separate field the client could set
      // differently.
      const kind = checkDataUrl(document, ['png', 'jpeg', 'pdf'], DOCUMENT_MAX_BYTES)
      // Only 'successful' blocks an upload. With any other status, or none, the account can send a
      // document again.
      if ((await findKycStatus(db, request.accountId)) === 'successful')
        throw conflict('KYC_ALREADY_VERIFIED')
      // The kind 'jpeg' is stored as 'jpg', while 'png' and 'pdf' stay as they are. submitted_at
      // is in milliseconds since the epoch.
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
