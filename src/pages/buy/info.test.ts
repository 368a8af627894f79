/*
 * Mounts the car detail page over a scripted API reply and checks what it requests, renders and
 * opens for a visitor, a dealer and the car's owner. Tests go through openDetail, which writes the
 * viewer's session to storage, mounts the page and leaves the API's get mock in a shared variable.
 * The shared kiv fake is renewed before each test and records link and phone calls. Timers are
 * faked, so the loading cover and the visitor barrage move only when a test advances the clock,
 * and a flush must follow before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, TransportError } from '@/platform'
import { fakeApi, fakeKiv, type FakeApi, type FakeKiv } from '@/test/fakes'
import { mountPage, runPageHook } from '@/test/pages'
import { carSourceRecord, visitLog } from '@/test/records'
import type { SellerRecord } from '@/types/car-source'
import type { OrgRecord } from '@/types/dealership'
import CarDetail from './info.vue'

/**
 * Handed to the fake API as unlogin and expected back as the image source when the seller's avatar
 * is empty.
 */
const UNLOGIN = '../../static/user-unlogin.png'
/**
 * The id equals the uid of CAR, so a viewer with id 7 is the owner. The username doubles as the
 * phone number: the seller block masks it, while the call button passes it on whole.
 */
const SELLER: SellerRecord = {
  id: 7,
  avatar: '',
  nickname: '周记好车',
  username: '13800000001',
  city: '郑州市',
}
/**
 * Its id, 40, differs from the seller's 7, which lets the shop link show which of the two it uses.
 */
const ORG: OrgRecord = {
  id: 40,
  avatar: '',
  name: '恒通二手车',
  city: '郑州市',
  time_nm: '08:30-18:30',
  address: '花园路88号',
}
/**
 * Names count from 1 while indexes count from 0: pictures(15)[11] is p12.jpg.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, n) => `/cos/plat_app/cars_app/p${n + 1}.jpg`)

/**
 * The blank interior_color and engine exercise the "-" placeholder, and an: 1 turns the guarantee
 * line on. Mileage is text and price a number, so the page has to format both kinds.
 */
const CAR = carSourceRecord(5, {
  uid: 7,
  status: 0,
  an: 1,
  imgs: pictures(3),
  vin: 'LSVAB2BM5MN000001',
  model: '大众 朗逸 2021款',
  card_time: '2021-3',
  city: '郑州市',
  mileage: '3.2',
  price: 8.6,
  price_type: '可议价',
  transfer_number: 1,
  more: '一手车，4S店定期保养。',
  car_color: '白色',
  interior_color: '',
  pailiang: 1.5,
  pailiang_s: 'T',
  emission_standards: '国VI',
  conditioning: '已整备',
  skeleton: '无损伤',
  lacquered: '原版原漆',
  fuel_type: '汽油',
  gearbox: '自动',
  operational_nature: '非营运',
  transfer_type: '私户',
  seats_number: '5座',
  engine: '',
  keys_number: 2,
})
/**
 * The phone is blank on purpose: its row must still appear and read "-".
 */
const NOTES = { contact_person: '周师傅', contact_tel: '', contact_des: '底价 8 万' }
/**
 * The two rows are opposites. The first fills the fields the list shows; the second has no
 * guarantee, no picture, no price type, a displacement of 0 and a price sent as text.
 */
const LIKES = [
  carSourceRecord(21, {
    an: 1,
    imgs: ['/cos/plat_app/cars_app/like-21.jpg'],
    model: '丰田 卡罗拉',
    city: '郑州市',
    pailiang: 1.2,
    emission_standards: '国VI',
    seats_number: '5座',
    price: 9.9,
    price_type: '一口价',
  }),
  carSourceRecord(22, {
    an: 0,
    imgs: [],
    model: '本田 雅阁',
    city: '洛阳市',
    pailiang: 0,
    emission_standards: '国V',
    seats_number: '',
    price: '12',
    price_type: '',
  }),
]
const visit = (n: number) => visitLog(n, { avatar: '', nickname: `车友${n}`, des: '浏览了该车' })

