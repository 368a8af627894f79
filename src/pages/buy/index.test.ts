/*
 * Mounts the buy tab against a fake back end and checks how its car list pages, reloads, draws its
 * rows and reacts to session, city and scrolling. Every list request lands in calls and waits
 * there, so a test decides when and in which order replies or failures arrive. openTab leaves the
 * first request open; openWith answers it and is the usual start. The clock stands still until a
 * test advances it, which makes the delays after a reply exact. beforeEach builds a new fake API
 * each time, and afterEach removes the mounted page and the city listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi, type HeldMainCall } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { carSourceRow } from '@/test/records'
import type { CarSourceListRow } from '@/types/car-source'
import BuyIndex from './index.vue'

/**
 * Fixed with its own offset, so the instant is the same in whatever time zone the tests run. It is
 * in milliseconds.
 */
const NOW = new Date('2026-05-01T12:00:00+08:00').getTime()
/**
 * The three footer states: more pages may follow, a page is under way, the list has ended.
 */
const FOOTER = { more: '点击加载更多', loading: 'Loading ......', all: '已加载全部 （:' }

/** A row as the assertions read it: "车型 <id>", a 1.5T at 9.8万, listed two hours ago by 恒通车行. */
function row(id: number, fields: Partial<CarSourceListRow> = {}): CarSourceListRow {
  // add_time is in seconds, hence NOW / 1000; minus 2 * 3600 it reads as two hours ago. Overrides
  // come last and win.
  return carSourceRow(id, {
    an: 0,
    imgs: [`/cos/plat_app/cars_app/car-${id}.jpg`],
    model: `车型 ${id}`,
    city: '郑州市',
    price: 9.8,
    price_type: '可议价',
    lacquered: '原版原漆',
    emission_standards: '国VI',
    fuel_type: '汽油',
    gearbox: '自动',
    seats_number: '5座',
    pailiang: 1.5,
    pailiang_s: 'T',
    add_time: NOW / 1000 - 2 * 3600,
    avatar: '',
    level: 3,
    org_name: '恒通车行',
    ...fields,
  })
}

/** A reply of `count` rows with ids from `from` on. */
function rows(from: number, count: number) {
  // The count matters as much as the rows: 8 is a full page and keeps the list going, anything
  // less ends it.
  return { code: 0, data: Array.from({ length: count }, (_, index) => row(from + index)) }
}

let api: FakeApi
/** Every list request: the fake back end holds each one until the test answers it. */
let calls: HeldMainCall[]
let page: MountedPage<InstanceType<typeof BuyIndex>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof BuyIndex>>

/** Mounts the tab as the page stack opens it: load, then show. */
async function openTab(): Promise<void> {
  page = await mountPage(BuyIndex, { api })
  wrapper = page.wrapper
}

/**
 * calls[0] is the request the page sends by itself while opening, so a test that starts here has
 * its first page in place.
 */
async function openWith(reply: unknown): Promise<void> {
  await openTab()
  await calls[0].answer(reply)
}

/**
 * Looked up on each use, because calls grows with every request.
 */
const lastCall = () => calls[calls.length - 1]
/**
 * Reads the ids back out of the titles, so it works only for rows that keep the default model
 * text.
 */
const shownIds = () => wrapper.findAll('.car-model').map((title) => Number(title.text().replace('车型 ', '')))
const footer = () => wrapper.find('.list-footer')

/** Types the text into the search box and confirms it. */
async function searchFor(text: string): Promise<void> {
  const input = wrapper.find('.search-box input')
  await input.setValue(text)
  // Setting the value alone sends no search for a non-empty text; the Enter key, code 13, confirms
  // it.
  await input.trigger('keypress', { keyCode: 13 })
}

beforeEach(() => {
  // Only these timers are faked, so promises still settle and flushPromises works while the clock
  // stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // A token left in storage by an earlier test would make the next page start logged in.
  localStorage.clear()
  api = fakeApi()
  // This is the same array the fake client pushes to, not a copy, so later requests show up in it.
  calls = api.client.held
  // The spread inside the argument runs before the return value is set, so it still reads the real
  // system info. The two fixed numbers come back in the style checks: 780 for the shade, 24 for
  // the top padding.
  vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({
    ...platform.getSystemInfoSync(),
    windowHeight: 780,
    statusBarHeight: 24,
  })
  // Replaced by empty functions, so the calls can be counted without any effect on the test page.
  for (const name of [
    'showLoading',
    'hideLoading',
    'stopPullDownRefresh',
    'navigateTo',
    'pageScrollTo',
  ] as const) {
    vi.spyOn(platform, name).mockImplementation(() => undefined as never)
  }
})

