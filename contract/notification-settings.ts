// What the app and the backend agree on for the kinds of notifications an account is sent.
import { Type, type Static } from 'typebox'

/** The kinds of notifications, as the settings and the stored notifications name them. */
export const NOTIFICATION_KINDS = ['deposits', 'withdrawals', 'news', 'security'] as const

const switches = {
  /** Money that came in. */
  deposits: Type.Boolean(),
  /** Money that went out. */
  withdrawals: Type.Boolean(),
  /** New listings and the service's news. */
  news: Type.Boolean(),
  /** Sign-ins and changes to the account. Always kept; off only mutes them from the unread count. */
  security: Type.Boolean(),
}

export const notificationSettingsSchema = Type.Object(switches)

/** A change: any of the switches; those left out stay as they are. */
export const notificationSettingsChange = Type.Partial(Type.Object(switches), { additionalProperties: false })

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number]
export type NotificationSettings = Static<typeof notificationSettingsSchema>
export type NotificationSettingsChange = Static<typeof notificationSettingsChange>
