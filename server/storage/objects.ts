import type { Db } from '../db'

/** Where the app may store objects: its three picture places, optionally under "dev/". */
const ALLOWED_KEY = /^(dev\/)?plat_app\/(cars_app|cars_emp|cars_msg)\//

/** Controls (C0, DEL, C1), invisible format marks such as a right-to-left override, line separators. */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

/**
 * A key the storage accepts: under the app's places, with no way to climb out of them, and
 * nothing in it that a log line, a header or a person reading it would take for something else.
 */
export function isAllowedKey(key: string): boolean {
  return (
    ALLOWED_KEY.test(key) &&
    !key.includes('..') &&
    !key.includes('\\') &&
    !key.startsWith('/') &&
    !UNSEEN.test(key)
  )
}

export interface StoredObject {
  contentType: string
  body: Buffer
}

/**
 * Stores an object under a key not yet taken and answers true; answers false, storing nothing,
 * when the key is taken, whoever took it (the demo data's pictures have no owner). An object never
 * changes once stored: the image host lets caches keep it for a day, and the app makes a new key
 * for each upload. Throws on a key outside the app's places.
 */
export function putObject(
  db: Db,
  key: string,
  contentType: string,
  bytes: Buffer,
  ownerId: number | null = null,
): boolean {
  if (!isAllowedKey(key)) throw new Error(`object key outside the app's places: ${JSON.stringify(key)}`)
  const { changes } = db
    .prepare(
      `INSERT INTO storage_objects (key, content_type, body, owner_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO NOTHING`,
    )
    .run(key, contentType, bytes, ownerId, Math.floor(Date.now() / 1000))
  return changes === 1
}

export function getObject(db: Db, key: string): StoredObject | undefined {
  const row = db.prepare('SELECT content_type, body FROM storage_objects WHERE key = ?').get(key) as
    { content_type: string; body: Buffer } | undefined
  return row && { contentType: row.content_type, body: row.body }
}
