/*
 * Mounts the team tab over a fake API client, with the session service kept real, and checks what
 * the page shows and where its taps lead. `logIn` writes the token and the user record to storage,
 * and `openTab` then mounts the page and fills the shared `api`, `page` and `wrapper`. The small
 * readers query that wrapper, so they work only after `openTab`, and a test with a user must log
 * in before it. A team reply is either fixed up front or held and answered later, which lets the
 * tests on the loading cover set its timing under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { teamMember, userRecord, workspaceUser } from '@/test/records'
import type { TeamMemberRecord } from '@/types/team'
import type { UserRecord } from '@/types/user'
import TeamTab from './index.vue'

/**
 * The instant at which the clock stands at the start of each test. The offset is part of the text,
 * so the machine's time zone doesn't shift it.
 */
const NOW = new Date('2026-05-01T12:00:00+08:00').getTime()
/**
 * Counted in seconds, like `add_time` and `loginTime` in the records, while `NOW` is in
 * milliseconds; hence the division by 1000 below.
 */
const HOUR = 3600
const nowSeconds = NOW / 1000

/**
 * The header's badge comes from the level inside `world`, not from a field of the user itself.
 */
const USER = userRecord({
  id: 1,
  nickname: '周记好车',
  avatar: '/cos/avatar/1.jpg',
  tags: ['实名认证', '诚信车商'],
  world: workspaceUser({ level: 3 }),
})

/**
 * Joined three hours before `NOW`, so the mentor's card has to read 3小时前. The first argument is
 * the id that turns up in the shop link as `id=1`.
 */
const MENTOR = teamMember(1, {
  nickname: '周记好车',
  avatar: '/cos/avatar/1.jpg',
  level: 3,
  cars: 12,
  clue: 2,
  idCard: true,
  username: '13800000001',
  add_time: nowSeconds - 3 * HOUR,
})

/**
 * The empty avatar makes the card fall back to the default picture, and the `clue` of 0 checks
 * that a zero is still drawn in its box.
 */
const APPRENTICE = teamMember(2, {
  nickname: '阿杰车行',
  avatar: '',
  level: 1,
  cars: 5,
  clue: 0,
  idCard: true,
  username: '13800000002',
  add_time: nowSeconds - 2 * HOUR,
  city: '洛阳市',
  loginTime: nowSeconds - 5 * HOUR,
  disciple: 1,
})

/**
 * Builds a successful team reply. `fields` replaces whole keys and merges nothing: with `ana: {
 * clue: 4 }` the default `cars` and `disciple` counts are gone, which the test on missing counts
 * relies on.
 */
function team(fields: Record<string, unknown> = {}) {
  return { code: 0, data: { master: false, disciple: [], ana: { cars: 3, clue: 1, disciple: 1 }, ...fields } }
}

/**
 * Shared by the tests and the readers below, and set anew by each `openTab`.
 */
let api: FakeApi
let page: MountedPage<InstanceType<typeof TeamTab>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof TeamTab>>

/**
 * Takes a plain object as well as a full record, so that tests can store users whose `tags` or
 * `world` have an unexpected shape.
 */
function logIn(user: UserRecord | object = USER): void {
  platform.setStorageSync('token', 'token-1')
  platform.setStorageSync('userInfo', user)
}

/**
 * Opens the tab over the app's own session service; the session refresh fails on the way, so
 * the stored session stays, and the team answers `reply` (held when left out).
 */
async function openTab(reply?: Reply): Promise<void> {
  // The refresh has a fixed reply, so when `reply` is left out the team request is the one that
  // waits, and tests reach it as `api.client.held[0]`.
  api = fakeApi({
    kiv: 'real',
    replies: { '/api/user/me': LOST, ...(reply === undefined ? {} : { '/api/master/index': reply }) },
  })
  page = await mountPage(TeamTab, { api })
  wrapper = page.wrapper
}

/**
 * Gives undefined for an element that isn't there, so one assertion can check either a badge's
 * path or its absence. Reading attributes of an element that wasn't found would throw.
 */
