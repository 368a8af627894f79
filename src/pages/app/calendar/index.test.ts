/*
 * Checks the schedule page and its `dayMarks` helper, which groups entries by day. `open` mounts
 * the page with a fake workspace and waits until the calendar has loaded; the other helpers then
 * tap days, fill the add box and read back rows, toasts and written bodies. Adding, marking and
 * deleting share the `edit_calendar` call, and a success leads to a new `select_calendar` a second
 * later. The fake back end does not apply writes, so a test supplies the list that the reload is
 * to find.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CancelledError, platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { CalendarEntryRecord } from '@/types/calendar'
import Schedule, { dayMarks } from './index.vue'

type Page = InstanceType<typeof Schedule>

const entry = (id: number, date: string, status: number, fields: Partial<CalendarEntryRecord> = {}) => ({
  id,
  uid: 5001,
  date,
  time: '15:30',
  body: `日程${id}`,
  status,
  ...fields,
})

/**
 * 5 January holds one open and one done entry, so it is incomplete, while 12 January is all done.
 * Tests rely on this difference and on 6 and 20 January being free.
 */
const ENTRIES = [
  entry(1, '2027-01-05', 0, { body: '朗逸过户，带齐登记证书' }),
  entry(2, '2027-01-05', 1),
  entry(3, '2027-01-12', 1),
]

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>
let sheet: Mock<typeof platform.showActionSheet>

async function open(replies: ReplyTable = {}, hold: string[] = []) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Schedule, {
    replies: { select_calendar: { errorCode: 0, data: ENTRIES }, ...replies },
    hold,
    attachTo: document.body,
  }))
  // The page draws its calendar and loads only after 350 ms; without this wait there would be no
  // day cell to tap.
  await later(350)
}

async function later(ms: number) {
  // Timers fire first and the flush follows, so replies to requests sent by those timers are
  // settled and drawn before the test goes on.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * A cell can hold more text than its number, so only the leading digits count. A cell without any
 * gives NaN, which equals no day.
 */
const dayNumber = (text: string) => Number(/^\d+/.exec(text)?.[0])
async function tapDay(day: number) {
  const cell = wrapper.findAll('.van-calendar__day').find((item) => dayNumber(item.text()) === day)
  await cell!.trigger('click')
  await flushPromises()
}

const rows = () =>
  wrapper
    .findAll('.entry')
    .map((row) => [
      row.find('.entry-body').text(),
      row.find('.entry-when').text(),
      row.find('.entry-state').exists() ? row.find('.entry-state').text() : '',
    ])
const writes = () => workspace.callsTo('edit_calendar').map((call) => call.body)
const titles = () => toasts.map((toast) => toast.title)

async function openBox() {
  await wrapper.find('.toggle').trigger('click')
}

async function submit() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // `Date` is faked along with the timers and stands at 3 January 2027, 09:05 (month 0 is
  // January), so the current month is the one the entries lie in.
  toasts = workspaceSession({
    timers: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date(2027, 0, 3, 9, 5, 0),
  })
  // The stub has no result of its own: a test that taps an entry has to set what the sheet answers
  // first.
  sheet = vi.fn<typeof platform.showActionSheet>()
  vi.spyOn(platform, 'showActionSheet').mockImplementation(sheet)
})

afterEach(() => closePage({ page, wrapper }))

describe('dayMarks', () => {
  it.each([
    ['one in progress', [0, 1], false],
    ['all done', [1, 1], true],
    ['all deleted', [-1], true],
    ['done and in progress as texts', ['1', '0'], false],
  ])('a day with %s is complete: %s', (_label, states, complete) => {
    // A day is complete when none of its entries is in progress, so a day with only deleted
    // entries (-1) counts as complete too. The cast lets texts through, and '0' has to count as in
    // progress just like 0.
    const marks = dayMarks(states.map((status, i) => entry(i, '2027-01-05', status as number)))
    expect(marks).toEqual([{ isComplete: complete, date: '2027-01-05', data: expect.any(Array) }])
  })

  it('groups by day, days in the order of their first entry, entries as received', () => {
    // Days are not sorted by date: February leads because its entry was received first, and entry
    // 3 joins that group although January stands between them.
    const marks = dayMarks([entry(1, '2027-02-01', 0), entry(2, '2027-01-05', 1), entry(3, '2027-02-01', 1)])
    expect(marks.map((mark) => [mark.date, mark.data.map((item) => item.id)])).toEqual([
      ['2027-02-01', [1, 3]],
      ['2027-01-05', [2]],
    ])
  })
})

