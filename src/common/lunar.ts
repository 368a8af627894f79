/**
 * The day of the Chinese calendar ("农历") of a local date, as the schedule shows it: month and
 * day, such as "腊月初八" or "闰二月十五". The calendar is computed here from the Sun and the Moon
 * rather than taken from Intl's "chinese" calendar, whose coarse astronomy puts a month on the
 * wrong day whenever the new moon falls close to Beijing midnight (Spring Festival 2027 and 2030
 * among them). Outside 1901–2099 the Gregorian month and day stand in, so that the text is never
 * empty.
 *
 * The rules: a month begins on the day (Beijing time, UTC+8) of a new moon; the month holding the
 * winter solstice is the eleventh; when thirteen months lie between two eleventh months, the first
 * of them without a principal term (the Sun's longitude reaching a multiple of 30°) is a leap
 * month, named after the month before it.
 *
 * Astronomy: new moons by Meeus, "Astronomical Algorithms" ch. 49 (mean phase with the periodic
 * and planetary corrections); the Sun's apparent longitude from the truncated VSOP87 series of
 * the same book's appendix III (ch. 25, ~1″, about half a minute of time) with nutation and
 * aberration; ΔT (TT − UT) by the Espenak–Meeus polynomials.
 */

const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] // prettier-ignore

const MONTH_NAMES = [
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '腊月',
] // prettier-ignore

/** The years the computation is trusted for (the ΔT polynomials and the truncated series). */
export const FIRST_YEAR = 1901
export const LAST_YEAR = 2099

const RAD = Math.PI / 180
const J2000 = 2451545
const SYNODIC_MONTH = 29.530588861
const TROPICAL_YEAR = 365.2422
/** Beijing time is UTC+8 in days. */
const BEIJING = 8 / 24

function sin(degrees: number): number {
  return Math.sin(degrees * RAD)
}

/** ΔT = TT − UT in seconds at a decimal year (Espenak and Meeus, 2006). */
export function deltaT(year: number): number {
  if (year < 1900) {
    const t = year - 1860
    return (
      7.62 + 0.5737 * t - 0.251754 * t ** 2 + 0.01680668 * t ** 3 - 0.0004473624 * t ** 4 + t ** 5 / 233174
    )
  }
  if (year < 1920) {
    const t = year - 1900
    return -2.79 + 1.494119 * t - 0.0598939 * t ** 2 + 0.0061966 * t ** 3 - 0.000197 * t ** 4
  }
  if (year < 1941) {
    const t = year - 1920
    return 21.2 + 0.84493 * t - 0.0761 * t ** 2 + 0.0020936 * t ** 3
  }
  if (year < 1961) {
    const t = year - 1950
    return 29.07 + 0.407 * t - t ** 2 / 233 + t ** 3 / 2547
  }
  if (year < 1986) {
    const t = year - 1975
    return 45.45 + 1.067 * t - t ** 2 / 260 - t ** 3 / 718
  }
  if (year < 2005) {
    const t = year - 2000
    return (
      63.86 +
      0.3345 * t -
      0.060374 * t ** 2 +
      0.0017275 * t ** 3 +
      0.000651814 * t ** 4 +
      0.00002373599 * t ** 5
    )
  }
  if (year < 2050) {
    const t = year - 2000
    return 62.92 + 0.32217 * t + 0.005589 * t ** 2
  }
  const u = (year - 1820) / 100
  return -20 + 32 * u ** 2 - 0.5628 * (2150 - year)
}

/** A Julian Ephemeris Day (TT) as a Julian Day in UT. */
function universal(jde: number): number {
  return jde - deltaT(2000 + (jde - J2000) / 365.25) / 86400
}

// Periodic terms of the new moon (Meeus table 49.A): coefficient, power of E, multiples of M, M', F, Ω.
const NEW_MOON_TERMS: readonly (readonly [number, number, number, number, number, number])[] = [
  [-0.4072, 0, 0, 1, 0, 0],
  [0.17241, 1, 1, 0, 0, 0],
  [0.01608, 0, 0, 2, 0, 0],
  [0.01039, 0, 0, 0, 2, 0],
  [0.00739, 1, -1, 1, 0, 0],
  [-0.00514, 1, 1, 1, 0, 0],
  [0.00208, 2, 2, 0, 0, 0],
  [-0.00111, 0, 0, 1, -2, 0],
  [-0.00057, 0, 0, 1, 2, 0],
  [0.00056, 1, 1, 2, 0, 0],
  [-0.00042, 0, 0, 3, 0, 0],
  [0.00042, 1, 1, 0, 2, 0],
  [0.00038, 1, 1, 0, -2, 0],
  [-0.00024, 1, -1, 2, 0, 0],
  [-0.00017, 0, 0, 0, 0, 1],
  [-0.00007, 0, 2, 1, 0, 0],
  [0.00004, 0, 0, 2, -2, 0],
  [0.00004, 0, 3, 0, 0, 0],
  [0.00003, 0, 1, 1, -2, 0],
  [0.00003, 0, 0, 2, 2, 0],
  [-0.00003, 0, 1, 1, 2, 0],
  [0.00003, 0, -1, 1, 2, 0],
  [-0.00002, 0, -1, 1, -2, 0],
  [-0.00002, 0, 1, 3, 0, 0],
  [0.00002, 0, 0, 4, 0, 0],
]