afterEach(() => {
  // The optional call covers a first mount that failed before wrapper was set; without it the
  // cleanup would throw and hide the real error.
  wrapper?.unmount()
  // Most tests never run the page's unload hook, so its city listener has to be dropped here or it
  // would answer events of the next test.
  platform.$off('updateAdress_buy')
  vi.useRealTimers()
})

describe('buy tab: paging by the list footer', () => {
  it('asks for the whole market first, then the next page on each reach-bottom, appending rows', async () => {
    await openWith(rows(1, 8))
    expect(calls[0]).toMatchObject({
      path: '/api/carsources/index/all',
      body: { page: 1, size: 8, selectType: 'all', city: '全国' },
    })
    await page.reachBottom()
    await lastCall().answer(rows(9, 8))
    await page.reachBottom()
    expect(lastCall().body.page).toBe(3)
    await lastCall().answer(rows(17, 3))
    // 8 + 8 + 3 = 19 rows in the order of their pages; the third page is shorter than 8, so it
    // ends the list.
    expect(shownIds()).toEqual(Array.from({ length: 19 }, (_, index) => index + 1))
    expect(footer().text()).toBe(FOOTER.all)
  })

  it('ends on the first short page: a full last page costs one more request', async () => {
    await openWith(rows(1, 8))
    expect(footer().text()).toBe(FOOTER.more)
    // The footer is a second way to ask for the next page, next to reaching the bottom.
    await footer().trigger('click')
    expect(footer().text()).toBe(FOOTER.loading)
    // With exactly 8 rows the page can't tell that nothing follows; the empty second page settles
    // it. After that neither way sends a third request.
    await lastCall().answer({ code: 0, data: [] })
    expect(footer().text()).toBe(FOOTER.all)
    await page.reachBottom()
    await footer().trigger('click')
    expect(calls).toHaveLength(2)
  })

  it('starts nothing from reach-bottom or the footer while a page is loading', async () => {
    await openWith(rows(1, 8))
    await page.reachBottom()
    await page.reachBottom()
    // Three attempts while page 2 is open, and still just the requests for pages 1 and 2.
    await footer().trigger('click')
    expect(calls.map((call) => call.body.page)).toEqual([1, 2])
  })

  // In the last case four entries arrive and one is a record: one row is drawn, and the page still
  // counts as short, so no second request follows.
  it.each([
    ['a short first page', rows(1, 5), 5],
    ['a reply without data', { code: 0 }, 0],
    ['data that is no list', { code: 0, data: { id: 1 } }, 0],
    ['a page with rows that are no records', { code: 0, data: [row(1), null, 'x', 7] }, 1],
  ])('treats %s as the end of the list', async (_case, reply, shown) => {
    await openWith(reply)
    expect(shownIds()).toHaveLength(shown)
    await page.reachBottom()
    expect(calls).toHaveLength(1)
  })

  it('shows the empty state without a footer when the first page is empty, and the counters still', async () => {
    await openWith({ code: 0, data: [] })
    expect(wrapper.find('.van-empty').text()).toBe('- 空空如也 -')
    expect(wrapper.find('.van-empty img').attributes('src')).toBe('/static/empty.png')
    expect(footer().exists()).toBe(false)
    // The counter boxes do not depend on the list, so their labels stay even when no car is found.
    expect(wrapper.findAll('.box-label').map((label) => label.text())).toEqual([
      '车源总数',
      '今日上架',
      '全部已售',
    ])
  })

  it('keeps the rows after a failed next page and asks for that page again', async () => {
    await openWith(rows(1, 8))
    await page.reachBottom()
    await lastCall().fail()
    expect(shownIds()).toHaveLength(8)
    expect(footer().text()).toBe(FOOTER.more)
    await page.reachBottom()
    // The failed page was not counted as loaded, so page 2 is asked for again and its two rows are
    // appended: 8 + 2 = 10.
    expect(lastCall().body.page).toBe(2)
    await lastCall().answer(rows(9, 2))
    expect(shownIds()).toHaveLength(10)
  })

  it('after a failed fresh search, the footer asks for its first page, which replaces the old rows', async () => {
    await openWith(rows(1, 8))
    await searchFor('朗逸')
    await lastCall().fail()
    expect(footer().text()).toBe(FOOTER.more)
    await footer().trigger('click')
    // The new search never got its first page, so the retry has to ask for page 1, not page 2 of
    // the old list. The search text is part of the path and is therefore encoded.
    expect(lastCall()).toMatchObject({
      path: `/api/carsources/index/${encodeURIComponent('朗逸')}`,
      body: { page: 1 },
    })
    await lastCall().answer(rows(50, 2))
    // Only 50 and 51 remain: page 1 replaces the rows, where later pages append.
    expect(shownIds()).toEqual([50, 51])
  })

  it('takes the cover, the indicator and the panel down 300 ms after a reply, and the pull-down 100 ms later', async () => {
    await openTab()
    // The panel is opened before the reply so that its closing can be seen as well.
    await wrapper.find('.sort-button').trigger('click')
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    await calls[0].answer(rows(1, 8))
    // At 299 ms everything is still up; one more millisecond takes the cover, the indicator and
    // the panel down together. flushPromises lets Vue redraw after the timers have run.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    expect(platform.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    expect(wrapper.find('.sort-panel').exists()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled()
    // 300 + 100 = 400 ms after the reply. Before this step the pull-down indicator must still be
    // showing.
    vi.advanceTimersByTime(100)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledOnce()
  })

  it('takes everything down after a transport failure too', async () => {
    await openTab()
    await calls[0].fail()
    // Covers both delays at once, 300 ms and the further 100 ms, as the order was checked above.
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    expect(platform.stopPullDownRefresh).toHaveBeenCalledOnce()
  })
})

