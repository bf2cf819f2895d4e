import type { Db } from '../db/connection.ts'

export async function findDrawnPicture(db: Db, name: string): Promise<Buffer | undefined> {
  const row = await db.selectFrom('drawn_pictures').select('png').where('name', '=', name).executeTakeFirst()
  return row && Buffer.from(row.png, 'base64')
}

/** Keeps a drawn picture; when another process has just kept the same one, that one stays. */
export async function keepDrawnPicture(db: Db, name: string, png: Buffer): Promise<void> {
  await db
    .insertInto('drawn_pictures')
    .values({ name, png: png.toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

/** Whether a listing shows the picture of this file name (a plain name: letters, digits, "-" and "."). */
export async function isListingPicture(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('properties')
    .select('id')
    .where('pictures', 'like', `%/media/${name}"%`)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
