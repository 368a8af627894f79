import type { FastifyRequest } from 'fastify'
import type { FeedPostRecord, FeedReply } from '../../src/types/feed'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import type { Db } from '../db'
import { status } from '../envelope'
import { dateTimeText } from '../main/car-source-records'
import { getObject, isAllowedKey } from '../storage/objects'
import type { WorkspaceCall } from './index'
import { REFUSED, NOT_YOURS, recordId, pageWindow, sentPictures } from './fields'

/**
 * The workspace feed ("动态"): posts with up to nine pictures, reports of posts and blocked
 * authors. A post is changed and deleted by its author only; a reader never sees deleted posts
 * nor the posts of authors the reader blocked.
 */

const BODY_LIMIT = 2000
const NOTE_LIMIT = 500

/** The reasons a post may be reported for, as the feed's dialog offers them. */
export const REPORT_REASONS: readonly string[] = [
  '包含欺诈，诱导内容',
  '包含色情，暴力内容',
  '包含违法、犯罪内容',
  '侵权（冒充他人、侵犯名誉权等）',
]

type SelectReply = WorkspaceBody<FeedPostRecord[]> | WorkspaceStatus<never>

/** `select_clue` {type "all" | "uid", size, page, uid}: newest first, a page at a time. */
export function selectClue({ db, input, caller }: WorkspaceCall): SelectReply {
  const paging = pageWindow(input)
  if (caller.workspaceId === null || paging === undefined) return REFUSED
  const filter =
    input.type === 'all'
      ? `NOT EXISTS (SELECT 1 FROM feed_shields s WHERE s.uid = ? AND s.type = 'user' AND s.shield_id = p.uid)`
      : input.type === 'uid'
        ? 'p.uid = ?'
        : undefined
  if (!filter) return REFUSED
  const posts = db
    .prepare(
      `SELECT p.id, p.uid, w.nick_name AS nickName, w.avatar_url AS avatarUrl, p.add_time_nm, p.body, p.imgs,
         p.status
       FROM feed_posts p JOIN workspace_users w ON w.id = p.uid
       WHERE p.status <> -1 AND ${filter}
       ORDER BY p.add_time_nm DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.workspaceId, paging.size, paging.offset) as Omit<FeedPostRecord, 'Reply'>[]
  const replies = db.prepare('SELECT name, content FROM feed_replies WHERE post_id = ? ORDER BY id')
  const data = posts.map((post) => ({ ...post, Reply: replies.all(post.id) as FeedReply[] }))
  return { errorCode: 0, errorMessage: '', data }
}

/** The request's Host as a URL names it (a default port left off). */
function hostOf(header: string | undefined): string | undefined {
  if (!header) return undefined
  try {
    return new URL(`http://${header}`).host
  } catch {
    return undefined
  }
}

/** The object key of a picture on this store's image host: "/cos/<key>" or "<our origin>/cos/<key>". */
function imageHostKey(value: unknown, host: string | undefined): string | undefined {
  if (typeof value !== 'string' || value.length > 500) return undefined
  let url: URL
  try {
    url = new URL(value, 'http://image-host.invalid')
  } catch {
    return undefined
  }
  const relative = value.startsWith('/cos/') && url.host === 'image-host.invalid'
  if (!relative && (url.host !== hostOf(host) || !/^https?:$/.test(url.protocol))) return undefined
  if (!url.pathname.startsWith('/cos/') || url.search || url.hash) return undefined
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice('/cos/'.length))
  } catch {
    return undefined
  }
  return isAllowedKey(key) ? key : undefined
}

/** The pictures as stored: stored pictures of the image host only, at most nine. */
function picturesText(db: Db, request: FastifyRequest, value: unknown): string | undefined {
  const list = sentPictures(value, 10000)
  if (!list) return undefined
  const stored = list.every((url) => {
    const key = imageHostKey(url, request.headers.host)
    return key !== undefined && getObject(db, key) !== undefined
  })
  return stored ? JSON.stringify(list) : undefined
}

