import type { WorkspaceStatus } from '../../src/types/envelope'
import type { UserSearchReply, UserSearchRow } from '../../src/types/user-search'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'

/** Enough to pick from; a search is no way to list every user. */
export const SEARCH_ROWS = 20
/** A number needs this many characters: a shorter one matches nearly every mobile number. */
const NUMBER_MIN = 4
/** Any other text needs this many characters. */
const TEXT_MIN = 2
/** Longer texts name nobody. */
const QUERY_MAX = 50

/**
 * A mobile number as the picker shows it: the first three characters, "****" and the last four.
 * Only those seven go out, whatever the form of the number; a short one goes out as "****".
 */
export function maskedNumber(username: string): string {
  return username.length > 7 ? `${username.slice(0, 3)}****${username.slice(-4)}` : '****'
}

/** Long enough to search: a number from `NUMBER_MIN` characters, any other text from `TEXT_MIN`. */
function searchable(query: string): boolean {
  const length = [...query].length
  if (length > QUERY_MAX) return false
  const isNumber = query !== '' && !Number.isNaN(Number(query))
  return length >= (isNumber ? NUMBER_MIN : TEXT_MIN)
}

interface FoundUser {
  id: number
  name: string
  nickName: string
  avatarUrl: string
  username: string
  enterpriseName: string
}

/**
 * `user` {type: "search-user", uid, qkey}: workspace users whose mobile number, legal name or
 * display name contains the text, the caller included (a receiver may run his own report). Only
 * the fields the picker shows go out, the number masked, at most `SEARCH_ROWS` of them.
 */
export function user({ db, input }: WorkspaceCall): UserSearchReply | WorkspaceStatus<never> {
  if (input.type !== 'search-user') return status(1, '参数错误')
  const qkey = typeof input.qkey === 'string' ? input.qkey.trim() : ''
  if (!searchable(qkey)) return { errorCode: 0, data: [] }
  const like = `%${qkey.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  const found = db
    .prepare(
      `SELECT id, name, nick_name AS nickName, avatar_url AS avatarUrl, username,
              enterprise_name AS enterpriseName
       FROM workspace_users
       WHERE username LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR nick_name LIKE ? ESCAPE '\\'
       ORDER BY id LIMIT ?`,
    )
    .all(like, like, like, SEARCH_ROWS) as FoundUser[]
  const data: UserSearchRow[] = found.map((row) => ({ ...row, username: maskedNumber(row.username) }))
  return { errorCode: 0, data }
}
