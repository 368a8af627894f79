/*
 * Refreshes and ends a dealer's session for the app. A refresh finds the user by the bearer token,
 * ties the phone's push id to that user, and answers the same token with the user record, the
 * selling allowance and the workspace account. Logging out undoes both ties, the push id first and
 * then the token. The record builders turn database rows into the shapes the client reads, and the
 * shared state is all in the database.
 */
import type { FastifyInstance } from 'fastify'
import type { SessionData, UserRecord, UserTags, WorkspaceUserRecord } from '../../src/types/user'
import type { Db } from '../db'
import { ok, visitorRefused } from '../envelope'
import type { UserRow, WorkspaceUserRow } from '../schema'
import { bearerToken, revokeSession, sessionUser } from '../sessions'
import { listingCounts } from './ana'

/** Cars a dealer may have on sale, by member grade V1..V8. */
export const GRADE_ALLOWANCES: readonly number[] = [5, 10, 20, 30, 50, 80, 120, 200]
/** Cars a dealer without a member grade may have on sale. */
const NO_GRADE_ALLOWANCE = 3
/** Push client ids are short tokens of letters, digits, "-" and "_"; anything else is not one. */
const PUSH_CLIENT_ID = /^[A-Za-z0-9_-]{1,128}$/

/**
 * Picks fields one by one, so a new column of `users` stays private until it is added here.
 * `labels` must hold a JSON list, as parsing throws on anything malformed.
 */
export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    city: row.city,
    year: row.year,
    tags: JSON.parse(row.labels) as string[],
    admin: row.admin === 1,
  }
}

export function workspaceUserRecord(row: WorkspaceUserRow): WorkspaceUserRecord {
  return {
    id: row.id,
    nickName: row.nick_name,
    avatarUrl: row.avatar_url,
    username: row.username,
    name: row.name,
    idCard: row.id_card,
    idCard_imgs: JSON.parse(row.id_card_imgs) as string[],
    enterpriseName: row.enterprise_name,
    level: row.level,
  }
}

/**
 * Grades count from 1 and the table from 0: grade 3 reads index 2 and allows 20 cars, grade 8
 * reads the last entry, 200. A dealer at grade 3 reaches the maximum with the 20th car on sale,
 * not the 21st.
 */
export function userTags(db: Db, row: UserRow): UserTags {
  const maxPutCar = row.member_level > 0 ? GRADE_ALLOWANCES[row.member_level - 1] : NO_GRADE_ALLOWANCE
  return {
    idCard: row.id_card_verified === 1,
    level: row.member_level,
    maxPutCars: [...GRADE_ALLOWANCES],
    maxPutCar,
    isMaxPutCar: listingCounts(db, row.id).onSale >= maxPutCar,
  }
}

function workspaceAccount(db: Db, userId: number): WorkspaceUserRecord | undefined {
  const row = db.prepare('SELECT * FROM workspace_users WHERE user_id = ?').get(userId) as
    WorkspaceUserRow | undefined
  return row && workspaceUserRecord(row)
}

/**
 * The body is whatever the client sent, null or missing included. An unusable id yields undefined,
 * which callers treat as "no push id" and not as an error.
 */
function pushClientId(body: unknown): string | undefined {
  const cid = (body as { cid?: unknown } | null)?.cid
  return typeof cid === 'string' && PUSH_CLIENT_ID.test(cid) ? cid : undefined
}

export function userRoutes(app: FastifyInstance): void {
  app.post('/user/me', async (request) => {
    const user = sessionUser(app.db, request)
    if (!user) return visitorRefused()
    const cid = pushClientId(request.body)
    // An installation belongs to whoever logged in on it last.
    if (cid) {
      app.db
        .prepare(
          `INSERT INTO push_clients (cid, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (cid) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        )
        .run(cid, user.id, Math.floor(Date.now() / 1000))
    }
    // `bearerToken` cannot be empty here, because `sessionUser` has already found a user by it. A
    // dealer without a workspace row gets an undefined `world`, which the JSON answer omits.
    const session: SessionData = {
      token: bearerToken(request)!,
      kiv: userRecord(user),
      tags: userTags(app.db, user),
      world: workspaceAccount(app.db, user.id),
    }
    return ok(session)
  })

  app.post('/user/access/logout', async (request) => {
    const user = sessionUser(app.db, request)
    // Logging out without a live session still succeeds, so a client may repeat the call.
    if (!user) return ok(null)
    const cid = pushClientId(request.body)
    // The owner is part of the condition, so a phone that has since passed to another dealer keeps
    // its push id.
    if (cid) app.db.prepare('DELETE FROM push_clients WHERE cid = ? AND user_id = ?').run(cid, user.id)
    revokeSession(app.db, bearerToken(request)!)
    return ok(null)
  })
}
