import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { currentTime, dateTimeToTimeStamp, formatDateTime, formatDateTime2, fromTimer } from './date'

// A zone away from UTC, so that a conversion in UTC instead of local time shows.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

/** 2024-05-01 08:00:00 in Shanghai. */
const MAY_DAY = 1714521600

describe('dateTimeToTimeStamp', () => {
  it.each([
    ['2024-05-01 08:00:00', MAY_DAY],
    ['05/01/2024 08:00:00', MAY_DAY],
    ['1970-01-01 08:00:00', 0],
    ['2024-05-01 24:00:00', MAY_DAY + 16 * 3600],
    ['2024-05-01 08:60:00', MAY_DAY + 3600],
    ['2024-05-01 08:00:60', MAY_DAY + 60],
    ['2024-13-01 00:00:00', 1735660800],
    ['2024-03-00 00:00:00', 1709136000],
  ])('reads %s as local time', (text, seconds) => {
    expect(dateTimeToTimeStamp(text)).toBe(seconds)
  })

  it.each([
    '2024-5-01 08:00:00',
    '2024-05-1 08:00:00',
    '24-05-01 08:00:00',
    '5/01/2024 08:00:00',
    '2024-05-01 8:00:00',
    '2024-05-01 08:00',
    '2024-05-01T08:00:00',
    '2024/05/01 08:00:00',
    ' 2024-05-01 08:00:00',
    '2024-05-01 08:00:00 ',
    '2024-05-01 08:00:00.000',
    '２０２４-05-01 08:00:00',
    '',
    '0999-12-31 23:59:59',
    '2024-05-01 25:00:00',
    '2024-05-01 08:61:00',
    '2024-05-01 08:00:61',
  ])('refuses %j', (text) => {
    expect(dateTimeToTimeStamp(text)).toBe(false)
  })
})

describe('formatDateTime and formatDateTime2', () => {
  it.each([
    [MAY_DAY + 5 * 60 + 9, '2024-05-01 08:05:09', '2024/05/01'],
    [0, '1970-01-01 08:00:00', '1970/01/01'],
    [1735660800 - 1, '2024-12-31 23:59:59', '2024/12/31'],
  ])('write %i in local time', (seconds, dateTime, date) => {
    expect(formatDateTime(seconds, 'str')).toBe(dateTime)
    expect(formatDateTime2(seconds)).toBe(date)
  })

  it.each(['1000-01-01 00:00:00', '2024-02-29 00:00:00', '1999-09-09 09:09:09', '2031-11-30 23:59:59'])(
    'write back %s as dateTimeToTimeStamp read it',
    (text) => {
      expect(formatDateTime(dateTimeToTimeStamp(text) as number, 'str')).toBe(text)
    },
  )
})

describe('fromTimer', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [0, '刚刚'],
    [179, '刚刚'],
    [180, '3分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [1209599, '13天前'],
    [1209600, '2024-04-17 08:00:00'],
    [-3600, '刚刚'],
  ])('gives an age of %i s as %s', (age, text) => {
    vi.useFakeTimers({ now: MAY_DAY * 1000 })
    expect(fromTimer(MAY_DAY - age)).toBe(text)
  })

  it('counts whole seconds, cut toward zero', () => {
    vi.useFakeTimers({ now: MAY_DAY * 1000 + 999 })
    expect(fromTimer(MAY_DAY - 179)).toBe('刚刚')
    expect(fromTimer(MAY_DAY - 3599)).toBe('59分钟前')
  })

  it('gives the date-time of the epoch for a refused text', () => {
    expect(fromTimer(dateTimeToTimeStamp('not a time'))).toBe('1970-01-01 08:00:00')
  })
})

describe('currentTime', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_500, '00:01:01'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '23:59:59'],
    [-5000, '00:00:00'],
  ])('shows %i ms left as %s', (milliseconds, text) => {
    expect(currentTime('str', milliseconds)).toBe(text)
  })
})
