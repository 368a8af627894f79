// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { beijingDay, lunarText, lunarYear, newMoon, newMoonTT, solarTerm, sunLongitude } from './lunar'

/** A Julian Day (UT) as an ISO moment. */
function moment(jd: number): string {
  return new Date((jd - 2440587.5) * 86400000).toISOString()
}

/** Minutes between a moment (JD, UT) and the nearest Beijing midnight. */
function fromBeijingMidnight(jd: number): number {
  const part = (((jd + 0.5 + 8 / 24) % 1) + 1) % 1
  return Math.min(part, 1 - part) * 1440
}

/** The Gregorian date (YYYY-MM-DD) of a Julian Day Number. */
function dateOf(day: number): string {
  return new Date((day - 2440588) * 86400000).toISOString().slice(0, 10)
}

/** The lunation nearest a moment (JD). */
function lunationNear(jd: number): number {
  return Math.round((jd - 2451550.1) / 29.530588861)
}

describe('lunarText', () => {
  it.each([
    // New Year's days of the Chinese calendar.
    [new Date(2024, 1, 10), '正月初一'],
    [new Date(2025, 0, 29), '正月初一'],
    [new Date(2026, 1, 17), '正月初一'],
    // The last day of a long and of a short twelfth month, and a day in between.
    [new Date(2025, 0, 28), '腊月廿九'],
    [new Date(2026, 1, 16), '腊月廿九'],
    [new Date(2027, 0, 1), '十一月廿四'],
    // A leap month, and days far from today in both directions.
    [new Date(2023, 2, 22), '闰二月初一'],
    [new Date(2023, 3, 20), '三月初一'],
    [new Date(1990, 0, 27), '正月初一'],
    [new Date(2099, 11, 31), '十一月二十'],
    // New moons minutes from Beijing midnight: 23:56 on 6 February 2027, 00:07 on 3 February 2030.
    [new Date(2027, 1, 6), '正月初一'],
    [new Date(2027, 1, 5), '腊月廿九'],
    [new Date(2027, 1, 7), '正月初二'],
    [new Date(2030, 1, 2), '腊月三十'],
    [new Date(2030, 1, 3), '正月初一'],
    // The ends of the computed years, and the Gregorian text beyond them.
    [new Date(1901, 0, 1), '十一月十一'],
    [new Date(1901, 1, 19), '正月初一'],
    [new Date(1900, 5, 1), '6月1日'],
    [new Date(2100, 2, 1), '3月1日'],
  ])('%o is %s', (date, text) => {
    expect(lunarText(date)).toBe(text)
  })

  it('takes the day whatever the hour', () => {
    expect(lunarText(new Date(2024, 1, 10, 0, 0, 1))).toBe('正月初一')
    expect(lunarText(new Date(2024, 1, 10, 23, 59, 59))).toBe('正月初一')
  })

  it('is never empty, for every day of a year', () => {
    const texts = new Set<string>()
    for (let day = 0; day < 366; day++) texts.add(lunarText(new Date(2028, 0, 1 + day)))
    expect(
      [...texts].every((text) =>
        /^(闰)?(正|二|三|四|五|六|七|八|九|十|冬|腊|十一|十二)月(初|十|廿|二|三)./.test(text),
      ),
    ).toBe(true)
  })

  it('names the months 正月 … 十月, 十一月, 腊月 and numbers days up to 三十 only', () => {
    const months = new Set<string>()
    const days = new Set<string>()
    for (let day = 0; day < 3 * 366; day++) {
      const text = lunarText(new Date(2023, 0, 1 + day))
      months.add(text.slice(0, -2))
      days.add(text.slice(-2))
    }
    expect([...months].sort()).toEqual(
      [
        '正月',
        '二月',
        '闰二月',
        '三月',
        '四月',
        '五月',
        '六月',
        '闰六月',
        '七月',
        '八月',
        '九月',
        '十月',
        '十一月',
        '腊月',
      ].sort(),
    )
    expect(days.size).toBe(30)
  })
})

