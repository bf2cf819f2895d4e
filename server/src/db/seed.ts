/**
 * Demo data and test accounts.
 *
 *   openDatabase(location): Db                  (from ./connection.ts, re-exported here) opens the SQLite
 *                                               file (WAL mode: a test process may open the server's file
 *                                               while it runs) or a postgres:// URL. Call migrateToLatest(db)
 *                                               on a new database.
 *   seedUser(db, options): Promise<SeededUser>  creates a complete account and returns { _id, email, password }.
 *     options: email (required), password (required), name, verified (true), withPassword (true),
 *              withKyc (true), kycStatus ('pending'), withPicture (true), transactions (40),
 *              notifications (25), unread (6), days (15), lang ('en'; also the language of the
 *              activity's texts), hideBalance (false),
 *              scryptCost (2^14), now (new Date())
 *   seedProperties(db, apiPrefix): Promise<number>  the listings, when there are none yet.
 *   addProperties(db, apiPrefix, count)          `count` more listings (load tests).
 *   seedDemo(db, config, { scale }): Promise<SeededUser>  the demo account and the listings.
 */
import type { Config } from '../config.ts'
import { hashPassword } from '../auth/passwords.ts'
import { avatarPicture, idCardPicture } from '../media/pictures.ts'
import { findAccountByEmail, normalizeEmail } from '../repo/accounts.ts'
import { newId } from '../repo/ids.ts'
import { insertProperties } from '../repo/properties.ts'
import type { Db } from './connection.ts'
import { addActivity, randomFor } from './activity.ts'
import { PROPERTIES } from './demo-properties.ts'

export { openDatabase, migrateToLatest } from './connection.ts'

export interface SeedUserOptions {
  email: string
  password: string
  name?: string
  verified?: boolean
  /** false leaves the account without a password, as after registration. */
  withPassword?: boolean
  withKyc?: boolean
  kycStatus?: 'pending' | 'successful' | 'failed'
  withPicture?: boolean
  transactions?: number
  notifications?: number
  /** How many of the newest notifications are unread. */
  unread?: number
  /** Transactions and notifications are spread over this many days before `now`. */
  days?: number
  lang?: 'en' | 'ko'
  hideBalance?: boolean
  gender?: 'Male' | 'Female' | 'Other'
  birthday?: string
  country?: string
  region?: string
  scryptCost?: number
  now?: Date
}

const toDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

export interface SeededUser {
  _id: string
  email: string
  password: string
}

export async function seedUser(db: Db, options: SeedUserOptions): Promise<SeededUser> {
  const now = options.now ?? new Date()
  const email = normalizeEmail(options.email)
  const id = newId()
  const rnd = randomFor(email)
  const created = new Date(now.getTime() - (options.days ?? 15) * 86400_000 - 86400_000)
  const passwordHash =
    options.withPassword === false
      ? null
      : await hashPassword(options.password, options.scryptCost ?? 2 ** 14)

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('accounts')
      .values({
        id,
        email,
        name: options.name ?? 'Kim Ha-eun',
        password_hash: passwordHash,
        verified: options.verified === false ? 0 : 1,
        gender: options.gender ?? 'Female',
        birthday: options.birthday ?? '1990-04-11T15:00:00.000Z',
        country: options.country ?? 'South Korea',
        region: options.region ?? 'Seoul',
        picture: options.withPicture === false ? '' : toDataUrl(avatarPicture(Math.floor(rnd() * 1000))),
        created_at: created.toISOString(),
        last_login: now.toISOString(),
        password_changed_at: passwordHash ? created.toISOString() : null,
      })
      .execute()
    await trx
      .insertInto('settings')
      .values({
        account_id: id,
        hide_balance: options.hideBalance ? 1 : 0,
        lang: options.lang ?? 'en',
        dark_mode: 0,
      })
      .execute()
    if (options.withKyc !== false) {
      await trx
        .insertInto('kyc_records')
        .values({
          account_id: id,
          id_type: 'National ID',
          document: toDataUrl(idCardPicture(Math.floor(rnd() * 1000))),
          ext: 'png',
          status: options.kycStatus ?? 'pending',
          submitted_at: created.getTime() + 3600_000,
        })
        .execute()
    }
  })
  await addActivity(db, id, {
    transactions: options.transactions ?? 40,
    notifications: options.notifications ?? 25,
    unread: options.unread ?? 6,
    days: options.days ?? 15,
    now,
    lang: options.lang ?? 'en',
  })
  return { _id: id, email, password: options.password }
}

