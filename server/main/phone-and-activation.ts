import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MainEnvelope } from '../../src/types/envelope'
import type { ActivationData } from '../../src/types/user'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { ACTIVATION_CODE, codeRefusal, field, findOrCreateUser, MOBILE_NUMBER } from './login'

const BAD_NUMBER = '手机号格式不正确'

interface CodeForm {
  user: UserRow
  /** The number the code was sent to, already checked for its form. */
  username: string
}

interface Refusal {
  status: number
  body: MainEnvelope<never>
}

/**
 * The session user and the number of a body whose code is right, or the refusal to answer. The
 * code must be one this user asked for, for that number, for these two pages; `refuse` turns a
 * number away before its code is tried.
 */
function checkedCodeForm(
  db: Db,
  request: FastifyRequest,
  refuse?: (user: UserRow, username: string) => string | undefined,
): CodeForm | Refusal {
  const user = sessionUser(db, request)
  if (!user) return { status: 401, body: visitorRefused() }
  const username = field(request.body, 'username')
  const refused =
    (MOBILE_NUMBER.test(username) ? refuse?.(user, username) : BAD_NUMBER) ??
    codeRefusal(
      db,
      { username, type: ACTIVATION_CODE, requesterId: user.id },
      field(request.body, 'yzm'),
      request.ip,
    )
  return refused ? { status: 200, body: fail(refused) } : { user, username }
}

function ownerOf(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/** Whether `id` is the mentor's mentor, or further up the mentor's line. */
function isAboveInLine(db: Db, mentor: UserRow, id: number): boolean {
  return (
    db
      .prepare(
        `WITH RECURSIVE line(id) AS (
           SELECT mentor_id FROM users WHERE id = ?
           UNION SELECT users.mentor_id FROM users JOIN line ON users.id = line.id
         )
         SELECT 1 FROM line WHERE id = ?`,
      )
      .get(mentor.id, id) !== undefined
  )
}

/** Binds the new number to the user's account, on both back ends; the session stays. */
function changeNumber(db: Db, user: UserRow, username: string): string | undefined {
  return db.transaction((): string | undefined => {
    const owner = ownerOf(db, username)
    if (owner && owner.id !== user.id) return '该手机号已被其他账号绑定'
    db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, user.id)
    db.prepare('UPDATE workspace_users SET username = ? WHERE user_id = ?').run(username, user.id)
    return undefined
  })()
}

/** Makes the number's dealer (a new one when the number has no account) an apprentice of the mentor. */
function activate(db: Db, mentor: UserRow, username: string): ActivationData | { error: string } {
  return db.transaction((): ActivationData | { error: string } => {
    const known = ownerOf(db, username)
    if (known && known.mentor_id !== null) return { error: '该用户已被激活' }
    if (known && isAboveInLine(db, mentor, known.id)) return { error: '不能激活自己的师傅' }
    const apprentice = known ?? findOrCreateUser(db, username, Math.floor(Date.now() / 1000))
    db.prepare('UPDATE users SET mentor_id = ? WHERE id = ? AND mentor_id IS NULL').run(
      mentor.id,
      apprentice.id,
    )
    return { id: apprentice.id }
  })()
}

/**
 * PUT /user/access/resetUsername binds a new number to the caller's account; POST
 * /user/access/activation makes the owner of a number the caller's apprentice. Both need a code
 * of the type "activationVerifyCode" that the caller's session asked for, for that number.
 */
export function phoneAndActivationRoutes(app: FastifyInstance): void {
  app.put('/user/access/resetUsername', async (request, reply) => {
    const form = checkedCodeForm(app.db, request)
    if ('body' in form) return reply.code(form.status).send(form.body)
    const refused = changeNumber(app.db, form.user, form.username)
    return refused ? fail(refused) : ok(null)
  })

  app.post('/user/access/activation', async (request, reply) => {
    const form = checkedCodeForm(app.db, request, (mentor, username) =>
      username === mentor.username ? '不能激活自己' : undefined,
    )
    if ('body' in form) return reply.code(form.status).send(form.body)
    const activated = activate(app.db, form.user, form.username)
    return 'error' in activated ? fail(activated.error) : ok(activated)
  })
}