describe('schedule', () => {
  it('draws the calendar and loads 350 ms after load, as the workspace user; no list or box before a tap', async () => {
    ;({ workspace, page, wrapper } = await openWorkspacePage(Schedule, {
      replies: { select_calendar: { data: ENTRIES } },
      attachTo: document.body,
    }))
    // The page is mounted here without `open`, whose built-in wait would skip the state before the
    // load.
    expect(wrapper.find('.month-calendar').exists()).toBe(false)
    expect(workspace.calls).toEqual([])
    await later(350)
    expect(wrapper.find('.month-calendar').exists()).toBe(true)
    expect(workspace.calls.map((call) => [call.method, call.name, call.body])).toEqual([
      ['GET', 'select_calendar', { type: 'all', uid: 5001 }],
    ])
    expect(wrapper.find('.day-list').exists()).toBe(false)
    expect(wrapper.find('.add-box').exists()).toBe(false)
    await page.show()
    // Showing the page again sends nothing, so the load belongs to opening the page and not to
    // each show.
    expect(workspace.calls).toHaveLength(1)
  })

  it('lists a marked day’s entries with their states; an unmarked day shows only the add box', async () => {
    await open()
    await tapDay(5)
    expect(wrapper.find('.day-title').text()).toBe('日程')
    expect(rows()).toEqual([
      ['朗逸过户，带齐登记证书', '2027-01-05 15:30', '进行中'],
      ['日程2', '2027-01-05 15:30', '已完成'],
    ])
    expect(wrapper.find('.chosen-day').text()).toBe('已选 2027-01-05')
    await tapDay(6)
    expect(wrapper.find('.day-list').exists()).toBe(false)
    expect(wrapper.find('.chosen-day').text()).toBe('已选 2027-01-06')
    // The box appears as soon as a day is chosen, but its body stays collapsed until the toggle is
    // tapped.
    expect(wrapper.find('.add-body').isVisible()).toBe(false)
  })

  it.each([
    ['a transport failure', LOST],
    ['no data', { errorCode: 0 }],
    ['data that is no list', { data: 'x' }],
  ])('keeps the marks after a reload with %s', async (_label, reply) => {
    await open()
    await tapDay(5)
    // The bad reply is put in after the first load, so only the reload meets it. Marking an entry
    // below is what sets that reload off, one second later.
    workspace.replies.select_calendar = reply
    workspace.replies.edit_calendar = { errorCode: 0, errorMessage: '已标记为完成' }
    sheet.mockResolvedValue({ tapIndex: 0 })
    await wrapper.find('.entry').trigger('click')
    await later(1000)
    expect(rows()).toHaveLength(2)
    // Two days have entries, but 12 January is all done, so only 5 January carries this class.
    expect(wrapper.findAll('.day-marked')).toHaveLength(1)
  })
})

describe('schedule: adding', () => {
  it('refuses an empty text, and saves at 10:00 on the chosen day without touching the wheel', async () => {
    await open({ edit_calendar: { errorCode: 0, errorMessage: '添加成功' } })
    await tapDay(20)
    await openBox()
    // The default is a fixed 10:00 and does not follow the clock, which stands at 09:05.
    expect(wrapper.find('.time-tab').text()).toBe('10:00')
    await submit()
    expect(titles()).toEqual(['请设置日程内容'])
    expect(writes()).toEqual([])
    await wrapper.find('.content').setValue('去车管所办过户')
    await submit()
    // An empty `id` goes with a new entry, while a mark sends the id of an existing one through
    // the same call.
    expect(writes()).toEqual([
      { id: '', uid: 5001, dates: '2027-01-20', times: '10:00', body: '去车管所办过户' },
    ])
  })

  it('takes the time from the wheel, hours and minutes', async () => {
    await open({ edit_calendar: { errorCode: 0, errorMessage: '添加成功' } })
    await tapDay(20)
    await openBox()
    await wrapper.find('.time-row').trigger('click')
    // The picker's event is raised directly instead of scrolling the wheel. Its values are texts,
    // which the page joins to 18:40.
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('confirm', { selectedValues: ['18', '40'] })
    await flushPromises()
    expect(wrapper.find('.time-tab').text()).toBe('18:40')
    await wrapper.find('.content').setValue('看车')
    await submit()
    expect(writes()[0]).toMatchObject({ times: '18:40' })
  })

  it('after a success collapses the box and reloads a second later; the text stays; a double tap adds once', async () => {
    await open({ edit_calendar: { errorCode: 0, errorMessage: '添加成功' } }, ['edit_calendar'])
    await tapDay(20)
    await openBox()
    await wrapper.find('.content').setValue('回访王先生')
    await submit()
    // `edit_calendar` is held, so this second tap lands while the first write is still unanswered
    // and must not send another.
    await submit()
    expect(writes()).toHaveLength(1)
    // The new list has to be in place before the write is answered, because the reload that
    // follows reads it.
    workspace.replies.select_calendar = {
      data: [...ENTRIES, entry(9, '2027-01-20', 0, { body: '回访王先生', time: '10:00' })],
    }
    workspace.held[0].answer({ errorCode: 0, errorMessage: '添加成功' })
    await flushPromises()
    expect(toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The success is already announced but the count is still one: the reload waits for the full
    // second.
    expect(workspace.callsTo('select_calendar')).toHaveLength(1)
    await later(1000)
    expect(workspace.callsTo('select_calendar')).toHaveLength(2)
    expect(wrapper.find('.toggle').text()).toBe('增加日程提醒')
    expect((wrapper.find('.content').element as HTMLTextAreaElement).value).toBe('回访王先生')
    // 20 January had no entries when it was tapped; its list now appears without a second tap,
    // because the chosen day is kept across the reload.
    expect(rows()).toEqual([['回访王先生', '2027-01-20 10:00', '进行中']])
  })

  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '请设置日程时间' }, '请设置日程时间'],
    ['a transport failure', LOST, '网络请求失败'],
  ])(
    'after %s says so, reloads nothing and keeps the text; the next tap sends again',
    async (_label, reply, text) => {
      await open({ edit_calendar: reply })
      await tapDay(20)
      await openBox()
      await wrapper.find('.content').setValue('看车')
      await submit()
      // The wait is as long as the reload delay after a success, so a reload started by mistake
      // would show up in the count.
      await later(1000)
      expect(titles()).toEqual([text])
      expect(workspace.callsTo('select_calendar')).toHaveLength(1)
      expect((wrapper.find('.content').element as HTMLTextAreaElement).value).toBe('看车')
      expect(wrapper.find('.toggle').text()).toBe('收起')
      // The failed write must release the guard against double taps, or this second attempt would
      // send nothing.
      await submit()
      expect(writes()).toHaveLength(2)
    },
  )
})