describe('buy tab: reloads from page 1', () => {
  it('replaces the list on pull-down, and drops the rows of a page that was still loading', async () => {
    await openWith(rows(1, 8))
    await page.reachBottom()
    // Kept so that page 2 can be answered after the refresh has already replaced the list.
    const nextPage = lastCall()
    await page.pullDownRefresh()
    expect(lastCall().body.page).toBe(1)
    await lastCall().answer(rows(100, 8))
    // This reply belongs to the list before the refresh. If it were taken, ids 9 to 16 would
    // follow 100 to 107; it must not move the page count either, so the next request is for page
    // 2.
    await nextPage.answer(rows(9, 8))
    expect(shownIds()).toEqual(Array.from({ length: 8 }, (_, index) => index + 100))
    await page.reachBottom()
    expect(lastCall().body.page).toBe(2)
  })

  it('shows the latest sort when replies come back out of order', async () => {
    await openWith(rows(1, 8))
    await wrapper.find('.sort-button').trigger('click')
    await wrapper.findAll('.sort-option')[1].trigger('click')
    await wrapper.findAll('.sort-option')[2].trigger('click')
    // The first entry, the opening request, is skipped. The price request was sent last but is
    // answered first.
    const [, byNewest, byPrice] = calls
    await byPrice.answer(rows(30, 3))
    // The late reply to the older sort must change neither rows nor footer. Its 8 rows would make
    // a full page and turn the footer back to "more", whereas the 3 rows by price have ended the
    // list.
    await byNewest.answer(rows(20, 8))
    expect(shownIds()).toEqual([30, 31, 32])
    expect(footer().text()).toBe(FOOTER.all)
  })

  it.each([
    ['all', '智能排序'],
    ['new', '最新上架'],
    ['min', '价格最低'],
    ['max', '价格最高'],
    ['lcmin', '里程最少'],
    ['clmin', '车龄最短'],
  ])('sort %s empties the list at once and shows an indicator until after the reply', async (key, label) => {
    await openWith(rows(1, 8))
    await wrapper.find('.sort-button').trigger('click')
    // Found by its label, so the test ties each visible text to the key sent as selectType,
    // whatever the order of the options.
    const option = wrapper.findAll('.sort-option').find((button) => button.text() === label)!
    await option.trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '' })
    // The old rows go before the reply is there, so the empty state shows in the meantime.
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(lastCall().body).toMatchObject({ page: 1, selectType: key })
    await lastCall().answer(rows(40, 8))
    expect(wrapper.find('.sort-button').text()).toBe(label)
    expect(wrapper.find('.sort-option.current').text()).toBe(label)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('opens and closes the sort panel from its label and closes it from the shade', async () => {
    await openWith(rows(1, 8))
    await wrapper.find('.sort-button').trigger('click')
    expect(wrapper.findAll('.sort-option').map((button) => button.text())).toEqual([
      '智能排序',
      '最新上架',
      '价格最低',
      '价格最高',
      '里程最少',
      '车龄最短',
    ])
    // The shade is as high as the mocked window, so a tap beside the panel reaches it and closes
    // the panel.
    expect(wrapper.find('.sort-shade').attributes('style')).toContain('height: 780px')
    await wrapper.find('.sort-shade').trigger('click')
    expect(wrapper.find('.sort-panel').exists()).toBe(false)
    await wrapper.find('.sort-button').trigger('click')
    await wrapper.find('.sort-button').trigger('click')
    expect(wrapper.find('.sort-panel').exists()).toBe(false)
    // Opening and closing the panel must not reload; the one request is from opening the tab.
    expect(calls).toHaveLength(1)
  })

  // A slash, question mark, hash or percent sign would otherwise split or cut the path, so each is
  // escaped: "a/b" becomes "a%2Fb". An empty text has no segment of its own and becomes "all".
  it.each([
    ['a/b', 'a%2Fb'],
    [
      '问?号#井 空格',
      `${encodeURIComponent('问')}%3F${encodeURIComponent('号')}%23${encodeURIComponent('井')}%20${encodeURIComponent('空格')}`,
    ],
    ['100%', '100%25'],
    ['', 'all'],
  ])('searches "%s" as the one path segment %s', async (text, segment) => {
    await openWith(rows(1, 8))
    await searchFor(text)
    expect(lastCall()).toMatchObject({ path: `/api/carsources/index/${segment}`, body: { page: 1 } })
  })

  it('reloads the whole market only when the box is emptied, with one request for a clear', async () => {
    await openWith(rows(1, 8))
    const input = wrapper.find('.search-box input')
    await input.setValue('宝马')
    // Typing alone sends nothing; the request waits for the confirmation.
    expect(calls).toHaveLength(1)
    await searchFor('宝马')
    // Emptying the box needs no confirmation: the third request goes out right away for the whole
    // market.
    await input.setValue('')
    expect(calls.map((call) => call.path.split('/').pop())).toEqual([
      'all',
      encodeURIComponent('宝马'),
      'all',
    ])

    await lastCall().answer(rows(1, 8))
    await searchFor('奔驰')
    await lastCall().answer(rows(1, 8))
    const before = calls.length
    // Vant's field shows its clear icon only while it has focus and a value, so the focus has to
    // come first.
    await input.trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    // Only requests after the mark are counted. Clearing both empties the text and fires the
    // field's clear event, and the two together must give one request.
    expect(calls.slice(before).map((call) => call.path.split('/').pop())).toEqual(['all'])
  })

  it('keeps search, sort and city together', async () => {
    await openWith(rows(1, 8))
    await searchFor('CR-V')
    // Index 3 of the options is the highest price, "max". Each change must build on the earlier
    // ones, so the last request carries the search, the city and the sort.
    platform.$emit('updateAdress_buy', { msg: '洛阳市', msg1: '410300' })
    await wrapper.find('.sort-button').trigger('click')
    await wrapper.findAll('.sort-option')[3].trigger('click')
    expect(lastCall()).toMatchObject({
      path: '/api/carsources/index/CR-V',
      body: { page: 1, size: 8, selectType: 'max', city: '洛阳市' },
    })
    expect(wrapper.find('.city-name').text()).toBe('洛阳市')
  })

  it('reloads for another city only, and stops listening once unloaded', async () => {
    await openWith(rows(1, 8))
    // The first payload names the city already chosen; the others are an empty text, a number and
    // no payload at all. None of them may reload or throw.
    for (const payload of [{ msg: '全国' }, { msg: '' }, { msg: 7 }, undefined]) {
      platform.$emit('updateAdress_buy', payload)
    }
    expect(calls).toHaveLength(1)
    platform.$emit('updateAdress_buy', { msg: '郑州市', msg1: '410100' })
    // "全国" was ignored above as the current city, but after a change to another it is a real
    // change and reloads.
    platform.$emit('updateAdress_buy', { msg: '全国', msg1: '100000' })
    expect(calls.map((call) => call.body.city)).toEqual(['全国', '郑州市', '全国'])
    page.hook('onUnload')
    platform.$emit('updateAdress_buy', { msg: '北京市' })
    expect(calls).toHaveLength(3)
  })

  // Boxes 0 and 1 act as shortcuts: both put the city back to "全国" and set their own sort. The
  // search text is kept, so the path still names it.
  it.each([
    [0, 'all', '智能排序'],
    [1, 'new', '最新上架'],
  ])('counter box %i resets the city and sorts by %s, keeping the search', async (index, key, label) => {
    await openWith(rows(1, 8))
    await searchFor('宝马')
    platform.$emit('updateAdress_buy', { msg: '北京市' })
    await wrapper.findAll('.box')[index].trigger('click')
    expect(lastCall()).toMatchObject({
      path: `/api/carsources/index/${encodeURIComponent('宝马')}`,
      body: { page: 1, selectType: key, city: '全国' },
    })
    expect(wrapper.find('.sort-button').text()).toBe(label)
  })

  it('does nothing for the sold counter', async () => {
    await openWith(rows(1, 8))
    await wrapper.findAll('.box')[2].trigger('click')
    expect(calls).toHaveLength(1)
  })
})

