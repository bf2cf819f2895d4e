// Request fields and answers that several route files share.
import { Type } from 'typebox'
import { authAnswerSchema, errorResponses } from '#contract/answers'

export const ID_PARAMS = Type.Object({ id: Type.String({ maxLength: 64 }) })
export { isWellFormedEmail } from '../auth/email.ts'

/** What a login or a registration answers: the user record with a new token. */
export const authAnswer = { 200: authAnswerSchema, ...errorResponses }
