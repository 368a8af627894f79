import type {
  ChatMessageRecord,
  ChatPageReply,
  ChatPartnerRecord,
  InboxItemRecord,
  InboxReply,
  InboxSectionRecord,
} from '../../src/types/chat'
import type { PushMessage } from '../../src/types/push'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { Db } from '../db'
import { status } from '../envelope'
import { dateTimeText } from '../main/car-source-records'
import { sendPush } from '../push/hub'
import { isAllowedKey } from '../storage/objects'
import type { WorkspaceCall } from './index'
import { REFUSED, NOT_YOURS, recordId, pageWindow } from './fields'

/**
 * The workspace's chat: the message centre's conversations, one conversation page by page, sending
 * text and pictures as the session's own user, and the push notice to a message's receiver.
 */

const TEXT_LIMIT = 2000
/** What a push notice shows of a text at most. */
const NOTICE_LIMIT = 60
/** Chat pictures live in their own place of the object storage, optionally under "dev/". */
const CHAT_PICTURE_KEY = /^(dev\/)?plat_app\/cars_msg\//

/** 0, its text, nothing at all, or a record id. */
function idOrNone(value: unknown): number | undefined {
  if (value === undefined || value === '' || value === 0 || value === '0') return 0
  return recordId(value)
}

interface PartnerRow {
  id: number
  user_id: number
  nick_name: string
  avatar_url: string
  level: number
}

function partnerOf(db: Db, id: number): PartnerRow | undefined {
  return db
    .prepare('SELECT id, user_id, nick_name, avatar_url, level FROM workspace_users WHERE id = ?')
    .get(id) as PartnerRow | undefined
}

function isMember(db: Db, gid: number, uid: number): boolean {
  return db.prepare('SELECT 1 FROM chat_group_members WHERE gid = ? AND uid = ?').get(gid, uid) !== undefined
}

interface MessageRow extends ChatMessageRecord {
  sender_user_id: number
}

const MESSAGE_COLUMNS = `m.id, m.contentType, m.content, m.length, m.uindex, w.nick_name AS uname,
  CASE WHEN m.uface <> '' THEN m.uface ELSE w.avatar_url END AS uface, m.add_time_nm, m.url, m.ctype,
  m.msg, w.user_id AS sender_user_id`

/** A page of rows as the chat lists them, with the senders' main user ids for their shop links. */
function chatPage(rows: MessageRow[]): Pick<ChatPageReply, 'data' | 'shopIds'> {
  const shopIds: Record<string, number> = {}
  const data = rows.map(({ sender_user_id, ...message }) => {
    shopIds[String(message.uindex)] = sender_user_id
    return message
  })
  return { data, shopIds }
}

/** The newest `size` messages of a pair, skipping `page - 1` pages; reading page 1 marks them read. */
function conversation(
  db: Db,
  me: number,
  input: Record<string, unknown>,
): ChatPageReply | WorkspaceStatus<never> {
  const id = recordId(input.id)
  const paging = pageWindow(input)
  if (id === undefined || paging === undefined) return REFUSED
  const partner = partnerOf(db, id)
  if (!partner || partner.id === me)
    return { errorCode: 0, errorMessage: '', data: [], user: {}, shopIds: {} }
  const rows = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN workspace_users w ON w.id = m.uindex
       WHERE m.gid = 0 AND ((m.uindex = ? AND m.to_uid = ?) OR (m.uindex = ? AND m.to_uid = ?))
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, id, id, me, paging.size, paging.offset) as MessageRow[]
  // Only the reader's own unread messages: the other side keeps its own count.
  db.prepare('UPDATE chat_messages SET is_read = 1 WHERE uindex = ? AND to_uid = ? AND is_read = 0').run(
    id,
    me,
  )
  const user: ChatPartnerRecord = {
    id: partner.id,
    nickName: partner.nick_name,
    avatarUrl: partner.avatar_url,
    level: partner.level,
  }
  return { errorCode: 0, errorMessage: '', ...chatPage(rows), user }
}

function groupConversation(
  db: Db,
  me: number,
  input: Record<string, unknown>,
): ChatPageReply | WorkspaceStatus<never> {
  const id = recordId(input.id)
  const paging = pageWindow(input)
  if (id === undefined || paging === undefined) return REFUSED
  if (!isMember(db, id, me)) return NOT_YOURS
  const group = db.prepare('SELECT name FROM chat_groups WHERE id = ?').get(id) as { name: string }
  const rows = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN workspace_users w ON w.id = m.uindex
       WHERE m.gid = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(id, paging.size, paging.offset) as MessageRow[]
  return { errorCode: 0, errorMessage: '', ...chatPage(rows), group: { name: group.name } }
}

