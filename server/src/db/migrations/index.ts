import type { Migration } from 'kysely'
import type { SchemaDialect } from '../dialect.ts'
import { initial } from './0001_initial.ts'
import { dashboardIndexes } from './0002_dashboard_indexes.ts'
import * as boundGrants from './0003_bound_grants.ts'
import * as drawnPictures from './0004_drawn_pictures.ts'
import { rateCounters } from './0005_rate_counters.ts'
import { unverifiedExpiry } from './0006_unverified_expiry.ts'
import { emailForms } from './0007_email_forms.ts'
import { sessions } from './0008_sessions.ts'
import { notificationKinds } from './0009_notification_kinds.ts'
import { supportChat } from './0010_support_chat.ts'
import { constantCost } from './0011_constant_cost.ts'

/** Every migration, by name, for one dialect; names sort in the order they must run. Add new ones at the end. */
export const migrationsFor = (d: SchemaDialect): Record<string, Migration> => ({
  '0001_initial': initial(d),
  '0002_dashboard_indexes': dashboardIndexes,
  '0003_bound_grants': boundGrants,
  '0004_drawn_pictures': drawnPictures,
  '0005_rate_counters': rateCounters(d),
  '0006_unverified_expiry': unverifiedExpiry,
  '0007_email_forms': emailForms,
  '0008_sessions': sessions,
  '0009_notification_kinds': notificationKinds,
  '0010_support_chat': supportChat(d),
  '0011_constant_cost': constantCost(d),
})
