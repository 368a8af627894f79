/*
 * Mounts the leads list page against a fake back end and a frozen clock, then checks what it
 * requests, shows and stores. Opening the page puts its first list request into a shared array of
 * held calls, and nothing arrives until the test answers one, so each test decides the order of
 * replies, taps and refreshes. The counters travel separately, through a callback captured when
 * the page asks for them. The shared variables are set up anew for each test, and a test has to
 * open the page before it can answer a call, hand over counters or look at the rendered cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { fakeApi, type FakeApi, type HeldMainCall } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { clueRow, userRecord } from '@/test/records'
import { LOST } from '@/test/replies'
import type { ClueListRow } from '@/types/clue'
import type { AnaCounters } from '@/types/counters'
import NewClue from './new_clue.vue'

/**
 * The explicit +08:00 offset fixes the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2026-05-01T12:00:00+08:00').getTime()
const LIST = '/api/clue/index'
/**
 * The footer's three states: another page may follow, a page is on its way, and the end has been
 * reached.
 */
const FOOTER = { more: '点击加载更多', loading: 'Loading ......', all: '已加载全部 （:' }
/**
 * Appended to every avatar address checked here, the fallback picture included.
 */
const AVATAR_SUFFIX = '?imageMogr2/crop/100x100/auto-orient/format/jpg'
/** The viewer, dealer 7, when logged in. */
const VIEWER = userRecord({ id: 7 })

/** A lead "车型 <id>" of dealer 42, published an hour ago. */
function row(id: number, fields: Partial<ClueListRow> = {}): ClueListRow {
  // add_time is in seconds while NOW is in milliseconds, hence the division; 3600 seconds back
  // gives the "1小时前" a card shows. The fields spread comes last, so a test can override any
  // default, the model included.
  return clueRow(id, { model: `车型 ${id}`, add_time: NOW / 1000 - 3600, ...fields })
}

/** A reply of `count` leads with ids from `from` on. */
function rows(from: number, count: number) {
  // rows(6, 5) gives ids 6 to 10. A count below the page size of five is what makes a reply the
  // last page.
  return { code: 0, data: Array.from({ length: count }, (_, index) => row(from + index)) }
}

let api: FakeApi
/** Every list request: the fake back end holds each one until the test answers it. */
let calls: HeldMainCall[]
let page: MountedPage<InstanceType<typeof NewClue>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof NewClue>>
let toasts: ToastOptions[]
/** Hands the counters to the page, as `onAna` does when they arrive. */
let counters: (counters: Partial<AnaCounters>) => Promise<void>

/**
 * The default query also applies when openWith passes its query on as undefined.
 */
async function open(query: Record<string, string> = { num: '12' }): Promise<void> {
  page = await mountPage(NewClue, { api, query })
  wrapper = page.wrapper
}

async function openWith(reply: unknown, query?: Record<string, string>): Promise<void> {
  await open(query)
  // Relies on mounting having already sent the request for page 1, which makes it the first held
  // call.
  await calls[0].answer(reply)
}

/**
 * Looked up on every use, because the array grows with each held request. A held delete lands in
 * it too, so this is not necessarily a list request.
 */
const lastCall = () => calls[calls.length - 1]
/**
 * Reads the ids back from the rendered model text, so it checks what is on screen and in which
 * order. It works only for rows that keep the "车型 <id>" model.
 */
const shownIds = () =>
  wrapper.findAll('.clue-model').map((model) => Number(model.text().replace('车型 ', '')))
const footer = () => wrapper.find('.list-footer')
const card = (index: number) => wrapper.findAll('.clue')[index]
const boxes = () => wrapper.findAll('.box').map((box) => box.text())
/**
 * Returns the positions of the cards that carry the label, not their ids: with leads 1 to 8 on
 * screen, position 0 is lead 1.
 */
const labelled = () =>
  wrapper.findAll('.clue').flatMap((clue, index) => (clue.find('.clue-new').exists() ? [index] : []))
const titles = () => toasts.map((toast) => [toast.title, toast.duration])

/**
 * Firing the timers is not enough: promises they settle and the re-render that follows need the
 * flush before anything is checked.
 */
