// Rules the app checks before it sends and the backend enforces, written once for both sides.
// No imports: browser and server code import this file alike.

/** Fewest characters of a password (after trimming, as the app sends it). */
export const MIN_PASSWORD_LENGTH = 6

/** Digits of an e-mailed one-time code. */
export const CODE_LENGTH = 6

/** Youngest age, in years, at which a customer may open an account. */
export const MINIMUM_AGE = 18

/** Largest profile picture, decoded: 1 MiB. */
export const PICTURE_MAX_BYTES = 1024 * 1024

/** Largest identity document (KYC), decoded: 2 MiB. */
export const DOCUMENT_MAX_BYTES = 2 * 1024 * 1024

/** The longest chat message, in characters; the backend holds the same limit. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000
