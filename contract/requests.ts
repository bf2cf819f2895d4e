// The bodies and queries the app sends, by route: the one definition the routes validate with, the
// OpenAPI document is made of, and `records.ts` takes its request types from. Unknown fields are
// removed before a handler sees them (Ajv's `removeAdditional`), so a body can never set a field
// that is the server's.
import { Type } from 'typebox'
import { DOCUMENT_MAX_BYTES, MAX_PASSWORD_LENGTH, PICTURE_MAX_BYTES, bodyLimitFor } from './rules.ts'

/** One of `values`, written as a typed string enum. */
export const StringEnum = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })

export const ID_TYPES = ["Driver's License", 'International Passport', 'National ID'] as const
export const GENDERS = ['Male', 'Female', 'Other'] as const
export const LANGUAGES = ['ko', 'en'] as const

export const EMAIL = Type.String({ minLength: 3, maxLength: 254 })
export const PASSWORD = Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH })
export const ID = Type.String({ minLength: 1, maxLength: 64 })

/** `auth/login`. */
export const loginBody = Type.Object(
  { id: Type.Optional(ID), email: EMAIL, password: PASSWORD },
  { additionalProperties: false },
)

/** `auth/login/automatic`. */
export const automaticLoginBody = Type.Object(
  { token: Type.String({ maxLength: 128 }) },
  { additionalProperties: false },
)

/** `auth/register`. */
export const registrationBody = Type.Object(
  {
    name: Type.String({ maxLength: 100 }),
    email: EMAIL,
    birthday: Type.String({ maxLength: 40 }),
    gender: StringEnum(GENDERS),
    country: Type.Object(
      {
        name: Type.String({ minLength: 1, maxLength: 100 }),
        code: Type.String({ pattern: '^[A-Za-z]{2}$' }),
        flag: Type.Optional(Type.String({ maxLength: 16 })),
      },
      { additionalProperties: false },
    ),
    accept: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
)

/** `auth/account/set-password`. */
export const setPasswordBody = Type.Object(
  { userId: ID, password: PASSWORD },
  { additionalProperties: false },
)

/** `user/kyc/<own _id>`. */
export const kycBody = Type.Object(
  {
    kyc: Type.Object(
      {
        idType: StringEnum(ID_TYPES),
        document: Type.String({ minLength: 1, maxLength: bodyLimitFor(DOCUMENT_MAX_BYTES) }),
      },
      // `status`, `ext` and `submittedAt` are the server's to set; the app's values are dropped.
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
)

/** `user/users/<own _id>`: only the picture can be changed there. */
export const pictureBody = Type.Object(
  { picture: Type.Optional(Type.String({ maxLength: bodyLimitFor(PICTURE_MAX_BYTES) })) },
  { additionalProperties: false },
)

/**
 * `user/settings`: the fields of the settings record a user may change. The app sends its whole
 * record; the balance and app details in it are the server's and dropped.
 */
export const settingsChangeBody = Type.Object(
  {
    hideBalance: Type.Optional(Type.Boolean()),
    lang: Type.Optional(StringEnum(LANGUAGES)),
    darkMode: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
)

export const MAX_MARKED = 1000

/** `user/notifications` (PUT): marks these as read. */
export const markReadBody = Type.Object(
  {
    notifications: Type.Array(
      // Only the identity of each record counts; what else the app sends back is ignored.
      Type.Object({ _id: Type.String({ maxLength: 64 }) }),
      { maxItems: MAX_MARKED },
    ),
  },
  { additionalProperties: false },
)

/** `user/account/change-password`. */
export const passwordChangeBody = Type.Object(
  { current: PASSWORD, newValue: PASSWORD },
  { additionalProperties: false },
)

/** `api/contact`. */
export const contactBody = Type.Object(
  {
    name: Type.String({ maxLength: 100 }),
    email: Type.String({ maxLength: 254 }),
    subject: Type.Optional(Type.String({ maxLength: 200 })),
    message: Type.String({ maxLength: 5000 }),
  },
  { additionalProperties: false },
)

/** Query schema of every list: whole numbers as digits, sort as "field,asc|desc", where as "field,value". */
export const listQuerySchema = Type.Object(
  {
    skip: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    sort: Type.Optional(Type.String({ maxLength: 64 })),
    where: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: false },
)