async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  // Only these three are replaced, so time moves solely through later(), while the other
  // scheduling functions stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  api = fakeApi({
    kiv: {
      onAna: async (_page, done) => {
        // The page's callback is kept instead of being called, so the counters arrive when a test
        // says so, or not at all. The variable is assigned only once the page has asked for them.
        counters = async (values) => {
          done(values)
          await flushPromises()
        }
      },
    },
  })
  // The same array as the client's own, not a copy, so requests made later show up here.
  calls = api.client.held
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'stopPullDownRefresh').mockImplementation(() => undefined)
  // Confirms by default, so a tap on delete goes through unless a test overrides the answer.
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers the page clears while going away are
  // still the fake ones. The optional call covers a first test that failed before mounting.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('leads list: opening', () => {
  // toBe compares strictly: a given count is stored as the text it came as, '12', while a missing
  // or empty one becomes the number 0.
  it.each([
    ['the home tab’s count', { num: '12' }, '12'],
    ['no count', {}, 0],
    ['an empty count', { num: '' }, 0],
  ])(
    'stores %s as the count seen, asks for page 1 and the counters, and refreshes the session',
    async (_case, query, seen) => {
      await open(query)
      expect(platform.getStorageSync('new_clue_click')).toBe(seen)
      expect(calls.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
        { method: 'GET', path: LIST, body: { page: 1, size: 5 } },
      ])
      expect(api.kiv.onAna).toHaveBeenCalledOnce()
      expect(api.kiv.onMe).toHaveBeenCalledOnce()
      expect(api.kiv.onMe.mock.calls[0][0]).toBe(wrapper.vm)
      // Showing the page again refreshes the session a second time but does not ask for the
      // counters again.
      await page.show()
      expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
      expect(api.kiv.onAna).toHaveBeenCalledOnce()
    },
  )

  it('shows the empty state and no footer until the first page arrives, and after an empty one', async () => {
    await open()
    expect(wrapper.find('.van-empty').text()).toBe('- 空空如也 -')
    expect(footer().exists()).toBe(false)
    await calls[0].answer({ code: 0, data: [] })
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(footer().exists()).toBe(false)
  })
})

describe('leads list: paging', () => {
  // Five rows equal the page size, so more may follow; the two rows of page 3 end the list. Page 2
  // is requested by reaching the bottom and page 3 by tapping the footer, so both ways are
  // covered.
  it('appends pages of five and ends on a shorter page', async () => {
    await openWith(rows(1, 5))
    expect(footer().text()).toBe(FOOTER.more)
    await page.reachBottom()
    expect(lastCall().body).toEqual({ page: 2, size: 5 })
    await lastCall().answer(rows(6, 5))
    await footer().trigger('click')
    await lastCall().answer(rows(11, 2))
    expect(shownIds()).toEqual(Array.from({ length: 12 }, (_, index) => index + 1))
    expect(footer().text()).toBe(FOOTER.all)
  })

  // Each of these replies ends the list. In the last case only the first of four entries is a
  // lead, so one card remains and the others are dropped without breaking the page.
  it.each([
    ['a short page', rows(1, 3), 3],
    ['an empty page', { code: 0, data: [] }, 0],
    ['a reply without data', { code: 0 }, 0],
    ['data that is no list', { code: 0, data: { id: 1 } }, 0],
    ['rows that are no leads', { code: 0, data: [row(1), null, 'x', { model: 'no id' }] }, 1],
  ])('after %s loads nothing more from the bottom or the footer', async (_case, reply, shown) => {
    await openWith(reply)
    expect(shownIds()).toHaveLength(shown)
    await page.reachBottom()
    // With no rows there is no footer to tap, hence the check.
    if (footer().exists()) await footer().trigger('click')
    expect(calls).toHaveLength(1)
  })

  // Page 2 stays unanswered throughout, so both the second reach and the footer tap meet a load in
  // progress and must be ignored.
  it('sends one request when the bottom is reached twice while the next page loads', async () => {
    await openWith(rows(1, 5))
    await page.reachBottom()
    expect(footer().text()).toBe(FOOTER.loading)
    await page.reachBottom()
    await footer().trigger('click')
    expect(calls.map((call) => call.body.page)).toEqual([1, 2])
  })

  // A failed load must not use up its page number: the retry asks for page 2 again, not page 3, or
  // five leads would be skipped.
  it.each([
    ['fails in transport', (call: HeldMainCall) => call.fail()],
    ['is lost', (call: HeldMainCall) => call.answer(LOST)],
  ])(
    'when a next page %s, keeps the rows, offers "more" again and asks for that page',
    async (_case, settle) => {
      await openWith(rows(1, 5))
      await page.reachBottom()
      await settle(lastCall())
      expect(shownIds()).toHaveLength(5)
      expect(footer().text()).toBe(FOOTER.more)
      await page.reachBottom()
      expect(lastCall().body.page).toBe(2)
      await lastCall().answer(rows(6, 1))
      expect(shownIds()).toHaveLength(6)
    },
  )

  it('pull-down after two pages leaves exactly page 1, and drops a next page still on its way', async () => {
    await openWith(rows(1, 5))
    await page.reachBottom()
    await lastCall().answer(rows(6, 5))
    await page.reachBottom()
    // This is the request for page 3. It is answered after the refreshed page 1, the order in
    // which a late reply could do harm: if it were appended, leads 11 to 15 would follow 100 to
    // 104.
    const stale = lastCall()
    await page.pullDownRefresh()
    expect(lastCall().body).toEqual({ page: 1, size: 5 })
    await lastCall().answer(rows(100, 5))
    await stale.answer(rows(11, 5))
    expect(shownIds()).toEqual([100, 101, 102, 103, 104])
    expect(footer().text()).toBe(FOOTER.more)
    // A pull-down reloads the list but does not ask for the counters again.
    expect(api.kiv.onAna).toHaveBeenCalledOnce()
  })

  // The steps add up as 299 + 1 = 300 and 300 + 999 + 1 = 1300, checking just before and exactly
  // at each moment. The indicator is stopped after a failure as well, and after the first load,
  // not only after a pull-down.
  it.each([
    ['a reply', (call: HeldMainCall) => call.answer(rows(1, 5))],
    ['a transport failure', (call: HeldMainCall) => call.fail()],
  ])('stops the pull-down indicator 300 ms and 1300 ms after %s', async (_case, settle) => {
    await open()
    await settle(calls[0])
    await later(299)
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled()
    await later(1)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledOnce()
    await later(999)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledOnce()
    await later(1)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })

  it('after leaving, a reply on its way changes nothing and stops nothing', async () => {
    await open()
    await page.unload()
    await calls[0].answer(rows(1, 5))
    // Goes past 1300 ms, so both delayed stops would have fired by now had the reply scheduled
    // them.
    await later(2000)
    expect(wrapper.vm.clues).toEqual([])
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled()
  })
})