/** One line of a message, as a list or a notice shows it. */
function preview(contentType: string, content: string): string {
  if (contentType === 'img') return '[图片]'
  if (contentType === 'voice') return '[语音]'
  if (contentType === 'share') return `[分享] ${content}`
  return content
}

/** Today "hh:mm", this year "MM-DD hh:mm", else the date. */
function inboxTime(sent: string, now: string): string {
  if (sent.slice(0, 10) === now.slice(0, 10)) return sent.slice(11, 16)
  if (sent.slice(0, 4) === now.slice(0, 4)) return sent.slice(5, 16)
  return sent.slice(0, 10)
}

interface InboxRow {
  partner: number
  nick_name: string
  avatar_url: string
  contentType: string
  content: string
  ctype: string
  msg: string
  add_time_nm: string
  unread: number
}

/**
 * The message centre: the caller's conversations, the latest first, each with its last message
 * and unread count; then the lead reports that concern the caller. "empty" when there is nothing.
 */
function inbox(db: Db, me: number): InboxReply {
  const rows = db
    .prepare(
      `WITH pairs AS (
         SELECT CASE WHEN uindex = @me THEN to_uid ELSE uindex END AS partner, MAX(id) AS last_id,
           SUM(CASE WHEN to_uid = @me AND is_read = 0 THEN 1 ELSE 0 END) AS unread
         FROM chat_messages WHERE gid = 0 AND (uindex = @me OR to_uid = @me) GROUP BY partner)
       SELECT p.partner, w.nick_name, w.avatar_url, m.contentType, m.content, m.ctype, m.msg, m.add_time_nm,
         p.unread
       FROM pairs p JOIN chat_messages m ON m.id = p.last_id JOIN workspace_users w ON w.id = p.partner
       ORDER BY p.last_id DESC`,
    )
    .all({ me }) as InboxRow[]
  const now = dateTimeText(Math.floor(Date.now() / 1000))
  const chats: InboxItemRecord[] = rows.map((row) => ({
    id: row.partner,
    types: 'user',
    img: row.avatar_url,
    msgnumber: row.unread,
    ispoint: row.unread > 0,
    msgtitle: row.nick_name || '车商',
    msgcontent: row.ctype === 'system' ? row.msg : preview(row.contentType, row.content),
    msgtime: inboxTime(row.add_time_nm, now),
    status: 0,
  }))
  const sections: InboxSectionRecord[] = [
    { icon: 'icon-chat', title: '聊天消息', msgsList: chats },
    { icon: 'icon-clue', title: '提报消息', msgsList: reportItems(db, me, 'info', now) },
    { icon: 'icon-check', title: '执行任务', msgsList: reportItems(db, me, 'run', now) },
  ].filter((section) => section.msgsList.length > 0)
  if (sections.length === 0) return { errorCode: 0, errorMessage: '', data: 'empty' }
  return { errorCode: 0, errorMessage: '', data: sections }
}

const REPORT_KINDS: Record<number, string> = { 0: '销售', 1: '售后', 2: '二手车' }
/** Lead reports shown in the message centre, per section: the latest ones. */
const INBOX_REPORTS = 10

interface ReportRow {
  id: number
  type: number
  status: number
  body: string
  client_name: string
  update_time: number
  /** The other side's avatar: the receiver's for the submitter, else the submitter's. */
  avatar: string
  pending: number
  last_step: string | null
}

/**
 * "info": the reports the caller sent or received, marked while one waits for the receiver's
 * confirmation; "run": the reports the caller executes, marked while still open.
 */
function reportItems(db: Db, me: number, types: 'info' | 'run', now: string): InboxItemRecord[] {
  const mine = types === 'info' ? '(r.uid = @me OR r.ruid = @me)' : 'r.run = @me AND r.status <> -2'
  const pending = types === 'info' ? 'r.ruid = @me AND r.status = 0' : 'r.status IN (1, 2)'
  const rows = db
    .prepare(
      `SELECT r.id, r.type, r.status, r.body, r.client_name, r.update_time,
         CASE WHEN r.uid = @me THEN rw.avatar_url ELSE sw.avatar_url END AS avatar,
         CASE WHEN ${pending} THEN 1 ELSE 0 END AS pending,
         (SELECT l.des FROM lead_report_log l WHERE l.report_id = r.id ORDER BY l.id DESC LIMIT 1) AS last_step
       FROM lead_reports r JOIN workspace_users sw ON sw.id = r.uid JOIN workspace_users rw ON rw.id = r.ruid
       WHERE ${mine} ORDER BY r.update_time DESC, r.id DESC LIMIT @limit`,
    )
    .all({ me, limit: INBOX_REPORTS }) as ReportRow[]
  return rows.map((row) => ({
    id: row.id,
    types,
    img: row.avatar,
    msgnumber: 0,
    ispoint: row.pending === 1,
    msgtitle: `${row.client_name || '客户'}（${REPORT_KINDS[row.type] ?? '提报'}）`,
    msgcontent: row.last_step ?? row.body,
    msgtime: inboxTime(dateTimeText(row.update_time), now),
    status: row.status,
  }))
}