const source = (selector: string) => {
  const found = wrapper.find(selector)
  return found.exists() ? found.attributes('src') : undefined
}
const texts = (selector: string) => wrapper.findAll(selector).map((node) => node.text())
const cards = () => wrapper.findAll('.apprentice')
const teamCalls = () => api.client.callsTo('/api/master/index')

beforeEach(() => {
  // Timeouts and `Date` are the only things faked. Promises still settle by themselves, so `await`
  // works while the clock stands still until a test advances it.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // A test that doesn't call `logIn` has to start as a visitor, whatever the test before it
  // stored.
  localStorage.clear()
  // The platform calls are replaced, so a tap is recorded without opening a page or dialling.
  vi.spyOn(platform, 'navigateTo').mockReturnValue(true)
  vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => undefined)
  vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
})

afterEach(() => {
  // Unmounts while the timers are still fake, so that a timeout the page clears on its way out
  // belongs to the same clock that set it. The `?.` covers a failure before the first mount.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('team tab: a visitor', () => {
  it('asks to log in, and both links open the login page', async () => {
    // Nobody is logged in here, and the team request itself is refused with 401.
    await openTab({ code: 401, error: '请先登录' })
    expect(wrapper.find('.team-header').text()).toContain('登录系统组建你自己的团队')
    expect(wrapper.find('.visitor-logo').attributes('src')).toBe(api.logo)
    await wrapper.find('.login-button').trigger('click')
    await wrapper.find('.login-link').trigger('click')
    expect(wrapper.find('.login-link').text()).toBe('请先登录')
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([['../my/login'], ['../my/login']])
    expect(wrapper.find('.apprentices').exists()).toBe(false)
    expect(wrapper.find('.master-tag').exists()).toBe(false)
  })
})

describe('team tab: the header', () => {
  it('shows the user, the first labels, the own counts and the invitation', async () => {
    logIn()
    await openTab(team({ ana: { cars: 3, clue: 1, disciple: 1 } }))
    expect(wrapper.find('.me-avatar').attributes('src')).toBe(
      '/cos/avatar/1.jpg?imageMogr2/crop/200x200/auto-orient/format/jpg',
    )
    expect(wrapper.find('.me-name').text()).toBe('周记好车')
    expect(texts('.me-tag')).toEqual(['实名认证', '诚信车商'])
    // The apprentice count is 1 although the reply's `disciple` list is empty, so it's taken from
    // `ana` and not from the length of the list.
    expect(wrapper.find('.me-counts').text()).toBe('车源：3|线索：1|徒弟：1')
    await wrapper.find('.invite-button').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('../invite/invite')
  })

  // A badge is expected for levels 3 and 9, and none for 0 or 10. `world` may also be an empty
  // string or undefined, and the header must then still render, just without a badge.
  it.each<[string, Partial<UserRecord>, string | undefined]>([
    ['a workspace level 3', { world: workspaceUser({ level: 3 }) }, '../../static/lv/3.png'],
    ['a workspace level 9', { world: workspaceUser({ level: 9 }) }, '../../static/lv/9.png'],
    ['a workspace level 0', { world: workspaceUser({ level: 0 }) }, undefined],
    ['a level beyond the badges', { world: workspaceUser({ level: 10 }) }, undefined],
    ['no workspace account', { world: '' }, undefined],
    ['a record stored right after a login', { world: undefined }, undefined],
  ])('with %s shows the badge %s', async (_case, fields, badge) => {
    logIn({ ...USER, ...fields })
    await openTab(team())
    expect(source('.me-name .badge')).toBe(badge)
  })

  // Four labels are cut to three. The last case holds a plain string: slicing it like a list would
  // give its first three characters as labels, so anything but an array has to count as no labels.
  it.each<[string, unknown, string[]]>([
    ['four labels', ['实名认证', '诚信车商', '金牌车商', '十年老店'], ['实名认证', '诚信车商', '金牌车商']],
    ['no labels', [], []],
    ['labels that are no list', '实名认证', []],
  ])('with %s shows the first three', async (_case, tags, shown) => {
    logIn({ ...USER, tags })
    await openTab(team())
    expect(texts('.me-tag')).toEqual(shown)
  })

  // Each count falls back by itself: `{ clue: 4 }` gives 0, 4 and 0. An `ana` that is a string
  // gives three zeros and must not break the header.
  it.each<[string, unknown, string]>([
    ['no counts', {}, '车源：0|线索：0|徒弟：0'],
    ['one count', { clue: 4 }, '车源：0|线索：4|徒弟：0'],
    ['counts that are no record', 'x', '车源：0|线索：0|徒弟：0'],
  ])('with %s shows 0 for each missing one', async (_case, ana, line) => {
    logIn()
    await openTab(team({ ana }))
    expect(wrapper.find('.me-counts').text()).toBe(line)
  })

  it('shows the default avatar for a user without a picture', async () => {
    logIn({ ...USER, avatar: '' })
    await openTab(team())
    expect(wrapper.find('.me-avatar').attributes('src')).toBe(api.unlogin)
  })
})

