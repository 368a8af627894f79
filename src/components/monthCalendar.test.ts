/*
 * Mounts the calendar on a clock held at 3 January 2027 and reads back what it draws and emits.
 * MARKS colours two days of that month; the tests find a cell by its day number, tap it and
 * compare the payloads of `change`. A new `selected` prop has to repeat the report of a day
 * already chosen. The last block checks the two date helpers without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CalendarDayMark, CalendarEntryRecord } from '@/types/calendar'
import monthCalendar, { dateOfDay, dayText } from './monthCalendar.vue'

const entry = (id: number, date: string, status: number): CalendarEntryRecord => ({
  id,
  uid: 5001,
  date,
  time: '10:00',
  body: `日程${id}`,
  status,
})

const MARKS: CalendarDayMark[] = [
  { isComplete: false, date: '2027-01-05', data: [entry(1, '2027-01-05', 0), entry(2, '2027-01-05', 1)] },
  { isComplete: true, date: '2027-01-12', data: [entry(3, '2027-01-12', 1)] },
]

let wrapper: VueWrapper

/**
 * The caller's props are spread after `selected: MARKS`, so a test can replace the marks. Without
 * `date`, the month shown is that of the faked clock.
 */
async function open(props: { date?: string; selected?: CalendarDayMark[] } = {}) {
  wrapper = mount(monthCalendar, { props: { selected: MARKS, ...props }, attachTo: document.body })
  await flushPromises()
}

/** The day cell of a day of the month shown. */
const dayNumber = (text: string) => Number(/^\d+/.exec(text)?.[0])
/**
 * A cell's text starts with the day number and goes on with the Chinese day, so just the leading
 * digits are compared. A text without them gives NaN, which equals no day.
 */
const dayCell = (day: number) =>
  wrapper.findAll('.van-calendar__day').find((cell) => dayNumber(cell.text()) === day)!

const reports = () => (wrapper.emitted('change') ?? []).map(([report]) => report as Record<string, unknown>)

beforeEach(() => {
  // Date alone is faked, so timers keep running while `open` waits.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 3, 9, 0, 0))
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('monthCalendar: day marks', () => {
  it('marks a day with an entry in progress blue, a day all done green, and no other day', async () => {
    await open()
    expect(dayCell(5).classes()).toContain('day-marked')
    expect(dayCell(12).classes()).toContain('day-complete')
    const marked = wrapper.findAll('.day-marked, .day-complete').map((cell) => dayNumber(cell.text()))
    expect(marked).toEqual([5, 12])
  })

  it('shows the day of the Chinese calendar under each day, the month’s name on its first day', async () => {
    await open()
    expect(dayCell(3).find('.van-calendar__bottom-info').text()).toBe('廿六')
    // 2027-01-08 is the first day of the twelfth month.
    expect(dayCell(8).find('.van-calendar__bottom-info').text()).toBe('腊月')
  })

  it('reports a chosen marked day with its entries, an unmarked day without', async () => {
    await open()
    await dayCell(5).trigger('click')
    await dayCell(6).trigger('click')
    expect(reports()).toEqual([
      expect.objectContaining({
        fulldate: '2027-01-05',
        lunar: '十一月廿八',
        clockinfo: { have: true, data: MARKS[0].data },
      }),
      expect.objectContaining({ fulldate: '2027-01-06', lunar: '十一月廿九', clockinfo: {} }),
    ])
  })

  it('reports the chosen day again when the marks change, so its list follows a mark or a delete', async () => {
    await open()
    await dayCell(5).trigger('click')
    // The tap gives the first report, with two entries; this list gives the second, with one; the
    // empty list gives the third, without entries, although day 5 stays chosen.
    const after = [{ isComplete: true, date: '2027-01-05', data: [entry(2, '2027-01-05', 1)] }]
    await wrapper.setProps({ selected: after })
    await wrapper.setProps({ selected: [] })
    expect(reports().map((report) => report.clockinfo)).toEqual([
      { have: true, data: MARKS[0].data },
      { have: true, data: after[0].data },
      {},
    ])
    expect(dayCell(5).classes()).not.toContain('day-marked')
  })

  it('reports nothing when the marks change before a day is chosen', async () => {
    await open()
    await wrapper.setProps({ selected: [] })
    expect(reports()).toEqual([])
  })

  it('has no earliest or latest day: it goes to a month years away and back by its arrows', async () => {
    await open({ date: '2031-06-15' })
    expect(wrapper.find('.van-calendar__header-subtitle').text()).toContain('2031')
    // The first header arrow steps back one year, so 30 taps lead from 2031 to 2001.
    for (let year = 0; year < 30; year++) await wrapper.find('.van-calendar__header-action').trigger('click')
    expect(wrapper.find('.van-calendar__header-subtitle').text()).toContain('2001')
    const disabled = wrapper.findAll('.van-calendar__header-action--disabled')
    expect(disabled).toHaveLength(0)
  })
})

describe('day texts', () => {
  // JavaScript's Date takes a year argument of 99 as 1999 and rolls 29 February 2027 over to 1
  // March. The first text must survive the round trip; the second must give null, as must one
  // without leading zeros.
  it.each([
    ['2027-01-05', true],
    ['0099-03-01', true],
    ['2027-02-29', false],
    ['2027-1-5', false],
  ])('%s reads back as itself: %s', (text, valid) => {
    const date = dateOfDay(text)
    expect(date === null ? null : dayText(date)).toBe(valid ? text : null)
  })
})
