import { describe, expect, it } from 'vitest'
import { lunarText } from './lunar'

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
})
