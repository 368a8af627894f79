/*
 * Pins down how a dealer's own car list behaves while it is loaded, paged, filtered by tab and
 * changed by actions or events. `open` mounts the page on a fake API that holds list calls, so a
 * test decides when and with what a page of cars arrives; update calls answer from a reply table.
 * The helpers read the DOM afresh whenever they are called, while toasts, the dialog and
 * navigation are spies on `platform`. The clock stands still until a test advances it, so the 300
 * ms of the cover have to be run through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { fakeApi, type FakeApi, type HeldMainCall } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { carSourceRecord } from '@/test/records'
import type { CarSourceRecord, OwnCarCounts } from '@/types/car-source'
import type { UserTags } from '@/types/user'
import MyCars from './my.vue'

const LIST = '/api/carsources/my/all'
const FOOTER = { more: '点击加载更多', loading: 'Loading ......', all: '已加载全部 （:' }
/**
 * `all` is the sum of the other three, 4 + 2 + 1 = 7. Status changes shift one unit between two of
 * them, so expected numbers can be worked out from here.
 */
const COUNTS: OwnCarCounts = { all: 7, all1: 4, all2: 2, all3: 1 }

/** The dealer's car `id`: "车型 <id>" at 8.6 万, on sale unless told otherwise. */
function car(id: number, fields: Partial<CarSourceRecord> = {}): CarSourceRecord {
  return carSourceRecord(id, { model: `车型 ${id}`, price: 8.6, price_type: '可议价', viewNum: 3, ...fields })
}

function listReply(cars: CarSourceRecord[], counts: Partial<OwnCarCounts> = COUNTS) {
  return { code: 0, data: { list: cars, ...counts } }
}

let api: FakeApi
let page: MountedPage<InstanceType<typeof MyCars>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof MyCars>>
let toasts: ToastOptions[]
let modal: MockInstance<typeof platform.showModal>

/** List calls are held until the test answers them; updates answer from `replies`. */
async function open(first?: unknown, replies: Record<string, unknown> = {}) {
  api = fakeApi({ replies, hold: [LIST] })
  page = await mountPage(MyCars, { api, attachTo: document.body })
  wrapper = page.wrapper
  // Without `first` the opening call stays pending, which is how a test looks at the page before
  // its reply or makes that call fail.
  if (first !== undefined) await lists()[0].answer(first)
}

/**
 * An answered call stays in `held`, so the length counts the list requests made since mounting and
 * index 0 remains the opening one.
 */
const lists = (): HeldMainCall[] => api.client.held.filter((call) => call.path === LIST)
const lastList = () => lists()[lists().length - 1]
const tabs = () => wrapper.findAll('.van-tab').map((tab) => tab.text())
const rows = () => wrapper.findAll('.car')
const shownIds = () => rows().map((row) => Number(row.attributes('data-id')))
const rowOf = (id: number) => wrapper.find(`.car[data-id="${id}"]`)
const actionsOf = (id: number) =>
  rowOf(id)
    .findAll('.car-action')
    .map((action) => action.text())
const footer = () => wrapper.find('.list-footer')
const titles = () => toasts.map((toast) => toast.title)

/**
 * Finds the button by its exact label; a label the car doesn't offer makes `find` return undefined
 * and the click throw, which fails the test there. The flush lets the dialog's promise and an
 * unheld update reply settle before the assertions.
 */
async function act(id: number, text: string) {
  await rowOf(id)
    .findAll('.car-action')
    .find((action) => action.text() === text)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Just the timeout functions are faked: promises keep settling by themselves while timers wait
  // for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  wrapper?.unmount()
  // The event bus outlives a mounted page, so both names are cleared lest an emit in the next test
  // reach a page of this one.
  platform.$off('updateCarsources_my')
  platform.$off('updateCarsources_my_old')
  vi.useRealTimers()
})

