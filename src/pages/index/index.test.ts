/*
 * Checks the home tab: the calls it starts on show, what header, counters, menu, nearby cars and
 * update check make of the replies, and where its controls lead. `homeApi` builds a back end whose
 * replies a test can override, `logIn` fills storage before `openHome` mounts the page, and `show`
 * fires the show hook again on the same instance. Visitor and dealer differ just by what storage
 * holds. The network listener is registered once per module load, so its tests reload the modules
 * and work on a fresh `platform`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, TransportError } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, runPageHook } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { appConfigRecord, carSourceRecord, userRecord, workspaceUser } from '@/test/records'
import type { AnaCounters } from '@/types/counters'
import Home from './index.vue'
import { appConfig } from '@/app.config'

const USER = userRecord({
  id: 1,
  username: '13800000001',
  nickname: '周记好车',
  avatar: '/cos/avatar/1.jpg',
  city: '郑州市',
  year: '10年以上',
  tags: [],
  admin: false,
  world: workspaceUser({ id: 5001, level: 3 }),
})

/**
 * A complete car and one with gaps: no guarantee, pictures, displacement or price. The second
 * shows which parts of a card have to disappear instead of standing empty.
 */
const CARS = [
  carSourceRecord(7, {
    an: 1,
    imgs: ['/cos/car-7-1.svg', '/cos/car-7-2.svg'],
    model: '大众 朗逸 2021款',
    city: '郑州市',
    pailiang: 1.5,
    emission_standards: '国VI',
    seats_number: '5座',
    price: 8.6,
    price_type: '一口价',
  }),
  carSourceRecord(8, {
    an: 0,
    imgs: [],
    model: '比亚迪 汉 EV',
    city: '洛阳市',
    pailiang: 0,
    emission_standards: '国VI',
    seats_number: '5座',
    price: '',
    price_type: '',
  }),
]

const CONF = appConfigRecord({
  home_menu: [
    { url: '../buy/index', opentype: 'switchTab', icon: 'icon-buy', title: '我要买车' },
    { url: '../sell/carinfo', opentype: '', icon: 'icon-sell', title: '我要卖车' },
  ],
  home_swiperItems: [
    { url: '../sell/index', image: '/static/banner/1.png' },
    { url: '../guarantee/guarantee', image: '/static/banner/2.png' },
  ],
})

/**
 * `new_clue` is the total behind the badge and the `num` in the leads address; `clue` is the
 * figure in the second box.
 */
const COUNTERS: Partial<AnaCounters> = { carsources: 48, clue: 12, user: 300, new_clue: 120 }

interface Backend {
  /** GET replies by path; an Error is thrown as it stands, a missing path fails in transport. */
  get?: Record<string, Reply>
  counters?: Partial<AnaCounters> | null
}

/** The home tab's back end: nearby cars, no update, the configuration and the counters at once. */
function homeApi(backend: Backend = {}): FakeApi {
  // Leaving `counters` out means the usual numbers, while null means that they don't arrive; a
  // plain `??` would blur the two.
  const counters = backend.counters === undefined ? COUNTERS : backend.counters
  return fakeApi({
    replies: {
      '/api/around/0': { code: 0, data: CARS },
      '/api/around/1': { code: 0, data: CARS },
      '/api/version': { update: false, upgradeType: 'pkg', content: '', url: '' },
      ...backend.get,
    },
    otherwise: LOST,
    kiv: {
      // Hands over no configuration: the page reads it from storage, where `beforeEach` puts CONF.
      onConf: async (_page, done) => done(),
      onAna: async (_page, done) => {
        // Without counters `done` stays uncalled, which is how a test gets a show that learns
        // nothing from this operation.
        if (counters) done(counters)
      },
    },
  })
}

async function openHome(api: FakeApi, page: typeof Home = Home) {
  const { wrapper } = await mountPage(page, { api, attachTo: document.body })
  return wrapper
}