describe('team tab: the apprentices', () => {
  const EMPTY = '没有找到徒弟信息'

  // `empty` stands for the notice, `nothing` for neither notice nor list. A `disciple` that is no
  // array shows nothing, while an array is filtered first: `[null, 7]` has no record left and ends
  // as empty. A failed first load ends as empty too.
  it.each<[string, Reply, 'empty' | 'list' | 'nothing']>([
    ['an empty list', team({ disciple: [] }), 'empty'],
    ['a list', team({ disciple: [APPRENTICE] }), 'list'],
    ['false', team({ disciple: false }), 'nothing'],
    ['a reply without a team', { code: 0, data: {} }, 'nothing'],
    ['apprentices that are no list', team({ disciple: 'none' }), 'nothing'],
    ['a list of no records', team({ disciple: [null, 7] }), 'empty'],
    ['a refusal, on the first show', { code: 1, error: '服务繁忙' }, 'empty'],
    ['a transport failure, on the first show', LOST, 'empty'],
  ])('%s shows %s', async (_case, reply, shown) => {
    logIn()
    await openTab(reply)
    // For an absent element the expression is `false`, otherwise it's the text, so a single
    // comparison checks both presence and wording.
    expect(wrapper.find('.van-empty').exists() && wrapper.find('.van-empty').text()).toBe(
      shown === 'empty' ? EMPTY : false,
    )
    expect(wrapper.find('.apprentices-heading').exists()).toBe(shown === 'list')
    expect(wrapper.find('.list-end').exists() && wrapper.find('.list-end').text()).toBe(
      shown === 'list' ? '-- 到底了！--' : false,
    )
  })

  it('lists the apprentices in the reply’s order, each card with its standing', async () => {
    logIn()
    // The counterpart of `APPRENTICE`: its zero times, empty city and level 0 show which parts of
    // a card drop out and which change their wording.
    const second = teamMember(3, {
      nickname: '小王看车',
      avatar: '/cos/avatar/3.jpg',
      level: 0,
      idCard: false,
      add_time: 0,
      loginTime: 0,
      city: '',
      disciple: 0,
    })
    await openTab(team({ disciple: [APPRENTICE, second] }))
    expect(wrapper.find('.apprentices-heading').text()).toBe('我的徒弟')
    const [first, other] = cards()
    expect(first.find('.joined').text()).toBe('加入时间：2小时前')
    expect(first.find('.role').text()).toBe('徒弟')
    expect(first.find('.person-name').text()).toBe('阿杰车行')
    expect(first.find('.person-name .badge').attributes('src')).toBe('../../static/lv/1.png')
    expect(first.find('.person-avatar').attributes('src')).toBe(api.unlogin)
    // The order matters here: city, verification, last login.
    expect(first.findAll('.person-line').map((line) => line.text())).toEqual([
      '洛阳市',
      '实名认证',
      '最近登录：5小时前',
    ])
    expect(first.find('.verified').exists()).toBe(true)

    expect(other.find('.joined').exists()).toBe(false)
    expect(other.find('.person-name .badge').exists()).toBe(false)
    expect(other.find('.person-avatar').attributes('src')).toBe(
      '/cos/avatar/3.jpg?imageView2/5/w/200/h/200/format/jpg',
    )
    // Two lines instead of three, because the empty city leaves no blank line behind. A
    // `loginTime` of 0 reads as never logged in and isn't turned into a time span.
    expect(other.findAll('.person-line').map((line) => line.text())).toEqual(['未实名认证', '未登录过'])
  })

  // Unlike the header, these boxes don't fill in a 0: an undefined count leaves its box blank, a
  // real 0 is drawn as 0, and a count sent as text is shown unchanged.
  it.each<[string, Partial<TeamMemberRecord>, string[]]>([
    ['all counts', { cars: 5, clue: 0, disciple: 1 }, ['5', '0', '1']],
    ['no counts', { cars: undefined, clue: undefined, disciple: undefined }, ['', '', '']],
    ['counts as texts', { cars: '7' as unknown as number, clue: 2, disciple: 0 }, ['7', '2', '0']],
  ])('shows %s in the boxes as they came', async (_case, fields, values) => {
    logIn()
    await openTab(team({ disciple: [{ ...APPRENTICE, ...fields }] }))
    const boxes = cards()[0].findAll('.box')
    expect(boxes.map((box) => box.find('.box-value').text())).toEqual(values)
    expect(boxes.map((box) => box.find('.box-label').text())).toEqual(['在售车源', '公开线索', '徒弟信息'])
  })

  // The second action on a card is the shop; the first one dials.
  it.each([
    ['the picture', '.person-picture'],
    ['the name block', '.person-main'],
    ['店铺', '.action:nth-child(2)'],
  ])('%s opens the apprentice’s shop', async (_case, selector) => {
    logIn()
    await openTab(team({ disciple: [APPRENTICE] }))
    await cards()[0].find(selector).trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('../my/shop?id=2')
  })

  // The number to dial is the apprentice's `username`. For an empty or undefined one the expected
  // call list is `[]`, so the tap must not reach the dialler at all.
  it.each<[string, unknown, string | undefined]>([
    ['a number', '13800000002', '13800000002'],
    ['no number', '', undefined],
    ['a number that is no text', undefined, undefined],
  ])('电话 with %s dials it, or nothing', async (_case, username, dialled) => {
    logIn()
    await openTab(team({ disciple: [{ ...APPRENTICE, username }] }))
    await cards()[0].find('.action').trigger('click')
    expect(vi.mocked(platform.makePhoneCall).mock.calls).toEqual(dialled ? [[{ phoneNumber: dialled }]] : [])
  })

  it('keeps the apprentices shown after a refused reload, and lists a new one on the next show', async () => {
    logIn()
    await openTab(team({ disciple: [APPRENTICE] }))
    // Changing the entry in place affects the next request only, so the page stays mounted and
    // keeps the list it already has.
    api.client.replies['/api/master/index'] = { code: 1, error: '服务繁忙' }
    await page.show()
    expect(cards()).toHaveLength(1)
    api.client.replies['/api/master/index'] = team({ disciple: [APPRENTICE, teamMember(4)] })
    await page.show()
    // One load from opening and two from the later shows make three; the refused one counts as
    // well.
    expect(teamCalls()).toHaveLength(3)
    expect(cards()).toHaveLength(2)
  })
})

