import type { SettingsChange, SettingsRecord } from '#contract/records'
import type { Config } from '../config.ts'
import type { Db } from '../db/connection.ts'

/** Balance in won, kept on the account with its transactions (see recordTransactions). */
export async function availableBalance(db: Db, accountId: string): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirst()
  return Number(row?.balance ?? 0)
}

export async function loadSettings(db: Db, config: Config, accountId: string): Promise<SettingsRecord> {
  const row = await db
    .selectFrom('settings')
    .selectAll()
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  // An account without a settings row gets the same defaults that a first save inserts.
  return {
    availableBalance: await availableBalance(db, accountId),
    hideBalance: row?.hide_balance === 1,
    lang: row?.lang ?? 'en',
    darkMode: row?.dark_mode === 1,
    appDetails: { ...config.app },
  }
}

/** Saves the user's own choices; every other field of the record belongs to the server. */
export async function saveSettings(db: Db, accountId: string, change: SettingsChange): Promise<void> {
  // Tested against undefined, so an explicit false is still written, as 0.
  const values = {
    ...(change.hideBalance !== undefined ? { hide_balance: change.hideBalance ? 1 : 0 } : {}),
    ...(change.lang !== undefined ? { lang: change.lang } : {}),
    ...(change.darkMode !== undefined ? { dark_mode: change.darkMode ? 1 : 0 } : {}),
  }
  // On conflict only the given columns change; an empty change leaves an existing row alone.
  await db
    .insertInto('settings')
    .values({ account_id: accountId, hide_balance: 0, lang: 'en', dark_mode: 0, ...values })
    .onConflict((oc) =>
      Object.keys(values).length ? oc.column('account_id').doUpdateSet(values) : oc.doNothing(),
    )
    .execute()
}

/** The language the account chose, for the e-mails it is sent unasked. */
export async function accountLang(db: Db, accountId: string): Promise<'ko' | 'en'> {
  const row = await db
    .selectFrom('settings')
    .select('lang')
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return row?.lang === 'ko' ? 'ko' : 'en'
}