describe('buy tab: rows', () => {
  it('hides prices and tags from a visitor, and shows them once a show finds the session', async () => {
    // The second row has no price, yet a visitor sees the same login prompt on it, so the prompt
    // does not give away which prices are missing.
    await openWith({ code: 0, data: [row(1), row(2, { price: '', price_type: '' })] })
    expect(wrapper.findAll('.login-for-price').map((tag) => tag.text())).toEqual([
      '登录后查看价格',
      '登录后查看价格',
    ])
    expect(wrapper.findAll('.car-tag')).toHaveLength(0)
    expect(wrapper.findAll('.car-price')).toHaveLength(0)

    // The stub logs in by writing to the session object it is handed, which is the page itself. It
    // holds for one call, the one made by the next show.
    api.kiv.onMe.mockImplementationOnce(async (session) => {
      session.isLogin = true
    })
    await page.show()
    expect(wrapper.findAll('.login-for-price')).toHaveLength(0)
    // One price line for two rows: the second has an empty price and stays without one.
    expect(wrapper.findAll('.car-price').map((line) => line.text())).toEqual(['9.8万可议价'])
    expect(
      wrapper
        .findAll('.car-tags')[0]
        .findAll('.car-tag')
        .map((tag) => tag.text()),
    ).toEqual(['自动', '汽油', '原版原漆'])
    // Prices and tags appear from the rows already loaded; the login sends no new list request.
    expect(calls).toHaveLength(1)
  })

  it('starts logged in when a token is stored', async () => {
    // Stored before the page is opened, as the page has to find the token when it starts. Empty
    // fields give no tag, so just the fuel type is left.
    platform.setStorageSync('token', 'abc')
    await openWith({ code: 0, data: [row(1, { gearbox: '', fuel_type: '新能源', lacquered: '' })] })
    expect(wrapper.find('.car-price').text()).toBe('9.8万可议价')
    expect(wrapper.findAll('.car-tag').map((tag) => tag.text())).toEqual(['新能源'])
  })

  // A bar stands only between direct neighbours that are both there. With pailiang 0 the engine
  // size drops out, and city and emission standard are parted by the test's own joining space,
  // without a bar.
  it.each([
    [{}, '郑州市 | 1.5T | 国VI | 5座'],
    [{ pailiang: 0 }, '郑州市 国VI | 5座'],
    [{ pailiang: '2.0', pailiang_s: 'L', emission_standards: '' }, '郑州市 | 2.0L 5座'],
    [{ city: '', seats_number: '' }, '1.5T | 国VI'],
    [{ city: '', pailiang: '', emission_standards: '', seats_number: '' }, ''],
  ])('draws the attributes of %j as "%s"', async (fields, line) => {
    await openWith({ code: 0, data: [row(1, fields)] })
    const parts = wrapper.findAll('.car-attributes span').map((part) => part.text())
    expect(parts.join(' ')).toBe(line)
  })

  it('draws the picture, the guarantee badge, the seller and the listing time', async () => {
    // The first row has every part; the second lacks picture, badge, level, seller name and
    // listing time, to show what is drawn in their place or left out.
    await openWith({
      code: 0,
      data: [
        row(1, { an: 1 }),
        row(2, { imgs: [], avatar: '/cos/avatar-2.jpg', level: 0, org_name: '', add_time: 0 }),
      ],
    })
    const [first, second] = wrapper.findAll('.car')
    expect(first.find('.car-picture img').attributes()).toMatchObject({
      src: '/cos/plat_app/cars_app/car-1.jpg?imageView2/5/w/600/h/400/format/jpg',
      loading: 'lazy',
    })
    expect(first.find('.guarantee').exists()).toBe(true)
    // An empty avatar falls back to the bundled picture, and both kinds get the same crop suffix.
    expect(first.find('.seller-avatar').attributes('src')).toBe(
      '../../static/user-unlogin.png?imageMogr2/crop/100x100/auto-orient/format/jpg',
    )
    expect(first.find('.seller-level').attributes('src')).toBe('../../static/lv/3.png')
    expect(first.find('.seller-meta').text()).toBe('恒通车行2小时前 发布')

    expect(second.find('.car-picture img').exists()).toBe(false)
    expect(second.find('.car-picture-missing').exists()).toBe(true)
    expect(second.find('.guarantee').exists()).toBe(false)
    expect(second.find('.seller-avatar').attributes('src')).toBe(
      '/cos/avatar-2.jpg?imageMogr2/crop/100x100/auto-orient/format/jpg',
    )
    expect(second.find('.seller-level').exists()).toBe(false)
    // With add_time 0 no age may be drawn, as it would count from 1970.
    expect(second.find('.seller-meta').text()).toBe('')
  })

  it('shows server texts as text', async () => {
    await openWith({
      code: 0,
      data: [row(1, { model: '<img src=x onerror=alert(1)>', nickname: '<b>甲</b>' })],
    })
    expect(wrapper.find('.car-model').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.seller-name').text()).toBe('<b>甲</b>')
    // Had the model been inserted as markup, an img element would now exist inside .car-info; the
    // text checks above alone show only what is readable.
    expect(wrapper.find('.car-info img').exists()).toBe(false)
  })

  it('opens the car and the seller through the gate, and the city picker directly', async () => {
    await openWith({ code: 0, data: [row(7, { uid: 42 })] })
    await wrapper.find('.car-card').trigger('click')
    await wrapper.find('.seller').trigger('click')
    // The exact list proves that each tap opens one target: a tap on the seller must not open the
    // car as well.
    expect(api.kiv.onNavigatorAuto.mock.calls).toEqual([['./info?id=7'], ['../my/shop?id=42']])
    await wrapper.find('.city-button').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../public/address?pages=buy')
    // Still two calls, so the city picker went straight through navigateTo.
    expect(api.kiv.onNavigatorAuto).toHaveBeenCalledTimes(2)
  })
})

describe('buy tab: header, counters and scrolling', () => {
  it('pushes the fixed header and the body down by the status bar', async () => {
    await openWith(rows(1, 8))
    // The header is fixed and takes no room in the flow, so both it and the body need the mocked
    // 24 px.
    expect(wrapper.find('.buy-header').attributes('style')).toContain('padding-top: 24px')
    expect(wrapper.find('.buy').attributes('style')).toContain('padding-top: 24px')
  })

  it('refreshes the session and the counters on every show, without reloading the list', async () => {
    await openWith(rows(1, 8))
    expect(api.kiv.onMe).toHaveBeenCalledWith(wrapper.vm)
    // The page hands onAna a callback as its second argument; the test calls it itself to deliver
    // the counters. clue belongs to none of the three boxes.
    const done = api.kiv.onAna.mock.calls[0][1]
    done({ carsources: 120, new_cars_day: 6, carsources_shou: 33, clue: 9 })
    await flushPromises()
    const values = () => wrapper.findAll('.box-value').map((value) => value.text())
    expect(values()).toEqual(['120+', '6+', '33+'])

    page.hook('onShow')
    // A reply without counters must leave the old values in place and not reset them to 0 or
    // blank.
    api.kiv.onAna.mock.calls[1][1]({})
    await flushPromises()
    expect(values()).toEqual(['120+', '6+', '33+'])
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(calls).toHaveLength(1)
  })

  it('offers back-to-top once scrolled down', async () => {
    await openWith(rows(1, 8))
    expect(wrapper.find('.back-top').exists()).toBe(false)
    // 1500 is far enough down for the button to appear; at the start it is not there at all.
    await page.pageScroll(1500)
    await wrapper.find('.back-top').trigger('click')
    expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0 })
  })
})
