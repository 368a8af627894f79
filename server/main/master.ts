/*
 * Answers a logged-in dealer with the mentor above him, the apprentices directly below him and his
 * own counts. The session alone decides whose team is read; nothing is taken from the query. Each
 * member is loaded with the workspace level and shaped into a record, which for apprentices
 * carries three more fields than for the mentor.
 */
import type { FastifyInstance } from 'fastify'
import type { TeamData, TeamMemberRecord } from '../../src/types/team'
import type { Db } from '../db'
import { ok, visitorRefused } from '../envelope'
import type { UserRow } from '../schema'
import { sessionUser } from '../sessions'
import { apprenticeCount, listingCounts } from './ana'

type MemberRow = UserRow & { badge: number }

/**
 * The LEFT JOIN keeps a user without a workspace account in the team, with badge 0.
 */
const WITH_BADGE = `SELECT users.*, coalesce(workspace_users.level, 0) AS badge FROM users
  LEFT JOIN workspace_users ON workspace_users.user_id = users.id`

function mentorOf(db: Db, user: UserRow): MemberRow | undefined {
  // A null mentor_id and an id that matches no user both end as undefined, which the route sends
  // as false.
  if (user.mentor_id === null) return undefined
  return db.prepare(`${WITH_BADGE} WHERE users.id = ?`).get(user.mentor_id) as MemberRow | undefined
}

/** Apprentices in the order they joined. */
function apprenticesOf(db: Db, user: UserRow): MemberRow[] {
  return db
    .prepare(`${WITH_BADGE} WHERE users.mentor_id = ? ORDER BY users.created_at, users.id`)
    .all(user.id) as MemberRow[]
}

function teamMember(db: Db, row: MemberRow): TeamMemberRecord {
  const listings = listingCounts(db, row.id)
  return {
    id: row.id,
    add_time: row.created_at,
    avatar: row.avatar,
    nickname: row.nickname,
    level: row.badge,
    cars: listings.onSale,
    clue: listings.clues,
    idCard: row.id_card_verified === 1,
    username: row.username,
  }
}

/**
 * A null last_login_at becomes loginTime 0.
 */
function apprentice(db: Db, row: MemberRow): TeamMemberRecord {
  return {
    ...teamMember(db, row),
    city: row.city,
    loginTime: row.last_login_at ?? 0,
    disciple: apprenticeCount(db, row.id),
  }
}

/** The session user's mentor, apprentices and own counts. */
export function masterRoutes(app: FastifyInstance): void {
  app.get('/master/index', async (request) => {
    const user = sessionUser(app.db, request)
    // Returns before any member is read.
    if (!user) return visitorRefused()
    const mentor = mentorOf(app.db, user)
    const own = listingCounts(app.db, user.id)
    const team: TeamData = {
      master: mentor ? teamMember(app.db, mentor) : false,
      disciple: apprenticesOf(app.db, user).map((row) => apprentice(app.db, row)),
      ana: { cars: own.onSale, clue: own.clues, disciple: apprenticeCount(app.db, user.id) },
    }
    return ok(team)
  })
}
