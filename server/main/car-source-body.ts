import type { CarSourceStatus } from '../../src/types/car-source'
import type { CarSourceRow } from './car-source-records'

/**
 * What a create or an update body may change of a car source, checked field by field. The app
 * sends the whole record back when it edits one (list-row extras and counts included): fields
 * that are not the dealer's to write — the id, the owner, the counters and times, anything that
 * is no column — are ignored, never refused.
 */

/** The columns a dealer writes; `status` is read apart, as its moves have rules of their own. */
export type WritableColumns = Omit<
  CarSourceRow,
  'id' | 'uid' | 'status' | 'view_num' | 'add_time' | 'update_time'
>

export interface CarSourceChanges {
  /** Only the fields the body carried, ready for their columns. */
  changes: Partial<WritableColumns>
  /** The status the body asks for, when it names one. */
  status?: CarSourceStatus
}

const COLOURS = [
  '黑色',
  '红色',
  '蓝色',
  '咖啡色',
  '香槟色',
  '黄色',
  '紫色',
  '绿色',
  '橙色',
  '粉红色',
  '棕色',
  '冰川白',
  '银色',
  '金色',
  '银灰色',
  '深灰色',
  '白色',
]

/** The labels of the app's option tables; each option field holds one of them or nothing. */
const OPTION_LABELS = {
  price_type: ['一口价', '可议价'],
  conditioning: ['已整备', '未整备'],
  skeleton: ['无损伤', '有损伤'],
  lacquered: ['原版原漆', '做过版喷'],
  engine: ['正常', '异常'],
  emission_standards: ['国I', '国II', '国III', '国IV', '国V', '国VI'],
  fuel_type: ['汽油', '柴油', '新能源'],
  gearbox: ['手动', '自动', '手自一体', '无级变速'],
  operational_nature: ['营运', '非营运'],
  transfer_type: ['公户', '私户'],
  seats_number: ['2座', '5座', '7座', '7座以上'],
  pailiang_s: ['T', 'L'],
  car_color: COLOURS,
  interior_color: COLOURS,
} as const satisfies Partial<Record<keyof WritableColumns, readonly string[]>>

/** The longest text of each free-text field, in characters. */
const TEXT_LIMITS = {
  vin: 17,
  model: 100,
  city: 30,
  on_the_card: 30,
  contact_person: 200,
  contact_tel: 200,
  contact_des: 500,
  more: 500,
} as const satisfies Partial<Record<keyof WritableColumns, number>>

/** The names the form gives the fields, for the refusal of a field that is not right. */
const FIELD_NAMES: Record<keyof WritableColumns | 'status', string> = {
  status: '车源状态',
  an: '安心购',
  imgs: '车辆图片',
  vin: 'VIN码',
  model: '品牌车型',
  card_time: '上牌时间',
  city: '车辆所在地',
  mileage: '表显里程',
  price: '公开售价',
  contact_person: '联系人',
  contact_tel: '电话',
  contact_des: '备注',
  more: '更多车况补充',
  price_type: '价格类型',
  conditioning: '整备状态',
  skeleton: '车辆骨架状况',
  lacquered: '漆面/钣金状况',
  engine: '发动机/变速箱/底盘/电子元件工况',
  emission_standards: '排放标准',
  fuel_type: '燃油类型',
  gearbox: '变速箱',
  operational_nature: '营运性质',
  transfer_type: '过户类型',
  seats_number: '座位数',
  on_the_card: '上牌地',
  car_color: '车身颜色',
  interior_color: '内饰颜色',
  pailiang: '排量',
  pailiang_s: '排量单位',
  transfer_number: '过户次数',
  keys_number: '钥匙数量',
}

export const MAX_PICTURES = 30

/** A decimal as the keypad types it: digits with at most one point ("12", "12.5", ".5", "12."). */
const DECIMAL_TEXT = /^(\d+\.?\d*|\.\d+)$/
const WHOLE_TEXT = /^\d+$/
/** "2019-7" or "2019-07". */
const YEAR_MONTH = /^\d{4}-(0?[1-9]|1[0-2])$/
const STATUSES: readonly CarSourceStatus[] = [0, 1, -1, -2]