/**
 * 'visitor' stores nothing at all. An object means a stored token plus a user whose id may be a
 * number, text or absent.
 */
type Viewer = 'visitor' | { id?: number | string }
type Reply = { code: number; data?: unknown; error?: string } | TransportError

/**
 * Reassigned by openDetail, so after two openings in one test it belongs to the later page.
 */
let get: FakeApi['get']
let kiv: FakeKiv

/**
 * Overrides replace whole top-level parts and are not merged into them, so a test changing one
 * field of the car has to spread CAR itself.
 */
function detailData(overrides: Record<string, unknown> = {}) {
  return { car: CAR, cars: LIKES, org: {}, user: SELLER, world: { level: 3 }, logs: [], ...overrides }
}

/** Opens the detail of car 5 (or the query given) as the viewer, answering the load with the reply. */
async function openDetail(viewer: Viewer, reply: Reply, query: Record<string, string> = { id: '5' }) {
  if (viewer !== 'visitor') {
    // The session must be in storage before the page mounts, because the load picks its path from
    // it. A viewer of {} leaves a token and a user without an id.
    platform.setStorageSync('token', 'session-token')
    platform.setStorageSync('userInfo', { nickname: '看车人', ...viewer })
  }
  const api = fakeApi({ otherwise: reply, kiv, unlogin: UNLOGIN, lv: [] })
  get = api.get
  const { wrapper } = await mountPage(CarDetail, { api, query, attachTo: document.body })
  return wrapper
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())
const sectionTitles = (wrapper: VueWrapper) => texts(wrapper, '.section-title')
/**
 * Matches the label exactly. An unknown label gives undefined, so the comparison in the test fails
 * instead of the lookup throwing.
 */
const fact = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('.facts .fact')
    .find((row) => row.find('.fact-label').text() === label)
    ?.find('.fact-value')
    .text()

beforeEach(() => {
  // Only these four functions are faked. Promises and setImmediate stay real, which lets
  // flushPromises finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  kiv = fakeKiv()
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  vi.spyOn(platform, 'previewImage').mockResolvedValue(undefined)
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  // Pages are attached to the body, so their markup would otherwise carry over into the next test.
  document.body.innerHTML = ''
})

