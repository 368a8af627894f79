import type { WorkspaceStatus } from '../../src/types/envelope'
import type {
  LeadReportDetailReply,
  LeadReportRecord,
  LocationOption,
  ReportLogRecord,
  ShopMemberRecord,
} from '../../src/types/report'
import type { WorkspaceBody } from '../../src/types/workspace'
import type { Db } from '../db'
import { status } from '../envelope'
import { dateTimeText } from '../main/car-source-records'
import type { WorkspaceCall } from './index'
import { REFUSED, recordId } from './fields'

/**
 * Lead reports: a submitter sends one to a person at a shop (the receiver), who confirms or
 * rejects it and names an executor, who closes it as a deal made or failed. Every step is the
 * session user's own and is checked against the report's state here; the app's footer is only a
 * hint of what the state allows.
 */

const NOT_YOURS = status(1, '无权操作')
const BODY_LIMIT = 2000
const NOTE_LIMIT = 500
const VIN_LIMIT = 17
/** Deal amounts in yuan; above this a typing slip is more likely than a car. */
const SUM_LIMIT = 100_000_000

type Status = WorkspaceStatus<never>

function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** A date bound in Unix seconds; 0 or none is no bound. */
function bound(value: unknown): number | undefined {
  if (value === undefined || value === '' || value === 0 || value === '0') return 0
  return recordId(value)
}

function text(value: unknown, limit: number): string | undefined {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' && value.length <= limit ? value.trim() : undefined
}

/** One decimal number of yuan, or nothing (0). "1..2" and "." are no amounts. */
function amount(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  const typed = typeof value === 'number' ? String(value) : value
  if (typeof typed !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(typed.trim())) return undefined
  const sum = Number(typed)
  return sum <= SUM_LIMIT ? sum : undefined
}

function vinText(value: unknown): string | undefined {
  const vin = text(value, VIN_LIMIT)
  return vin !== undefined && /^[A-Za-z0-9]*$/.test(vin) ? vin.toUpperCase() : undefined
}

/**
 * An identity-card number with its middle hidden: from 7 characters the first and last three
 * show, a shorter one keeps its first and last character.
 */
export function maskIdCard(number: string): string {
  const characters = [...number]
  if (characters.length === 0) return ''
  const shown = characters.length >= 7 ? 3 : 1
  return `${characters.slice(0, shown).join('')}****${characters.slice(-shown).join('')}`
}

// ---- the store --------------------------------------------------------------------------------

interface ReportRow {
  id: number
  type: number
  status: number
  is_trade: number
  trade_sum: number
  trade_vin: string
  body: string
  uid: number
  ruid: number
  shop_id: number
  run: number
  cid: number
  client_name: string
  client_phone: string
  add_time: number
  update_time: number
}

function reportRow(db: Db, id: number): ReportRow | undefined {
  return db.prepare('SELECT * FROM lead_reports WHERE id = ?').get(id) as ReportRow | undefined
}

function isShopAdmin(db: Db, shopId: number, uid: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM shop_members WHERE shop_id = ? AND uid = ? AND is_admin = 1')
      .get(shopId, uid) !== undefined
  )
}

/** Submitter, receiver, executor and the receiving shop's administrators. */
function isParty(db: Db, report: ReportRow, uid: number): boolean {
  return (
    report.uid === uid || report.ruid === uid || report.run === uid || isShopAdmin(db, report.shop_id, uid)
  )
}

const RECORD_COLUMNS = `r.id, r.type, r.status, r.is_trade AS isTrade, r.trade_sum AS isTrade_sum,
  r.trade_vin AS isTrade_vin, r.body, r.uid, s.name, s.nick_name AS nickName, s.avatar_url AS avatarUrl,
  r.ruid, rw.name AS rname, rw.nick_name AS rnickName, rw.username AS rusername, shop.name AS rshop,
  r.run, r.add_time, r.update_time,
  CASE WHEN r.ruid = @me THEN 'rm' ELSE '' END AS isRm,
  CASE WHEN EXISTS (SELECT 1 FROM shop_members m WHERE m.shop_id = r.shop_id AND m.uid = @me AND m.is_admin = 1)
    THEN 'admin' ELSE '' END AS isAdmin,
  CASE WHEN r.run = @me THEN 'run' ELSE '' END AS isRun`