describe('leads list: counters and the today filter', () => {
  it('shows the counters as they come, and keeps them when they come without counts', async () => {
    await openWith(rows(1, 5))
    expect(boxes()).toEqual(['0+总计', '0+今日'])
    // Counters without counts leave the "0+" placeholders alone. Further down, { clue: 41 }
    // changes the total only and today's 3 stays, so each count is kept on its own.
    await counters({})
    expect(boxes()).toEqual(['0+总计', '0+今日'])
    await counters({ clue: 40, new_clue_day: 3, new_clue: 52 })
    expect(boxes()).toEqual(['40线索总数', '3今日线索'])
    expect(labelled()).toEqual([0, 1, 2])
    await counters({ clue: 41 })
    expect(boxes()).toEqual(['41线索总数', '3今日线索'])
    expect(labelled()).toEqual([0, 1, 2])
  })

  // Eight leads are loaded, and today's are the first new_clue_day of them: 3 gives ids 1 to 3 at
  // positions 0 to 2. A count of 20 is capped by the eight rows, '2' counts as 2, and text that is
  // no number counts as none. The casts let through values the type forbids.
  it.each([
    ['three today', { clue: 30, new_clue_day: 3 }, [1, 2, 3], [0, 1, 2]],
    ['the count as text', { clue: 30, new_clue_day: '2' as unknown as number }, [1, 2], [0, 1]],
    ['none today', { clue: 30, new_clue_day: 0 }, [], []],
    [
      'more today than loaded',
      { clue: 30, new_clue_day: 20 },
      [1, 2, 3, 4, 5, 6, 7, 8],
      [0, 1, 2, 3, 4, 5, 6, 7],
    ],
    ['a count that is no count', { clue: 30, new_clue_day: 'x' as unknown as number }, [], []],
  ])(
    'with %s, the second box shows the first rows alone and the first box all again',
    async (_case, values, today, marks) => {
      await openWith(rows(1, 5))
      await page.reachBottom()
      await lastCall().answer(rows(6, 3))
      await counters(values)
      expect(labelled()).toEqual(marks)
      await wrapper.findAll('.box')[1].trigger('click')
      expect(shownIds()).toEqual(today)
      expect(labelled()).toEqual(marks)
      // Rows are loaded, so the list is not empty even when today shows none of them.
      expect(wrapper.find('.van-empty').exists()).toBe(false)
      expect(footer().text()).toBe(FOOTER.all)
      await wrapper.findAll('.box')[0].trigger('click')
      expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
      // Two calls are the two pages, so switching between the boxes filters the loaded rows
      // without a request.
      expect(api.client.calls).toHaveLength(2)
    },
  )

  // Until the counters come, today's count is taken as none, although five leads are loaded.
  it('shows no row of today before the counters arrive', async () => {
    await openWith(rows(1, 5))
    expect(labelled()).toEqual([])
    await wrapper.findAll('.box')[1].trigger('click')
    expect(shownIds()).toEqual([])
  })
})

