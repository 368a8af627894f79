/**
 * The day of the Chinese calendar ("农历") of a local date, as the schedule shows it: month and
 * day, such as "腊月初八" or "闰二月十五". The phone's own calendar data does the conversion
 * (Intl's "chinese" calendar, which both the app's browsers and Node carry); without it the
 * Gregorian month and day stand in, so that the text is never empty.
 */

const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] // prettier-ignore

let formatter: Intl.DateTimeFormat | null | undefined

function chineseCalendar(): Intl.DateTimeFormat | null {
  if (formatter === undefined) {
    // A runtime without the calendar falls back to its Gregorian one, which this tells apart.
    const made = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' })
    formatter = made.resolvedOptions().calendar === 'chinese' ? made : null
  }
  return formatter
}

/** "正月初一" … "腊月三十", leap months with "闰"; the text is never empty. */
export function lunarText(date: Date): string {
  // Noon keeps the day itself whatever a time-zone change does to the hours.
  const noon = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12)
  const calendar = chineseCalendar()
  if (calendar) {
    const parts = calendar.formatToParts(noon)
    const month = parts.find((part) => part.type === 'month')?.value ?? ''
    const day = Number(parts.find((part) => part.type === 'day')?.value)
    const dayName = DAY_NAMES[day - 1]
    if (month && dayName) return `${month}${dayName}`
  }
  return `${noon.getMonth() + 1}月${noon.getDate()}日`
}