describe('own car sources: the list', () => {
  it('asks for page 1 of every car, shows the counts on the tabs, and lifts the cover 300 ms later', async () => {
    await open()
    expect(lists()[0]).toMatchObject({ method: 'GET', body: { page: 1, size: 5, nav: 0 } })
    expect(tabs()).toEqual(['全部', '出售中', '已下架', '已售'])
    await lists()[0].answer(listReply([car(1), car(2)]))
    expect(tabs()).toEqual(['全部(7)', '出售中(4)', '已下架(2)', '已售(1)'])
    expect(shownIds()).toEqual([1, 2])
    // 299 + 1 pins the limit exactly: the cover must still stand one millisecond before 300.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('shows a car as its card: picture, model, guarantee, price and type, views, last update', async () => {
    // Price, price type and views come from the defaults in `car`: 8.6 and 可议价 join to ￥8.6万可议价,
    // and `viewNum` 3 is the view count.
    await open(listReply([car(1, { an: 1, imgs: ['/cos/a.jpg'], update_time_nm: '2026-04-30 10:20:00' })]))
    const card = rowOf(1)
    expect(card.find('img').attributes('src')).toBe('/cos/a.jpg?imageView2/5/w/400/h/300/format/jpg')
    expect(card.find('.car-model').text()).toBe('车型 1')
    expect(card.find('.guarantee').text()).toBe('安心购')
    expect(card.find('.car-price').text()).toBe('￥8.6万可议价')
    expect(card.find('.views').text()).toBe('3')
    expect(card.find('.updated').text()).toBe('最近更新：2026-04-30 10:20:00')
  })

  // Columns after the name: cars in the second reply, footer text, and list calls made after the
  // opening one. A page holds 5, so 5 cars leave "more" and the footer click makes a second extra
  // call, while 4 or 0 end the list and the click asks for nothing.
  it.each([
    ['a full page keeps more to load', 5, FOOTER.more, 2],
    ['a short page ends the list', 4, FOOTER.all, 1],
    ['an empty next page ends it too', 0, FOOTER.all, 1],
  ])('%s', async (_case, count, footerText, calls) => {
    await open(listReply([1, 2, 3, 4, 5].map((id) => car(id))))
    await page.reachBottom()
    expect(footer().text()).toBe(FOOTER.loading)
    // Reaching the bottom again while page 2 is pending must not ask twice; a duplicate would
    // raise the call count at the end by one.
    await page.reachBottom()
    await lastList().answer(listReply(Array.from({ length: count }, (_, index) => car(6 + index))))
    expect(footer().text()).toBe(footerText)
    await footer().trigger('click')
    expect(lists()).toHaveLength(calls + 1)
  })

  it('a failed next page keeps the rows, puts the footer back to "more", and asks for that page again', async () => {
    await open(listReply([1, 2, 3, 4, 5].map((id) => car(id))))
    await page.reachBottom()
    await lastList().fail()
    expect(footer().text()).toBe(FOOTER.more)
    expect(shownIds()).toEqual([1, 2, 3, 4, 5])
    // The page number may not move on with a failure: asking for page 3 here would skip the second
    // page for good.
    await footer().trigger('click')
    expect(lastList().body).toMatchObject({ page: 2 })
    await lastList().answer(listReply([car(6)]))
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6])
  })

  // Three shapes in which `data.list` is no array; the page has to fall back to an empty list
  // instead of throwing. They bring no counts either, so the labels stay without numbers.
  it.each<[string, unknown]>([
    ['without data', { code: 0 }],
    ['with data that is no record', { code: 0, data: 'list' }],
    ['with a list that is no list', { code: 0, data: { list: { id: 1 } } }],
  ])('a reply %s shows the empty state and keeps the labels', async (_case, reply) => {
    await open(reply)
    expect(wrapper.find('.van-empty').text()).toBe('- 空空如也 -')
    expect(footer().exists()).toBe(false)
    expect(tabs()).toEqual(['全部', '出售中', '已下架', '已售'])
  })

  it('a transport failure lifts the cover all the same', async () => {
    await open()
    await lists()[0].fail()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('a tab empties the list and asks for its page 1', async () => {
    await open(listReply([1, 2, 3, 4, 5].map((id) => car(id))))
    // Page 2 is loaded first so that a page number carried over to the new tab would show up in
    // the request.
    await page.reachBottom()
    await lastList().answer(listReply([car(6)]))
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    // The new reply is still held, so the old six rows must already have gone with the switch
    // itself.
    expect(rows()).toHaveLength(0)
    expect(lastList().body).toEqual({ page: 1, size: 5, nav: 3 })
    await lastList().answer(listReply([car(9, { status: 1 })]))
    expect(shownIds()).toEqual([9])
  })
})

