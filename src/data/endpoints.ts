// Every backend path the app calls, built in one place. Query values and ids are
// percent-encoded here and nowhere else.
import { config } from '@/app/config'

type QueryValue = string | number | boolean | null | undefined

/** The path with its query; absent (null or undefined) values are left out. */
function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function withId(path: string, id: string): string {
  return `${path}/${encodeURIComponent(id)}`
}

/** A page of a list: `skip` records already held (or the page offset), `limit` the page size. */
export interface PageQuery {
  skip?: number
  limit?: number
}

/** A sorted page: `sort` is a field, a comma and "desc" ("transactionDate,desc"). */
export interface SortedPageQuery extends PageQuery {
  sort?: string
}

/** A filtered, sorted page: `where` is a field, a comma and a value ("userId,42"). */
export interface FilteredPageQuery extends SortedPageQuery {
  where?: string
}

/** POST: log in with the stored token. */
export const automaticLoginPath = (): string => 'auth/login/automatic'
/** POST: log in with e-mail and password. */
export const loginPath = (): string => 'auth/login'
/** POST: end the session of the token sent. */
export const logoutPath = (): string => 'auth/logout'
/** POST: open an account. */
export const registerPath = (): string => 'auth/register'
/** POST: e-mail a one-time code to the address. */
export const sendOtpPath = (email: string): string => withQuery('auth/account/otp', { email })
/** POST: check a one-time code (sent as `password`) for the address. */
export const verifyOtpPath = (email: string, code: string): string =>
  withQuery('auth/account/verify', { email, password: code })
/** POST: set the first password. */
export const setPasswordPath = (): string => 'auth/account/set-password'
/** GET: find the account of an address. */
export const confirmAccountPath = (email: string): string => withQuery('auth/account/confirm', { email })
/** PUT: set a new password after recovery. */
export const resetPasswordPath = (userId: string, password: string): string =>
  withQuery('auth/account/reset-password', { user_id: userId, password })
/** PUT: upload the identity document of the user. */
export const kycPath = (userId: string): string => withId('user/kyc', userId)
/** GET: answers while the backend is up; asked to learn when a lost connection is back. */
export const healthPath = (): string => 'health'
/** GET: the home page's data. */
export const dashboardPath = (): string => 'user/dashboard'
/** GET: a page of the transaction history. */
export const transactionsPath = (query: SortedPageQuery = {}): string =>
  withQuery('user/transactions', { skip: query.skip, limit: query.limit, sort: query.sort })
/** GET: a statement file of the UTC days `from` to `to` (YYYY-MM-DD, both included). */
export const statementPath = (query: { from: string; to: string; format: 'csv' | 'pdf' }): string =>
  withQuery('user/transactions/statement', { from: query.from, to: query.to, format: query.format })
/** GET: one transaction. */
export const transactionPath = (id: string): string => withId('user/transactions', id)
/** GET with a query: a page of notifications; PUT without one: mark notifications as read. */
export const notificationsPath = (query: FilteredPageQuery = {}): string =>
  withQuery('user/notifications', { where: query.where, skip: query.skip, limit: query.limit, sort: query.sort })
/** DELETE: empty the notification list. */
export const clearNotificationsPath = (): string => 'user/notifications/clear'
/** GET: the signed-in user's profile. */
export const profilePath = (): string => 'user/profile'
/** PUT: change the user's profile fields. */
export const userPath = (userId: string): string => withId('user/users', userId)
/** PUT: save the settings record. */
export const settingsPath = (): string => 'user/settings'
/** PUT: change the login password. */
export const changePasswordPath = (): string => 'user/account/change-password'
/** POST: send the contact form. */
export const contactPath = (): string => 'api/contact'
/** GET: the kinds of notifications the account is sent; PUT: change them. */
export const notificationSettingsPath = (): string => 'user/notification-settings'
/** GET: the account's signed-in devices. */
export const sessionsPath = (): string => 'user/sessions'
/** DELETE: sign one device out. */
export const sessionPath = (id: string): string => withId('user/sessions', id)
/** POST: sign out every device but this one. */
export const revokeOtherSessionsPath = (): string => 'user/sessions/revoke-others'
/** GET: a page of property listings. */
export const propertiesPath = (query: PageQuery = {}): string =>
  withQuery('user/properties', { skip: query.skip, limit: query.limit })
/** GET: one property. */
export const propertyPath = (id: string): string => withId('user/properties', id)
/** GET: the support chat's unread count, state and hours. */
export const chatPath = (): string => 'user/chat'
/** GET with a query: a stretch of the chat (newest page, `before` an id, or `after` one); POST without: send a message. */
export const chatMessagesPath = (query: { after?: string; before?: string } = {}): string =>
  withQuery('user/chat/messages', { after: query.after, before: query.before })
/** PUT: the customer has read support's answers up to an id. */
export const chatReadPath = (): string => 'user/chat/read'
/** GET: the picture of a chat message. */
export const chatPicturePath = (messageId: string): string => `${withId('user/chat/messages', messageId)}/picture`
/** GET, as an event stream: changes to the customer's chat. */
export const chatEventsPath = (): string => 'user/chat/events'

/** The app's download page, opened outside the app, in the given language. */
export const appDownloadUrl = (lang: string): string =>
  `${config.apiBaseUrl}/${withQuery('app-download', { lang })}`