const RECORD_FROM = `lead_reports r
  JOIN workspace_users s ON s.id = r.uid
  JOIN workspace_users rw ON rw.id = r.ruid
  JOIN shops shop ON shop.id = r.shop_id`

/** The receivers' view (1): received, executed or administered; the submitters' view (0): sent. */
const VIEWS: Record<string, string> = {
  '1': `(r.ruid = @me OR r.run = @me OR EXISTS (SELECT 1 FROM shop_members m
          WHERE m.shop_id = r.shop_id AND m.uid = @me AND m.is_admin = 1))`,
  '0': 'r.uid = @me',
}

function allReports({ db, input }: WorkspaceCall, me: number): WorkspaceBody<LeadReportRecord[]> | Status {
  const view = VIEWS[String(input.status ?? '')]
  const start = bound(input.start)
  const end = bound(input.end)
  if (view === undefined || start === undefined || end === undefined) return REFUSED
  // The date bounds apply to when a report was sent.
  const data = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM ${RECORD_FROM}
       WHERE ${view} AND r.status <> -2
         AND (@start = 0 OR r.add_time >= @start) AND (@end = 0 OR r.add_time <= @end)
       ORDER BY r.update_time DESC, r.id DESC`,
    )
    .all({ me, start, end }) as LeadReportRecord[]
  return { errorCode: 0, errorMessage: '', data }
}

/** The people a user may send a report to: everyone of every shop, but the user. */
function shopPeople(db: Db, me: number): ShopMemberRecord[] {
  return db
    .prepare(
      `SELECT w.id, w.name, w.nick_name AS nickName, m.type, s.name AS shop
       FROM shop_members m JOIN shops s ON s.id = m.shop_id JOIN workspace_users w ON w.id = m.uid
       WHERE m.uid <> ? ORDER BY s.id, m.position, w.id`,
    )
    .all(me) as ShopMemberRecord[]
}

function oneReport({ db, input }: WorkspaceCall, me: number): LeadReportDetailReply | Status {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  const report = reportRow(db, id)
  if (!report || !isParty(db, report, me)) return status(1, '线索不存在或无权查看')
  const data = db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM ${RECORD_FROM} WHERE r.id = @id`)
    .get({ me, id }) as LeadReportRecord
  const submitter = db
    .prepare(
      `SELECT id, nick_name AS nickName, avatar_url AS avatarUrl, level, name, id_card AS idCard, username,
        enterprise_name AS enterpriseName FROM workspace_users WHERE id = ?`,
    )
    .get(report.uid) as NonNullable<LeadReportDetailReply['user']>
  const executor =
    report.run > 0
      ? (db
          .prepare(
            `SELECT name, nick_name AS nickName, username, enterprise_name AS enterpriseName
             FROM workspace_users WHERE id = ?`,
          )
          .get(report.run) as LeadReportDetailReply['run'])
      : undefined
  const log = db
    .prepare(
      `SELECT w.name, w.nick_name AS nickName, l.des, l.add_time_nm
       FROM lead_report_log l JOIN workspace_users w ON w.id = l.uid
       WHERE l.report_id = ? ORDER BY l.id`,
    )
    .all(id) as ReportLogRecord[]
  return {
    errorCode: 0,
    errorMessage: '',
    data,
    // The full number stays with the account; a report shows it masked to every party.
    user: { ...submitter, idCard: maskIdCard(submitter.idCard) },
    run: executor ?? {},
    client:
      report.client_name || report.client_phone
        ? { name: report.client_name, phone: report.client_phone }
        : {},
    log,
  }
}

/**
 * `select_report`: "all" {uid, start, end, status} the reports of one view; "shop" {id} the people
 * a report can go to; "id" {id, uid} one report, to its parties only. "shop" names the user in
 * `id`, so the acting user is checked here rather than by the routes.
 */