const pictureUrls = (apiPrefix: string, template: number, count: number) =>
  count === 0
    ? null
    : JSON.stringify(
        Array.from({ length: count }, (_, k) => `${apiPrefix}/media/property-${template + 1}-${k + 1}.png`),
      )

/** The listings with their generated pictures, when the table is still empty. Answers how many were added. */
export async function seedProperties(db: Db, apiPrefix: string): Promise<number> {
  const existing = await db.selectFrom('properties').select('id').limit(1).executeTakeFirst()
  if (existing) return 0
  await insertProperties(
    db,
    PROPERTIES.map((p, index) => ({
      id: newId(),
      position: index + 1,
      name: p.name,
      address: p.address,
      type: p.type,
      pictures: pictureUrls(apiPrefix, index, p.pictures),
      area: p.area,
      bedrooms: p.bedrooms,
      bathrooms: p.bathrooms,
      price: p.price,
      description: p.description,
      lat: p.position?.[0] ?? null,
      long: p.position?.[1] ?? null,
    })),
  )
  return PROPERTIES.length
}

/**
 * `count` more listings after the last one (load tests): the demo listings again with their
 * pictures, each with its own price, area and bedrooms, so that sorting by them means something.
 */
export async function addProperties(db: Db, apiPrefix: string, count: number): Promise<void> {
  const last = await db
    .selectFrom('properties')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst()
  const first = Number(last?.position ?? 0) + 1
  const rnd = randomFor(`properties:${first}:${count}`)
  const rows = Array.from({ length: count }, (_, i) => {
    const template = (first + i - 1) % PROPERTIES.length
    const p = PROPERTIES[template]!
    const scale = 0.5 + rnd()
    return {
      id: newId(),
      position: first + i,
      name: p.name,
      address: p.address,
      type: p.type,
      pictures: pictureUrls(apiPrefix, template, p.pictures),
      area: Math.round(p.area * scale * 10) / 10,
      bedrooms: Math.max(0, p.bedrooms + Math.floor(rnd() * 3) - 1),
      bathrooms: p.bathrooms,
      price: Math.round((p.price * scale) / 10_000) * 10_000,
      description: p.description,
      lat: p.position?.[0] ?? null,
      long: p.position?.[1] ?? null,
    }
  })
  await insertProperties(db, rows)
}

/**
 * The demo account and the listings. On a database that has them already, nothing is added,
 * except with `scale`: then `scale` more transactions and notifications go to the demo account,
 * and `scale` more listings to the listings.
 */
export async function seedDemo(
  db: Db,
  config: Pick<Config, 'demoEmail' | 'demoPassword' | 'demoLang' | 'scryptCost' | 'apiPrefix'>,
  options: { scale?: number } = {},
): Promise<{ created: boolean; user: SeededUser }> {
  await seedProperties(db, config.apiPrefix)
  if (options.scale) await addProperties(db, config.apiPrefix, options.scale)
  const existing = await findAccountByEmail(db, config.demoEmail)
  if (existing) {
    if (options.scale)
      await addActivity(db, existing.id, {
        transactions: options.scale,
        notifications: options.scale,
        lang: config.demoLang,
      })
    return {
      created: false,
      user: { _id: existing.id, email: existing.email, password: config.demoPassword },
    }
  }
  const user = await seedUser(db, {
    email: config.demoEmail,
    password: config.demoPassword,
    name: config.demoLang === 'ko' ? '김하은' : 'Kim Ha-eun',
    lang: config.demoLang,
    scryptCost: config.scryptCost,
    transactions: options.scale ?? 40,
    notifications: options.scale ?? 25,
  })
  return { created: true, user }
}
