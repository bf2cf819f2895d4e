import type { Migration } from 'kysely'
import * as initial from './0001_initial.ts'
import * as dashboardIndexes from './0002_dashboard_indexes.ts'
import * as boundGrants from './0003_bound_grants.ts'
import * as drawnPictures from './0004_drawn_pictures.ts'

/** Every migration, by name; names sort in the order they must run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_dashboard_indexes': dashboardIndexes,
  '0003_bound_grants': boundGrants,
  '0004_drawn_pictures': drawnPictures,
}