describe('team tab: the mentor', () => {
  it('offers no mentor tag to a user without one', async () => {
    logIn()
    await openTab(team({ master: false }))
    expect(wrapper.find('.master-tag').exists()).toBe(false)
    expect(wrapper.find('.master').exists()).toBe(false)
  })

  it('opens the mentor’s card from the tag, and closes it from the shade', async () => {
    logIn()
    await openTab(team({ master: MENTOR }))
    expect(wrapper.find('.master-tag').text()).toBe('我的师傅')
    await wrapper.find('.master-tag').trigger('click')
    const card = wrapper.find('.master-dialog')
    expect(card.find('.van-dialog__header').text()).toBe('我的师傅')
    expect(card.find('.joined').text()).toBe('加入时间：3小时前')
    expect(card.find('.role').text()).toBe('师傅')
    expect(card.find('.person-avatar').attributes('src')).toBe(
      '/cos/avatar/1.jpg?imageMogr2/crop/200x200/auto-orient/format/jpg',
    )
    expect(card.find('.person-name').text()).toBe('周记好车')
    expect(card.find('.person-name .badge').attributes('src')).toBe('../../static/lv/3.png')
    expect(card.findAll('.person-line').map((line) => line.text())).toEqual([
      '在售车源：12',
      '公开线索：2',
      '实名认证',
    ])
    // The dialog has no footer and no button, so the test closes it through the shade.
    expect(card.find('.van-dialog__footer').exists()).toBe(false)
    expect(card.find('.van-button').exists()).toBe(false)

    await card.findAll('.action')[0].trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '13800000001' })
    await card.findAll('.action')[1].trigger('click')
    await card.find('.person-picture').trigger('click')
    // Two equal entries, one from the shop action and one from the picture.
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([['../my/shop?id=1'], ['../my/shop?id=1']])

    await wrapper.find('.van-overlay').trigger('click')
    // After closing, the dialog is still in the document and merely hidden, so the check reads its
    // style instead of asking whether it exists.
    expect(wrapper.find('.master-dialog').attributes('style')).toContain('display: none')
  })

  // The mentor's card differs from an apprentice's in two ways: a missing count becomes 0 instead
  // of a blank, and an unverified mentor gets no verification line, where an apprentice's card
  // says 未实名认证.
  it('shows 0 for the mentor’s missing counts, and no verification when not verified', async () => {
    logIn()
    await openTab(
      team({ master: { ...MENTOR, cars: undefined, clue: undefined, idCard: false, add_time: 0 } }),
    )
    await wrapper.find('.master-tag').trigger('click')
    const card = wrapper.find('.master-dialog')
    expect(card.findAll('.person-line').map((line) => line.text())).toEqual(['在售车源：0', '公开线索：0'])
    expect(card.find('.joined').exists()).toBe(false)
  })
})