describe('the Chinese calendar computed', () => {
  it.each([
    [2020, '2020-01-25'],
    [2021, '2021-02-12'],
    [2022, '2022-02-01'],
    [2023, '2023-01-22'],
    [2024, '2024-02-10'],
    [2025, '2025-01-29'],
    [2026, '2026-02-17'],
    [2027, '2027-02-06'],
    [2028, '2028-01-26'],
    [2029, '2029-02-13'],
    [2030, '2030-02-03'],
    [2031, '2031-01-23'],
    [2032, '2032-02-11'],
    [2033, '2033-01-31'],
    [2034, '2034-02-19'],
    [2035, '2035-02-08'],
  ])('Spring Festival %i falls on %s', (year, date) => {
    const days: string[] = []
    for (let day = 0; day < 366; day++) {
      const gregorian = new Date(year, 0, 1 + day)
      if (gregorian.getFullYear() === year && lunarText(gregorian) === '正月初一') {
        days.push(
          `${year}-${String(gregorian.getMonth() + 1).padStart(2, '0')}-${String(gregorian.getDate()).padStart(2, '0')}`,
        )
      }
    }
    expect(days).toEqual([date])
  })

  it.each([
    [2020, ['闰四月']],
    [2021, []],
    [2022, []],
    [2023, ['闰二月']],
    [2024, []],
    [2025, ['闰六月']],
    [2026, []],
    [2027, []],
    [2028, ['闰五月']],
    [2029, []],
    [2030, []],
    [2031, ['闰三月']],
    [2032, []],
    [2033, ['闰十一月']],
    [2034, []],
    [2035, []],
  ])('the leap months beginning in %i are %o', (year, leaps) => {
    const found: string[] = []
    for (let day = 0; day < 366; day++) {
      const gregorian = new Date(year, 0, 1 + day)
      const text = lunarText(gregorian)
      if (gregorian.getFullYear() === year && text.startsWith('闰') && text.endsWith('初一')) {
        found.push(text.slice(0, -2))
      }
    }
    expect(found).toEqual(leaps)
  })

  it('settles 2033 by the rule: no leap month before the eleventh, 闰十一月 after it', () => {
    // Between the solstices of 2032 and 2033 lie only twelve months, so the eighth month of 2033
    // (25 August), which holds no principal term, is no leap month. Between the solstices of
    // 2033 and 2034 lie thirteen, and the first month without a principal term is the one after
    // the eleventh: 闰十一月 from 22 December 2033.
    const withTerms = (year: number) => {
      const { months, next, principalTerms } = lunarYear(year)
      const termDays = principalTerms.map(beijingDay)
      const ends = [...months.slice(1), next].map((month) => month.firstDay)
      return months.map((month, index) => ({
        name: `${month.leap ? '闰' : ''}${month.month}`,
        start: dateOf(month.firstDay),
        terms: termDays.filter((day) => day >= month.firstDay && day < ends[index]).length,
      }))
    }
    const y2033 = withTerms(2033)
    expect(y2033).toHaveLength(12)
    expect(y2033.find((month) => month.terms === 0)).toEqual({ name: '8', start: '2033-08-25', terms: 0 })
    const y2034 = withTerms(2034)
    expect(y2034).toHaveLength(13)
    expect(y2034[1]).toEqual({ name: '闰11', start: '2033-12-22', terms: 0 })
    expect(lunarText(new Date(2033, 7, 25))).toBe('八月初一')
    expect(lunarText(new Date(2033, 11, 22))).toBe('闰十一月初一')
    expect(lunarText(new Date(2034, 0, 20))).toBe('腊月初一')
  })

  it('matches Meeus and the almanac for new moons and solar terms', () => {
    // Meeus, example 49.a: the new moon of February 1977, JDE 2443192.65118.
    expect(newMoonTT(-283)).toBeCloseTo(2443192.65118, 5)
    // Meeus, example 25.b: the Sun's apparent longitude on 1992 October 13.0 TD, 199°54′21.8″.
    expect(Math.abs(sunLongitude(2448908.5) - 199.906061) * 3600).toBeLessThan(1)
    const withinAMinute = (jd: number, iso: string) =>
      expect(Math.abs(Date.parse(moment(jd)) - Date.parse(iso))).toBeLessThan(60000)
    withinAMinute(solarTerm(0, 2451623), '2000-03-20T07:35Z')
    withinAMinute(solarTerm(270, 2461396), '2026-12-21T20:50Z')
    withinAMinute(newMoon(lunationNear(2461443)), '2027-02-06T15:56Z')
    withinAMinute(newMoon(lunationNear(2462535)), '2030-02-02T16:07Z')
  })
})

