import type { Generated } from 'kysely'

// Row shapes of the tables, alike on SQLite and PostgreSQL. Booleans are stored as 0/1, date-times as ISO 8601 text.

export interface AccountTable {
  id: string
  email: string
  name: string
  password_hash: string | null
  verified: number
  gender: string | null
  birthday: string | null
  country: string | null
  region: string | null
  picture: string
  created_at: string
  last_login: string | null
  password_changed_at: string | null
  /** In won: successful deposits in, successful withdrawals (with their charges) out; kept with the transactions. */
  balance: Generated<number>
  /** Goes up with every change to the account's transactions and notifications. */
  lists_version: Generated<number>
}

export interface TokenTable {
  token_hash: string
  account_id: string
  created_at: string
  expires_at: string
  revoked_at: string | null
  /** The session this token is a step of: automatic logins renew the token, not the session. */
  session_id: string
  /** The signing-in device's user agent, cut to a bounded length. */
  user_agent: string | null
  first_used_at: string
  /** The latest request with the session's token, to the minute. */
  last_used_at: string
}

export interface CodeTable {
  id: Generated<number>
  account_id: string
  code_hash: string
  created_at: string
  expires_at: string
  attempts: number
  used_at: string | null
}

export interface GrantTable {
  id: Generated<number>
  account_id: string
  created_at: string
  expires_at: string
  used_at: string | null
  /** Digest of the verifying request's client address and user agent; only that client may spend it. */
  client: string | null
}

export interface SignInAddressTable {
  account_id: string
  /** Digest of a client address that signed in to the account. */
  address: string
  last_at: string
}

export interface SettingsTable {
  account_id: string
  hide_balance: number
  lang: string
  dark_mode: number
}

export interface KycTable {
  account_id: string
  id_type: string
  document: string
  ext: string
  status: string
  submitted_at: number
}

export interface TransactionTable {
  id: string
  account_id: string
  title: string
  type: string
  status: string
  amount: number
  charges: number
  amount_paid: number
  transaction_date: string
  recipient_name: string
  transaction_ref: string
  description: string
}

export interface NotificationTable {
  id: string
  account_id: string
  title: string
  message: string
  created_at: string
  is_read: number
  /** What the notification is about: "deposits", "withdrawals", "news" or "security". */
  kind: string
}

export interface NotificationSettingsTable {
  account_id: string
  deposits: number
  withdrawals: number
  news: number
  /** Off mutes security notices from the unread count; they are kept all the same. */
  security: number
}

export interface PropertyTable {
  id: string
  position: number
  name: string | null
  address: string
  type: string
  /** JSON array of picture URLs, or null when the property has none. */
  pictures: string | null
  area: number
  bedrooms: number
  bathrooms: number
  price: number
  description: string
  lat: number | null
  long: number | null
}

/** One row (id 1): how many listings there are, kept with them. */
export interface ListingCountTable {
  id: number
  listings: number
  /** Goes up with every change to the listings. */
  version: Generated<number>
}

export interface DrawnPictureTable {
  /** The file name under /media, such as "property-3-1.png". */
  name: string
  /** The PNG, base64. */
  png: string
}

export interface ContactMessageTable {
  id: Generated<number>
  name: string
  email: string
  subject: string
  message: string
  created_at: string
}

export interface RateCounterTable {
  /** A hash of the limit's name and the counted key (an address, an account). */
  key: string
  hits: number
  /** When the window ends, in milliseconds since 1970. */
  reset_at: number
}

export interface AccountEmailConflictTable {
  account_id: string
  /** The one form the accounts' addresses share. */
  email_key: string
  found_at: string
}

export interface SupportStaffTable {
  id: string
  email: string
  name: string
  password_hash: string
  created_at: string
}

export interface StaffTokenTable {
  token_hash: string
  staff_id: string
  created_at: string
  expires_at: string
  revoked_at: string | null
}

export interface ConversationTable {
  id: string
  account_id: string
  status: 'open' | 'closed'
  created_at: string
  last_message_at: string
  /** The oldest customer message support has not answered yet; null when nothing waits. */
  waiting_since: string | null
  preview: string
  /** The newest message id each side has seen; 0 for none. */
  customer_read_id: number
  staff_read_id: number
  answered: number
}

export interface ChatMessageTable {
  id: Generated<number>
  conversation_id: string
  author: 'customer' | 'support'
  staff_id: string | null
  body: string
  /** A data URL, or null. */
  picture: string | null
  client_id: string | null
  created_at: string
}

export interface Database {
  accounts: AccountTable
  account_email_conflicts: AccountEmailConflictTable
  tokens: TokenTable
  one_time_codes: CodeTable
  grants: GrantTable
  sign_in_addresses: SignInAddressTable
  settings: SettingsTable
  kyc_records: KycTable
  transactions: TransactionTable
  notifications: NotificationTable
  notification_settings: NotificationSettingsTable
  properties: PropertyTable
  listing_count: ListingCountTable
  contact_messages: ContactMessageTable
  drawn_pictures: DrawnPictureTable
  rate_counters: RateCounterTable
  support_staff: SupportStaffTable
  staff_tokens: StaffTokenTable
  conversations: ConversationTable
  chat_messages: ChatMessageTable
}