describe('team tab: each show and the cover', () => {
  it('refreshes the session and reloads the team on every show', async () => {
    logIn()
    await openTab(team())
    await page.show()
    // Opening the tab counts as the first show, so one more show makes two calls of each.
    expect(api.kiv.onMe).toHaveBeenCalledTimes(2)
    expect(api.kiv.onMeMaster).toHaveBeenCalledTimes(2)
    // The session service receives the page instance itself as its first argument.
    expect(api.kiv.onMe.mock.calls[0][0]).toBe(wrapper.vm)
  })

  // The subject of this and the next titles is the loading cover. The reply arrives at 100 ms, so
  // the cover goes because of the reply and not because of the timer.
  it('goes at the team reply when it comes before 300 ms', async () => {
    logIn()
    await openTab()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    vi.advanceTimersByTime(100)
    await api.client.held[0].answer(team())
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('goes 300 ms after load while the reply is late, and the team shows when it comes', async () => {
    logIn()
    await openTab()
    // 299 ms leave the cover up and one more takes it away, which pins the limit at exactly 300
    // ms.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    // With the cover gone and no reply yet, the page shows the empty notice; the late reply then
    // replaces it with the card.
    expect(wrapper.find('.van-empty').text()).toBe('没有找到徒弟信息')
    await api.client.held[0].answer(team({ disciple: [APPRENTICE] }))
    expect(cards()).toHaveLength(1)
  })

  it('goes without a message when the team fails on the way', async () => {
    // The spy is set before the page opens, so a toast at any moment of the load would be noticed.
    vi.spyOn(platform, 'showToast')
    logIn()
    await openTab()
    await api.client.held[0].fail()
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('goes at the refusal of a visitor too, and a late timer after unload does nothing', async () => {
    await openTab({ code: 401, error: '请先登录' })
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
    await page.unload()
    // No timeout may be left pending after the unload, or it would fire on a page that's gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