describe('against the Intl chinese calendar, every day of 1950–2099', () => {
  // ICU's Chinese calendar runs on coarse astronomy: it agrees with this one except for months
  // whose new moon (or a principal term deciding a leap month) is minutes from Beijing midnight.
  // Found with Node 20 (ICU): 1954-02-03, 1955-02-22, 1987 闰六月 (ICU: 闰七月; the principal
  // term at 00:09 on 24 August), 1999-01-17, 2012-08-17, 2018-11-08, 2027-02-06, 2030-02-03,
  // 2057-09-28 (the new moon 3 s before midnight, beyond the reach of any of these series) and
  // 2070-03-12: ten months, 329 days.
  const MARGIN_MINUTES = 30
  const DAY_NAMES = ['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十'] // prettier-ignore

  const icu = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' })
  const hasChinese = icu.resolvedOptions().calendar === 'chinese'

  function icuText(date: Date): string {
    const parts = icu.formatToParts(date)
    const month = parts.find((part) => part.type === 'month')?.value ?? ''
    return month + DAY_NAMES[Number(parts.find((part) => part.type === 'day')?.value) - 1]
  }

  it.runIf(hasChinese)('differs only in months that begin or end at a near-midnight moment', () => {
    const differences: { date: string; ours: string; icu: string; explained: boolean }[] = []
    for (let date = new Date(1950, 0, 1, 12); date.getFullYear() < 2100; date.setDate(date.getDate() + 1)) {
      const ours = lunarText(date)
      const theirs = icuText(date)
      if (ours === theirs) continue
      const day =
        Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000) + 2440588
      // The month of ours holding the day: a moment at either of its ends that a few minutes'
      // error moves across midnight explains it (a principal term there moves the leap month).
      let year = lunarYear(date.getFullYear())
      if (day >= year.next.firstDay) year = lunarYear(date.getFullYear() + 1)
      const all = [...year.months, year.next]
      const index = all.findIndex((month, at) => month.firstDay <= day && day < all[at + 1].firstDay)
      const [start, end] = [all[index], all[index + 1]]
      const edgeMoon = [start, end].some((month) => fromBeijingMidnight(month.newMoon) < MARGIN_MINUTES)
      const edgeTerm = [
        ...lunarYear(date.getFullYear()).principalTerms,
        ...lunarYear(date.getFullYear() + 1).principalTerms,
      ].some(
        (term) =>
          fromBeijingMidnight(term) < MARGIN_MINUTES &&
          [start.firstDay - 1, start.firstDay, end.firstDay - 1, end.firstDay].includes(beijingDay(term)),
      )
      differences.push({ date: dateOf(day), ours, icu: theirs, explained: edgeMoon || edgeTerm })
    }
    const unexplained = differences.filter((difference) => !difference.explained)
    expect(unexplained).toEqual([])
    // A whole month differs each time, and only a handful of them in 150 years.
    const months = new Set(
      differences
        .filter((difference) => difference.ours.endsWith('初一') || difference.icu.endsWith('初一'))
        .map((d) => d.date.slice(0, 7)),
    )
    expect(months.size).toBeLessThanOrEqual(15)
    expect(differences.map((difference) => difference.date)).toContain('2027-02-06')
    expect(differences.map((difference) => difference.date)).toContain('2030-02-02')
  })
})