/**
 * Runs the hook on the mounted instance, as when the tab is returned to, so state from the first
 * show is kept.
 */
async function show(wrapper: VueWrapper) {
  runPageHook(wrapper.vm, 'onShow')
  await flushPromises()
}

/**
 * Call it before `openHome`, as the first show already uses the stored user, for instance for the
 * id in the nearby cars address.
 */
function logIn(user: object = USER) {
  platform.setStorageSync('token', 'token-1')
  platform.setStorageSync('userInfo', user)
}

const texts = (wrapper: Pick<VueWrapper, 'findAll'>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

beforeEach(() => {
  localStorage.clear()
  platform.setStorageSync('conf', CONF)
  vi.spyOn(platform, 'onNetworkStatusChange').mockImplementation(() => () => undefined)
  vi.spyOn(platform, 'showUpdateDialog').mockResolvedValue(undefined)
  vi.spyOn(platform, 'navigateTo').mockReturnValue(true)
  vi.spyOn(platform, 'switchTab').mockReturnValue(true)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('each show', () => {
  it('starts the session refresh, configuration, counters, nearby cars and version check together', async () => {
    logIn()
    const api = homeApi()
    // Nothing answers here. Were one call awaited before the next, the later ones would be missing
    // from the counts below.
    const never = new Promise<never>(() => undefined)
    api.get.mockReturnValue(never)
    for (const operation of ['onMe', 'onConf', 'onAna'] as const) api.kiv[operation].mockReturnValue(never)
    const wrapper = await openHome(api)

    expect(api.kiv.onMe).toHaveBeenCalledWith(wrapper.vm)
    expect(api.kiv.onConf).toHaveBeenCalledTimes(1)
    expect(api.kiv.onAna).toHaveBeenCalledTimes(1)
    const system = platform.getSystemInfoSync()
    // The dealer's id 1 is the last part of the nearby address; the version call sends what the
    // system reports.
    expect(api.get.mock.calls).toEqual([
      ['/api/around/1'],
      ['/api/version', { platform: system.platform, version: system.appVersion, name: system.appName }],
    ])
    expect(wrapper.vm.pageLoading).toBe(true)

    await show(wrapper)
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(api.get).toHaveBeenCalledTimes(4)
  })

  it('asks for the cars around the visitor as user 0', async () => {
    const api = homeApi()
    await openHome(api)
    expect(api.get).toHaveBeenCalledWith('/api/around/0')
  })

  it('starts the count-down from the end of the day of each show', async () => {
    // Just `Date` is faked, so promises and timers run normally. From 10:00:00 to 23:59:59 it is
    // 13 h 59 min 59 s, or 50,399,000 ms.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 1, 10, 0, 0) })
    const wrapper = await openHome(homeApi())
    const countDown = () => wrapper.findComponent({ name: 'van-count-down' }).props('time')
    expect(countDown()).toBe(((13 * 60 + 59) * 60 + 59) * 1000)

    // 30 s into the next day leaves 23:59:29, or 86,369,000 ms; an end fixed at mounting would
    // still be that of the previous day.
    vi.setSystemTime(new Date(2026, 4, 2, 0, 0, 30))
    await show(wrapper)
    expect(countDown()).toBe(((23 * 60 + 59) * 60 + 29) * 1000)
  })
})

describe('header', () => {
  it('offers a visitor the login', async () => {
    const wrapper = await openHome(homeApi())
    const header = wrapper.find('.home-header')
    expect(header.text()).toContain('未登录')
    expect(header.text()).toContain('登录系统获取更多用户权益')
    expect(header.find('.user-avatar').attributes('src')).toBe('../../static/logo.png')
    expect(header.text()).not.toContain('店铺')
  })

  // Columns: stored user, expected avatar address, expected level picture. An empty avatar falls
  // back to a static picture without the crop suffix, and level 0 counts as having no level.
  it.each([
    [
      'with a workspace account',
      USER,
      '/cos/avatar/1.jpg?imageMogr2/crop/200x200/auto-orient/format/jpg',
      '3',
    ],
    [
      'right after a login, without avatar or workspace account',
      { ...USER, avatar: '', world: undefined },
      '../../static/user-unlogin.png',
      null,
    ],
    [
      'at level 0',
      { ...USER, world: workspaceUser({ id: 5001, level: 0 }) },
      USER.avatar + '?imageMogr2/crop/200x200/auto-orient/format/jpg',
      null,
    ],
  ])('shows a dealer %s', async (_case, user, avatar, level) => {
    logIn(user)
    const wrapper = await openHome(homeApi())
    const header = wrapper.find('.home-header')
    expect(header.find('.user-avatar').attributes('src')).toBe(avatar)
    expect(header.find('.user-name').text()).toBe('周记好车')
    // First three digits and last four: 13800000001 becomes 138***0001.
    expect(header.find('.user-phone').text()).toBe('138***0001')
    // A null `level` passes through the `&&`, so the same line checks the picture's address and
    // its absence.
    expect(header.find('.user-level').exists() ? header.find('.user-level').attributes('src') : null).toBe(
      level && `../../static/lv/${level}.png`,
    )
    expect(header.find('.shop-link').text()).toBe('店铺')
  })
})

describe('counters and the new-lead badge', () => {
  it('shows the market counters and lifts the cover', async () => {
    // The nearby call stays pending forever, so the cover has to go without waiting for it.
    const wrapper = await openHome(homeApi({ get: { '/api/around/0': new Promise(() => undefined) } }))
    expect(texts(wrapper, '.box')).toEqual(['48+在售二手车', '12+公开线索', '300+高级汽车顾问'])
    expect(wrapper.vm.pageLoading).toBe(false)
  })

  // The badge is the total minus the count seen: 120 - 100 = 20. At 0 or below it is hidden, so
  // 100 - 120 shows nothing; with no stored count the total itself, 5, is new.
  it.each([
    ['leads seen before', 120, 100, '20'],
    ['the count seen stored as text', 120, '100', '20'],
    ['every lead seen', 120, 120, null],
    ['fewer leads than were seen', 100, 120, null],
    ['nothing seen yet', 5, undefined, '5'],
  ])('%s: %s new, %s seen gives the badge %s', async (_case, all, seen, badge) => {
    if (seen !== undefined) platform.setStorageSync('new_clue_click', seen)
    const wrapper = await openHome(homeApi({ counters: { ...COUNTERS, new_clue: all } }))
    const shown = wrapper.find('.task .badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
    // The field keeps the total, not the difference shown in the badge.
    expect(wrapper.vm.new_clue_all).toBe(all)
  })

  it('keeps the boxes and the badge when a later show brings no counters', async () => {
    platform.setStorageSync('new_clue_click', 100)
    const api = homeApi()
    const wrapper = await openHome(api)
    // Calls back with an empty object, which must not overwrite 48, 12, 300 or the total of 120
    // with undefined.
    api.kiv.onAna.mockImplementation(async (_page, done) => done({}))
    await show(wrapper)
    expect(texts(wrapper, '.box')).toEqual(['48+在售二手车', '12+公开线索', '300+高级汽车顾问'])
    expect(wrapper.find('.task .badge').text()).toBe('20')
    expect(wrapper.vm.new_clue_all).toBe(120)
  })
})

describe('menu and banners', () => {
  it('draws the configured menu five a line with its icon classes, and the banners', async () => {
    const wrapper = await openHome(homeApi())
    expect(texts(wrapper, '.menu-item')).toEqual(['我要买车', '我要卖车'])
    expect(wrapper.find('.menu-item i').classes()).toEqual(['iconfont', 'menu-icon', 'icon-buy'])
    expect(wrapper.findAll('.banner img').map((img) => img.attributes('src'))).toEqual([
      '/static/banner/1.png',
      '/static/banner/2.png',
    ])
  })

  // A null entry must not break the drawing, an entry without an address is dropped, and a text in
  // place of a list counts as empty.
  it.each([
    ['no configuration ever stored', undefined],
    ['a configuration without menu or banners', { isPWD: false }],
    [
      'entries that are no records or name no target',
      { home_menu: [null, { title: '无目标' }], home_swiperItems: 'x' },
    ],
  ])('with %s shows no menu and no banner', async (_case, conf) => {
    if (conf === undefined) platform.removeStorageSync('conf')
    else platform.setStorageSync('conf', conf)
    const wrapper = await openHome(homeApi())
    expect(wrapper.findAll('.menu-item')).toHaveLength(0)
    expect(wrapper.find('.banners').exists()).toBe(false)
  })
})

describe('navigation', () => {
  // Expected outcome as a triple; 'gate' stands for `onNavigatorAuto`, which gets the mode as
  // second argument, empty for a normal page.
  const gate = (url: string, mode = '') => ['gate', url, mode]

  // The boxes and the shop link go straight to `platform`, while tasks, menu, banners and cars
  // pass the gate. "最新线索" and the leads box share an address that carries `new_clue`, 120, and not
  // the 12 shown in the box.
  it.each([
    ['the counter of cars on sale', '.box', 0, ['switchTab', '../buy/index']],
    ['the counter of leads', '.box', 1, ['navigateTo', './new_clue?num=120']],
    ['the counter of advisers', '.box', 2, ['navigateTo', '../Leaderboard/Leaderboard']],
    ['"最新线索"', '.task', 0, gate('./new_clue?num=120')],
    ['"发布线索"', '.task', 1, gate('../demand/demand')],
    ['"上架车源"', '.task', 2, gate('../carsources/my')],
    ['a menu entry that is a tab', '.menu-item', 0, gate('../buy/index', 'switchTab')],
    ['a menu entry that opens a page', '.menu-item', 1, gate('../sell/carinfo')],
    ['a banner', '.banner', 1, gate('../guarantee/guarantee')],
    ['a nearby car', '.car', 0, gate('../buy/info?id=7')],
    ['"店铺"', '.shop-link', 0, ['navigateTo', '../my/shop?id=1']],
  ])('%s', async (_control, selector, index, [how, url, mode]) => {
    logIn()
    const api = homeApi()
    const wrapper = await openHome(api)
    await wrapper.findAll(selector)[index].trigger('click')
    if (how === 'gate') expect(api.kiv.onNavigatorAuto).toHaveBeenCalledWith(url, mode)
    else expect(platform[how as 'navigateTo' | 'switchTab']).toHaveBeenCalledWith(url)
    // Direct controls must leave the gate alone, and gated ones pass it once.
    expect(api.kiv.onNavigatorAuto).toHaveBeenCalledTimes(how === 'gate' ? 1 : 0)
  })

  it('"登录" opens the login page without the gate', async () => {
    const api = homeApi()
    const wrapper = await openHome(api)
    await wrapper.find('.login-button').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../my/login')
    expect(api.kiv.onNavigatorAuto).not.toHaveBeenCalled()
  })
})

describe('nearby cars', () => {
  it('hides every price from a visitor', async () => {
    const wrapper = await openHome(homeApi())
    // The second car has no price at all and still shows the prompt, so the prompt depends on the
    // login and not on the car.
    expect(texts(wrapper, '.car .login-for-price')).toEqual(['登录后查看价格', '登录后查看价格'])
    expect(wrapper.find('.car-price').exists()).toBe(false)
  })

  it('shows a dealer the price and its kind where the car has one', async () => {
    logIn()
    const wrapper = await openHome(homeApi())
    const [priced, unpriced] = wrapper.findAll('.car')
    expect(priced.find('.car-price').text()).toBe('￥8.6万一口价')
    expect(unpriced.find('.car-price').exists()).toBe(false)
    expect(wrapper.find('.login-for-price').exists()).toBe(false)
  })

  it('draws the first picture at its list size, the guarantee badge and the attributes', async () => {
    const wrapper = await openHome(homeApi())
    const [first, second] = wrapper.findAll('.car')
    expect(first.find('.car-picture img').attributes('src')).toBe(
      '/cos/car-7-1.svg?imageView2/5/w/600/h/400/format/jpg',
    )
    expect(first.find('.guarantee').exists()).toBe(true)
    expect(texts(first, '.car-attributes span')).toEqual(['郑州市', '|', '1.5', '|', '国VI', '|', '5座'])
    // No displacement: no "|" on either side of where it would stand.
    expect(texts(second, '.car-attributes span')).toEqual(['洛阳市', '国VI', '|', '5座'])
    expect(second.find('.car-picture img').exists()).toBe(false)
    expect(second.find('.guarantee').exists()).toBe(false)
  })

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a reply without data', { code: 1, error: '错误' }],
    ['a reply that is no record', null],
  ])('leaves the section out after %s', async (_case, reply) => {
    const wrapper = await openHome(homeApi({ get: { '/api/around/0': reply } }))
    expect(wrapper.find('.nearby').exists()).toBe(false)
    expect(wrapper.vm.pageLoading).toBe(false)
  })

  it('keeps the cars it has when the call fails in transport, and lifts the cover', async () => {
    // With the counters withheld their callback can't lift the cover, so the last check does not
    // pass on their account.
    const api = homeApi({ counters: null })
    const wrapper = await openHome(api)
    // From here on the version check fails as well, since both calls go through `get`.
    api.get.mockRejectedValue(new TransportError('request', 'timeout', '/api/around/0'))
    // Raised by hand, so that the last check sees the second show lower it.
    wrapper.vm.pageLoading = true
    await show(wrapper)
    expect(wrapper.findAll('.car')).toHaveLength(2)
    expect(wrapper.vm.pageLoading).toBe(false)
  })
})

describe('update check', () => {
  const offer = (fields: object) =>
    homeApi({ get: { '/api/version': { update: true, upgradeType: 'pkg', ...fields } } })

  it('opens the dialog with the offered notes and asks for the storage permission', async () => {
    const api = offer({ content: '修复了若干问题', url: 'https://example.com/tarvik.apk' })
    await openHome(api)
    expect(platform.showUpdateDialog).toHaveBeenCalledWith({
      upgradeType: 'pkg',
      url: 'https://example.com/tarvik.apk',
      title: '发现新版本',
      content: '修复了若干问题',
    })
    expect(api.kiv.requestAndroidPermission_weite).toHaveBeenCalledWith()
  })

  // Just the link is dropped: the address becomes empty while the notes are still offered.
  it.each([
    ['a plain http address', 'http://example.com/tarvik.apk'],
    ['a script', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('offers no link for %s', async (_case, url) => {
    await openHome(offer({ content: '新版本', url }))
    expect(platform.showUpdateDialog).toHaveBeenCalledWith(
      expect.objectContaining({ url: '', content: '新版本' }),
    )
  })

  // Without a true `update` neither the dialog nor the permission request may appear, even when
  // notes and an address are present.
  it.each([
    ['no update', { update: false, content: 'x', url: 'https://example.com' }],
    ['a reply without the flag', { code: 0 }],
    ['a reply that is no record', 'update'],
    ['a failed call', new TransportError('request', 'network', '/api/version')],
  ])('shows nothing after %s', async (_case, reply) => {
    const api = homeApi({ get: { '/api/version': reply } })
    await openHome(api)
    expect(platform.showUpdateDialog).not.toHaveBeenCalled()
    expect(api.kiv.requestAndroidPermission_weite).not.toHaveBeenCalled()
  })

  it('opens again on a later show, but never a second dialog over an open one', async () => {
    // Receives the resolver of the dialog shown last: its promise pending means the dialog is
    // open, and calling `close` ends it.
    let close = () => undefined as void
    vi.mocked(platform.showUpdateDialog).mockImplementation(
      () => new Promise<void>((resolve) => (close = resolve)),
    )
    const wrapper = await openHome(offer({ content: '新版本', url: '' }))
    await show(wrapper)
    expect(platform.showUpdateDialog).toHaveBeenCalledTimes(1)

    close()
    await show(wrapper)
    expect(platform.showUpdateDialog).toHaveBeenCalledTimes(2)
  })
})

describe('network listener', () => {
  const HOME = 'pages/index/index'
  const TAB_PAGES = new Set(appConfig.tabBar.list.map((tab) => tab.pagePath))
  let stack: string[]
  let changed: () => void
  /** The stack changed: a relaunch waiting for a tab page runs when one is on top now. */
  let stackChanged: () => void
  let page: typeof Home
  let phone: typeof platform

  /** A fresh run of the app: the listener is added once per run. */
  beforeEach(async () => {
    // The memory of having registered lives as long as the loaded modules, so they must be
    // dropped, before the imports, for the listener to be added anew. `platform` and the page then
    // come from the same fresh registry, and spies have to go on `phone`, not on the static
    // import.
    vi.resetModules()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    phone = (await import('@/platform')).platform
    page = (await import('./index.vue')).default
    stack = [HOME]
    // Reads `stack` at the time of the call, so a test changes the page on top by assigning a new
    // array.
    vi.spyOn(phone, 'getCurrentPages').mockImplementation(() =>
      stack.map((route) => ({ route, options: {}, $vm: null })),
    )
    vi.spyOn(phone, 'reLaunch').mockReturnValue(true)
    // Stands in for the waiting: with a tab on top it runs at once, otherwise it keeps `run` for
    // `stackChanged`. There is one slot, and a later wait replaces the earlier.
    vi.spyOn(phone, 'whenTabPageOnTop').mockImplementation((run) => {
      const onTab = () => TAB_PAGES.has(stack.at(-1) ?? '')
      if (onTab()) return run()
      stackChanged = () => {
        if (onTab()) run()
      }
    })
    vi.spyOn(phone, 'showUpdateDialog').mockResolvedValue(undefined)
    vi.spyOn(phone, 'onNetworkStatusChange').mockImplementation((callback) => {
      changed = () => callback({ isConnected: true, networkType: '4g' })
      return () => undefined
    })
  })

  it('is added at the first show only, also across the tab being created again', async () => {
    const first = await openHome(homeApi(), page)
    await show(first)
    // Unmounting and creating the tab anew doesn't reload the module, so the second instance must
    // not register again.
    first.unmount()
    await openHome(homeApi(), page)
    expect(phone.onNetworkStatusChange).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the home tab', HOME],
    ['another tab', 'pages/buy/index'],
  ])('relaunches at the home tab on each change while %s is on top', async (_case, top) => {
    await openHome(homeApi(), page)
    stack = [top]
    changed()
    expect(phone.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    // A second change relaunches again; there is no once-only lock while a tab is on top.
    changed()
    expect(phone.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('waits while a form is on top and relaunches once when a tab is on top again', async () => {
    await openHome(homeApi(), page)
    // The home tab lies beneath the form, but the last entry alone decides, so both changes have
    // to wait.
    stack = [HOME, 'pages/sell/carinfo']
    changed()
    changed()
    // Intervals are faked too, so a relaunch driven by polling would show up here.
    vi.advanceTimersByTime(5000)
    expect(phone.reLaunch).not.toHaveBeenCalled()

    stack = ['pages/my/index']
    stackChanged()
    expect(phone.reLaunch).toHaveBeenCalledTimes(1)
    expect(phone.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    vi.advanceTimersByTime(5000)
    expect(phone.reLaunch).toHaveBeenCalledTimes(1)
  })
})