describe('car detail: loading', () => {
  // A token alone does not select the dealer's path: the third case has one, but without a user id
  // it still reads showNot.
  it.each([
    ['a visitor', 'visitor' as const, '/api/carsources/showNot/5'],
    ['a dealer with a stored user', { id: 9 }, '/api/carsources/show/5'],
    ['a token without a user id', {}, '/api/carsources/showNot/5'],
  ])('%s reads %s', async (_who, viewer, path) => {
    await openDetail(viewer, { code: 0, data: detailData() })
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith(path)
  })

  it('keeps the id of the link inside one path segment', async () => {
    // Each slash becomes %2F while the dots stay, so '../../user/me' cannot climb out of showNot.
    await openDetail('visitor', { code: 0 }, { id: '../../user/me' })
    expect(get).toHaveBeenCalledWith('/api/carsources/showNot/..%2F..%2Fuser%2Fme')
  })

  it('titles the page with the car and lifts the cover 300 ms after the reply', async () => {
    const wrapper = await openDetail({ id: 9 }, { code: 0, data: detailData() })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({
      title: '大众 朗逸 2021款 | 8.6万 | 3.2万公里',
    })
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    // The clock has not moved since the reply, so 299 ms must leave the cover up and the 300th
    // must remove it.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  // The last case gives each part the wrong type: an array for the car, text for the cars, a
  // number for the dealership, null for the user and an object for the logs. The page must treat
  // them as absent and not throw.
  it.each([
    ['a transport failure', new TransportError('request', 'network', '/api')],
    ['a reply without data', { code: 1, error: '车源不存在或已下架' }],
    ['a reply whose data is no record', { code: 0, data: 'oops' }],
    [
      'a reply whose parts are malformed',
      { code: 0, data: { car: [], cars: 'x', org: 3, user: null, logs: {} } },
    ],
  ])('%s leaves an empty page whose cover still comes down', async (_case, reply) => {
    const wrapper = await openDetail({ id: 9 }, reply)
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.price').text()).toBe('- - -')
    expect(texts(wrapper, '.facts .fact-value').every((value) => value === '-')).toBe(true)
    // The viewer is a dealer, who would normally see other cars; that section is missing because
    // there are none to list.
    expect(sectionTitles(wrapper)).toEqual(['基础信息', '车辆详细'])
    expect(wrapper.find('.barrage').exists()).toBe(false)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.vm.pageLoading).toBe(false)

    // The seller block leads nowhere, and the call has no number to dial.
    await wrapper.find('.seller').trigger('click')
    expect(kiv.onNavigatorAuto).not.toHaveBeenCalled()
    await wrapper.find('.call').trigger('click')
    expect(kiv.onPhone).toHaveBeenCalledWith('')
  })
})

describe('car detail: pictures', () => {
  it('plays the first 11 of 15 pictures, lists all 15 below, and previews all 15 from the one tapped', async () => {
    const all = pictures(15)
    const wrapper = await openDetail('visitor', { code: 0, data: detailData({ car: { ...CAR, imgs: all } }) })
    // The limit of 11 applies to the carousel alone. Its pictures carry a resize suffix, whereas
    // the list below and the preview use the plain addresses.
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(11)
    expect(wrapper.find('.carousel-picture').attributes('src')).toBe(
      `${all[0]}?imageView2/5/w/750/h/600/format/jpg`,
    )
    const below = wrapper.findAll('.detail-picture')
    expect(below.map((picture) => picture.attributes('src'))).toEqual(all)

    // Index 11 is the twelfth picture, one the carousel does not hold, so the preview must index
    // the full list.
    await below[11].trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: all, current: 11 })
    await wrapper.find('.van-swipe-item').trigger('click')
    expect(platform.previewImage).toHaveBeenLastCalledWith({ urls: all, current: 0 })
  })
})

describe('car detail: the seller block', () => {
  // A dealership name replaces the nickname and drops the phone line. When the name is blank, both
  // come back, but the opening hours and address stay. Masking keeps the first three and last four
  // digits: 13800000001 becomes 138***0001.
  it.each([
    ['without a dealership', {}, ['周记好车', '138***0001', '郑州市']],
    ['with a dealership', ORG, ['恒通二手车', '郑州市 | 营业时间：08:30-18:30', '地址：花园路88号']],
    [
      'with a dealership that has no name',
      { ...ORG, name: '' },
      ['周记好车', '138***0001', '郑州市 | 营业时间：08:30-18:30', '地址：花园路88号'],
    ],
  ])('shows the seller %s', async (_case, org, lines) => {
    const wrapper = await openDetail({ id: 9 }, { code: 0, data: detailData({ org }) })
    expect([wrapper.find('.seller-name').text(), ...texts(wrapper, '.seller-line')]).toEqual(lines)
    await wrapper.find('.seller').trigger('click')
    expect(kiv.onNavigatorAuto).toHaveBeenCalledWith('../my/shop?id=7')
  })

  it('shows the seller’s avatar cropped, or the default avatar', async () => {
    // Both pages stay in the body until the test ends, so each avatar is looked up through its own
    // wrapper.
    const withAvatar = await openDetail('visitor', {
      code: 0,
      data: detailData({ user: { ...SELLER, avatar: '/cos/a.png' } }),
    })
    expect(withAvatar.find('.seller-avatar').attributes('src')).toBe(
      '/cos/a.png?imageMogr2/crop/200x200/auto-orient/format/jpg',
    )
    const without = await openDetail('visitor', { code: 0, data: detailData() })
    expect(without.find('.seller-avatar').attributes('src')).toBe(UNLOGIN)
  })
})

