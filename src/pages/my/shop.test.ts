/*
 * Mounts the shop page over a fake API and checks its requests, title, paging, cards and loading
 * cover. The setup stores a signed-in viewer and builds the API before any page opens; then
 * openShop mounts the page and leaves its first request pending, while openWith also answers it.
 * Requests gather in the shared calls array, where they stay unanswered until a test settles them,
 * so a test can look at the page before, between and after replies. Faked timeouts let the 300 ms
 * of the cover pass on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi, type HeldMainCall } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { carSourceRecord, shopUser, userRecord } from '@/test/records'
import { LOST } from '@/test/replies'
import type { CarSourceRecord } from '@/types/car-source'
import type { OrgRecord } from '@/types/dealership'
import type { ShopUserRecord } from '@/types/shop'
import Shop from './shop.vue'

/**
 * Compared with toBe, so the dots, the inner spaces and the punctuation have to match what the
 * page renders.
 */
const FOOTER = { more: '点击加载更多', loading: 'Loading ......', all: '已加载全部 （:' }
/**
 * Expected wherever the page has no dealer avatar to show, for instance after a first reply
 * without a usable user.
 */
const UNLOGIN = '../../static/user-unlogin.png'
const ORG: OrgRecord = {
  id: 40,
  avatar: '/cos/org/banner-40.jpg',
  name: '恒通二手车',
  city: '郑州市',
  time_nm: '08:30-18:30',
  address: '花园路88号',
}
/** The viewer: dealer 9, signed in. */
const VIEWER = userRecord({ id: 9, username: '13800000009', nickname: '阿杰车行' })

/** A car row as the assertions read it: "车型 <id>", a 1.5 国VI 5座 at 9.8万. */
function car(id: number, fields: Partial<CarSourceRecord> = {}): CarSourceRecord {
  // The overrides are spread last, so a caller's value wins over the defaults. The id also goes
  // into model, from which shownIds reads it back.
  return carSourceRecord(id, {
    an: 0,
    imgs: [`/cos/plat_app/cars_app/car-${id}.jpg`],
    model: `车型 ${id}`,
    city: '郑州市',
    pailiang: '1.5',
    emission_standards: '国VI',
    seats_number: '5座',
    price: 9.8,
    price_type: '可议价',
    ...fields,
  })
}

/** A page of `rows` cars from id `from` on, of dealer 7 with 12 cars on sale. */
function shopReply(from: number, rows: number, fields: Record<string, unknown> = {}) {
  // Rows get consecutive ids: shopReply(6, 5) holds cars 6 to 10. The count stays 12 however many
  // rows are sent, which lets a test tell the server's count from the number of rows shown.
  // Entries in fields replace whole members of data, so a given user or org is not merged with the
  // default one.
  return {
    code: 0,
    data: {
      list: Array.from({ length: rows }, (_, index) => car(from + index)),
      count: 12,
      user: shopUser(),
      org: {},
      world: { level: 3 },
      ...fields,
    },
  }
}

/**
 * Replaced for each test: api and calls in beforeEach, page and wrapper when openShop mounts.
 */
let api: FakeApi
let calls: HeldMainCall[]
let page: MountedPage<InstanceType<typeof Shop>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Shop>>

/**
 * Resolves with the first request still unanswered. The default dealer 7 is not the viewer, who is
 * 9, so without a query the page shows somebody else's shop.
 */
async function openShop(query: Record<string, string> = { id: '7' }): Promise<void> {
  page = await mountPage(Shop, { api, query })
  wrapper = page.wrapper
}

/**
 * Leaving query out passes undefined on, which brings in openShop's default id 7. To open the page
 * without an id a test has to pass an empty object.
 */
async function openWith(reply: unknown, query?: Record<string, string>): Promise<void> {
  await openShop(query)
  await calls[0].answer(reply)
}

/**
 * A function, because calls grows as the page sends requests; a value read once would stay at an
 * old call.
 */
const lastCall = () => calls[calls.length - 1]
/**
 * Turns the titles back into ids in the order shown: "车型 6" gives 6. Lost, doubled or misplaced
 * rows therefore show up in one comparison.
 */
const shownIds = () => wrapper.findAll('.car-model').map((title) => Number(title.text().replace('车型 ', '')))
/**
 * Looked up anew on each use, since the footer is absent while the shop has no cars and its text
 * changes with the paging state.
 */
const footer = () => wrapper.find('.list-footer')
const heading = () => wrapper.find('.heading').text()
const callButton = () => wrapper.find('.call')
const cover = () => wrapper.find('.loading-cover').exists()
/**
 * Collects each title set so far, in order. An expected list of one entry thus also proves that
 * the title was set just once, and an empty list that it was never set.
 */