/** Why a field was refused; the value itself is never echoed. */
class Refused {
  constructor(readonly field: keyof typeof FIELD_NAMES) {}
}

const length = (text: string) => [...text].length

/** A number from a number or its decimal text; undefined for anything else ("1.2.3", "-1", "1e3"). */
function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : undefined
}

function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined
  return typeof value === 'string' && WHOLE_TEXT.test(value) ? Number(value) : undefined
}

type Reader = (value: unknown, field: keyof WritableColumns) => WritableColumns[keyof WritableColumns]

function refuse(field: keyof typeof FIELD_NAMES): never {
  throw new Refused(field)
}

const text =
  (limit: number): Reader =>
  (value, field) =>
    typeof value === 'string' && length(value) <= limit ? value : refuse(field)

const option =
  (labels: readonly string[]): Reader =>
  (value, field) =>
    value === '' || (typeof value === 'string' && labels.includes(value)) ? value : refuse(field)

const required: Reader = (value, field) => decimal(value) ?? refuse(field)

/** An optional count: empty counts as none. */
const count: Reader = (value, field) => (value === '' ? 0 : (whole(value) ?? refuse(field)))

/** The displacement is kept as written ("2.0" stays "2.0"), so only its form is checked. */
const displacement: Reader = (value, field) => {
  if (value === '') return ''
  if (decimal(value) === undefined) refuse(field)
  return String(value)
}

const cardTime: Reader = (value, field) =>
  value === '' || (typeof value === 'string' && YEAR_MONTH.test(value)) ? value : refuse(field)

const guarantee: Reader = (value, field) => {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return refuse(field)
}

function readers(isOwnPicture: (url: string) => boolean): Record<keyof WritableColumns, Reader> {
  const pictures: Reader = (value, field) => {
    if (typeof value !== 'string') refuse(field)
    const urls = value === '' ? [] : value.split(',')
    if (urls.length > MAX_PICTURES || !urls.every(isOwnPicture)) refuse(field)
    return JSON.stringify(urls)
  }
  const options = Object.fromEntries(
    Object.entries(OPTION_LABELS).map(([field, labels]) => [field, option(labels)]),
  ) as Record<keyof typeof OPTION_LABELS, Reader>
  const texts = Object.fromEntries(
    Object.entries(TEXT_LIMITS).map(([field, limit]) => [field, text(limit)]),
  ) as Record<keyof typeof TEXT_LIMITS, Reader>
  return {
    ...options,
    ...texts,
    an: guarantee,
    imgs: pictures,
    card_time: cardTime,
    mileage: required,
    price: required,
    pailiang: displacement,
    transfer_number: count,
    keys_number: count,
  }
}

function statusOf(value: unknown): CarSourceStatus {
  const number = typeof value === 'string' && /^-?\d$/.test(value) ? Number(value) : value
  return STATUSES.find((status) => status === number) ?? refuse('status')
}

/**
 * The changes a body asks for, or the refusal of its first wrong field. `isOwnPicture` says
 * whether a picture URL is one this back end stored for the dealer: no other picture may go
 * before the other dealers of the market.
 */
export function carSourceChanges(
  body: unknown,
  isOwnPicture: (url: string) => boolean,
): CarSourceChanges | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: '请求有误' }
  const sent = body as Record<string, unknown>
  const changes: Record<string, unknown> = {}
  try {
    for (const [field, read] of Object.entries(readers(isOwnPicture)) as [keyof WritableColumns, Reader][]) {
      if (sent[field] !== undefined) changes[field] = read(sent[field], field)
    }
    const status = sent.status === undefined ? undefined : statusOf(sent.status)
    return { changes: changes as Partial<WritableColumns>, ...(status === undefined ? {} : { status }) }
  } catch (error) {
    if (error instanceof Refused) return { error: `${FIELD_NAMES[error.field]}有误` }
    throw error
  }
}
