/*
 * Lists, adds, marks and deletes the entries of a dealer's calendar. Both exported handlers first
 * turn away a caller without a workspace, and the queries then go by the caller's workspace id,
 * not by the uid in the input. An edit goes to adding or marking by whether it carries an id.
 * Deleting sets the status to -1 and keeps the row, which the listing then leaves out.
 */
import type { CalendarEntryRecord } from '../../src/types/calendar'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import { REFUSED, NOT_YOURS, recordId } from './fields'

const BODY_LIMIT = 500

/** "YYYY-MM-DD" of a day that exists; the schedule has no earliest or latest year. */
function dayText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the real year is set afterwards. 2000 is a
  // leap year, which lets 29 February stand until then.
  const date = new Date(Date.UTC(2000, month - 1, day))
  date.setUTCFullYear(year)
  // A day that does not exist rolls over: 2027-02-29 becomes 1 March, so the month no longer
  // matches. Year 0000 is refused as well.
  return year > 0 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? value : undefined
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** `select_calendar` {type "all", uid}: the caller's entries that are not deleted, by day and time. */
export function selectCalendar({
  db,
  input,
  caller,
}: WorkspaceCall): WorkspaceBody<CalendarEntryRecord[]> | WorkspaceStatus<never> {
  if (input.type !== 'all' || caller.workspaceId === null) return REFUSED
  const data = db
    .prepare(
      `SELECT id, uid, date, time, body, status FROM calendar
       WHERE uid = ? AND status <> -1 ORDER BY date, time, id`,
    )
    .all(caller.workspaceId) as CalendarEntryRecord[]
  return { errorCode: 0, errorMessage: '', data }
}

function addEntry({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const body = typeof input.body === 'string' ? input.body.trim() : ''
  if (!body) return status(1, '请设置日程内容')
  if (typeof input.times !== 'string' || !TIME.test(input.times)) return status(1, '请设置日程时间')
  const date = dayText(input.dates)
  // Spreading counts code points, so a character outside the basic plane, such as an emoji, counts
  // once and not twice.
  if (date === undefined || [...body].length > BODY_LIMIT) return REFUSED
  db.prepare('INSERT INTO calendar (uid, date, time, body, status) VALUES (?, ?, ?, ?, 0)').run(
    caller.workspaceId,
    date,
    input.times,
    String(input.body),
  )
  return status(0, '添加成功')
}

const MARK_TEXTS: Record<string, string> = { '1': '已标记为完成', '0': '已标记未完成', '-1': '删除成功' }

/** A mark or a delete, of the caller's own entry only; a deleted entry stays deleted. */
function markEntry({ db, input, caller }: WorkspaceCall, id: number): WorkspaceStatus<never> {
  // As text, the number 1 and the string "1" are the same mark. The own-property check keeps
  // inherited names such as "toString" from passing.
  const mark = String(input.status)
  if (!Object.hasOwn(MARK_TEXTS, mark)) return REFUSED
  const entry = db.prepare('SELECT uid, status FROM calendar WHERE id = ?').get(id) as
    { uid: number; status: number } | undefined
  // A missing entry and another dealer's get the same answer.
  if (!entry || entry.uid !== caller.workspaceId) return NOT_YOURS
  if (entry.status === -1) return status(1, '日程已删除')
  db.prepare('UPDATE calendar SET status = ? WHERE id = ? AND uid = ?').run(
    Number(mark),
    id,
    caller.workspaceId,
  )
  return status(0, MARK_TEXTS[mark])
}

/** `edit_calendar`: {id "", uid, dates, times, body} adds an entry; {id, uid, status} marks or deletes one. */
export function editCalendar(call: WorkspaceCall): WorkspaceStatus<never> {
  if (call.caller.workspaceId === null) return NOT_YOURS
  const { id } = call.input
  // A status without an id is refused, since a new entry starts at 0.
  if (id === undefined || id === '') return call.input.status === undefined ? addEntry(call) : REFUSED
  const entryId = recordId(id)
  return entryId === undefined ? REFUSED : markEntry(call, entryId)
}
