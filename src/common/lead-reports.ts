import type { LeadReportRecord, LeadReportRow } from '@/types/report'
import { fromTimer, formatDateTime2 } from './date'
import { isRecord } from './records'
import { sameId } from './people'

/** How the lead-report list sorts, labels and times its rows, and its report entry check. */

/** The list's sections, in the order they are shown. */
export const SECTIONS = ['待确认', '待执行', '已确认', '被驳回', '我确认的', '我执行的', '已完结'] as const
export type SectionName = (typeof SECTIONS)[number]

export interface Section {
  name: SectionName
  rows: LeadReportRow[]
}

/** Where a row goes: a section, the administrator list, or nowhere (deleted reports). */
type Place = SectionName | 'admin'

interface Role {
  test: (row: LeadReportRecord, me: unknown) => boolean
  label: string | ((row: LeadReportRecord) => string)
  place: Place
}

const isRm = (row: LeadReportRecord) => row.isRm === 'rm'
const isAdmin = (row: LeadReportRecord) => row.isAdmin === 'admin'
const isRun = (row: LeadReportRecord, me: unknown) => sameId(row.run, me) && row.isRun === 'run'
const always = () => true
const closed = (row: LeadReportRecord) => (Number(row.isTrade) === -1 ? '交易失败' : '交易达成')

/**
 * The first test that holds sets the row's label and place. At state 2 the administrator comes
 * before the receiver, at state 3 after.
 */
const ROLES: Record<number, readonly Role[]> = {
  [-1]: [
    { test: isRm, label: '我已驳回', place: '被驳回' },
    { test: isAdmin, label: '被驳回', place: 'admin' },
    { test: always, label: '被驳回', place: '被驳回' },
  ],
  0: [
    { test: isRm, label: '待我确认', place: '待确认' },
    { test: isAdmin, label: '待确认', place: 'admin' },
    { test: always, label: '待确认', place: '待确认' },
  ],
  1: [
    { test: isRm, label: '我已确认，待选择执行人', place: '我确认的' },
    { test: isAdmin, label: '已确认', place: 'admin' },
    { test: always, label: '已确认', place: '已确认' },
  ],
  2: [
    { test: isRun, label: '待我执行', place: '待执行' },
    { test: isAdmin, label: '待执行', place: 'admin' },
    { test: isRm, label: '待执行', place: '我确认的' },
    { test: always, label: '待执行', place: '待执行' },
  ],
  3: [
    { test: isRun, label: closed, place: '我执行的' },
    { test: isRm, label: closed, place: '已完结' },
    { test: isAdmin, label: closed, place: 'admin' },
    { test: always, label: closed, place: '已完结' },
  ],
}

const DAY = 86400
const FOURTEEN_DAYS = 14 * DAY

/** A report time as the list shows it: relative, with the date in brackets from one to 14 days. */
export function reportTime(seconds: unknown, nowMs = Date.now()): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return ''
  const age = Math.trunc((nowMs - seconds * 1000) / 1000)
  const relative = fromTimer(seconds)
  return age >= DAY && age < FOURTEEN_DAYS ? `${relative} (${formatDateTime2(seconds)})` : relative
}

/** A row of a reply the list can show: a record with an id. */
export function isReportRecord(value: unknown): value is LeadReportRecord {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

export interface Grouped {
  sections: Section[]
  admin: LeadReportRow[]
}

/** Sorts one load's rows into the seven sections and the administrator list, labelled and timed. */
export function groupReports(records: readonly LeadReportRecord[], me: unknown, nowMs = Date.now()): Grouped {
  const sections: Section[] = SECTIONS.map((name) => ({ name, rows: [] }))
  const admin: LeadReportRow[] = []
  for (const record of records) {
    const roles = ROLES[Number(record.status)]
    const role = roles?.find((candidate) => candidate.test(record, me))
    if (!role) continue
    const row: LeadReportRow = {
      ...record,
      add_time: reportTime(record.add_time, nowMs),
      update_time: reportTime(record.update_time, nowMs),
      type_nm: typeof role.label === 'string' ? role.label : role.label(record),
    }
    if (role.place === 'admin') admin.push(row)
    else sections[SECTIONS.indexOf(role.place)].rows.push(row)
  }
  return { sections, admin }
}

/** The kind as the list names it. */
export function reportKind(type: unknown): string {
  const kind = Number(type)
  if (kind === 0) return '销售线索'
  if (kind === 1) return '服务线索'
  return '其他线索'
}

/** The capsule's colour class of a row's state. */
export function capsuleOf(row: Pick<LeadReportRecord, 'status' | 'isTrade'>): string {
  const state = Number(row.status)
  if (state === 3) return Number(row.isTrade) === -1 ? 'failed' : 'made'
  return (
    ({ [-1]: 'rejected', 0: 'awaiting', 1: 'confirmed', 2: 'executing' } as Record<number, string>)[state] ??
    ''
  )
}

export type EntryCheck = 'idCard' | 'company' | 'ok'

function hasPictures(pictures: unknown): boolean {
  if (Array.isArray(pictures)) return pictures.length > 0
  return typeof pictures === 'string' && pictures !== '' && pictures !== '[]'
}

/**
 * The report entry check: an account without verification pictures goes to the identity page;
 * a company name that is empty, or neither contains "公司" nor is a known one, to the profile.
 */
export function entryCheck(world: unknown, known: readonly string[]): EntryCheck {
  const account = isRecord(world) && Object.keys(world).length > 0 ? world : undefined
  if (account && !hasPictures(account.idCard_imgs)) return 'idCard'
  const company = account && typeof account.enterpriseName === 'string' ? account.enterpriseName : ''
  if (!company || (!company.includes('公司') && !known.includes(company))) return 'company'
  return 'ok'
}
