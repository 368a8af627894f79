/*
 * Lists, shows, creates, edits and softly deletes a dealer's clients, with each SQL statement tied
 * to a dealer's id. The two entry points, selectClient and editClient, turn away a caller without
 * a workspace id and then pick a handler by the `type` of the input. Malformed input ends in
 * REFUSED, and a row the caller does not own ends in NOT_YOURS. Deleting sets status -1: the list,
 * the save and liveClient skip such rows, while the detail still reads them.
 */
import type { ClientDetail, ClientRecord } from '../../src/types/client'
import type { FollowUpRecord } from '../../src/types/follow-up'
import type { GarageCarRecord } from '../../src/types/garage'
import type { WorkspaceStatus } from '../../src/types/envelope'
import type { WorkspaceBody } from '../../src/types/workspace'
import type { Db } from '../db'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import { REFUSED, NOT_YOURS, recordId, pageWindow, boundedText, nowText } from './fields'

/**
 * Counted on the raw search text, before myClients escapes it and makes it longer.
 */
const SEARCH_LIMIT = 50
const TAG_LIMIT = 20
/**
 * Eleven digits starting with 1 and nothing around them: "13603845527" passes, while a country
 * prefix or spaces fail.
 */
const MOBILE_NUMBER = /^1\d{10}$/
/** What the city row shows before the form has loaded; never a city. */
const NO_CITY = '请选择'

/** The count of live linked cars and the last follow-up are read, never stored. */
const CLIENT_COLUMNS = `k.id, k.uid, k.name, k.phone, k.city, k.tag, k.body, k.status, k.update_time_nm,
  (SELECT COUNT(*) FROM garage_cars g WHERE g.cid = k.id AND g.uid = k.uid AND g.status <> -1) AS car_num,
  COALESCE((SELECT MAX(f.add_time_nm) FROM interactive f WHERE f.cid = k.id AND f.uid = k.uid), '')
    AS interactive_time_nm`

/** `navIndex` 1–4: with or without linked cars, with or without follow-ups. */
const NAV_FILTERS: Record<number, string> = {
  0: '',
  1: 'AND EXISTS (SELECT 1 FROM garage_cars g WHERE g.cid = k.id AND g.uid = k.uid AND g.status <> -1)',
  2: 'AND NOT EXISTS (SELECT 1 FROM garage_cars g WHERE g.cid = k.id AND g.uid = k.uid AND g.status <> -1)',
  3: 'AND EXISTS (SELECT 1 FROM interactive f WHERE f.cid = k.id AND f.uid = k.uid)',
  4: 'AND NOT EXISTS (SELECT 1 FROM interactive f WHERE f.cid = k.id AND f.uid = k.uid)',
}

type PageReply = WorkspaceBody<ClientRecord[]> | WorkspaceStatus<never>
type DetailReply = WorkspaceBody<ClientDetail> | WorkspaceStatus<never>

/**
 * The page and the count share one WHERE text and one parameter list, so the total always
 * describes the same filter as the rows.
 */
function myClients({ db, input, caller }: WorkspaceCall): PageReply {
  const paging = pageWindow(input)
  // A missing or empty value means 0, no filter. "3" becomes 3, while "abc" becomes NaN, which
  // finds no entry in NAV_FILTERS and is refused below.
  const navIndex = input.navIndex === undefined || input.navIndex === '' ? 0 : Number(input.navIndex)
  const search = input.search_key ?? ''
  const filter = NAV_FILTERS[navIndex]
  // The filter is pasted into the SQL as text, so it may only come from the NAV_FILTERS table; an
  // index outside it stops here.
  if (paging === undefined || filter === undefined) return REFUSED
  if (typeof search !== 'string' || search.length > SEARCH_LIMIT) return REFUSED
  // Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes `%50\%%`.
  // An empty search becomes `%%`, which matches any text. The ESCAPE clause below must name the
  // same backslash.
  const like = `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
  const where = `k.uid = ? AND k.status <> -1 ${filter}
    AND (k.name LIKE ? ESCAPE '\\' OR k.phone LIKE ? ESCAPE '\\')`
  // In placeholder order: the owner, then the pattern once for the name and once for the phone.
  // Page size and offset follow only in the page query.
  const params = [caller.workspaceId, like, like]
  // The id breaks ties between equal update times, so a client does not drift from one page to
  // another.
  const data = db
    .prepare(
      `SELECT ${CLIENT_COLUMNS} FROM clients k WHERE ${where}
       ORDER BY k.update_time_nm DESC, k.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.size, paging.offset) as ClientRecord[]
  const count = db
    .prepare(`SELECT COUNT(*) FROM clients k WHERE ${where}`)
    .pluck()
    .get(...params) as number
  return { errorCode: 0, errorMessage: '', data, count }
}

