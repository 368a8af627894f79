/*
 * Adds and deletes follow-up notes on garage cars and on clients, with one pair of functions that
 * take the table as a parameter. A call's `type` picks the branch. Adding checks the fields, then
 * that the target is the caller's, and inserts a row stamped with the caller's workspace id.
 * Deleting matches on that same stamp, so what the add branch writes decides who may delete.
 */
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { Db } from '../db'
import { status } from '../envelope'
import { liveClient } from './clients'
import type { WorkspaceCall, WorkspaceFunction } from './index'
import { REFUSED, NOT_YOURS, recordId, boundedText } from './fields'

/**
 * These names are put straight into SQL text, where a table cannot be a bound parameter, so the
 * type must stay a closed set of literals.
 */
type FollowUpTable = 'car_interactive' | 'interactive'

const TEXT_LIMITS = { tag: 20, body: 2000, price: 20 } as const

function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  // The pattern alone lets 2026-02-30 through. Depending on the engine that date fails to parse or
  // rolls over to 2026-03-02; the NaN test catches the first, the comparison with the input the
  // second.
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

function isClockTime(text: unknown): text is string {
  return typeof text === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(text)
}

/** A follow-up belongs to one of the caller's live garage cars or live clients. */
function ownsTarget(db: Db, table: FollowUpTable, cid: number, workspaceId: number): boolean {
  if (table === 'interactive') return liveClient(db, cid, workspaceId) !== undefined
  return (
    db
      .prepare('SELECT 1 FROM garage_cars WHERE id = ? AND uid = ? AND status <> -1')
      .get(cid, workspaceId) !== undefined
  )
}

function add(table: FollowUpTable, { db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const workspaceId = caller.workspaceId
  if (workspaceId === null || recordId(input.uid) !== workspaceId) return NOT_YOURS
  const cid = recordId(input.cid)
  const tag = boundedText(input.tag, TEXT_LIMITS.tag)
  const body = boundedText(input.body, TEXT_LIMITS.body)
  const price = boundedText(input.price, TEXT_LIMITS.price)
  const { add_date: date, add_time: time } = input
  if (cid === undefined || tag === undefined || body === undefined || price === undefined) return REFUSED
  if (!isCalendarDate(date) || !isClockTime(time)) return REFUSED
  if (!ownsTarget(db, table, cid, workspaceId)) return NOT_YOURS
  // `add_time_nm` joins both parts, so "2026-12-30" and "10:00" become "2026-12-30 10:00:00",
  // which sorts by time as plain text.
  db.prepare(
    `INSERT INTO ${table} (cid, uid, tag, body, price, add_date, add_time, add_time_nm)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(cid, workspaceId, tag, body, price, date, time, `${date} ${time}:00`)
  return status(0, '保存成功')
}

function remove(table: FollowUpTable, { db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  // A null workspace id deletes nothing, since `uid = NULL` is not true for a row in SQL.
  const { changes } = db.prepare(`DELETE FROM ${table} WHERE id = ? AND uid = ?`).run(id, caller.workspaceId)
  return changes === 1 ? status(0, '删除成功') : NOT_YOURS
}

/**
 * `edit_car_interactive` / `edit_interactive`: add a follow-up, or {type: "delete_interactive", id}.
 * A follow-up is kept as the caller's own, and only its author deletes it.
 */
function followUps(table: FollowUpTable): WorkspaceFunction {
  return (call) => (call.input.type === 'delete_interactive' ? remove(table, call) : add(table, call))
}

export const editCarInteractive = followUps('car_interactive')
export const editInteractive = followUps('interactive')
