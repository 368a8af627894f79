import type { Db } from '../db'

/** Where the app may store objects: its three picture places, optionally under "dev/". */
const ALLOWED_KEY = /^(dev\/)?plat_app\/(cars_app|cars_emp|cars_msg)\//

/** A key the storage accepts: under the app's places, with no way to climb out of them. */
export function isAllowedKey(key: string): boolean {
  return ALLOWED_KEY.test(key) && !key.includes('..') && !key.includes('\\') && !key.startsWith('/')
}

export interface StoredObject {
  contentType: string
  body: Buffer
}

/** Stores an object under its key, replacing an earlier one; refuses a key outside the app's places. */
export function putObject(
  db: Db,
  key: string,
  contentType: string,
  bytes: Buffer,
  ownerId: number | null = null,
) {
  if (!isAllowedKey(key)) throw new Error(`object key outside the app's places: ${JSON.stringify(key)}`)
  db.prepare(
    `INSERT INTO storage_objects (key, content_type, body, owner_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
       owner_id = excluded.owner_id, created_at = excluded.created_at`,
  ).run(key, contentType, bytes, ownerId, Math.floor(Date.now() / 1000))
}

export function getObject(db: Db, key: string): StoredObject | undefined {
  const row = db.prepare('SELECT content_type, body FROM storage_objects WHERE key = ?').get(key) as
    { content_type: string; body: Buffer } | undefined
  return row && { contentType: row.content_type, body: row.body }
}
