import type { FastifyInstance } from 'fastify'
import type { ClueListRow, CluePush, ClueRecord } from '../../src/types/clue'
import type { MainEnvelope } from '../../src/types/envelope'
import type { Db } from '../db'
import { fail, ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import type { ClueRow } from './clue-tables'

export const CLUE_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 50
const MODEL_MAX = 140
const CITY_MAX = 20

/** The demand form's choices, as it sends them. */
export const BUDGETS: readonly string[] = [
  '不限价格',
  '3万以下',
  '3~5万',
  '5~10万',
  '10~15万',
  '15~20万',
  '20万以上',
]
export const AGES: readonly string[] = ['不限车龄', '2年以下', '3年以下', '3~5年', '5~8年', '8年以上']

/** A mainland mobile number. */
const MOBILE_NUMBER = /^1\d{10}$/

export const NO_SUCH_CLUE = '线索不存在'

export interface ClueQuery {
  page: number
  size: number
}

/** A whole number from a query value, or the fallback. */
function queryNumber(value: unknown, fallback: number): number {
  return typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : fallback
}

/** The page asked for, kept in range; a query field given twice counts as not given. */
export function clueQuery(query: unknown): ClueQuery {
  const fields = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {}
  return {
    page: Math.max(1, queryNumber(fields.page, 1)),
    size: Math.min(MAX_PAGE_SIZE, Math.max(1, queryNumber(fields.size, CLUE_PAGE_SIZE))),
  }
}

/**
 * One page of the public leads, newest first. The author's number is what "打电话" dials, so it
 * goes to signed-in dealers only; a visitor gets "". The contact phone typed in the form never
 * leaves here.
 */
export function listClues(db: Db, query: ClueQuery, viewer: UserRow | undefined): ClueListRow[] {
  return db
    .prepare(
      `SELECT clues.id, clues.uid, users.nickname, users.avatar,
         CASE WHEN @signedIn THEN users.username ELSE '' END AS username,
         clues.add_time, clues.model, clues.city, clues.age, clues.budget
       FROM clues JOIN users ON users.id = clues.uid
       WHERE clues.status = 0
       ORDER BY clues.add_time DESC, clues.id DESC
       LIMIT @size OFFSET @offset`,
    )
    .all({
      signedIn: viewer ? 1 : 0,
      size: query.size,
      offset: (query.page - 1) * query.size,
    }) as ClueListRow[]
}

const characters = (text: string) => [...text].length

/** The lead a body asks to publish, or what is wrong with it. Fields it does not know are ignored. */
export function clueToPush(body: unknown): { push: CluePush } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: '请求有误' }
  const { city, budget, age, model, tel } = body as Record<string, unknown>
  if (typeof model !== 'string' || model.trim() === '') return { error: '请输入心仪车型' }
  if (characters(model) > MODEL_MAX) return { error: `心仪车型不能超过${MODEL_MAX}个字` }
  if (typeof city !== 'string' || city.trim() === '' || characters(city) > CITY_MAX) {
    return { error: '请选择城市' }
  }
  if (typeof budget !== 'string' || !BUDGETS.includes(budget)) return { error: '请选择购车预算' }
  if (typeof age !== 'string' || !AGES.includes(age)) return { error: '请选择车龄要求' }
  if (typeof tel !== 'string' || !MOBILE_NUMBER.test(tel)) return { error: '请输入正确的手机号' }
  return { push: { city, budget, age, model, tel } }
}

/** Publishes the lead as the user's own, dated now; answers it as its author sees it. */
export function publishClue(db: Db, author: UserRow, push: CluePush, now: number): ClueRecord {
  const id = db
    .prepare(
      `INSERT INTO clues (uid, model, city, age, budget, tel, status, add_time)
       VALUES (@uid, @model, @city, @age, @budget, @tel, 0, @add_time) RETURNING id`,
    )
    .pluck()
    .get({ ...push, uid: author.id, add_time: now }) as number
  return {
    id,
    uid: author.id,
    nickname: author.nickname,
    avatar: author.avatar,
    username: author.username,
    add_time: now,
    ...push,
    status: 0,
  }
}

function clueId(segment: string): number | undefined {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : undefined
}

/**
 * GET /clue/index: the leads list, open to visitors. POST /clue/push: publishes a lead of the
 * caller's. PUT /clue/update/<id>: the author deletes a lead ({status: -2}, the one move there is).
 */
export function clueRoutes(app: FastifyInstance): void {
  app.get('/clue/index', async (request): Promise<MainEnvelope<ClueListRow[]>> => {
    return ok(listClues(app.db, clueQuery(request.query), sessionUser(app.db, request)))
  })

  app.post('/clue/push', async (request, reply) => {
    const user = sessionUser(app.db, request)
    if (!user) return reply.code(401).send(visitorRefused())
    const checked = clueToPush(request.body)
    if ('error' in checked) return reply.code(400).send(fail(checked.error, 400))
    return ok(publishClue(app.db, user, checked.push, Math.floor(Date.now() / 1000)))
  })

  app.put<{ Params: { id: string } }>('/clue/update/:id', async (request, reply) => {
    const user = sessionUser(app.db, request)
    if (!user) return reply.code(401).send(visitorRefused())
    const body: unknown = request.body
    const status =
      typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined
    if (status !== -2) return reply.code(400).send(fail('不支持的操作', 400))
    const id = clueId(request.params.id)
    const clue =
      id === undefined
        ? undefined
        : (app.db.prepare('SELECT id, uid, status FROM clues WHERE id = ?').get(id) as
            Pick<ClueRow, 'id' | 'uid' | 'status'> | undefined)
    if (!clue || clue.status === -2) return reply.code(404).send(fail(NO_SUCH_CLUE, 404))
    if (clue.uid !== user.id) return reply.code(403).send(fail('只能删除自己发布的线索', 403))
    app.db.prepare('UPDATE clues SET status = -2 WHERE id = ? AND uid = ?').run(clue.id, user.id)
    return ok({ id: clue.id, status: -2 })
  })
}
