// Request fields and answers that several route files share.
import { MAX_PASSWORD_LENGTH } from '../auth/passwords.ts'
import { errorResponses, userRecordSchema } from '../http/schemas.ts'

export const EMAIL = { type: 'string', minLength: 3, maxLength: 254 } as const
export const PASSWORD = { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH } as const
export const ID = { type: 'string', minLength: 1, maxLength: 64 } as const
export const ID_PARAMS = { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } } as const
export const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** What a login or a registration answers: the user record with a new token. */
export const authAnswer = {
  200: {
    type: 'object',
    properties: { success: { type: 'boolean' }, user: userRecordSchema },
    required: ['user'],
  },
  ...errorResponses,
} as const
