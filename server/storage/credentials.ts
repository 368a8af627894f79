import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { StsCredentials } from '../../src/types/workspace'

/** How long temporary credentials hold, in seconds. */
export const CREDENTIALS_LIFETIME = 15 * 60

export interface StoredCredentials {
  secretId: string
  secretKey: string
  tokenHash: string
  userId: number
  expiresAt: number
}

interface CredentialsRow {
  secret_id: string
  secret_key: string
  token_hash: string
  user_id: number
  expires_at: number
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** New random credentials for the user, for uploads within the next 15 minutes. */
export function issueCredentials(db: Db, userId: number, now = nowSeconds()): StsCredentials {
  const credentials: StsCredentials = {
    tmpSecretId: `AKID${randomBytes(18).toString('base64url')}`,
    tmpSecretKey: randomBytes(24).toString('base64url'),
    sessionToken: randomBytes(32).toString('base64url'),
  }
  db.transaction(() => {
    db.prepare('DELETE FROM storage_credentials WHERE expires_at < ?').run(now)
    db.prepare(
      'INSERT INTO storage_credentials (secret_id, secret_key, token_hash, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      credentials.tmpSecretId,
      credentials.tmpSecretKey,
      hashSessionToken(credentials.sessionToken),
      userId,
      now + CREDENTIALS_LIFETIME,
    )
  })()
  return credentials
}

/** Ends every credential the user holds: they must not outlive a logout. */
export function revokeCredentials(db: Db, userId: number): void {
  db.prepare('DELETE FROM storage_credentials WHERE user_id = ?').run(userId)
}

/** Credentials by their id, while they still hold. */
export function liveCredentials(db: Db, secretId: string, now = nowSeconds()): StoredCredentials | undefined {
  const row = db
    .prepare('SELECT * FROM storage_credentials WHERE secret_id = ? AND expires_at >= ?')
    .get(secretId, now) as CredentialsRow | undefined
  return (
    row && {
      secretId: row.secret_id,
      secretKey: row.secret_key,
      tokenHash: row.token_hash,
      userId: row.user_id,
      expiresAt: row.expires_at,
    }
  )
}
