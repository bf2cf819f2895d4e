// Rules the app checks before it sends and the backend enforces, written once for both sides.
// No imports: the app takes these as plain constants, without any schema code.

/** Fewest characters of a password (after trimming, as the app sends it). */
export const MIN_PASSWORD_LENGTH = 6

/** Most characters of a password the backend accepts. */
export const MAX_PASSWORD_LENGTH = 128

/** Digits of an e-mailed one-time code. */
export const CODE_LENGTH = 6

/** Youngest age, in years, at which a customer may open an account. */
export const MINIMUM_AGE = 18

/** Largest profile picture, decoded: 1 MiB. */
export const PICTURE_MAX_BYTES = 1024 * 1024

/** Largest identity document (KYC), decoded: 2 MiB. */
export const DOCUMENT_MAX_BYTES = 2 * 1024 * 1024

/** The body limit of a route that carries a file of `bytes` as a data URL. */
// Base64 text is 4/3 of the file, plus the JSON around it.
export const bodyLimitFor = (bytes: number) => Math.ceil((bytes * 4) / 3) + 16 * 1024
/** The longest chat message, in characters; the backend holds the same limit. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000