// Planetary arguments of the new moon (Meeus ch. 49): coefficient, A at k = 0, its rate per lunation.
const PLANETARY_TERMS: readonly (readonly [number, number, number])[] = [
  [0.000325, 299.77, 0.107408],
  [0.000165, 251.88, 0.016321],
  [0.000164, 251.83, 26.651886],
  [0.000126, 349.42, 36.412478],
  [0.00011, 84.66, 18.206239],
  [0.000062, 141.74, 53.303771],
  [0.00006, 207.14, 2.453732],
  [0.000056, 154.84, 7.30686],
  [0.000047, 34.52, 27.261239],
  [0.000042, 207.19, 0.121824],
  [0.00004, 291.34, 1.844379],
  [0.000037, 161.72, 24.198154],
  [0.000035, 239.56, 25.513099],
  [0.000023, 331.55, 3.592518],
]

/** The new moon of lunation k (k = 0 is that of 6 January 2000), as a Julian Ephemeris Day. */
export function newMoonTT(k: number): number {
  const T = k / 1236.85
  let jde =
    2451550.09766 + SYNODIC_MONTH * k + 0.00015437 * T ** 2 - 0.00000015 * T ** 3 + 0.00000000073 * T ** 4
  const E = 1 - 0.002516 * T - 0.0000074 * T ** 2
  const M = 2.5534 + 29.1053567 * k - 0.0000014 * T ** 2 - 0.00000011 * T ** 3
  const Mm = 201.5643 + 385.81693528 * k + 0.0107582 * T ** 2 + 0.00001238 * T ** 3 - 0.000000058 * T ** 4
  const F = 160.7108 + 390.67050284 * k - 0.0016118 * T ** 2 - 0.00000227 * T ** 3 + 0.000000011 * T ** 4
  const omega = 124.7746 - 1.56375588 * k + 0.0020672 * T ** 2 + 0.00000215 * T ** 3
  for (const [c, e, m, mm, f, o] of NEW_MOON_TERMS) {
    jde += c * E ** e * sin(m * M + mm * Mm + f * F + o * omega)
  }
  for (const [c, a, rate] of PLANETARY_TERMS) {
    jde += c * sin(a + rate * k - (a === 299.77 ? 0.009173 * T ** 2 : 0))
  }
  return jde
}

/** The new moon of lunation k as a Julian Day in UT. */
export function newMoon(k: number): number {
  return universal(newMoonTT(k))
}

type Series = readonly (readonly [number, number, number])[]