describe('schedule: marks', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, -1],
  ])('sheet entry %i sends status %i with the entry’s own uid', async (tapIndex, status) => {
    const others = [entry(7, '2027-01-05', 0, { uid: '5001' })]
    await open({
      select_calendar: { data: others },
      edit_calendar: { errorCode: 0, errorMessage: '操作成功' },
    })
    // The page's own uid is changed after the load so the body shows whose uid was sent: the text
    // '5001' comes from the entry, while 9999 would come from the page.
    page.wrapper.vm.uid = 9999
    await tapDay(5)
    sheet.mockResolvedValue({ tapIndex })
    await wrapper.find('.entry').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['标记为完成', '标记未完成', '删除日程'] })
    expect(writes()).toEqual([{ id: 7, uid: '5001', status }])
  })

  it('the day list follows a mark and a delete after the reload', async () => {
    await open({ edit_calendar: { errorCode: 0, errorMessage: '删除成功' } })
    await tapDay(5)
    sheet.mockResolvedValue({ tapIndex: 2 })
    // Without entry 1, only the done entry 2 is left on 5 January, so the reload turns the day
    // from incomplete to complete.
    workspace.replies.select_calendar = { data: [ENTRIES[1], ENTRIES[2]] }
    await wrapper.find('.entry').trigger('click')
    await later(1000)
    expect(rows()).toEqual([['日程2', '2027-01-05 15:30', '已完成']])
    expect(wrapper.find('.van-calendar__day.day-complete').exists()).toBe(true)
    workspace.replies.select_calendar = { data: [ENTRIES[2]] }
    await wrapper.find('.entry').trigger('click')
    await later(1000)
    // With its last entry gone the day loses its list, yet it stays chosen, so a new entry can
    // still be added to it.
    expect(wrapper.find('.day-list').exists()).toBe(false)
    expect(wrapper.find('.chosen-day').text()).toBe('已选 2027-01-05')
  })

  it('a cancelled sheet sends nothing; a refused mark shows the back end’s text and reloads nothing', async () => {
    await open({ edit_calendar: { errorCode: 403, errorMessage: '无权操作' } })
    await tapDay(5)
    // Closing the sheet arrives as a rejected promise, which the page has to absorb without
    // sending a write.
    sheet.mockRejectedValue(new CancelledError('showActionSheet'))
    await wrapper.find('.entry').trigger('click')
    await flushPromises()
    expect(writes()).toEqual([])
    sheet.mockResolvedValue({ tapIndex: 0 })
    await wrapper.find('.entry').trigger('click')
    await later(1000)
    expect(titles()).toEqual(['无权操作'])
    expect(workspace.callsTo('select_calendar')).toHaveLength(1)
  })

  it('unload stops the reload that a write started', async () => {
    await open({ edit_calendar: { errorCode: 0, errorMessage: '操作成功' } })
    await tapDay(5)
    sheet.mockResolvedValue({ tapIndex: 0 })
    await wrapper.find('.entry').trigger('click')
    await flushPromises()
    // The write has succeeded and its reload is due in a second; unloading inside that gap has to
    // cancel it, so the count stays at the first load.
    await page.unload()
    await later(1000)
    expect(workspace.callsTo('select_calendar')).toHaveLength(1)
  })
})
