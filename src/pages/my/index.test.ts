/*
 * Mounts the me tab over the real session service and a fake client, and checks what visitors and
 * logged-in users see, where the entries lead, what a refresh changes and what logging out clears.
 * State comes in by two ways: `logIn` writes a token and user record to storage before the page
 * opens, and the argument of `openTab` answers the refresh made when the page is shown. With the
 * default `LOST` that refresh brings nothing, so the page rests on storage alone. Navigation is
 * replaced by spies, so no test leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { configurePlatform, platformSettings } from '@/platform/settings'
import * as storage from '@/platform/storage'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import type { UserRecord, UserTags } from '@/types/user'
import MeTab from './index.vue'

const USER = userRecord({
  id: 1,
  username: '13800000001',
  nickname: '周记好车',
  avatar: '/cos/avatar/1.jpg',
  year: '10年以上',
  world: workspaceUser({ level: 3 }),
})

const VERIFIED: UserTags = {
  idCard: true,
  level: 3,
  maxPutCars: [5, 10, 20],
  maxPutCar: 20,
  isMaxPutCar: false,
}
const UNVERIFIED: UserTags = { ...VERIFIED, idCard: false }

const FIRST_REMINDER = '完善实名认证，从业年限，所在城市有助于提升信任，快速成交。'
const SECOND_REMINDER = '完善从业年限，所在城市有助于提升信任，快速成交。'

/** The reply of a session refresh for the user with the standing. */
function session(user: Partial<UserRecord>, tags: UserTags = VERIFIED) {
  // The reply carries `world` beside `kiv`, not inside it as the stored record does, so it is
  // split off here. An empty `world` is sent as undefined.
  const { world, ...kiv } = { ...USER, ...user }
  return { code: 0, data: { token: 'token-1', kiv, tags, world: world || undefined } }
}

let api: FakeApi
let page: MountedPage<InstanceType<typeof MeTab>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof MeTab>>

function logIn(user: Partial<UserRecord> = {}): void {
  platform.setStorageSync('token', 'token-1')
  platform.setStorageSync('userInfo', { ...USER, ...user })
}

/** Opens the tab over the app's own session service; the refresh answers `refresh`. */
async function openTab(refresh: Reply = LOST): Promise<void> {
  api = fakeApi({ kiv: 'real', replies: { '/api/user/me': refresh, '/api/user/access/logout': { code: 0 } } })
  page = await mountPage(MeTab, { api })
  wrapper = page.wrapper
}

const text = (selector: string) => wrapper.find(selector).text()
const source = (selector: string) => {
  const found = wrapper.find(selector)
  // Returning undefined for a missing picture lets a test expect "no badge" with the same
  // comparison as a path.
  return found.exists() ? found.attributes('src') : undefined
}
const reminder = () => {
  const found = wrapper.find('.reminder')
  return found.exists() ? found.text() : undefined
}