describe('car detail: the owner’s view', () => {
  it('shows the owner their notes behind a toggle, and neither other cars nor a call', async () => {
    // The car's uid is the text '7' and the viewer's id the number 7; ownership must hold across
    // the two types.
    const wrapper = await openDetail(
      { id: 7 },
      { code: 0, data: detailData({ car: { ...CAR, ...NOTES, uid: '7' } }) },
    )
    expect(sectionTitles(wrapper)).toEqual(['基础信息', '车辆备注信息', '车辆详细'])
    expect(wrapper.find('.notes-remark').text()).toBe('(仅自己可见)')
    expect(wrapper.find('.notes-rows').exists()).toBe(false)

    await wrapper.find('.notes-heading').trigger('click')
    // Label and value sit side by side without a space, hence '电话-' for the blank phone.
    expect(texts(wrapper, '.notes-rows .fact')).toEqual(['联系人周师傅', '电话-', '备注底价 8 万'])
    await wrapper.find('.notes-heading').trigger('click')
    expect(wrapper.find('.notes-rows').exists()).toBe(false)
    expect(wrapper.find('.call').exists()).toBe(false)
  })

  it('has no note section when the owner left no notes', async () => {
    // CAR has no contact fields, so even its owner gets no heading to toggle.
    const wrapper = await openDetail({ id: 7 }, { code: 0, data: detailData() })
    expect(sectionTitles(wrapper)).toEqual(['基础信息', '车辆详细'])
  })
})

describe('car detail: other viewers', () => {
  it('shows a visitor no notes and no prices of other cars, only "登录后查看价格" where a car has a price type', async () => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData({ car: { ...CAR, ...NOTES } }) })
    expect(sectionTitles(wrapper)).toEqual(['基础信息', '车辆详细', '猜你喜欢'])
    // The price of the car itself shows to everyone.
    expect(wrapper.find('.price').text()).toBe('￥8.6万可议价')
    const rows = wrapper.findAll('.like-row')
    // The login hint takes the place of a price only where price_type is set: '一口价' gives it, the
    // blank one of the second car gives nothing.
    expect(rows.map((row) => row.find('.login-for-price').exists())).toEqual([true, false])
    expect(wrapper.findAll('.car-price')).toHaveLength(0)

    await rows[1].trigger('click')
    expect(kiv.onNavigatorAuto).toHaveBeenCalledWith('./info?id=22')
    await wrapper.find('.call').trigger('click')
    // The whole number is passed on, not the masked form of the seller block.
    expect(kiv.onPhone).toHaveBeenCalledWith('13800000001')
  })

  it('shows a dealer the other cars with prices and their data line', async () => {
    const wrapper = await openDetail({ id: 9 }, { code: 0, data: detailData() })
    const rows = wrapper.findAll('.like-row')
    // The text '12' and the number 9.9 are formatted alike, and a blank price type adds nothing
    // after 万.
    expect(rows.map((row) => row.find('.car-price').text())).toEqual(['￥9.9万一口价', '￥12万'])
    // A displacement of 0 and blank seats are left out, so the second car shows only its city and
    // emission standard, with no bar between them.
    expect(rows.map((row) => row.find('.car-attributes').text())).toEqual([
      '郑州市|1.2|国VI|5座',
      '洛阳市国V',
    ])
    expect(rows[0].find('img').attributes('src')).toBe('/cos/plat_app/cars_app/like-21.jpg')
    expect(rows.map((row) => row.find('.guarantee').exists())).toEqual([true, false])
    expect(wrapper.find('.login-for-price').exists()).toBe(false)
  })

  it('shows the seller no call button on their own car', async () => {
    // The car's uid is 8 here, so only the seller record's id 7 can match the viewer's '7'. The
    // call button therefore has to go by the seller record.
    const wrapper = await openDetail({ id: '7' }, { code: 0, data: detailData({ car: { ...CAR, uid: 8 } }) })
    expect(wrapper.find('.call').exists()).toBe(false)
  })
})

