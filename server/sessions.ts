import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { UserRow } from './schema'
import { revokeCredentials } from './storage/credentials'

interface HasHeaders {
  headers: { authorization?: string }
}

/** Starts a session for the user and answers its token, which is kept only as a hash. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Math.floor(Date.now() / 1000),
  )
  return token
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(request: HasHeaders): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/** The user whose session the request carries, if it carries a live one. */
export function sessionUser(db: Db, request: HasHeaders): UserRow | undefined {
  const token = bearerToken(request)
  if (!token) return undefined
  return db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    )
    .get(hashToken(token)) as UserRow | undefined
}

/**
 * Ends a session, and with it the user's upload credentials. Credentials do not record the session
 * that fetched them, so the user's other sessions lose theirs too; the app fetches fresh ones
 * before each upload.
 */
export function revokeSession(db: Db, token: string): void {
  db.transaction(() => {
    const userId = db
      .prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING user_id')
      .pluck()
      .get(hashToken(token)) as number | undefined
    if (userId !== undefined) revokeCredentials(db, userId)
  })()
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
