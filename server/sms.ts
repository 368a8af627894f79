/*
 * The SMS outbox. Nothing is really sent: a code is printed on the console (never put in a
 * reply), and tests read it back through the test routes.
 */
import type { Db } from './db'

export interface SentCode {
  username: string
  type: string
  code: string
  /** Milliseconds since the epoch. */
  sentAt: number
}

export function recordCode(db: Db, username: string, type: string, code: string): void {
  db.prepare('INSERT INTO sms_codes (username, type, code, sent_at) VALUES (?, ?, ?, ?)').run(
    username,
    type,
    code,
    Date.now(),
  )
  console.log(`[sms] ${username} (${type}): ${code}`)
}

/** The last code sent to the number. */
export function lastCode(db: Db, username: string): SentCode | undefined {
  return db
    .prepare(
      `SELECT username, type, code, sent_at AS sentAt FROM sms_codes
       WHERE username = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(username) as SentCode | undefined
}
