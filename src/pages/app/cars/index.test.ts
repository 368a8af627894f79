/*
 * Opens the garage list with canned or held `select_cars` replies and checks paging, search, rows
 * and the hand-over of a car to the publish form. Held replies sit in `workspace.held` in the
 * order of the requests, so a test can answer them late, out of order or not at all. `listCalls`
 * shows what the page asked for, and `rows` and `footer` what it made of the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import { garageCar } from '@/test/garage'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import Garage from './index.vue'

/** The day the fixtures' times were written for, so that they read as a few days ago. */
const FIXTURES_DAY = new Date('2027-01-01T12:00:00+08:00')

const USER = workspaceDealer()
/**
 * Builds rows with consecutive ids: `cars(11, 2)` gives cars 11 and 12, which continue a first
 * page of ten without duplicates.
 */
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => garageCar(from + i))

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof Garage>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Garage>>

async function openGarage(options: { replies?: Record<string, Reply>; hold?: string[] } = {}): Promise<void> {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Garage, options))
}

const rows = () => wrapper.findAll('.car')
const footer = () => wrapper.find('.list-footer')
const listCalls = () => workspace.callsTo('select_cars').map((call) => call.body)

beforeEach(() => {
  // The clock is pinned because the rows show their update time relative to now.
  workspaceSession({ user: USER, token: false, now: FIXTURES_DAY })
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('garage list: paging', () => {
  it('asks page 1 for the stored dealer, titles the count, and ends only on an empty page', async () => {
    await openGarage({ hold: ['select_cars'] })
    await workspace.held[0].answer({ errorCode: 0, data: cars(1, 10), count: 12 })
    expect(listCalls()[0]).toEqual({
      type: 'me_all',
      uid: 5001,
      size: 10,
      page: 1,
      navIndex: 0,
      search_key: '',
    })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '我的车库(12)' })
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('loading ......')

    await page.reachBottom()
    // Page 2 is still unanswered, so reaching the bottom again must not ask for page 3 or repeat
    // page 2.
    await page.reachBottom()
    expect(listCalls().map((body) => body.page)).toEqual([1, 2])
    await workspace.held[1].answer({ errorCode: 0, data: cars(11, 2), count: 12 })
    // Ten and two rows already make the announced 12, yet the list stays open. Neither the count
    // nor a short page ends it; the empty page 3 does.
    expect(footer().text()).toBe('loading ......')
    await page.reachBottom()
    await workspace.held[2].answer({ errorCode: 0, data: [], count: 12 })
    expect(rows()).toHaveLength(12)
    expect(footer().text()).toBe('已加载全部')
    // Scrolling and tapping the footer both load more, so both are tried after the end, and the
    // number of calls stays at three.
    await page.reachBottom()
    await footer().trigger('click')
    expect(listCalls()).toHaveLength(3)
  })

  // The last column is the number of rows expected. In the final case null, 7 and 'x' are dropped
  // and the one real record is kept, so a bad entry does not cost the whole page.
  it.each([
    ['no count', { errorCode: 0, data: cars(1, 3) }, 3],
    ['a count of 0', { errorCode: 0, data: cars(1, 3), count: 0 }, 3],
    ['no data', { errorCode: 0, count: 5 }, 0],
    ['data that is no list', { errorCode: 0, data: 'cars', count: 5 }, 0],
    ['no JSON', '<html>502</html>', 0],
    ['rows that are no records', { errorCode: 0, data: [null, 7, 'x', garageCar(1)] }, 1],
  ])('with %s: no crash, loading down', async (label, reply, shown) => {
    await openGarage({ replies: { select_cars: reply } })
    expect(rows()).toHaveLength(shown)
    expect(platform.hideLoading).toHaveBeenCalled()
    if (label === 'no count' || label === 'a count of 0')
      expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
    // These lists of zero, one or three rows have no footer, unlike the full page of ten above.
    expect(footer().exists()).toBe(false)
  })

  it('shows "暂无" once an empty page has answered, not before', async () => {
    await openGarage({ hold: ['select_cars'] })
    // While the first reply is held the list is empty too, but the page cannot yet say that there
    // are no cars.
    expect(wrapper.text()).not.toContain('暂无')
    await workspace.held[0].answer({ errorCode: 0, data: [], count: 0 })
    expect(wrapper.text()).toContain('暂无')
  })

  it('a lost page puts the footer back and keeps the rows', async () => {
    await openGarage({ hold: ['select_cars'] })
    await workspace.held[0].answer({ errorCode: 0, data: cars(1, 10), count: 10 })
    await page.reachBottom()
    await workspace.held[1].fail()
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('上拉加载更多')
    await footer().trigger('click')
    // The lost page does not count as loaded: tapping the footer asks for page 2 again, since
    // moving on to page 3 would leave a gap in the list.
    expect(listCalls().map((body) => body.page)).toEqual([1, 2, 2])
  })
})

