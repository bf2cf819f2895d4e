// Records exchanged between the app and the backend, typed once for both sides.
// Types only: this file is imported by browser and server code alike.

/** ISO 8601 date-time text, e.g. "2024-05-01T23:30:00.000Z". */
export type IsoDateTime = string

export type Gender = 'Male' | 'Female' | 'Other'

export interface Location {
  /** A country name from the app's country list. */
  country: string
  region?: string
}

export type KycStatus = 'pending' | 'successful' | 'failed'

/** The identity document on file (KYC). */
export interface Kyc {
  idType?: string
  /** The document as a data URL. */
  document?: string
  /** File-name extension of the document, e.g. "pdf", "png". */
  ext?: string
  status?: KycStatus | string
  /** Milliseconds since the epoch. */
  submittedAt?: number
}

/** The user record as the profile answers it (no token). */
export interface ProfileRecord {
  _id: string
  email: string
  name: string
  verified: boolean
  /** Whether a password has been set; never the password itself. */
  password: boolean
  kyc?: Kyc
  /** Data URL or URL of the picture; "" when there is none. */
  picture: string
  gender?: Gender | string
  /** Date of birth, ISO 8601 date ("1990-04-12"). */
  birthday?: string
  location?: Location
  createdAt: IsoDateTime
  lastLogin?: IsoDateTime
}

/** The signed-in user record, with its bearer token (answers of login, automatic login, registration). */
export interface UserRecord extends ProfileRecord {
  token: string
}

/** Answer of the account confirmation: only what decides the next onboarding step. */
export interface AccountConfirmation {
  _id: string
  email: string
  verified: boolean
  password: boolean
}

export interface AppDetails {
  name: string
  version: string
  releaseDate: IsoDateTime
  isNewVersionAvailable: boolean
}

export type Language = 'ko' | 'en'

export interface SettingsRecord {
  availableBalance: number
  hideBalance: boolean
  lang: Language | string
  darkMode: boolean
  appDetails: AppDetails
}

/** The fields of the settings record a user may change. */
export type SettingsChange = Partial<Pick<SettingsRecord, 'hideBalance' | 'lang' | 'darkMode'>>

export type TransactionType = 'deposit' | 'withdrawal'
export type TransactionStatus = 'successful' | 'pending' | 'failed'

export interface Transaction {
  _id: string
  title: string
  type: TransactionType | string
  status: TransactionStatus | string
  /** Korean won. */
  amount: number
  charges: number
  amountPaid: number
  transactionDate: IsoDateTime
  recipientName: string
  transactionRef: string
  /** Free text; may hold line breaks. */
  description: string
}

export interface NotificationRecord {
  _id: string
  title: string
  message: string
  createdAt: IsoDateTime
  isRead: boolean
}

export type PropertyType = 'rent' | 'sale'

export interface Property {
  _id: string
  name?: string | null
  address: string
  type: PropertyType | string
  /** Picture URLs; the first is the cover. */
  pictures?: string[]
  /** Square metres. */
  area: number
  bedrooms: number
  bathrooms: number
  /** Korean won. */
  price: number
  description: string
  lat?: number
  long?: number
}

export interface Dashboard {
  settings: SettingsRecord
  transactions: Transaction[]
  unreadNotifications: number
}

export interface ListAnswer<T> {
  items: T[]
  count?: number
}

/** Answers of the auth calls that create or find an account. */
export interface AuthAnswer {
  user: UserRecord
}

/** Answer of the profile update. */
export interface ProfileUpdateAnswer {
  item: ProfileRecord
}

/** The error envelope of every failed call. */
export interface ErrorEnvelope {
  info?: string
  message?: string
  errorName?: string
}
