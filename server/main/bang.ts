import type { FastifyInstance } from 'fastify'
import type { LeaderboardData, LeaderboardRowRecord } from '../../src/types/leaderboard'
import type { Db } from '../db'
import { ok } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { apprenticeCount, chinaDate } from './ana'

/** The board shows this many dealers at most. */
export const BOARD_SIZE = 50
/** The rank number's colour by place; the first place shows a trophy instead of a number. */
const PLACE_COLOURS = ['', '#8f9bb3', '#c7824a']
/** The rank of a dealer without apprentices, who is not on the board. */
export const NOT_RANKED = '未上榜'

type BoardRow = Omit<LeaderboardRowRecord, 'color'>

/** Every mentor's main user id with the number of apprentices. */
const MENTOR_COUNTS = `SELECT mentor_id AS id, count(*) AS disciple FROM users
  WHERE mentor_id IS NOT NULL GROUP BY mentor_id`

/**
 * Dealers by apprentice count, most first; among equals the lower user id first, so that the
 * order is the same on every reload.
 */
function board(db: Db): LeaderboardRowRecord[] {
  const rows = db
    .prepare(
      `SELECT users.id, counts.disciple, users.avatar, users.nickname, users.city,
         coalesce(workspace_users.level, 0) AS level
       FROM (${MENTOR_COUNTS}) AS counts
       JOIN users ON users.id = counts.id
       LEFT JOIN workspace_users ON workspace_users.user_id = users.id
       ORDER BY counts.disciple DESC, users.id
       LIMIT ?`,
    )
    .all(BOARD_SIZE) as BoardRow[]
  return rows.map((row, place) => ({ ...row, color: PLACE_COLOURS[place] ?? '' }))
}

/** The caller's place in the board's order, counted over every dealer, also beyond the board's end. */
function rankOf(db: Db, userId: number, disciple: number): number | string {
  if (disciple === 0) return NOT_RANKED
  const ahead = db
    .prepare(
      `SELECT count(*) FROM (${MENTOR_COUNTS}) WHERE disciple > @disciple OR (disciple = @disciple AND id < @id)`,
    )
    .pluck()
    .get({ disciple, id: userId }) as number
  return ahead + 1
}

/** The board, and for a logged-in caller the own entry and place; a visitor's are empty. */
export function leaderboard(db: Db, caller: UserRow | undefined, now = Date.now()): LeaderboardData {
  // The board is counted at the moment it is asked for.
  const day = chinaDate(now)
  const list = board(db)
  if (!caller) return { list, me: {}, rank: '', day }
  const disciple = apprenticeCount(db, caller.id)
  return {
    list,
    me: { avatar: caller.avatar, nickname: caller.nickname, disciple },
    rank: rankOf(db, caller.id, disciple),
    day,
  }
}

/** The leaderboard, open to visitors. */
export function bangRoutes(app: FastifyInstance): void {
  app.get('/bang', async (request) => ok(leaderboard(app.db, sessionUser(app.db, request))))
}