export function selectReport(call: WorkspaceCall): unknown {
  const me = call.caller.workspaceId
  if (me === null) return NOT_YOURS
  const { input } = call
  if (input.type === 'shop') {
    if (recordId(input.id) !== me) return NOT_YOURS
    return { errorCode: 0, errorMessage: '', data: shopPeople(call.db, me) }
  }
  if (recordId(input.uid) !== me) return NOT_YOURS
  if (input.type === 'all') return allReports(call, me)
  if (input.type === 'id') return oneReport(call, me)
  return REFUSED
}

/** `tags` {type: "avatarUrl"}: the shops' names, the company names the report list knows. */
export function shopLocations(db: Db): LocationOption[] {
  return db.prepare('SELECT name FROM shops ORDER BY id').all() as LocationOption[]
}

// ---- the steps ----------------------------------------------------------------------------------

function displayName(db: Db, uid: number): string {
  const user = db.prepare('SELECT name, nick_name FROM workspace_users WHERE id = ?').get(uid) as
    { name: string; nick_name: string } | undefined
  return user ? user.name || user.nick_name : ''
}

function writeLog(db: Db, reportId: number, uid: number, des: string, at: number): void {
  db.prepare('INSERT INTO lead_report_log (report_id, uid, des, add_time_nm) VALUES (?, ?, ?, ?)').run(
    reportId,
    uid,
    des,
    dateTimeText(at),
  )
}

/** Applies one step to a report in the state it was read in, and logs it; a race changes nothing. */
function step(
  db: Db,
  report: ReportRow,
  me: number,
  changes: Partial<Pick<ReportRow, 'status' | 'run' | 'is_trade' | 'trade_sum' | 'trade_vin'>>,
  des: string,
  done: string,
): Status {
  const at = now()
  const names = Object.keys(changes)
  const assignments = names.map((name) => `${name} = @${name}`).join(', ')
  return db.transaction((): Status => {
    const { changes: changed } = db
      .prepare(
        `UPDATE lead_reports SET ${assignments ? `${assignments}, ` : ''}update_time = @at
         WHERE id = @id AND status = @was`,
      )
      .run({ ...changes, at, id: report.id, was: report.status })
    if (changed !== 1) return status(1, '线索状态已变化，请刷新')
    writeLog(db, report.id, me, des, at)
    return status(0, done)
  })()
}

function create({ db, input }: WorkspaceCall, me: number): Status {
  const type = String(input.types ?? '')
  const body = text(input.body, BODY_LIMIT)
  const rid = recordId(input.rid)
  const cid = recordId(input.cid)
  if (!['0', '1', '2'].includes(type) || body === undefined) return REFUSED
  if (!body) return status(1, '请输入提报内容')
  if (cid === undefined) return status(1, '请选择客户')
  if (rid === undefined || rid === me) return status(1, '请选择接收人')
  const client = db
    .prepare('SELECT name, phone FROM clients WHERE id = ? AND uid = ? AND status <> -1')
    .get(cid, me) as { name: string; phone: string } | undefined
  if (!client) return status(1, '请选择客户')
  // The receiver must be one of the people offered; a receiver in several shops gets the first.
  const shop = db
    .prepare('SELECT shop_id FROM shop_members m WHERE uid = ? ORDER BY shop_id LIMIT 1')
    .pluck()
    .get(rid) as number | undefined
  if (shop === undefined) return status(1, '请选择接收人')
  const at = now()
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO lead_reports (type, status, body, uid, ruid, shop_id, cid, client_name, client_phone,
          add_time, update_time) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(Number(type), body, me, rid, shop, cid, client.name, client.phone, at, at)
    writeLog(db, Number(lastInsertRowid), me, `提交了线索，接收人：${displayName(db, rid)}`, at)
  })()
  return status(0, '提报成功')
}