describe('leads list: a card', () => {
  it('shows the author, the time, the wish and the budget', async () => {
    await openWith({
      code: 0,
      data: [
        row(1, {
          nickname: '洛阳鑫源车行',
          avatar: '/cos/a.jpg',
          model: '车型 1',
          city: '洛阳市',
          age: '3年以下',
          budget: '20万以上',
        }),
        row(2, { avatar: '', add_time: 0 }),
      ],
    })
    const [first, second] = wrapper.findAll('.clue')
    expect(first.find('.clue-avatar').attributes('src')).toBe('/cos/a.jpg' + AVATAR_SUFFIX)
    expect(first.find('.clue-kind').text()).toBe('求购')
    expect(first.find('.clue-name').text()).toBe('洛阳鑫源车行')
    expect(first.find('.clue-time').text()).toBe('1小时前')
    expect(first.find('.clue-complain').text()).toBe('投诉')
    expect(first.find('.clue-city').text()).toBe('城市：洛阳市')
    expect(first.find('.clue-age').text()).toBe('车龄：3年以下')
    expect(first.find('.clue-budget').text()).toBe('20万以上')
    // An empty avatar falls back to the picture for users who are not logged in, with the same
    // suffix; an add_time of 0 leaves the time out rather than showing a date from 1970.
    expect(second.find('.clue-avatar').attributes('src')).toBe(api.unlogin + AVATAR_SUFFIX)
    expect(second.find('.clue-time').exists()).toBe(false)
  })

  // The model is written by users, so markup in it has to appear literally and must not create an
  // element.
  it('shows the author’s text as text', async () => {
    await openWith({ code: 0, data: [row(1, { model: '<img src=x onerror=alert(1)>' })] })
    expect(wrapper.find('.clue-model').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.clue-model img').exists()).toBe(false)
  })

  // Ownership compares the lead's uid with the stored user's id, 7, and matches whether the uid is
  // a number or text. With no stored user, even a lead with uid 7 offers no delete.
  it.each([
    ['the viewer’s own lead', true, VIEWER, { uid: 7 }],
    ['the own lead with the id as text', true, VIEWER, { uid: '7' as unknown as number }],
    ['another dealer’s lead', false, VIEWER, { uid: 42 }],
    ['a visitor’s view', false, null, { uid: 7 }],
  ])('on %s, 删除 beside 打电话 is offered: %s', async (_case, own, user, fields) => {
    if (user) platform.setStorageSync('userInfo', user)
    await openWith({ code: 0, data: [row(1, fields)] })
    expect(wrapper.find('.clue-call').text()).toBe('打电话')
    expect(wrapper.find('.clue-delete').exists()).toBe(own)
    expect(wrapper.find('.clue-divider').exists()).toBe(own)
  })

  // The buttons sit inside a card that is itself tappable, so a tap on one must not also open the
  // shop. The shop address carries the lead's uid, 42 by default.
  it.each([
    ['打电话', '.clue-call', { onPhone: [['13800000042']], gate: [] }],
    ['投诉', '.clue-complain', { onPhone: [], gate: [['../my/callservice']] }],
    ['the card', '.clue-model', { onPhone: [], gate: [['../my/shop?id=42']] }],
  ])('a tap on %s does that alone', async (_case, selector, effect) => {
    await openWith({ code: 0, data: [row(1)] })
    await wrapper.find(selector).trigger('click')
    expect(api.kiv.onPhone.mock.calls).toEqual(effect.onPhone)
    expect(api.kiv.onNavigatorAuto.mock.calls).toEqual(effect.gate)
  })

  it('dials nothing when a visitor is given no number', async () => {
    await openWith({ code: 0, data: [row(1, { username: '' }), row(2, { username: undefined })] })
    await card(0).find('.clue-call').trigger('click')
    await card(1).find('.clue-call').trigger('click')
    // An empty and an absent username both reach onPhone as an empty string, never as undefined.
    expect(api.kiv.onPhone.mock.calls).toEqual([[''], ['']])
  })
})

describe('leads list: deleting an own lead', () => {
  const own = (id: number) => row(id, { uid: 7 })
  // map also passes the index, but own takes only the id, so it cannot slip in as the row's
  // fields.
  const ownPage = { code: 0, data: [1, 2, 3, 4, 5].map(own) }
  const deletes = () => api.client.calls.filter((call) => call.method === 'PUT')

  // Runs after the outer beforeEach, which clears the storage; in the other order the viewer would
  // be wiped and no card would offer delete.
  beforeEach(() => platform.setStorageSync('userInfo', VIEWER))

  it('asks, deletes by id, removes that row alone and leaves the counters', async () => {
    // A reply set for a path is given without the test answering a held call. The lead's id is
    // part of the path, and the body carries only the status.
    api.client.replies['/api/clue/update/2'] = { code: 0 }
    await openWith(ownPage)
    await counters({ clue: 40, new_clue_day: 1 })
    await card(1).find('.clue-delete').trigger('click')
    // The tap alone is not enough to wait for: the dialog, the request and the removal of the row
    // follow one another as promises.
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '确定要删除吗？' })
    expect(deletes().map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/api/clue/update/2', body: { status: -2 } },
    ])
    expect(shownIds()).toEqual([1, 3, 4, 5])
    expect(titles()).toEqual([['删除成功', 1500]])
    expect(boxes()).toEqual(['40线索总数', '1今日线索'])
    expect(api.kiv.onNavigatorAuto).not.toHaveBeenCalled()
    // One list request in total: the row is taken out of the loaded list, not by loading the list
    // again.
    expect(api.client.callsTo(LIST)).toHaveLength(1)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openWith(ownPage)
    await card(1).find('.clue-delete').trigger('click')
    await flushPromises()
    expect(deletes()).toEqual([])
    expect(shownIds()).toEqual([1, 2, 3, 4, 5])
  })

  // Only a reply with an error text produces a toast, shown for 3000 ms; the others leave the page
  // silent. The second tap proves that a failed delete releases whatever blocks a repeated one.
  it.each([
    ['a refusal', { code: 403, error: '只能删除自己发布的线索' }, [['只能删除自己发布的线索', 3000]]],
    ['a refusal without error', { code: 1 }, []],
    ['a transport failure', LOST, []],
    ['no record', null, []],
    ['a text', 'ok', []],
  ])('after %s keeps the row and can be tried again', async (_case, reply, shown) => {
    api.client.replies['/api/clue/update/2'] = reply
    await openWith(ownPage)
    await card(1).find('.clue-delete').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(shown)
    expect(shownIds()).toEqual([1, 2, 3, 4, 5])
    api.client.replies['/api/clue/update/2'] = { code: 0 }
    await card(1).find('.clue-delete').trigger('click')
    await flushPromises()
    expect(shownIds()).toEqual([1, 3, 4, 5])
  })

  it('removes the lead it was asked for even when the list changed meanwhile, and only once for a double tap', async () => {
    // Holds the delete open, so the second tap and the refresh both happen while it is still on
    // its way.
    api.client.holding.add('/api/clue/update/3')
    await openWith(ownPage)
    await card(2).find('.clue-delete').trigger('click')
    await card(2).find('.clue-delete').trigger('click')
    await flushPromises()
    expect(deletes()).toHaveLength(1)
    await page.pullDownRefresh()
    // Lead 3 has moved from position 2 to position 3. Removing by the old position would take out
    // lead 2, so the row has to be found by id when the reply comes.
    await lastCall().answer({ code: 0, data: [9, 1, 2, 3, 4].map(own) })
    await api.client.held.find((call) => call.method === 'PUT')!.answer({ code: 0 })
    expect(shownIds()).toEqual([9, 1, 2, 4])
  })

  // With two leads of today, removing lead 1 leaves only lead 2, now at position 0. Labelling
  // simply the first two rows again would wrongly mark lead 3 as well. The box still shows 2,
  // because a delete does not touch the counters.
  it('deleting one of today’s leads leaves the label on today’s others only', async () => {
    api.client.replies['/api/clue/update/1'] = { code: 0 }
    await openWith(ownPage)
    await counters({ clue: 40, new_clue_day: 2 })
    expect(labelled()).toEqual([0, 1])
    await card(0).find('.clue-delete').trigger('click')
    await flushPromises()
    expect(shownIds()).toEqual([2, 3, 4, 5])
    expect(labelled()).toEqual([0])
    expect(boxes()).toEqual(['40线索总数', '2今日线索'])
  })
})