// The Earth's heliocentric longitude, VSOP87 truncated (Meeus appendix III): A, B, C of A·cos(B + Cτ).
const EARTH_L: readonly Series[] = [
  [
    [175347046, 0, 0], [3341656, 4.6692568, 6283.07585], [34894, 4.6261, 12566.1517],
    [3497, 2.7441, 5753.3849], [3418, 2.8289, 3.5231], [3136, 3.6277, 77713.7715],
    [2676, 4.4181, 7860.4194], [2343, 6.1352, 3930.2097], [1324, 0.7425, 11506.7698],
    [1273, 2.0371, 529.691], [1199, 1.1096, 1577.3435], [990, 5.233, 5884.927],
    [902, 2.045, 26.298], [857, 3.508, 398.149], [780, 1.179, 5223.694],
    [753, 2.533, 5507.553], [505, 4.583, 18849.228], [492, 4.205, 775.523],
    [357, 2.92, 0.067], [317, 5.849, 11790.629], [284, 1.899, 796.298],
    [271, 0.315, 10977.079], [243, 0.345, 5486.778], [206, 4.806, 2544.314],
    [205, 1.869, 5573.143], [202, 2.458, 6069.777], [156, 0.833, 213.299],
    [132, 3.411, 2942.463], [126, 1.083, 20.775], [115, 0.645, 0.98],
    [103, 0.636, 4694.003], [102, 0.976, 15720.839], [102, 4.267, 7.114],
    [99, 6.21, 2146.17], [98, 0.68, 155.42], [86, 5.98, 161000.69],
    [85, 1.3, 6275.96], [85, 3.67, 71430.7], [80, 1.81, 17260.15],
    [79, 3.04, 12036.46], [75, 1.76, 5088.63], [74, 3.5, 3154.69],
    [74, 4.68, 801.82], [70, 0.83, 9437.76], [62, 3.98, 8827.39],
    [61, 1.82, 7084.9], [57, 2.78, 6286.6], [56, 4.39, 14143.5],
    [56, 3.47, 6279.55], [52, 0.19, 12139.55], [52, 1.33, 1748.02],
    [51, 0.28, 5856.48], [49, 0.49, 1194.45], [41, 5.37, 8429.24],
    [41, 2.4, 19651.05], [39, 6.17, 10447.39], [37, 6.04, 10213.29],
    [37, 2.57, 1059.38], [36, 1.71, 2352.87], [36, 1.78, 6812.77],
    [33, 0.59, 17789.85], [30, 0.44, 83996.85], [30, 2.74, 1349.87],
    [25, 3.16, 4690.48],
  ],
  [
    [628331966747, 0, 0], [206059, 2.678235, 6283.07585], [4303, 2.6351, 12566.1517],
    [425, 1.59, 3.523], [119, 5.796, 26.298], [109, 2.966, 1577.344],
    [93, 2.59, 18849.23], [72, 1.14, 529.69], [68, 1.87, 398.15],
    [67, 4.41, 5507.55], [59, 2.89, 5223.69], [56, 2.17, 155.42],
    [45, 0.4, 796.3], [36, 0.47, 775.52], [29, 2.65, 7.11],
    [21, 5.34, 0.98], [19, 1.85, 5486.78], [19, 4.97, 213.3],
    [17, 2.99, 6275.96], [16, 0.03, 2544.31], [16, 1.43, 2146.17],
    [15, 1.21, 10977.08], [12, 2.83, 1748.02], [12, 3.26, 5088.63],
    [12, 5.27, 1194.45], [12, 2.08, 4694], [11, 0.77, 553.57],
    [10, 1.3, 6286.6], [10, 4.24, 1349.87], [9, 2.7, 242.73],
    [9, 5.64, 951.72], [8, 5.3, 2352.87], [6, 2.65, 9437.76],
    [6, 4.67, 4690.48],
  ],
  [
    [52919, 0, 0], [8720, 1.0721, 6283.0758], [309, 0.867, 12566.152],
    [27, 0.05, 3.52], [16, 5.19, 26.3], [16, 3.68, 155.42],
    [10, 0.76, 18849.23], [9, 2.06, 77713.77], [7, 0.83, 775.52],
    [5, 4.66, 1577.34], [4, 1.03, 7.11], [4, 3.44, 5573.14],
    [3, 5.14, 796.3], [3, 6.05, 5507.55], [3, 1.19, 242.73],
    [3, 6.12, 529.69], [3, 0.31, 398.15], [3, 2.28, 553.57],
    [2, 4.38, 5223.69], [2, 3.75, 0.98],
  ],
  [
    [289, 5.844, 6283.076], [35, 0, 0], [17, 5.49, 12566.15],
    [3, 5.2, 155.42], [1, 4.72, 3.52], [1, 5.3, 18849.23], [1, 5.97, 242.73],
  ],
  [[114, 3.142, 0], [8, 4.13, 6283.08], [1, 3.84, 12566.15]],
  [[1, 3.14, 0]],
] // prettier-ignore

// The Earth's distance from the Sun, only for the aberration (its leading terms are plenty).
const EARTH_R: readonly Series[] = [
  [[100013989, 0, 0], [1670700, 3.0984635, 6283.07585], [13956, 3.05525, 12566.1517]],
  [[103019, 1.10749, 6283.07585], [1721, 1.0644, 12566.1517]],
] // prettier-ignore

function series(powers: readonly Series[], tau: number): number {
  let total = 0
  for (let power = powers.length - 1; power >= 0; power--) {
    let sum = 0
    for (const [a, b, c] of powers[power]) sum += a * Math.cos(b + c * tau)
    total = total * tau + sum
  }
  return total / 1e8
}

/** The Sun's apparent geocentric longitude in degrees (0–360) at a Julian Ephemeris Day. */
export function sunLongitude(jde: number): number {
  const T = (jde - J2000) / 36525
  const tau = T / 10
  // Geocentric = heliocentric + 180°, then the FK5 frame (Meeus 25.9).
  let lambda = series(EARTH_L, tau) / RAD + 180
  lambda += -0.09033 / 3600
  // Nutation in longitude (Meeus ch. 22, to 0.5″).
  const omega = 125.04452 - 1934.136261 * T
  const sunMean = 280.4665 + 36000.7698 * T
  const moonMean = 218.3165 + 481267.8813 * T
  const nutation =
    -17.2 * sin(omega) - 1.32 * sin(2 * sunMean) - 0.23 * sin(2 * moonMean) + 0.21 * sin(2 * omega)
  // Aberration.
  const aberration = -20.4898 / series(EARTH_R, tau)
  lambda += (nutation + aberration) / 3600
  return ((lambda % 360) + 360) % 360
}

