// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from './db'
import { bearerToken, createSession, revokeSession, sessionUser } from './sessions'
import { issueCredentials } from './storage/credentials'

let db: Db

beforeEach(() => {
  db = openDatabase(':memory:')
})

afterEach(() => db.close())

function withToken(token: string) {
  return { headers: { authorization: `Bearer ${token}` } }
}

describe('sessions', () => {
  it('hands out 32 random bytes as base64url, a new token each time', () => {
    const tokens = [createSession(db, 1), createSession(db, 1)]
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(tokens[0]).not.toBe(tokens[1])
  })

  it('keeps only the SHA-256 hash of a token', () => {
    const token = createSession(db, 2)
    const rows = db.prepare('SELECT * FROM sessions').all()
    expect(rows).toEqual([
      {
        token_hash: createHash('sha256').update(token).digest('hex'),
        user_id: 2,
        created_at: expect.any(Number),
      },
    ])
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('finds the user of a live token', () => {
    const token = createSession(db, 3)
    expect(sessionUser(db, withToken(token))).toMatchObject({ id: 3, username: '13800000003' })
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic MTM4MDAwMDAwMDE6eA==' }],
    ['a bare scheme', { authorization: 'Bearer ' }],
  ])('finds no user for %s', (_case, headers) => {
    createSession(db, 1)
    expect(sessionUser(db, { headers })).toBeUndefined()
  })

  it('finds no user once the token is revoked, while the user’s other sessions live on', () => {
    const phone = createSession(db, 1)
    const tablet = createSession(db, 1)
    revokeSession(db, phone)
    expect(sessionUser(db, withToken(phone))).toBeUndefined()
    expect(sessionUser(db, withToken(tablet))).toMatchObject({ id: 1 })
  })

  it('ends the user’s upload credentials with the session, and nobody else’s', () => {
    const token = createSession(db, 1)
    issueCredentials(db, 1)
    const kept = issueCredentials(db, 2)
    revokeSession(db, token)
    expect(db.prepare('SELECT secret_id FROM storage_credentials').pluck().all()).toEqual([kept.tmpSecretId])
  })

  it('ends no credentials for a token that names no session', () => {
    createSession(db, 1)
    issueCredentials(db, 1)
    revokeSession(db, 'not-a-session')
    expect(db.prepare('SELECT COUNT(*) FROM storage_credentials').pluck().get()).toBe(1)
  })

  it.each([
    ['Bearer abc-_9', 'abc-_9'],
    ['Bearer abc def', undefined],
    ['bearer abc', undefined],
    ['', undefined],
  ])('reads the bearer token of %j', (authorization, token) => {
    expect(bearerToken({ headers: { authorization } })).toBe(token)
  })
})
