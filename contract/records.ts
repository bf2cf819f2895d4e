// Records exchanged between the app and the backend, as types. Their one definition is the schemas
// beside this file, which the routes validate with; the types are read from them, so a field renamed
// there fails the type-check of both sides. Type imports only: no schema code reaches the app bundle.
import type { Static } from 'typebox'
import type * as answers from './answers.ts'
import type * as requests from './requests.ts'

/** ISO 8601 date-time text, e.g. "2024-05-01T23:30:00.000Z". */
export type IsoDateTime = string

export type Gender = (typeof requests.GENDERS)[number]

export type Location = Static<typeof answers.locationSchema>

export type KycStatus = 'pending' | 'successful' | 'failed'

/** The identity document on file (KYC). */
export type Kyc = Static<typeof answers.kycSchema>

/** The user record as the profile answers it (no token). */
export type ProfileRecord = Static<typeof answers.profileSchema>

/** The signed-in user record, with its bearer token (answers of login, automatic login, registration). */
export type UserRecord = Static<typeof answers.userRecordSchema>

/** Answer of the account confirmation: only what decides the next onboarding step. */
export type AccountConfirmation = Static<typeof answers.accountConfirmationSchema>

export type AppDetails = Static<typeof answers.appDetailsSchema>

export type Language = (typeof requests.LANGUAGES)[number]

export type SettingsRecord = Static<typeof answers.settingsSchema>

/** The fields of the settings record a user may change. */
export type SettingsChange = Static<typeof requests.settingsChangeBody>

export type TransactionType = 'deposit' | 'withdrawal'
export type TransactionStatus = 'successful' | 'pending' | 'failed'

export type Transaction = Static<typeof answers.transactionSchema>

export type NotificationRecord = Static<typeof answers.notificationSchema>

export type PropertyType = 'rent' | 'sale'

export type Property = Static<typeof answers.propertySchema>

export type Dashboard = Static<typeof answers.dashboardSchema>

/** A page of a list; `count` is the length of the whole list. */
export type ListAnswer<T> = Omit<Static<ReturnType<typeof answers.listOf>>, 'items'> & { items: T[] }

/** A page of the account's own records (transactions, notifications); a short page is the last. */
export type PageAnswer<T> = Omit<Static<ReturnType<typeof answers.pageOf>>, 'items'> & { items: T[] }

/** Answers of the auth calls that create or find an account. */
export type AuthAnswer = Static<typeof answers.authAnswerSchema>

/** Answer of the profile update. */
export type ProfileUpdateAnswer = Static<typeof answers.profileUpdateAnswerSchema>

/** The error envelope of every failed call. */
export type ErrorEnvelope = Static<typeof answers.errorEnvelope>

// What the app sends.
export type LoginRequest = Static<typeof requests.loginBody>
export type AutomaticLoginRequest = Static<typeof requests.automaticLoginBody>
export type RegistrationRequest = Static<typeof requests.registrationBody>
export type SetPasswordRequest = Static<typeof requests.setPasswordBody>
export type KycUpload = Static<typeof requests.kycBody>
export type PictureChange = Static<typeof requests.pictureBody>
export type MarkReadRequest = Static<typeof requests.markReadBody>
export type PasswordChange = Static<typeof requests.passwordChangeBody>
export type ContactMessage = Static<typeof requests.contactBody>

export type { SessionRecord, SessionList, SessionsRevoked } from './sessions.ts'
export type {
  NotificationKind,
  NotificationSettings,
  NotificationSettingsChange,
} from './notification-settings.ts'
export type { StatementFormat } from './statements.ts'