/** The moment (Julian Day, UT) the Sun's apparent longitude reaches `longitude`, near `guess` (JD). */
export function solarTerm(longitude: number, guess: number): number {
  let jde = guess
  for (let step = 0; step < 10; step++) {
    const behind = ((((longitude - sunLongitude(jde)) % 360) + 540) % 360) - 180
    jde += (behind / 360) * TROPICAL_YEAR
    if (Math.abs(behind) < 1e-7) break
  }
  return universal(jde)
}

/** The Beijing calendar day (its Julian Day Number) of a moment given as a Julian Day in UT. */
export function beijingDay(jd: number): number {
  return Math.floor(jd + 0.5 + BEIJING)
}

/** The Julian Day Number of a Gregorian date (month 1–12). */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86400000) + 2440588
}

export interface LunarMonth {
  /** 1 (正月) … 12 (腊月). */
  month: number
  leap: boolean
  /** Julian Day Number of its first day. */
  firstDay: number
  /** Its new moon, Julian Day in UT. */
  newMoon: number
}

export interface LunarYear {
  /** From the eleventh month holding the winter solstice of the year before to the next one, excluded. */
  months: LunarMonth[]
  /** The next eleventh month, which ends the last of `months`. */
  next: LunarMonth
  /** The thirteen principal terms from the winter solstice of the year before to that of the year (JD, UT). */
  principalTerms: number[]
}

/** The lunation whose Beijing day is the latest on or before `day`. */
function lunationOnOrBefore(day: number): number {
  let k = Math.floor((day - 2451550.1) / SYNODIC_MONTH)
  while (beijingDay(newMoon(k + 1)) <= day) k++
  while (beijingDay(newMoon(k)) > day) k--
  return k
}

const years = new Map<number, LunarYear>()

/**
 * The months of the Chinese calendar between the winter solstice of `year` − 1 and that of `year`
 * (the eleventh month of `year` − 1 to the tenth or eleventh month of `year`), cached per year.
 */
export function lunarYear(year: number): LunarYear {
  const known = years.get(year)
  if (known) return known
  const solsticeGuess = dayNumber(year - 1, 12, 21)
  const principalTerms: number[] = []
  for (let term = 0; term <= 12; term++) {
    principalTerms.push(solarTerm((270 + 30 * term) % 360, solsticeGuess + term * (TROPICAL_YEAR / 12)))
  }
  const termDays = principalTerms.map(beijingDay)
  const first = lunationOnOrBefore(termDays[0])
  const last = lunationOnOrBefore(termDays[12])
  const starts: { firstDay: number; newMoon: number }[] = []
  for (let k = first; k <= last; k++) {
    const moment = newMoon(k)
    starts.push({ firstDay: beijingDay(moment), newMoon: moment })
  }
  const count = starts.length - 1
  let leapAt = -1
  if (count === 13) {
    leapAt = starts.findIndex(
      (start, index) =>
        index > 0 &&
        index < count &&
        !termDays.some((day) => day >= start.firstDay && day < starts[index + 1].firstDay),
    )
  }
  const months: LunarMonth[] = []
  let month = 11
  for (let index = 0; index < count; index++) {
    const leap = index === leapAt
    if (index > 0 && !leap) month = (month % 12) + 1
    months.push({ month, leap, ...starts[index] })
  }
  const made = { months, next: { month: 11, leap: false, ...starts[count] }, principalTerms }
  years.set(year, made)
  return made
}

/** The Chinese month and day of a Gregorian date, or null outside the years computed. */
export function lunarDate(
  year: number,
  month: number,
  day: number,
): { month: number; leap: boolean; day: number } | null {
  if (year < FIRST_YEAR || year > LAST_YEAR) return null
  const wanted = dayNumber(year, month, day)
  let months = lunarYear(year)
  if (wanted >= months.next.firstDay) months = lunarYear(year + 1)
  let found: LunarMonth | undefined
  for (const candidate of months.months) if (candidate.firstDay <= wanted) found = candidate
  if (!found) return null
  return { month: found.month, leap: found.leap, day: wanted - found.firstDay + 1 }
}

/** "正月初一" … "腊月三十", leap months with "闰"; the text is never empty. */
export function lunarText(date: Date): string {
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  const day = date.getDate()
  const lunar = lunarDate(year, month, day)
  const dayName = lunar && DAY_NAMES[lunar.day - 1]
  if (lunar && dayName) return `${lunar.leap ? '闰' : ''}${MONTH_NAMES[lunar.month - 1]}${dayName}`
  return `${month}月${day}日`
}