describe('garage list: search and tabs', () => {
  it('applies only the reply to the latest search text', async () => {
    await openGarage({ hold: ['select_cars'] })
    await workspace.held[0].answer({ errorCode: 0, data: cars(1, 10), count: 10 })
    wrapper.vm.inputting('凯')
    wrapper.vm.inputting('凯美')
    // Each input sends its own request at once and starts from page 1; the first call is cut off
    // because it belongs to the opening load.
    expect(
      listCalls()
        .slice(1)
        .map((body) => [body.search_key, body.page]),
    ).toEqual([
      ['凯', 1],
      ['凯美', 1],
    ])
    // Call 2, for the newer text, is answered first. The older reply then arrives with four rows
    // and must be discarded, so car 50 stays alone.
    await workspace.held[2].answer({ errorCode: 0, data: cars(50, 1), count: 1 })
    await workspace.held[1].answer({ errorCode: 0, data: cars(20, 4), count: 4 })
    expect(rows().map((row) => row.attributes('data-id'))).toEqual(['50'])
  })

  // The actions are functions because the table is built before any page is mounted; `wrapper` is
  // read only when `act` runs.
  it.each([
    ['a tab change', () => wrapper.vm.navChange(3), { navIndex: 3, search_key: '' }],
    ['a cleared search', () => wrapper.vm.clearKey(), { navIndex: 0, search_key: '' }],
  ])('%s reloads page 1', async (_label, act, sent) => {
    await openGarage({ replies: { select_cars: { errorCode: 0, data: cars(1, 10), count: 10 } } })
    // Moves the list past page 1, so that a reload which kept the old page number would be
    // noticed.
    await page.reachBottom()
    act()
    expect(listCalls().at(-1)).toMatchObject({ page: 1, ...sent })
  })
})

describe('garage list: rows', () => {
  // Car 7's picture gets a 300x300 crop, car 8's URL from the other host stays as it is, and car
  // 9's unreadable list gives no image. An empty city leaves out its element as well.
  it('shows a row’s facts and opens the car; pictures are cropped unless from the other store', async () => {
    const marked = 'https://tarvik-cloud-5g2x.example/cars/1.jpg'
    const data = [
      garageCar(7, { price: '13.8', city: '郑州市', view_num: 36 }),
      garageCar(8, { imgs: JSON.stringify([marked]) }),
      garageCar(9, { imgs: '[not json', city: '' }),
    ]
    await openGarage({ replies: { select_cars: { errorCode: 0, data, count: 3 } } })
    const [first, second, third] = rows()
    expect(first.text()).toContain('售价:13.8万')
    expect(first.text()).toContain('郑州市')
    expect(first.find('.views').text()).toBe('36')
    expect(first.find('.updated').text()).toMatch(/ 更新$/)
    expect(first.find('img').attributes('src')).toBe(
      'http://localhost/cos/plat_app/cars_app/car-7-1.jpg?imageMogr2/crop/300x300/auto-orient/format/jpg',
    )
    expect(second.find('img').attributes('src')).toBe(marked)
    expect(third.find('img').exists()).toBe(false)
    expect(third.find('.city').exists()).toBe(false)
    await first.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('./car-info?id=7')
  })
})

describe('garage list: hand-over to the publish form', () => {
  it('stores the row as held, emits, goes back and opens the car sources, then the form', async () => {
    // The delays are stepped by hand, and the date is faked with them so that update times still
    // read relative to the fixtures' day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: FIXTURES_DAY })
    const emitted: unknown[] = []
    platform.$on('updateCarsources_my_old', (value: unknown) => emitted.push(value))
    vi.spyOn(platform, 'showLoading')
    await openGarage({ replies: { select_cars: { errorCode: 0, data: [garageCar(7)], count: 1 } } })
    await rows()[0].find('.up-cars').trigger('click')

    const stored = platform.getStorageSync('OldUpCars') as Record<string, unknown>
    // The stored copy is the row as the list prepared it: `imgs` is already an array instead of a
    // JSON string, and the raw update time has been replaced.
    expect(stored).toMatchObject({ id: 7, imgs: ['http://localhost/cos/plat_app/cars_app/car-7-1.jpg'] })
    expect(stored.update_time_nm).not.toBe('2026-12-30 10:00:00')
    expect(emitted).toEqual([true])
    expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
    // The list is left first and nothing else opens in the same step; the following pages are
    // opened by timers.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '加载中' })

    vi.advanceTimersByTime(300)
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([['/pages/carsources/my']])
    vi.advanceTimersByTime(300)
    expect(platform.showLoading).toHaveBeenLastCalledWith({ title: '跳转中' })
    // The form opens exactly 2000 ms after the 600 ms already passed: at 2599 ms there is still
    // one navigation, and the last millisecond brings the second.
    vi.advanceTimersByTime(1999)
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(vi.mocked(platform.navigateTo).mock.calls[1]).toEqual(['/pages/sell/carinfo?OldUpCars=true'])
    // The platform object outlives the test, so the listener is removed to keep later events out
    // of this test's array.
    platform.$off('updateCarsources_my_old')
  })
})

// No reply ever arrives here, so the loading indicator has to be taken down on the failure path as
// well.
it('a lost first load takes the loading down and shows no rows', async () => {
  await openGarage({ replies: { select_cars: LOST } })
  expect(rows()).toHaveLength(0)
  expect(platform.hideLoading).toHaveBeenCalled()
})