describe('own car sources: the actions of a car', () => {
  // The text '1' counts as the number 1, but null must not be turned into 0, which `Number(null)`
  // would give and which would pass the car off as on sale. An unknown status gets no stamp and
  // leaves deletion as the one action.
  it.each<[string, unknown, string | undefined, string[]]>([
    ['on sale', 0, '出售中', ['标记已售', '下架', '删除车辆']],
    ['off the shelf', -1, '已下架', ['标记已售', '上架', '删除车辆']],
    ['sold', 1, '已售', ['取消已售', '删除车辆']],
    ['sold, as a text', '1', '已售', ['取消已售', '删除车辆']],
    ['of another status', 2, undefined, ['删除车辆']],
    ['of no status', null, undefined, ['删除车辆']],
  ])('a car %s has its stamp and its actions', async (_case, status, stamp, actions) => {
    await open(listReply([car(1, { status: status as CarSourceRecord['status'] })]))
    expect(rowOf(1).find('.stamp').exists()).toBe(stamp !== undefined)
    if (stamp) expect(rowOf(1).find('.stamp').text()).toBe(stamp)
    expect(actionsOf(1)).toEqual(actions)
  })

  // Columns: label, old status, dialog word, status sent, counts after. They start from COUNTS, so
  // marking a car on sale as sold turns 4/2/1 into 3/2/2. "取消已售" sends -1, not 0: the car comes
  // back off the shelf, giving 4/3/0.
  it.each<[string, number, string, number, OwnCarCounts]>([
    ['标记已售', 0, '标记为已售', 1, { all: 7, all1: 3, all2: 2, all3: 2 }],
    ['下架', 0, '下架', -1, { all: 7, all1: 3, all2: 3, all3: 1 }],
    ['上架', -1, '上架', 0, { all: 7, all1: 5, all2: 1, all3: 1 }],
    ['标记已售', -1, '标记为已售', 1, { all: 7, all1: 4, all2: 1, all3: 2 }],
    ['取消已售', 1, '取消已售', -1, { all: 7, all1: 4, all2: 3, all3: 0 }],
  ])(
    'on "全部", "%s" at %i asks, sends its status, shows the counts and keeps the row',
    async (text, from, word, to, counts) => {
      await open(listReply([car(1), car(2, { status: from as CarSourceRecord['status'] }), car(3)]), {
        '/api/carsources/update/2': { code: 0, data: { ...car(2, { status: to as 0 }), ...counts } },
      })
      await act(2, text)
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: `确定要${word}吗？`, confirmText: word })
      // Comparing the whole log demands exactly one PUT, with the status as its entire body.
      expect(api.client.callsTo('/api/carsources/update/2')).toEqual([
        { method: 'PUT', path: '/api/carsources/update/2', body: { status: to } },
      ])
      expect(tabs()).toEqual([
        `全部(${counts.all})`,
        `出售中(${counts.all1})`,
        `已下架(${counts.all2})`,
        `已售(${counts.all3})`,
      ])
      expect(titles()).toEqual([`${word}成功`])
      expect(toasts[0].duration).toBe(1500)
      expect(shownIds()).toEqual([1, 2, 3])
      expect(rowOf(2).find('.stamp').text()).toBe({ 0: '出售中', 1: '已售', [-1]: '已下架' }[to])
    },
  )

  it('"删除车辆" removes the row, on every tab', async () => {
    await open(listReply([car(1), car(2)]), {
      '/api/carsources/update/2': {
        code: 0,
        data: { ...car(2, { status: -2 }), all: 6, all1: 3, all2: 2, all3: 1 },
      },
    })
    await act(2, '删除车辆')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗？', confirmText: '删除' })
    // Status -2 deletes. It takes the row out even on "全部", where the other status changes leave
    // it in place.
    expect(api.client.callsTo('/api/carsources/update/2')[0].body).toEqual({ status: -2 })
    expect(shownIds()).toEqual([1])
    expect(tabs()[0]).toBe('全部(6)')
    expect(titles()).toEqual(['删除成功'])
  })

  it('on "出售中" a car marked sold leaves the list', async () => {
    await open(listReply([car(1), car(2)]), {
      '/api/carsources/update/1': {
        code: 0,
        data: { ...car(1, { status: 1 }), all: 7, all1: 3, all2: 2, all3: 2 },
      },
    })
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await lastList().answer(listReply([car(1), car(2)]))
    await act(1, '标记已售')
    // A sold car no longer matches this tab, so its row goes although the car still exists and
    // `all` stays at 7.
    expect(shownIds()).toEqual([2])
    expect(tabs()[1]).toBe('出售中(3)')
  })

  it('a refusal shows its error for 3 s and changes nothing', async () => {
    await open(listReply([car(1, { status: -1 })]), {
      '/api/carsources/update/1': { code: 403, error: '当前上架车辆已达上限，最多可上架 20 辆' },
    })
    await act(1, '上架')
    expect(toasts).toEqual([
      { title: '当前上架车辆已达上限，最多可上架 20 辆', duration: 3000, mask: false, icon: 'none' },
    ])
    expect(rowOf(1).find('.stamp').text()).toBe('已下架')
    expect(tabs()[0]).toBe('全部(7)')
  })

  it('a cancelled dialog sends nothing', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await open(listReply([car(1)]))
    await act(1, '下架')
    expect(api.client.callsTo('/api/carsources/update/1')).toEqual([])
  })

  it('acts on the car by its id, wherever the row has moved meanwhile', async () => {
    await open(listReply([car(1), car(2), car(3)]))
    // Holding starts after mounting and keeps this update pending while the list is reloaded
    // beneath it.
    api.client.holding.add('/api/carsources/update/3')
    await act(3, '下架')
    platform.$emit('updateCarsources_my_old', true)
    // Car 3 moves from index 2 to index 1 and car 1 takes its old place. An update applied by
    // remembered index would overwrite car 1 and give the ids 4, 3, 3.
    await lastList().answer(listReply([car(4), car(3), car(1)]))
    const [update] = api.client.held.filter((call) => call.path === '/api/carsources/update/3')
    await update.answer({ code: 0, data: { ...car(3, { status: -1 }), ...COUNTS } })
    expect(shownIds()).toEqual([4, 3, 1])
    expect(rowOf(3).find('.stamp').text()).toBe('已下架')
    expect(rowOf(4).find('.stamp').text()).toBe('出售中')
  })
})

