import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import type { LoginData } from '../../src/types/user'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import type { UserRow } from '../schema'
import { createSession, sessionUser } from '../sessions'
import {
  checkCode,
  type CheckResult,
  CODE_LIFETIME_MS,
  type CodeScope,
  MAX_CODE_TRIES,
  MAX_TRIES,
  sendCode,
} from '../sms'
import { startTry, type TryLimits } from '../wrong-tries'
import { readAppConfig } from './app-config'
import { userRecord } from './user'

export const MOBILE_NUMBER = /^1\d{10}$/
/** Code types a caller may ask for; the login's own code request names none. */
const LOGIN_CODE = 'login'
/** The code type of the phone change and the apprentice activation. */
export const ACTIVATION_CODE = 'activationVerifyCode'
const CODE_TYPES = new Set([LOGIN_CODE, ACTIVATION_CODE])
/** Workspace ids live in their own range, apart from main user ids. */
const FIRST_WORKSPACE_ID = 5001
const SCRYPT_KEY_LENGTH = 64
const WAIT = '请稍后再试'
/**
 * Passwords have the limits of codes: a caller gets MAX_TRIES wrong ones per number, and a number
 * takes MAX_CODE_TRIES from everyone within a code's lifetime, then waits out the rest of it.
 */
const PASSWORD_LIMITS: TryLimits = {
  perCaller: MAX_TRIES,
  perSubject: { tries: MAX_CODE_TRIES, windowMs: CODE_LIFETIME_MS },
}

const deriveKey = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

/** A text field of a JSON body; anything but a text counts as empty. */
export function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null)?.[name]
  return typeof value === 'string' ? value : ''
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await deriveKey(password, salt, SCRYPT_KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

async function passwordMatches(password: string, hash: string): Promise<boolean> {
  const [scheme, salt, key] = hash.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const derived = await deriveKey(password, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(derived, expected)
}

/** Gives the dealer a password (or a new one); the stand-in has none built in. */
export async function setPassword(db: Db, userId: number, password: string): Promise<void> {
  db.prepare(
    'INSERT INTO passwords (user_id, hash) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET hash = excluded.hash',
  ).run(userId, await hashPassword(password))
}

function findUser(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/** A number never seen before becomes a dealer, with a workspace account of its own. */
export function findOrCreateUser(db: Db, username: string, now: number): UserRow {
  return db.transaction((): UserRow => {
    const known = findUser(db, username)
    if (known) return known
    const nickname = `用户${username.slice(-4)}`
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
      .run(username, nickname, now)
    const userId = Number(lastInsertRowid)
    db.prepare(
      `INSERT INTO workspace_users (id, user_id, nick_name, username)
       VALUES (MAX(?, (SELECT COALESCE(MAX(id), 0) + 1 FROM workspace_users)), ?, ?, ?)`,
    ).run(FIRST_WORKSPACE_ID, userId, nickname, username)
    return findUser(db, username) as UserRow
  })()
}

async function passwordUser(db: Db, username: string, password: string): Promise<UserRow | undefined> {
  const user = findUser(db, username)
  const hash =
    user &&
    (db.prepare('SELECT hash FROM passwords WHERE user_id = ?').pluck().get(user.id) as string | undefined)
  return hash && (await passwordMatches(password, hash)) ? user : undefined
}

const CODE_REFUSALS: Record<CheckResult, string | undefined> = {
  ok: undefined,
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  wait: WAIT,
}

/** Why a typed code is refused, or nothing when it was right (it is used up then). */
export function codeRefusal(db: Db, scope: CodeScope, typed: string, caller: string): string | undefined {
  return CODE_REFUSALS[checkCode(db, scope, typed, caller)]
}

function startSession(db: Db, user: UserRow, now: number): LoginData {
  db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, user.id)
  return { token: createSession(db, user.id), userInfo: userRecord(user) }
}

/**
 * POST /user/access/verifyCode sends an SMS code (to the console); POST /user/access/login logs in
 * with that code, or with a password while the configuration's `isPWD` is on. A code is bound to
 * the session that asked for it, if any, so it only works from that session.
 */
export function loginRoutes(app: FastifyInstance): void {
  app.post('/user/access/verifyCode', async (request) => {
    const username = field(request.body, 'username')
    const type = field(request.body, 'type') || LOGIN_CODE
    if (!MOBILE_NUMBER.test(username)) return fail('手机号格式不正确')
    if (!CODE_TYPES.has(type)) return fail('请求有误')
    const requesterId = sessionUser(app.db, request)?.id ?? null
    if (sendCode(app.db, { username, type, requesterId }) === 'too-soon') return fail(WAIT)
    return ok({ msg: '验证码已发送' })
  })

  app.post('/user/access/login', async (request) => {
    const username = field(request.body, 'username')
    const yzm = field(request.body, 'yzm')
    if (!MOBILE_NUMBER.test(username)) return fail('手机号格式不正确')
    const now = Math.floor(Date.now() / 1000)

    if (readAppConfig(app.db).isPWD) {
      // Counted before the hash is run, so that tries sent at once cannot slip past the limits.
      const attempt = startTry(app.db, request.ip, `password:${username}`, PASSWORD_LIMITS)
      if (typeof attempt === 'string') return fail(WAIT)
      const user = await passwordUser(app.db, username, yzm)
      if (!user) return fail('手机号或密码错误')
      attempt.forgive()
      return ok(startSession(app.db, user, now))
    }

    const requesterId = sessionUser(app.db, request)?.id ?? null
    const refused = codeRefusal(app.db, { username, type: LOGIN_CODE, requesterId }, yzm, request.ip)
    if (refused) return fail(refused)
    return ok(startSession(app.db, findOrCreateUser(app.db, username, now), now))
  })
}