describe('car detail: the data', () => {
  // 排量 joins two fields, 1.5 and 'T', and the mileage gains its unit. Blank text reads "-".
  it.each([
    ['车架号', 'LSVAB2BM5MN000001'],
    ['内饰颜色', '-'],
    ['表显里程', '3.2 万公里'],
    ['排量', '1.5T'],
    ['发动机/变速箱/底盘/电子元器件', '-'],
    ['钥匙', '2'],
  ])('%s reads %s', async (label, value) => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData() })
    expect(fact(wrapper, label)).toBe(value)
  })

  it('shows the tags, the guarantee and the links around the price', async () => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData() })
    expect(texts(wrapper, '.summary-tag')).toEqual(['郑州市', '3.2 万公里', '1 次过户'])
    await wrapper.find('.complain').trigger('click')
    // The complaint link goes through kiv but the guarantee link calls the platform directly, so
    // they are checked on different mocks.
    expect(kiv.onNavigatorAuto).toHaveBeenCalledWith('../my/callservice')
    await wrapper.find('.guarantee-line').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../guarantee/guarantee')

    const plain = await openDetail('visitor', {
      code: 0,
      data: detailData({ car: { ...CAR, an: 0, more: '' } }),
    })
    expect(plain.find('.guarantee-line').exists()).toBe(false)
    expect(plain.find('.more').exists()).toBe(false)
  })

  it('shows the server’s texts as text', async () => {
    // If this were rendered as HTML, the text would be empty and an img element would exist; both
    // sides are checked.
    const markup = '<img src=x onerror="alert(1)">'
    const wrapper = await openDetail('visitor', {
      code: 0,
      data: detailData({ car: { ...CAR, model: markup, more: markup } }),
    })
    expect(wrapper.find('.model').text()).toBe(markup)
    expect(wrapper.find('.more').text()).toBe(markup)
    expect(wrapper.find('.more img').exists()).toBe(false)
  })
})

describe('car detail: the title-bar button', () => {
  it.each([
    ['share', ['./share?id=5']],
    ['menu', undefined],
  ])('%s opens %j', async (type, call) => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData() })
    // The button is not part of the page's markup, so the hook is called directly with the tap
    // event.
    runPageHook(wrapper.vm, 'onNavigationBarButtonTap', { type, index: 0 })
    if (call) expect(platform.navigateTo).toHaveBeenCalledWith(...call)
    else expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('car detail: the visitor barrage', () => {
  it('shows each of 3 visitors for 2 s from the reply on and is empty from 8 s', async () => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData({ logs: [1, 2, 3].map(visit) }) })
    // Steps are relative to the previous one, in ms. They add up to 1999, 2000, 4000, 6000 and
    // 8000, so the first visitor appears at exactly 2 s and the third is gone at 8 s. Null means
    // no barrage item is in the DOM.
    const timeline: [number, string | null][] = [
      [1999, null],
      [1, '车友1浏览了该车'],
      [2000, '车友2浏览了该车'],
      [2000, '车友3浏览了该车'],
      [2000, null],
    ]
    for (const [step, expected] of timeline) {
      vi.advanceTimersByTime(step)
      await flushPromises()
      const item = wrapper.find('.barrage')
      expect(item.exists() ? item.text() : null).toBe(expected)
    }
  })

  it('has no barrage without visits', async () => {
    const wrapper = await openDetail('visitor', { code: 0, data: detailData() })
    // 10 s is longer than the whole run of three visitors, so a late start would show up here.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'sinBarrage' }).exists()).toBe(false)
    expect(wrapper.find('.barrage').exists()).toBe(false)
  })
})