describe('own car sources: what the publish form reports', () => {
  it('an edit replaces the row of that id with the server’s record; another id changes nothing', async () => {
    await open(listReply([car(1), car(2)]))
    platform.$emit('updateCarsources_my', { id: 2, car: car(2, { model: '车型 2 改', price: 7.9 }) })
    await flushPromises()
    expect(rowOf(2).find('.car-model').text()).toBe('车型 2 改')
    expect(rowOf(2).find('.car-price').text()).toBe('￥7.9万可议价')
    platform.$emit('updateCarsources_my', { id: 99, car: car(99) })
    // A report without `car` has nothing to put in the row, so row 1 must stay as it is instead of
    // becoming empty.
    platform.$emit('updateCarsources_my', { id: 1 })
    await flushPromises()
    expect(shownIds()).toEqual([1, 2])
  })

  it('a new car reloads page 1 of the tab, also after paging further', async () => {
    await open(listReply([1, 2, 3, 4, 5].map((id) => car(id))))
    await page.reachBottom()
    await lastList().answer(listReply([car(6)]))
    platform.$emit('updateCarsources_my_old', true)
    await flushPromises()
    expect(lastList().body).toEqual({ page: 1, size: 5, nav: 0 })
    await lastList().answer(listReply([car(10), car(1)]))
    expect(shownIds()).toEqual([10, 1])
  })

  it('stops listening to both when it unloads', async () => {
    await open(listReply([car(1)]))
    await page.unload()
    platform.$emit('updateCarsources_my', { id: 1, car: car(1, { model: '改' }) })
    platform.$emit('updateCarsources_my_old', true)
    await flushPromises()
    // The one call is the opening one, so the reload event found no listener. The page is still
    // mounted, which lets the row be read.
    expect(lists()).toHaveLength(1)
    expect(rowOf(1).find('.car-model').text()).toBe('车型 1')
  })
})

describe('own car sources: the page around the list', () => {
  const TAGS: UserTags = {
    idCard: true,
    level: 3,
    maxPutCars: [5, 10, 20],
    maxPutCar: 20,
    isMaxPutCar: false,
  }

  it('shows the allowance of the stored standing on every show, and nothing without one', async () => {
    await open(listReply([car(1)]))
    expect(wrapper.find('.notice').exists()).toBe(false)
    // Storage is filled after the first show, so the notice can only appear if the page reads
    // `tags` again on the next one.
    platform.setStorageSync('tags', TAGS)
    await page.show()
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.notice').text()).toBe('Tarvik提醒您：根据您的用户等级，当前最多可上架 20 辆！详细')
    await wrapper.find('.notice').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../rightsAndInterests/rightsAndInterests')
  })

  it('opens a car through the gate: its body and "编辑" to the form, "预览" to the detail', async () => {
    await open(listReply([car(7)]))
    await rowOf(7).find('.car-body').trigger('click')
    await rowOf(7).find('.edit').trigger('click')
    await rowOf(7).find('.preview').trigger('click')
    expect(api.kiv.onNavigatorAuto.mock.calls).toEqual([
      ['../sell/carinfo?id=7'],
      ['../sell/carinfo?id=7'],
      ['../buy/info?id=7'],
    ])
  })

  it('the title-bar button opens and closes the menu; its entries and the footer open their pages', async () => {
    await open(listReply([car(1)]))
    page.hook('onNavigationBarButtonTap', { type: 'menu', index: 0 })
    await flushPromises()
    expect(wrapper.vm.showMenuView).toBe(true)
    // The second menu entry leads to the same page as `.from-garage`, which is why that address
    // stands first and last in the calls below.
    await wrapper.findAll('.van-popover__action')[1].trigger('click')
    expect(wrapper.vm.showMenuView).toBe(false)
    page.hook('onNavigationBarButtonTap', { type: 'menu', index: 0 })
    page.hook('onNavigationBarButtonTap', { type: 'menu', index: 0 })
    expect(wrapper.vm.showMenuView).toBe(false)
    await wrapper.find('.add-car').trigger('click')
    await wrapper.find('.from-garage').trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([
      ['../app/cars/index'],
      ['../sell/index'],
      ['../app/cars/index'],
    ])
  })
})