const titles = () => vi.mocked(platform.setNavigationBarTitle).mock.calls.map(([{ title }]) => title)

beforeEach(() => {
  // Only these two are faked: the cover's delay is under the test's control, while the scheduling
  // that promises and flushPromises rest on stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // Must be stored before the page is mounted, because the page tells the viewer's own shop by
  // this user: id 9 leads to the title 我的店铺 and hides the call button.
  platform.setStorageSync('token', 'tok-9')
  platform.setStorageSync('userInfo', VIEWER)
  api = fakeApi()
  // The same array the fake client appends to, not a copy, so later requests appear in it without
  // reading it again.
  calls = api.client.held
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
})

afterEach(async () => {
  // Unload runs the page's closing hook before the component goes. Real timers come back last, so
  // a timeout cleared during teardown is cleared by the same faked functions that made it.
  await page?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('shop: whose shop', () => {
  it('asks for the dealer of the query, page 1 of 5, and titles it with his nickname', async () => {
    await openWith(shopReply(1, 5), { id: '25' })
    expect(calls[0]).toMatchObject({
      method: 'GET',
      path: '/api/carsources/user/25',
      body: { page: 1, size: 5 },
    })
    expect(titles()).toEqual(['周记好车的店铺'])
    expect(callButton().text()).toBe('联系商家')
  })

  it('opened without an id, shows the viewer’s own shop, titled 我的店铺, without 联系商家', async () => {
    // The empty query makes the page fall back on the stored viewer's id, hence the path ending in
    // 9.
    await openWith(shopReply(1, 2, { user: shopUser({ id: 9, nickname: '阿杰车行' }) }), {})
    expect(calls[0].path).toBe('/api/carsources/user/9')
    expect(titles()).toEqual(['我的店铺'])
    expect(callButton().exists()).toBe(false)
  })

  it('counts the viewer’s own shop by value: the id as text is the same dealer', async () => {
    // The stored id is the number 9, while the query and the reply carry the text "9". A strict
    // comparison without conversion would treat them as two dealers and bring the call button
    // back. The cast only gets the text past the record's type.
    await openWith(shopReply(1, 2, { user: shopUser({ id: '9' as unknown as number }) }), { id: '9' })
    expect(titles()).toEqual(['我的店铺'])
    expect(callButton().exists()).toBe(false)
  })

  it('an id from a link stays one path segment', async () => {
    await openShop({ id: '7/../../user/me' })
    // The slashes become %2F, so the whole id stays behind user/. Left as they are, the two ".."
    // steps would take the path up to /api/carsources and on to /api/carsources/user/me, a
    // different endpoint.
    expect(calls[0].path).toBe(`/api/carsources/user/${encodeURIComponent('7/../../user/me')}`)
  })

  it('refreshes the session on every show, and loads only once', async () => {
    await openWith(shopReply(1, 5))
    await page.show()
    // Opening counts as the first show and page.show() as the second. The session call follows
    // both, but the list request stays at one, so coming back does not throw away the pages
    // already loaded.
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(api.kiv.onMe.mock.calls.every(([shown]) => shown === wrapper.vm)).toBe(true)
    expect(calls).toHaveLength(1)
  })
})

describe('shop: paging by 5', () => {
  it('pages 12 cars as 5, 5 and 2, then says all is loaded; the heading keeps the server’s count', async () => {
    await openWith(shopReply(1, 5))
    expect(heading()).toBe('在售二手车（12）')
    expect(footer().text()).toBe(FOOTER.more)
    // Page 2 is requested by scrolling and page 3 by tapping the footer, so both ways of paging
    // are covered in one run.
    await page.reachBottom()
    expect(footer().text()).toBe(FOOTER.loading)
    await lastCall().answer(shopReply(6, 5))
    await footer().trigger('click')
    expect(lastCall().body).toEqual({ page: 3, size: 5 })
    await lastCall().answer(shopReply(11, 2))
    expect(shownIds()).toEqual(Array.from({ length: 12 }, (_, index) => index + 1))
    expect(footer().text()).toBe(FOOTER.all)
    expect(heading()).toBe('在售二手车（12）')
    // After the end is reached, scrolling must not send a fourth request.
    await page.reachBottom()
    expect(calls).toHaveLength(3)
  })

  it('a dealer with exactly 5 cars: the footer offers more, and an empty next page ends the list', async () => {
    // A full page of 5 leaves open whether more rows follow. The next page, with 0 rows, settles
    // it: the 5 cars stay and the footer turns to the final text.
    await openWith(shopReply(1, 5, { count: 5 }))
    await page.reachBottom()
    await lastCall().answer(shopReply(6, 0, { count: 5 }))
    expect(shownIds()).toHaveLength(5)
    expect(footer().text()).toBe(FOOTER.all)
  })

  it('starts nothing from reach-bottom or the footer while a page is loading', async () => {
    await openWith(shopReply(1, 5))
    await page.reachBottom()
    // Page 2 is still unanswered here, so neither the second scroll nor the tap may send anything.
    // Without that guard the list of pages would hold more than 1 and 2.
    await page.reachBottom()
    await footer().trigger('click')
    expect(calls.map((call) => call.body.page)).toEqual([1, 2])
  })

  // Each case settles the pending call in its own way, by a rejection or by a reply that stands
  // for lost data. Neither may use up the page number, so page 2 is requested again and its 2 rows
  // bring the list from 5 to 7.
  it.each([
    ['fails in transport', (call: HeldMainCall) => call.fail()],
    ['is lost on the way', (call: HeldMainCall) => call.answer(LOST)],
  ])('a next page that %s puts the footer back to more and is asked for again', async (_case, settle) => {
    await openWith(shopReply(1, 5))
    await page.reachBottom()
    await settle(lastCall())
    expect(shownIds()).toHaveLength(5)
    expect(footer().text()).toBe(FOOTER.more)
    await page.reachBottom()
    expect(lastCall().body.page).toBe(2)
    await lastCall().answer(shopReply(6, 2))
    expect(shownIds()).toHaveLength(7)
  })

  it('a car row opens its detail by plain navigation', async () => {
    await openWith(shopReply(1, 5))
    // Ids start at 1, so index 2 is car 3.
    await wrapper.findAll('.car-card')[2].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../buy/info?id=3')
    expect(api.kiv.onNavigatorAuto).not.toHaveBeenCalled()
  })

  it('shows every row’s price to every viewer, with ￥, 万 and the price type', async () => {
    // Removed after the common setup and before mounting, so that the page opens for a visitor
    // with no session at all.
    platform.removeStorageSync('token')
    platform.removeStorageSync('userInfo')
    await openWith(shopReply(1, 1))
    expect(wrapper.find('.car-price').text()).toBe('￥9.8万可议价')
    expect(wrapper.find('.car-attributes').text()).toBe('郑州市|1.5|国VI|5座')
    expect(wrapper.find('.login-for-price').exists()).toBe(false)
  })
})

describe('shop: replies that are not a shop', () => {
  // These replies did arrive, unlike the lost ones above: they end the list instead of offering
  // the page again. What the first page brought has to survive them, because such a reply has no
  // rows or user to put in its place.
  it.each([
    ['a reply without data', { code: 0 }],
    ['a refusal', { code: 404, error: '店铺不存在' }],
    ['a server error', { code: 500 }],
    ['data that is a text', { code: 0, data: 'oops' }],
  ])('%s on a next page keeps the cards, the rows and the title and ends the list', async (_case, reply) => {
    await openWith(shopReply(1, 5))
    await page.reachBottom()
    await lastCall().answer(reply)
    expect(shownIds()).toHaveLength(5)
    expect(heading()).toBe('在售二手车（12）')
    expect(wrapper.find('.user-name').text()).toBe('周记好车')
    expect(titles()).toEqual(['周记好车的店铺'])
    expect(footer().text()).toBe(FOOTER.all)
  })

  // Here nothing has been loaded before, so each wrong field has to fall back to an empty value on
  // its own: no rows, the default avatar, and no title because there is no dealer to name.
  it.each([
    ['fields of the wrong types', { code: 0, data: { list: 'x', count: {}, user: 'u', org: [1], world: 7 } }],
    ['rows that are no records', { code: 0, data: { list: [null, 'x', 7], count: 3 } }],
    ['no JSON (lost in transport)', LOST],
  ])('%s as the first reply: no crash, an empty shop, and the cover comes down', async (_case, reply) => {
    await openWith(reply)
    // The cover hangs on a 300 ms timeout; the flush afterwards lets Vue render its removal before
    // the check.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(cover()).toBe(false)
    expect(shownIds()).toEqual([])
    expect(wrapper.find('.user-avatar').attributes('src')).toBe(UNLOGIN)
    expect(titles()).toEqual([])
  })

  it('after a first page lost in transport the footer asks for page 1 again', async () => {
    await openWith(LOST)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    // A lost first page must not count as loaded. If it did, the next request would be for page 2
    // and the first 5 cars would be skipped.
    await page.reachBottom()
    expect(lastCall().body.page).toBe(1)
  })
})

describe('shop: the cards', () => {
  // A missing part drops out together with its separator, so no stray "|" remains. The number is
  // masked to its first three and last four digits: 13800000001 becomes 138***0001.
  it.each<[string, Partial<ShopUserRecord>, string]>([
    ['city, years and number', {}, '郑州市 | 10年以上 | 138***0001'],
    ['no years in the trade', { year: '' }, '郑州市 | 138***0001'],
    ['no city', { city: '' }, '10年以上 | 138***0001'],
    ['no number (a visitor’s reply)', { username: undefined }, '郑州市 | 10年以上'],
  ])('the dealer’s card line with %s', async (_case, fields, line) => {
    await openWith(shopReply(1, 1, { user: shopUser(fields) }))
    expect(wrapper.find('.user-line').text()).toBe(line)
  })

  it('the dealer’s card: the resized avatar, the nickname with the badge and at most three labels', async () => {
    // Four labels go in so that the limit of three shows; the last one, 老店, is the one left out.
    const user = shopUser({ avatar: '/cos/avatar/7.jpg', tags: ['实名认证', '诚信车商', '金牌', '老店'] })
    await openWith(shopReply(1, 1, { user, world: { level: 3 } }))
    expect(wrapper.find('.user-avatar').attributes('src')).toBe(
      '/cos/avatar/7.jpg?imageView2/5/w/200/h/200/format/jpg',
    )
    expect(wrapper.find('.user-level').attributes('src')).toBe('../../static/lv/3.png')
    expect(wrapper.findAll('.user-tag').map((tag) => tag.text())).toEqual(['实名认证', '诚信车商', '金牌'])
    expect(wrapper.find('.org-card').exists()).toBe(false)
  })

  it('a dealer without labels or badge shows neither', async () => {
    // Level 0 means no badge, whereas level 3 above picks the image lv/3.png.
    await openWith(shopReply(1, 1, { user: shopUser({ tags: [] }), world: { level: 0 } }))
    expect(wrapper.find('.user-tags').exists()).toBe(false)
    expect(wrapper.find('.user-level').exists()).toBe(false)
    expect(wrapper.find('.user-avatar').attributes('src')).toBe(UNLOGIN)
  })

  it('a dealer of a dealership shows its card, and no mobile number', async () => {
    await openWith(shopReply(1, 1, { org: ORG }))
    expect(wrapper.find('.org-banner').attributes('src')).toBe(ORG.avatar)
    expect(wrapper.find('.org-name').text()).toBe('恒通二手车')
    expect(wrapper.findAll('.org-line').map((line) => line.text())).toEqual([
      '郑州市 | 营业时间：08:30-18:30',
      '地址：花园路88号',
    ])
    expect(wrapper.find('.user-card').exists()).toBe(false)
    // Both the full number and its masked form begin with 138, and the dealership's own data does
    // not contain those digits, so this check catches either form.
    expect(wrapper.text()).not.toContain('138')
  })

  it('a dealer without cars: the count 0, the empty state and no footer', async () => {
    await openWith(shopReply(1, 0, { count: 0 }))
    expect(heading()).toBe('在售二手车（0）')
    expect(wrapper.find('.van-empty').text()).toBe('- 空空如也 -')
    expect(wrapper.find('.van-empty img').attributes('src')).toBe('/static/empty.png')
    expect(footer().exists()).toBe(false)
  })

  // The button dials the full number although the card shows it masked. A missing number reaches
  // onPhone as an empty string, not as undefined.
  it.each([
    ['the dealer’s number', shopUser(), '13800000001'],
    ['nothing without a number', shopUser({ username: undefined }), ''],
  ])('联系商家 dials %s', async (_case, user, number) => {
    await openWith(shopReply(1, 1, { user }))
    await callButton().trigger('click')
    expect(api.kiv.onPhone).toHaveBeenCalledWith(number)
  })
})

describe('shop: the loading cover', () => {
  it('comes down 300 ms after the load even when no reply came', async () => {
    await openShop()
    // The request is left unanswered throughout. At 299 ms the cover is still up and one more
    // millisecond takes it down, so the limit is checked from both sides.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(cover()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(cover()).toBe(false)
  })

  it('a reply after the page closed changes nothing', async () => {
    await openShop()
    // Unload runs the closing hook but leaves the component mounted, so the test can still look at
    // its rows after the late reply.
    await page.unload()
    await calls[0].answer(shopReply(1, 5))
    expect(shownIds()).toEqual([])
    expect(titles()).toEqual([])
  })
})
