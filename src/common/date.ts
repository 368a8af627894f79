/**
 * Date and time conversions of the app, all in the phone's local time. Times travel as Unix
 * seconds or as date-time texts "YYYY-MM-DD hh:mm:ss"; most are shown as relative times.
 */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const AMERICAN_DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
/** Younger than this is "just now". */
const JUST_NOW = 180
/** From this age on, the full date-time is shown instead of a relative time. */
const TWO_WEEKS = 14 * DAY

const pad = (n: number) => String(n).padStart(2, '0')

/** Year, month (1–12), day, hours, minutes and seconds of a date-time text, or null. */
function dateTimeParts(text: string): number[] | null {
  const plain = DATE_TIME.exec(text)
  if (plain) return plain.slice(1).map(Number)
  const american = AMERICAN_DATE_TIME.exec(text)
  if (!american) return null
  const [month, day, year, ...time] = american.slice(1).map(Number)
  return [year, month, day, ...time]
}

/**
 * Unix seconds of a local date-time text, or false when the text is not accepted. Month and day
 * are not checked and, like values at the top of their range (hour 24, minute 60), roll over
 * into the next unit: "2024-13-01 00:00:00" is the first of January 2025.
 */
export function dateTimeToTimeStamp(text: string): number | false {
  const parts = dateTimeParts(text)
  if (!parts) return false
  const [year, month, day, hours, minutes, seconds] = parts
  if (year < 1000 || hours > 24 || minutes > 60 || seconds > 60) return false
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000
}

/**
 * How long ago a moment was: "刚刚", minutes, hours or days, and from two weeks on the full
 * date-time. A moment in the future is "刚刚". False (a text `dateTimeToTimeStamp` refused)
 * counts as 0, so it shows the date-time of the Unix epoch.
 */
export function fromTimer(seconds: number | false): string {
  const moment = seconds === false ? 0 : seconds
  const age = Math.trunc((Date.now() - moment * 1000) / 1000)
  if (age < JUST_NOW) return '刚刚'
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.trunc(age / HOUR)}小时前`
  if (age < TWO_WEEKS) return `${Math.trunc(age / DAY)}天前`
  return formatDateTime(moment, 'str')
}

/** "YYYY-MM-DD hh:mm:ss" of Unix seconds; "str" is the one form callers ask for. */
export function formatDateTime(seconds: number, _form?: 'str'): string {
  const date = new Date(seconds * 1000)
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(pad).join(':')
  return `${formatDate(date, '-')} ${time}`
}

/** "YYYY/MM/DD" of Unix seconds. */
export function formatDateTime2(seconds: number): string {
  return formatDate(new Date(seconds * 1000), '/')
}

function formatDate(date: Date, separator: string): string {
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())].join(separator)
}

/**
 * The count-down text of a duration: the time left as "HH:mm:ss", nothing below 0. Vant's
 * count-down counts from the milliseconds itself; this is the same start in the form that
 * count-down shows, for views that show the time left as text.
 */
export function currentTime(_form: 'str', milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000))
  return [Math.floor(total / HOUR), Math.floor((total % HOUR) / MINUTE), total % MINUTE].map(pad).join(':')
}

/** The time tools that pages put into their state, so that their views can call them. */
export const jsTools = Object.freeze({ dateTimeToTimeStamp, fromTimer, currentTime })
