import { Type, type Static } from 'typebox'

/**
 * `POST auth/logout`: ends the session of the bearer token the request carries. It sends no body and
 * answers success whether or not the token was still alive, so signing out twice is no error.
 */
export const logoutAnswerSchema = Type.Object({ success: Type.Boolean() })

export type LogoutAnswer = Static<typeof logoutAnswerSchema>
