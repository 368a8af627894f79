import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ProfileChanges } from '../../src/types/user'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { pictureUploadRoutes, receivePicture, storedNameOf } from './upload'

/** The longest text of each field, in characters. */
const PROFILE_LIMITS = { nickname: 30, city: 20, year: 20, editorLocation: 50 } as const

type TextField = keyof typeof PROFILE_LIMITS

const REFUSALS: Record<TextField, string> = {
  nickname: '昵称不能超过30个字',
  city: '所在城市有误',
  year: '从业年限有误',
  editorLocation: '公司全称不能超过50个字',
}

const length = (text: string) => [...text].length

/**
 * The changes a body asks for: only the fields it sends, each a text within its limit (a nickname
 * not blank). Other fields are ignored. The avatar is checked against the caller's uploads later.
 */
function profileChanges(body: unknown): { changes: ProfileChanges } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: '请求有误' }
  const sent = body as Record<string, unknown>
  const changes: ProfileChanges = {}
  for (const field of Object.keys(PROFILE_LIMITS) as TextField[]) {
    const value = sent[field]
    if (value === undefined) continue
    if (typeof value !== 'string' || length(value) > PROFILE_LIMITS[field]) return { error: REFUSALS[field] }
    changes[field] = value
  }
  if (changes.nickname !== undefined && changes.nickname.trim() === '') return { error: '请输入昵称' }
  if (sent.avatar !== undefined) {
    if (typeof sent.avatar !== 'string') return { error: '头像无效' }
    changes.avatar = sent.avatar
  }
  return { changes }
}

/**
 * An avatar the caller may show: none, the one shown already, or a picture the caller uploaded
 * here that is not an identity-card picture, at the URL its upload answered.
 */
function isAcceptableAvatar(db: Db, request: FastifyRequest, prefix: string, user: UserRow, url: string) {
  if (url === '' || url === user.avatar) return true
  const name = storedNameOf({ prefix }, request, url)
  return (
    name !== undefined &&
    db
      .prepare(
        `SELECT 1 FROM uploads WHERE name = ? AND user_id = ?
         AND NOT EXISTS (SELECT 1 FROM identity_pictures WHERE identity_pictures.name = uploads.name)`,
      )
      .get(name, user.id) !== undefined
  )
}

/** Writes the changes; a field left out keeps its value. */
function saveProfile(db: Db, userId: number, changes: ProfileChanges): void {
  const { nickname = null, avatar = null, city = null, year = null, editorLocation = null } = changes
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar),
         city = COALESCE(?, city), year = COALESCE(?, year) WHERE id = ?`,
    ).run(nickname, avatar, city, year, userId)
    // The workspace side shows the same name, and keeps the company.
    db.prepare(
      `UPDATE workspace_users SET nick_name = COALESCE(?, nick_name),
         enterprise_name = COALESCE(?, enterprise_name) WHERE user_id = ?`,
    ).run(nickname, editorLocation, userId)
  })()
}

/**
 * POST /avatarUpload: a picture for the avatar, stored like any upload; the phone then saves its
 * URL. PUT /user/access/resetSelf: changes the caller's own profile, only in the fields sent.
 */
export function profileRoutes(app: FastifyInstance): void {
  pictureUploadRoutes(app, (scope) => {
    scope.post('/avatarUpload', async (request, reply) => {
      const stored = await receivePicture(scope, request, reply)
      return stored ? ok(stored.url) : reply
    })
  })

  app.put('/user/access/resetSelf', async (request, reply) => {
    const user = sessionUser(app.db, request)
    if (!user) return reply.code(401).send(visitorRefused())
    const checked = profileChanges(request.body)
    if ('error' in checked) return reply.code(400).send(fail(checked.error, 400))
    const { changes } = checked
    if (
      changes.avatar !== undefined &&
      !isAcceptableAvatar(app.db, request, app.prefix, user, changes.avatar)
    ) {
      return reply.code(400).send(fail('头像无效，请重新上传', 400))
    }
    saveProfile(app.db, user.id, changes)
    return ok(null)
  })
}