/** The garage columns as `select_cars` sends them, the owner's names joined. */
const CAR_COLUMNS = `c.id, c.uid, c.car_name, c.car_id, c.price, c.mileage, c.vin, c.carPlate, c.onCard_time,
  c.city, c.body, c.imgs, c.type, c.status, c.cid, k.name AS cname, k.phone AS cphone, c.view_num,
  c.update_time_nm, w.nick_name AS nickName, w.avatar_url AS avatarUrl, w.level, w.username`

/**
 * One of the caller's clients, deleted ones included (their detail says so), with its follow-ups
 * and live linked cars. An empty id (a new client's form) finds nothing; another dealer's client
 * is refused.
 */
function oneClient({ db, input, caller }: WorkspaceCall): DetailReply {
  if (input.id === undefined || input.id === '') {
    return { errorCode: 0, errorMessage: '', data: { client: [], interactive: [], cars: [] } }
  }
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  const client = db
    .prepare(`SELECT ${CLIENT_COLUMNS} FROM clients k WHERE k.id = ? AND k.uid = ?`)
    .get(id, caller.workspaceId) as ClientRecord | undefined
  // An unknown id and another dealer's id get the same reply, because the query asks for both id
  // and owner at once.
  if (!client) return NOT_YOURS
  const interactive = db
    .prepare('SELECT * FROM interactive WHERE cid = ? AND uid = ? ORDER BY add_time_nm DESC, id DESC')
    .all(id, caller.workspaceId) as FollowUpRecord[]
  const cars = db
    .prepare(
      `SELECT ${CAR_COLUMNS} FROM garage_cars c JOIN workspace_users w ON w.id = c.uid
       JOIN clients k ON k.id = c.cid AND k.uid = c.uid
       WHERE c.cid = ? AND c.uid = ? AND c.status <> -1 ORDER BY c.update_time_nm DESC, c.id DESC`,
    )
    .all(id, caller.workspaceId) as GarageCarRecord[]
  // The single client is wrapped in an array, the same shape the empty form receives above.
  return { errorCode: 0, errorMessage: '', data: { client: [client], interactive, cars } }
}

/** `select_client`: "uid", a page of the caller's clients; "id", one client inside `data`. */
export function selectClient(call: WorkspaceCall): PageReply | DetailReply {
  if (call.caller.workspaceId === null) return NOT_YOURS
  if (call.input.type === 'uid') return myClients(call)
  if (call.input.type === 'id') return oneClient(call)
  return REFUSED
}

/** The tag names, each once, in the order sent; none that could not be told apart once joined. */
function tagText(value: unknown): string | undefined {
  // No tags is valid and gives ''; undefined is kept for bad input, so the caller must compare
  // with undefined and not test for falsiness.
  if (value === undefined || value === null || value === '') return ''
  // The limit counts the names as sent, repeats included: 21 copies of one name are refused.
  if (!Array.isArray(value) || value.length > TAG_LIMIT) return undefined
  const names: string[] = []
  for (const name of value) {
    if (typeof name !== 'string' || name === '' || name.length > 20 || name.includes(',')) return undefined
    // Repeats are dropped quietly, so ["a", "b", "a"] ends as "a,b".
    if (!names.includes(name)) names.push(name)
  }
  return names.join(',')
}

/**
 * Checked values ready to be bound to the columns. City, tag and body may be ''; name and phone
 * may not.
 */