/** `select_message`: "msgList" the message centre; "user" and "group" a conversation page. */
export function selectMessage({ db, input, caller }: WorkspaceCall): unknown {
  const me = caller.workspaceId
  if (me === null) return NOT_YOURS
  if (input.type === 'msgList') return inbox(db, me)
  if (input.type === 'user') return conversation(db, me, input)
  if (input.type === 'group') return groupConversation(db, me, input)
  return REFUSED
}

/**
 * The object key of a chat picture the sender stored on this image host ("<origin>/cos/<key>");
 * any other address, another place or another user's picture is none.
 */
function ownChatPicture(db: Db, content: string, host: string | undefined, userId: number): boolean {
  if (!host) return false
  let url: URL
  try {
    url = new URL(content)
  } catch {
    return false
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.host !== host || url.search || url.hash) return false
  if (!url.pathname.startsWith('/cos/')) return false
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice('/cos/'.length))
  } catch {
    return false
  }
  if (!isAllowedKey(key) || !CHAT_PICTURE_KEY.test(key)) return false
  return (
    db.prepare('SELECT 1 FROM storage_objects WHERE key = ? AND owner_id = ?').get(key, userId) !== undefined
  )
}

/**
 * `edit_message` {types "msg", contentType "txt"|"img", content, uindex, gid, uid}: a message from
 * the session's user (the acting field `uindex`, checked before) to another dealer or into a group
 * of which the sender is a member. Shares, voice and system lines are the server's own.
 */
export function editMessage({ db, request, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const me = caller.workspaceId
  if (me === null) return NOT_YOURS
  const { contentType, content } = input
  if (input.types !== 'msg' || (contentType !== 'txt' && contentType !== 'img')) return REFUSED
  if (typeof content !== 'string' || content === '' || content.length > TEXT_LIMIT) return REFUSED
  const gid = idOrNone(input.gid)
  const uid = idOrNone(input.uid)
  if (gid === undefined || uid === undefined || (gid === 0) === (uid === 0)) return REFUSED
  if (gid !== 0 && !isMember(db, gid, me)) return NOT_YOURS
  if (uid !== 0 && (uid === me || !partnerOf(db, uid))) return status(1, '对方不存在')
  if (contentType === 'img' && !ownChatPicture(db, content, request.headers.host, caller.userId)) {
    return status(1, '图片无效')
  }
  db.prepare(
    `INSERT INTO chat_messages (uindex, to_uid, gid, contentType, content, add_time_nm) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(me, uid === 0 ? null : uid, gid, contentType, content, dateTimeText(Math.floor(Date.now() / 1000)))
  return status(0, '发送成功')
}

interface PendingMessage {
  id: number
  contentType: string
  content: string
}

/**
 * `AppPush_message` {uindex, uid, nickName}: a notice to the receiver's registered phones of the
 * sender's latest message to them, under the sender's stored name (never the name the request
 * gives). Each message is pushed once: a second request for it pushes nothing.
 */
export function appPushMessage({ db, request, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const me = caller.workspaceId
  const uid = recordId(input.uid)
  if (me === null || uid === undefined) return REFUSED
  const receiver = partnerOf(db, uid)
  const sender = partnerOf(db, me)
  if (!receiver || !sender || receiver.id === me) return status(1, '对方不存在')
  const latest = db
    .prepare(
      `SELECT id, contentType, content FROM chat_messages WHERE gid = 0 AND uindex = ? AND to_uid = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(me, uid) as PendingMessage | undefined
  if (!latest || db.prepare('SELECT 1 FROM chat_pushes WHERE message_id = ?').get(latest.id)) {
    return status(0, '没有新消息')
  }
  const name = sender.nick_name || '新消息'
  db.prepare('INSERT INTO chat_pushes (message_id, uindex, uid, name, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    latest.id,
    me,
    uid,
    name,
    Math.floor(Date.now() / 1000),
  )
  const text = preview(latest.contentType, latest.content)
  const msg = text.length > NOTICE_LIMIT ? `${text.slice(0, NOTICE_LIMIT)}…` : text
  const payload = {
    msg,
    title: name,
    id: me,
    type: 'chat',
    url: `/pages/app/message/msginfo?type=user&id=${me}`,
  }
  // JSON as the content: Android takes the text and title from the payload, as the other systems do.
  const message: PushMessage = { title: name, content: JSON.stringify({ msg, title: name }), payload }
  const clients = db
    .prepare('SELECT cid FROM push_clients WHERE user_id = ?')
    .pluck()
    .all(receiver.user_id) as string[]
  for (const cid of clients) sendPush(request.server, cid, message)
  return status(0, '已推送')
}
