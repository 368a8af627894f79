/**
 * The fixed choice lists that forms show as tag choices. Most values go to the main back end as
 * the chosen label, so the labels are the app's vocabulary. The lists are frozen: a form that
 * marks choices marks them in its own copy (`structuredClone(list)`).
 */

/** What a choice of the car-source publish form reports: `val` goes into the form field `key`. */
export interface FieldValue {
  readonly val: string
  readonly key: string
}

/** One choice of a list: its label, what choosing it reports, and whether it starts chosen. */
export interface OptionEntry<V extends string | FieldValue = string | FieldValue> {
  name: string
  value: V
  checked: boolean
}

export type OptionList<V extends string | FieldValue = string> = readonly Readonly<OptionEntry<V>>[]

/** Entries whose value is their label; `chosen` starts chosen. */
function labels(names: readonly string[], chosen?: string): OptionList {
  return Object.freeze(names.map((name) => Object.freeze({ name, value: name, checked: name === chosen })))
}

/** Entries that report their label for the form field `key`; `chosen` starts chosen. */
function fieldLabels(key: string, names: readonly string[], chosen?: string): OptionList<FieldValue> {
  return Object.freeze(
    names.map((name) =>
      Object.freeze({ name, value: Object.freeze({ val: name, key }), checked: name === chosen }),
    ),
  )
}

/** The profile page: years in the used-car trade (the user's `year`). */
export const profileOptions = Object.freeze({
  cheling: labels(['新人', '2~3年', '3~5年', '5~8年', '8~10年', '10年以上', '20年以上'], '新人'),
})

/**
 * The buying-demand form: the budget, and the age of the wanted car (`cheling` here, like the
 * profile's years list in name only).
 */
export const demandOptions = Object.freeze({
  yusuan: labels(['不限价格', '3万以下', '3~5万', '5~10万', '10~15万', '15~20万', '20万以上'], '不限价格'),
  cheling: labels(['不限车龄', '2年以下', '3年以下', '3~5年', '5~8年', '8年以上'], '不限车龄'),
})

// The car-source publish form: its option fields, the displacement unit and the two colours.
export const demo1 = fieldLabels('price_type', ['一口价', '可议价'])
export const demo2 = fieldLabels('conditioning', ['已整备', '未整备'])
export const demo3 = fieldLabels('skeleton', ['无损伤', '有损伤'])
export const demo4 = fieldLabels('lacquered', ['原版原漆', '做过版喷'])
export const demo5 = fieldLabels('engine', ['正常', '异常'])
export const demo6 = fieldLabels('emission_standards', ['国I', '国II', '国III', '国IV', '国V', '国VI'])
export const demo7 = fieldLabels('fuel_type', ['汽油', '柴油', '新能源'])
export const demo8 = fieldLabels('gearbox', ['手动', '自动', '手自一体', '无级变速'])
export const demo9 = fieldLabels('operational_nature', ['营运', '非营运'])
export const demo10 = fieldLabels('transfer_type', ['公户', '私户'])
export const demo11 = fieldLabels('seats_number', ['2座', '5座', '7座', '7座以上'])
export const demo12 = fieldLabels('pailiang_s', ['T', 'L'], 'L')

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

/** Body colour (`car_color`). */
export const shang = labels(COLOURS)
/** Interior colour (`interior_color`). */
export const shang2 = labels(COLOURS)