function chooseExecutor(db: Db, report: ReportRow, me: number, input: Record<string, unknown>): Status {
  if (report.ruid !== me) return NOT_YOURS
  if (report.status !== 1 && report.status !== 2) return status(1, '当前状态不能选择执行人')
  const run = recordId(input.run)
  // The executor's name comes from the store, not from the request.
  const name = run === undefined ? '' : displayName(db, run)
  if (run === undefined || db.prepare('SELECT 1 FROM workspace_users WHERE id = ?').get(run) === undefined) {
    return status(1, '用户不存在')
  }
  const verb = report.status === 2 ? '移交执行人' : '指派执行人'
  return step(db, report, me, { status: 2, run }, `${verb}：${name}`, '已选择执行人')
}

const NOTE_VERBS = {
  onMsg: '留言：',
  onCancel: '取消交易：',
  onDefine: '交易达成：',
} as const

function statusStep(db: Db, report: ReportRow, me: number, input: Record<string, unknown>): Status {
  const action = String(input.status)
  const des = text(input.des, NOTE_LIMIT)
  if (des === undefined) return REFUSED
  switch (action) {
    case '-1':
      if (report.ruid !== me) return NOT_YOURS
      if (report.status !== 0) return status(1, '当前状态不能驳回')
      return step(db, report, me, { status: -1 }, '驳回了线索', '已驳回')
    case '1':
      if (report.ruid !== me) return NOT_YOURS
      if (report.status !== 0 && report.status !== -1) return status(1, '当前状态不能确认')
      return step(
        db,
        report,
        me,
        { status: 1 },
        report.status === -1 ? '再次确认了线索' : '确认了线索',
        '已确认',
      )
    case 'onMsg':
      if (!isParty(db, report, me)) return NOT_YOURS
      if (report.status === -2) return status(1, '线索已删除')
      if (!des) return status(1, '请输入留言内容')
      return step(db, report, me, {}, NOTE_VERBS.onMsg + des, '已发送')
    case 'onCancel':
      if (report.run !== me) return NOT_YOURS
      if (report.status !== 2) return status(1, '当前状态不能取消交易')
      return step(
        db,
        report,
        me,
        { status: 3, is_trade: -1 },
        NOTE_VERBS.onCancel + (des || '无说明'),
        '交易已取消',
      )
    case 'onDefine': {
      if (report.run !== me) return NOT_YOURS
      if (report.status !== 2) return status(1, '当前状态不能完成交易')
      const sum = amount(input.isTrade_sum)
      const vin = vinText(input.isTrade_vin)
      if (sum === undefined) return status(1, '交易金额格式不正确')
      if (vin === undefined) return status(1, '车架号格式不正确')
      const facts = [`金额${sum}元`, vin ? `车架号${vin}` : '', des].filter(Boolean).join('，')
      return step(
        db,
        report,
        me,
        { status: 3, is_trade: 1, trade_sum: sum, trade_vin: vin },
        NOTE_VERBS.onDefine + facts,
        '交易已达成',
      )
    }
    default:
      return REFUSED
  }
}

/**
 * `edit_report`: a new report ({id: "", types, body, rid, cid}), the receiver's and the executor's
 * steps ({id, status: -1 | 1 | "onMsg" | "onCancel" | "onDefine"}) and the executor's choice
 * ({id, types: "select_user", run}). The acting user is the session's, checked by the routes
 * against `uid`. Success answers errorCode 0, which is all the report detail accepts.
 */
export function editReport(call: WorkspaceCall): Status {
  const me = call.caller.workspaceId
  if (me === null) return NOT_YOURS
  const { db, input } = call
  if (input.id === undefined || input.id === '') {
    return input.status === undefined && input.types !== 'select_user' ? create(call, me) : REFUSED
  }
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  const report = reportRow(db, id)
  // A stranger learns nothing of whether the report exists.
  if (!report || !isParty(db, report, me)) return NOT_YOURS
  if (input.types === 'select_user') return chooseExecutor(db, report, me, input)
  if (input.types !== undefined && input.types !== '') return REFUSED
  return statusStep(db, report, me, input)
}

/** `home`: the live reports the user takes part in. */
export function reportCount(db: Db, uid: number | null): number {
  return db
    .prepare(
      'SELECT COUNT(*) FROM lead_reports WHERE status <> -2 AND (uid = @uid OR ruid = @uid OR run = @uid)',
    )
    .pluck()
    .get({ uid }) as number
}