beforeEach(() => {
  // Faked for the loading cover and for the logout, whose timeouts a test runs through at once.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  vi.spyOn(platform, 'navigateTo').mockReturnValue(true)
  vi.spyOn(platform, 'reLaunch').mockReturnValue(true)
  vi.spyOn(platform, 'getPushClientInfo').mockReturnValue({ clientid: 'cid-1' })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('me tab: the header', () => {
  it('asks a visitor to log in through a plain link, and offers no logout', async () => {
    await openTab({ code: 401, error: '请先登录' })
    expect(source('.visitor-logo')).toBe(api.logo)
    expect(text('.visitor')).toContain('未登录')
    expect(text('.visitor')).toContain('登录系统获取更多用户权益')
    await wrapper.find('.visitor').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('../my/login')
    expect(wrapper.find('.shop-link').exists()).toBe(false)
    expect(wrapper.find('.logout').exists()).toBe(false)
  })

  it('shows the logged-in user with the masked number and opens the own shop', async () => {
    logIn()
    await openTab()
    // An avatar from the record gets a query asking for a 200x200 crop; the default picture in the
    // next test is used without one.
    expect(source('.avatar')).toBe('/cos/avatar/1.jpg?imageMogr2/crop/200x200/auto-orient/format/jpg')
    expect(text('.nickname')).toBe('周记好车')
    // Three digits, three stars and the last four digits. The stars stand for four hidden digits,
    // so the 11-digit number is shown in 10 characters.
    expect(text('.number')).toBe('138***0001')
    expect(text('.number')).toHaveLength(10)
    await wrapper.find('.shop-link').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('shop')
    expect(text('.logout')).toBe('退出系统')
  })

  // The cast puts in a null that the type forbids, as a stored record may hold something other
  // than text.
  it.each<[string, Partial<UserRecord>, string]>([
    ['no avatar', { avatar: '' }, '../../static/user-unlogin.png'],
    ['an avatar that is no text', { avatar: null as unknown as string }, '../../static/user-unlogin.png'],
  ])('with %s shows the default avatar', async (_case, fields, picture) => {
    logIn(fields)
    await openTab()
    expect(source('.avatar')).toBe(picture)
  })

  // Levels 3 and 9 have a badge, 0 and 10 have none. The level has to be a number: '3' as text is
  // not converted. An empty text and undefined both count as having no workspace account.
  it.each<[string, Partial<UserRecord>, string | undefined]>([
    ['a workspace level 3', { world: workspaceUser({ level: 3 }) }, '../../static/lv/3.png'],
    ['a workspace level 9', { world: workspaceUser({ level: 9 }) }, '../../static/lv/9.png'],
    ['a workspace level 0', { world: workspaceUser({ level: 0 }) }, undefined],
    ['a level beyond the badges', { world: workspaceUser({ level: 10 }) }, undefined],
    ['a level as text', { world: workspaceUser({ level: '3' as unknown as number }) }, undefined],
    ['no workspace account', { world: '' }, undefined],
    ['a record stored right after a login', { world: undefined }, undefined],
  ])('with %s shows the badge of the level, if any', async (_case, fields, badge) => {
    logIn(fields)
    await openTab()
    expect(source('.nickname .badge')).toBe(badge)
  })

  // A number stored as a numeric value is not turned into text; the field stays empty, as it does
  // for an empty one.
  it.each<[string, unknown, string]>([
    ['no number', '', ''],
    ['a number that is no text', 13800000001, ''],
  ])('with %s shows no number', async (_case, username, shown) => {
    logIn({ username: username as string })
    await openTab()
    expect(text('.number')).toBe(shown)
  })
})

describe('me tab: the reminder', () => {
  // Identity comes first: an unverified dealer gets the longer text with or without years, and so
  // does a visitor. Only for a verified dealer do the years matter: without them the shorter text
  // appears, with them the reminder disappears.
  it.each<[string, Reply, boolean, string | undefined]>([
    ['a visitor', { code: 401, error: '请先登录' }, false, FIRST_REMINDER],
    ['an unverified dealer with years', session({ year: '10年以上' }, UNVERIFIED), true, FIRST_REMINDER],
    ['an unverified dealer without years', session({ year: '' }, UNVERIFIED), true, FIRST_REMINDER],
    ['a verified dealer without years', session({ year: '' }, VERIFIED), true, SECOND_REMINDER],
    ['a verified dealer with years', session({ year: '10年以上' }, VERIFIED), true, undefined],
  ])('for %s says what is missing', async (_case, refresh, loggedIn, line) => {
    if (loggedIn) logIn()
    await openTab(refresh)
    expect(reminder()).toBe(line === undefined ? undefined : `Tarvik提醒您：${line}`)
  })

  it.each<[string, UserTags, boolean]>([
    ['verified', VERIFIED, true],
    ['not verified', UNVERIFIED, false],
  ])('tags the identity entry while %s', async (_case, tags, tagged) => {
    logIn()
    await openTab(session({}, tags))
    // Matched by its beginning because a verified user's entry has the tag text after the title,
    // and an exact match would miss it.
    const entry = wrapper.findAll('.list-entry').find((row) => row.text().startsWith('实名认证'))!
    expect(entry.find('.verified').exists()).toBe(tagged)
    if (tagged) expect(entry.find('.verified').text()).toBe('已实名')
  })
})

describe('me tab: the entries', () => {
  it('opens every entry through the gate, as this page names it', async () => {
    await openTab()
    // The spy is set after mounting, so the page has to look the method up on the service when an
    // entry is tapped. It resolves without navigating.
    const gate = vi.spyOn(api.kiv, 'onNavigatorAuto').mockResolvedValue()
    const grid = wrapper.findAll('.grid .van-grid-item')
    const list = wrapper.findAll('.list-entry')
    expect(grid.map((entry) => entry.text())).toEqual(['我的车源', '用户权益', '联系客服'])
    expect(list.map((entry) => entry.text())).toEqual(['个人设置', '实名认证', '手机密保', '关于我们'])
    for (const entry of grid) await entry.find('.van-grid-item__content').trigger('click')
    for (const entry of list) await entry.trigger('click')
    // The order is that of the clicks, the three grid entries and then the four of the list.
    // Targets are compared as written, relative ones included.
    expect(gate.mock.calls).toEqual([
      ['../carsources/my'],
      ['../rightsAndInterests/rightsAndInterests'],
      ['../my/callservice'],
      ['./set'],
      ['./idCard'],
      ['./phone'],
      ['/pages/about/about'],
    ])
    // With the gate doing nothing, a call here would mean that an entry navigates past it.
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('me tab: the session', () => {
  it('refreshes on every show and shows what the refresh brought', async () => {
    // Nothing was stored beforehand, so the name on the page can only come from this reply.
    await openTab(session({ nickname: '周记好车', year: '' }))
    expect(api.client.callsTo('/api/user/me')).toHaveLength(1)
    expect(text('.nickname')).toBe('周记好车')
    expect(reminder()).toBe(`Tarvik提醒您：${SECOND_REMINDER}`)

    // The second reply changes the number and fills in the years, so both the masked number and
    // the vanished reminder show that the page follows the newer session.
    api.client.replies['/api/user/me'] = session({ username: '13912345678', year: '5~8年' })
    await page.show()
    expect(api.client.callsTo('/api/user/me')).toHaveLength(2)
    expect(text('.number')).toBe('139***5678')
    expect(reminder()).toBeUndefined()
  })

  // None of these answers ends the session: even a 401 on the refresh leaves the stored record as
  // it was and the user shown as logged in.
  it.each<[string, Reply]>([
    ['a refusal', { code: 401, error: '请先登录' }],
    ['a transport failure', LOST],
    ['a success without a session', { code: 0, data: 'ok' }],
    ['no record at all', null],
  ])('after %s keeps showing the stored session', async (_case, refresh) => {
    logIn()
    await openTab(refresh)
    expect(text('.nickname')).toBe('周记好车')
    expect(text('.number')).toBe('138***0001')
    expect(storage.getStorageSync('userInfo')).toEqual(USER)
  })

  it('shows the cover for the first 1000 ms, and the version of the app', async () => {
    const settings = platformSettings()
    configurePlatform({ identity: { ...settings.identity, versionName: '2.0.7' } })
    // The settings are shared beyond this test, so the earlier ones are put back when it finishes,
    // also if an assertion fails.
    onTestFinished(() => configurePlatform(settings))
    await openTab()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    // Just short of the limit the cover must still be there; the one millisecond after it removes
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    expect(text('.version')).toBe('版本号：v2.0.7')
  })
})

describe('me tab: logging out', () => {
  // What has to outlive a logout. `storeSession` adds the three push keys and the login itself,
  // which must not.
  const KEPT = { tags: VERIFIED, uid: 1, conf: { isPWD: false }, SigningAgreement: 'on' }

  function storeSession(): void {
    logIn()
    for (const [key, value] of Object.entries({
      ...KEPT,
      platform: 'android',
      cid: 'cid-1',
      cInfo: { clientid: 'cid-1' },
    }))
      platform.setStorageSync(key, value)
  }

  it('asks first, and “再看看” keeps everything', async () => {
    vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    storeSession()
    await openTab()
    // The spread copies the stored keys and values into a plain object, so a key added, changed or
    // removed by the dialog would break the comparison.
    const before = { ...localStorage }
    await wrapper.find('.logout button').trigger('click')
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定要退出登录',
      confirmText: '退出',
      confirmColor: '#ee0a24',
      cancelText: '再看看',
    })
    // Cancelling leaves storage untouched and sends no logout request.
    expect({ ...localStorage }).toEqual(before)
    expect(api.client.callsTo('/api/user/access/logout')).toEqual([])
  })

  it.each<[string, Reply]>([
    ['accepted', { code: 0 }],
    ['lost in transport', LOST],
  ])(
    'on “退出”, a logout %s ends the session here and keeps the standing and consent',
    async (_case, reply) => {
      vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
      storeSession()
      await openTab()
      let pushKeysAtPost: unknown[] = []
      // A reply given as a function runs when the request is made, which lets it note what storage
      // holds at that moment rather than at the end.
      api.client.replies['/api/user/access/logout'] = () => {
        pushKeysAtPost = ['platform', 'cid', 'cInfo'].map((key) => storage.getStorageSync(key))
        return reply
      }
      await wrapper.find('.logout button').trigger('click')
      // Runs the pending timeouts together with the promises between them, so the whole logout has
      // finished before the checks.
      await vi.runAllTimersAsync()

      expect(api.client.callsTo('/api/user/access/logout').map((call) => call.body)).toEqual([
        { cid: 'cid-1' },
      ])
      // The push keys were already cleared when the request went out, yet its body still names
      // cid-1. Clearing them only after the answer would fail here.
      expect(pushKeysAtPost).toEqual(['', '', ''])
      // The login is gone in both cases: a logout request lost in transport does not keep the user
      // logged in on this device.
      expect(['token', 'userInfo'].map((key) => storage.getStorageSync(key))).toEqual(['', ''])
      for (const [key, value] of Object.entries(KEPT)) expect(storage.getStorageSync(key)).toEqual(value)
      expect(wrapper.vm.isLogin).toBe(false)
      expect(wrapper.find('.logout').exists()).toBe(false)
      expect(platform.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    },
  )
})
