/*
 * The SMS outbox. Nothing is really sent: a code is printed on the console (never put in a
 * reply), and tests read it back through the test routes.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { startTry } from './wrong-tries'

export interface SentCode {
  username: string
  type: string
  code: string
  /** Milliseconds since the epoch. */
  sentAt: number
}

/** Who a code is for: the number, what it is for, and the session user who asked (null: a visitor). */
export interface CodeScope {
  username: string
  type: string
  requesterId: number | null
}

export const CODE_LENGTH = 6
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/**
 * A number gets one code of a type per this time, whoever asks; or two, when wrong tries spent the
 * first: strangers who spend a code must not keep its owner waiting.
 */
export const RESEND_AFTER_MS = 60 * 1000
/** Wrong tries one caller may make at a code. */
export const MAX_TRIES = 5
/**
 * Wrong tries a code takes from all callers together before it is spent: more than one caller's
 * share, so a stranger alone never spends the owner's code. With two codes a minute at most,
 * a number takes at most 2 × 60 × MAX_CODE_TRIES (1,200) wrong tries an hour, however many
 * addresses guess.
 */
export const MAX_CODE_TRIES = 2 * MAX_TRIES

export type SendResult = 'sent' | 'too-soon'
/**
 * `expired`: no code in the scope that is still good for this caller (none sent, too old, used,
 * spent, or tried too often by this caller). `wait`: the caller made too many wrong tries lately.
 */
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'wait'

/** Keeps a code and prints it; answers its row id. */
export function recordCode(
  db: Db,
  username: string,
  type: string,
  code: string,
  sentAt = Date.now(),
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sms_codes (username, type, code, sent_at) VALUES (?, ?, ?, ?)')
    .run(username, type, code, sentAt)
  console.log(`[sms] ${username} (${type}): ${code}`)
  return Number(lastInsertRowid)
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

/**
 * Sends a fresh random code for the scope, unless the number had one of this type a moment ago
 * that is not spent, or already two.
 */
export function sendCode(db: Db, scope: CodeScope, now = Date.now()): SendResult {
  return db.transaction((): SendResult => {
    const recentTries = db
      .prepare(
        `SELECT COALESCE(tries, 0) FROM sms_codes
         LEFT JOIN sms_code_checks ON sms_code_checks.code_id = sms_codes.id
         WHERE username = ? AND type = ? AND sent_at > ?`,
      )
      .pluck()
      .all(scope.username, scope.type, now - RESEND_AFTER_MS) as number[]
    const spent = recentTries.length === 1 && recentTries[0] >= MAX_CODE_TRIES
    if (recentTries.length > 0 && !spent) return 'too-soon'
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
    const codeId = recordCode(db, scope.username, scope.type, code, now)
    db.prepare('INSERT INTO sms_code_checks (code_id, requester_id) VALUES (?, ?)').run(
      codeId,
      scope.requesterId,
    )
    return 'sent'
  })()
}

interface LiveCode {
  id: number
  code: string
  sent_at: number
  tries: number
  used: number
}

/**
 * Tests a code typed by a caller (the request's address) against the newest code of the scope; a
 * right one is used up, a wrong one counts as a try of the caller and of the code. Older codes of
 * the scope no longer count once a newer one was sent.
 */
export function checkCode(
  db: Db,
  scope: CodeScope,
  typed: string,
  caller: string,
  now = Date.now(),
): CheckResult {
  return db.transaction((): CheckResult => {
    const newest = db
      .prepare(
        `SELECT sms_codes.id, code, sent_at, tries, used FROM sms_codes
         JOIN sms_code_checks ON sms_code_checks.code_id = sms_codes.id
         WHERE username = ? AND type = ? AND requester_id IS ?
         ORDER BY sms_codes.id DESC LIMIT 1`,
      )
      .get(scope.username, scope.type, scope.requesterId) as LiveCode | undefined
    if (!newest || newest.used || newest.tries >= MAX_CODE_TRIES || now - newest.sent_at > CODE_LIFETIME_MS) {
      return 'expired'
    }
    // Row ids start again after a reset of the test database; the time tells such codes apart.
    const subject = `code:${newest.id}:${newest.sent_at}`
    const attempt = startTry(db, caller, subject, { perCaller: MAX_TRIES }, now)
    if (attempt === 'caller') return 'wait'
    if (attempt === 'subject') return 'expired'
    if (!sameText(typed, newest.code)) {
      db.prepare('UPDATE sms_code_checks SET tries = tries + 1 WHERE code_id = ?').run(newest.id)
      return 'wrong'
    }
    attempt.forgive()
    db.prepare('UPDATE sms_code_checks SET used = 1 WHERE code_id = ?').run(newest.id)
    return 'ok'
  })()
}

/** Compares in constant time, so the answer's timing tells nothing about the code. */
function sameText(typed: string, expected: string): boolean {
  const a = Buffer.from(typed)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