function createPost({ db, request, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  if (recordId(input.uid) !== caller.workspaceId) return NOT_YOURS
  const body = input.body === undefined ? '' : input.body
  if (typeof body !== 'string' || [...body].length > BODY_LIMIT) return REFUSED
  const imgs = picturesText(db, request, input.imgs)
  if (imgs === undefined) return status(1, '图片无效，请重新上传')
  if (body.trim() === '' && imgs === '[]') return status(1, '请说点什么，或是上传照片')
  db.prepare('INSERT INTO feed_posts (uid, body, imgs, status, add_time_nm) VALUES (?, ?, ?, 0, ?)').run(
    caller.workspaceId,
    body,
    imgs,
    dateTimeText(Math.floor(Date.now() / 1000)),
  )
  return status(0, '发布成功')
}

function deletePost({ db, input, caller }: WorkspaceCall, id: number): WorkspaceStatus<never> {
  if (String(input.status) !== '-1') return REFUSED
  // A `uid` the request names must be the caller's too.
  if (input.uid !== undefined && recordId(input.uid) !== caller.workspaceId) return NOT_YOURS
  const post = db.prepare('SELECT uid, status FROM feed_posts WHERE id = ?').get(id) as
    { uid: number; status: number } | undefined
  if (!post || post.uid !== caller.workspaceId) return NOT_YOURS
  if (post.status === -1) return status(1, '动态已删除')
  db.prepare('UPDATE feed_posts SET status = -1 WHERE id = ? AND uid = ?').run(id, caller.workspaceId)
  return status(0, '删除成功')
}

/** `edit_clue`: {id "", uid, imgs, body} publishes; {id, status -1} deletes one's own post. */
export function editClue(call: WorkspaceCall): WorkspaceStatus<never> {
  if (call.caller.workspaceId === null) return NOT_YOURS
  const { id } = call.input
  if (id === undefined || id === '') return call.input.status === undefined ? createPost(call) : REFUSED
  const postId = recordId(id)
  return postId === undefined ? REFUSED : deletePost(call, postId)
}

/** The ticked reasons: a JSON list of known reasons, each once. */
function reasonsText(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 1000) return undefined
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || list.length === 0) return undefined
  const known = list.every((reason) => typeof reason === 'string' && REPORT_REASONS.includes(reason))
  return known && new Set(list).size === list.length ? JSON.stringify(list) : undefined
}

/** `report` {plat, wid, uid, type, body}: a reader reports a live post; 0 stored, 1 refused. */
export function report({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const wid = recordId(input.wid)
  const type = reasonsText(input.type)
  const body = input.body === undefined ? '' : input.body
  if (caller.workspaceId === null || wid === undefined || type === undefined) return status(1, '提交失败')
  if (typeof input.plat !== 'string' || input.plat.length > 30) return status(1, '提交失败')
  if (typeof body !== 'string' || [...body].length > NOTE_LIMIT) return status(1, '提交失败')
  const live = db.prepare('SELECT 1 FROM feed_posts WHERE id = ? AND status <> -1').get(wid) !== undefined
  if (!live) return status(1, '提交失败')
  db.prepare(
    'INSERT INTO feed_reports (plat, wid, uid, type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(input.plat, wid, caller.workspaceId, type, body, Math.floor(Date.now() / 1000))
  return status(0, '提交成功')
}

/** `shield` {id "", uid, type "user", shield_id}: the caller no longer sees that author's posts. */
export function shield({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const author = recordId(input.shield_id)
  if (caller.workspaceId === null || input.type !== 'user' || author === undefined) return REFUSED
  if (input.id !== undefined && input.id !== '') return REFUSED
  if (author === caller.workspaceId) return status(1, '不能屏蔽自己')
  const known = db.prepare('SELECT 1 FROM workspace_users WHERE id = ?').get(author) !== undefined
  if (!known) return status(1, '用户不存在')
  db.prepare(
    `INSERT INTO feed_shields (uid, type, shield_id) VALUES (?, 'user', ?) ON CONFLICT DO NOTHING`,
  ).run(caller.workspaceId, author)
  return status(0, '已屏蔽')
}