interface ClientFields {
  name: string
  phone: string
  city: string
  tag: string
  body: string
}

function clientFields(input: Record<string, unknown>): ClientFields | undefined {
  const name = boundedText(input.name, 20)
  const phone = input.phoneno
  const city = boundedText(input.city, 30)
  const tag = tagText(input.tag)
  const body = boundedText(input.body, 2000)
  // `!name` refuses an empty name along with an invalid one. The fields on the next line may be
  // empty, so they are only compared with undefined.
  if (!name || typeof phone !== 'string' || !MOBILE_NUMBER.test(phone)) return undefined
  if (city === undefined || tag === undefined || body === undefined) return undefined
  return { name, phone, city: city === NO_CITY ? '' : city, tag, body }
}

function save({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  // A save must also name its acting user, and that has to be the caller.
  if (caller.workspaceId === null || recordId(input.uid) !== caller.workspaceId) return NOT_YOURS
  const fields = clientFields(input)
  // Three outcomes: null creates, a number updates, and undefined marks a malformed id. Mixing up
  // null and undefined would turn a bad id into a new client.
  const id = input.id === undefined || input.id === '' ? null : recordId(input.id)
  if (!fields || id === undefined) return REFUSED
  // The order must match the placeholders of both statements. The INSERT appends the owner; the
  // UPDATE appends the id and then the owner.
  const values = [fields.name, fields.phone, fields.city, fields.tag, fields.body, nowText()]
  if (id === null) {
    db.prepare(
      'INSERT INTO clients (name, phone, city, tag, body, update_time_nm, uid) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(...values, caller.workspaceId)
    return status(0, '保存成功')
  }
  // A deleted client matches no row here, so it cannot be edited and gets the same reply as a
  // stranger's.
  const { changes } = db
    .prepare(
      `UPDATE clients SET name = ?, phone = ?, city = ?, tag = ?, body = ?, update_time_nm = ?
       WHERE id = ? AND uid = ? AND status <> -1`,
    )
    .run(...values, id, caller.workspaceId)
  return changes === 1 ? status(0, '保存成功') : NOT_YOURS
}

/** A soft delete: the client leaves the lists, and its cars are free to be linked again. */
function softDelete({ db, input, caller }: WorkspaceCall): WorkspaceStatus<never> {
  const id = recordId(input.id)
  if (id === undefined) return REFUSED
  // Both updates commit together. If unlinking the cars throws, the delete is rolled back and no
  // deleted client keeps its cars.
  const removed = db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE clients SET status = -1, update_time_nm = ? WHERE id = ? AND uid = ? AND status <> -1')
      .run(nowText(), id, caller.workspaceId)
    // Stops before the cars are touched when the client is not the caller's or is already deleted.
    if (changes !== 1) return false
    // There is no status test, so cars that are off the garage lose the link too.
    db.prepare("UPDATE garage_cars SET cid = 0, cname = '', cphone = '' WHERE cid = ? AND uid = ?").run(
      id,
      caller.workspaceId,
    )
    return true
  })()
  return removed ? status(0, '删除成功') : NOT_YOURS
}

/** `edit_client`: a save ({id: "" creates}) or {type: "delete_client", id}; only the caller's own. */
export function editClient(call: WorkspaceCall): WorkspaceStatus<never> {
  if (call.caller.workspaceId === null) return NOT_YOURS
  // Any `type` at all rules out a save, even an empty one; a save has to leave it out.
  if (call.input.type !== undefined) return call.input.type === 'delete_client' ? softDelete(call) : REFUSED
  return save(call)
}

/** The name and phone of one of the dealer's live clients. */
export function liveClient(
  db: Db,
  id: number,
  workspaceId: number | null,
): Pick<ClientRecord, 'name' | 'phone'> | undefined {
  // Gives undefined for a deleted client, another dealer's client or a null workspace id, since
  // `uid = NULL` is never true in SQL.
  return db
    .prepare('SELECT name, phone FROM clients WHERE id = ? AND uid = ? AND status <> -1')
    .get(id, workspaceId) as Pick<ClientRecord, 'name' | 'phone'> | undefined
}
