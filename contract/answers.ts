// The records of the answers: the one definition the routes validate and serialize with, the
// OpenAPI document is made of, and `records.ts` takes its types from. Fastify serializes with them,
// so a field that is not listed here never leaves the server, whatever a handler puts in its object.
import { Type, type Static, type TSchema } from 'typebox'

/** A value of `schema` or null, written as a type list, as the serializer and OpenAPI 3.1 read it best. */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })

export const errorEnvelope = Type.Object(
  { info: Type.String(), message: Type.String(), errorName: Type.String() },
  { description: 'The error envelope: a machine code, a message in the request language, a name' },
)

export const kycSchema = Type.Object({
  idType: Type.Optional(Type.String()),
  /** The document as a data URL. */
  document: Type.Optional(Type.String()),
  /** File-name extension of the document, e.g. "pdf", "png". */
  ext: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  /** Milliseconds since the epoch. */
  submittedAt: Type.Optional(Type.Number()),
})

export const locationSchema = Type.Object({
  /** A country name from the app's country list. */
  country: Type.String(),
  region: Type.String(),
})

const profileProperties = {
  _id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  verified: Type.Boolean(),
  /** Whether a password has been set; never the password itself. */
  password: Type.Boolean(),
  kyc: Type.Optional(kycSchema),
  /** Data URL or URL of the picture; "" when there is none. */
  picture: Type.String(),
  gender: Type.Optional(Nullable(Type.String())),
  /** Date of birth, ISO 8601 ("1990-04-12" or the chosen day's local midnight in UTC). */
  birthday: Type.Optional(Nullable(Type.String())),
  location: locationSchema,
  /** ISO 8601 date-time. */
  createdAt: Type.String(),
  lastLogin: Type.Optional(Nullable(Type.String())),
}

/** The user record as the profile answers it (no token). */
export const profileSchema = Type.Object(profileProperties)

/** The signed-in user record, with its bearer token. */
export const userRecordSchema = Type.Object({ ...profileProperties, token: Type.String() })

/** What the account confirmation answers: only what decides the next onboarding step. */
export const accountConfirmationSchema = Type.Object({
  _id: Type.String(),
  email: Type.String(),
  verified: Type.Boolean(),
  password: Type.Boolean(),
})

export const appDetailsSchema = Type.Object({
  name: Type.String(),
  version: Type.String(),
  releaseDate: Type.String(),
  isNewVersionAvailable: Type.Boolean(),
})

export const settingsSchema = Type.Object({
  availableBalance: Type.Number(),
  hideBalance: Type.Boolean(),
  lang: Type.String(),
  darkMode: Type.Boolean(),
  appDetails: appDetailsSchema,
})

export const transactionSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  status: Type.String(),
  /** Korean won. */
  amount: Type.Number(),
  charges: Type.Number(),
  amountPaid: Type.Number(),
  /** ISO 8601 date-time. */
  transactionDate: Type.String(),
  recipientName: Type.String(),
  transactionRef: Type.String(),
  /** Free text; may hold line breaks. */
  description: Type.String(),
})

export const notificationSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
  isRead: Type.Boolean(),
})

export const propertySchema = Type.Object({
  _id: Type.String(),
  name: Nullable(Type.String()),
  address: Type.String(),
  type: Type.String(),
  /** Picture URLs; the first is the cover. */
  pictures: Type.Optional(Type.Array(Type.String())),
  /** Square metres. */
  area: Type.Number(),
  bedrooms: Type.Number(),
  bathrooms: Type.Number(),
  /** Korean won. */
  price: Type.Number(),
  description: Type.String(),
  lat: Type.Optional(Type.Number()),
  long: Type.Optional(Type.Number()),
})

export const dashboardSchema = Type.Object({
  settings: settingsSchema,
  transactions: Type.Array(transactionSchema),
  unreadNotifications: Type.Number(),
})

/** A page of a list and the number of records in the whole list. */
export const listOf = <T extends TSchema>(items: T) =>
  Type.Object({ items: Type.Array(items), count: Type.Number() })

/**
 * A page of the account's own records, without the length of the whole list: the app pages on
 * until a short page, and counting every row of the account on each page would cost more than the page.
 */
export const pageOf = <T extends TSchema>(items: T) => Type.Object({ items: Type.Array(items) })

export const successSchema = Type.Object({ success: Type.Boolean() })

/** What a login or a registration answers: the user record with a new token. */
export const authAnswerSchema = Type.Object({
  success: Type.Optional(Type.Boolean()),
  user: userRecordSchema,
})

export const confirmationAnswerSchema = Type.Object({
  success: Type.Optional(Type.Boolean()),
  user: accountConfirmationSchema,
})

export const verificationAnswerSchema = Type.Object({
  success: Type.Optional(Type.Boolean()),
  verified: Type.Boolean(),
})

/** The KYC upload's answer: the document itself is not sent back, the app has it already. */
export const kycAnswerSchema = Type.Object({
  success: Type.Boolean(),
  kyc: Type.Optional(Type.Omit(kycSchema, ['document'])),
})

export const profileUpdateAnswerSchema = Type.Object({
  success: Type.Optional(Type.Boolean()),
  item: profileSchema,
})

export const settingsAnswerSchema = Type.Object({ settings: settingsSchema })

export const markReadAnswerSchema = Type.Object({ success: Type.Boolean(), updated: Type.Number() })

export const clearAnswerSchema = Type.Object({ success: Type.Boolean(), deleted: Type.Number() })

/** Error answers every route may give. */
export const errorResponses = {
  '4xx': errorEnvelope,
  '5xx': errorEnvelope,
}
