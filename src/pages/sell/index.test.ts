/*
 * Checks the sell landing page, whose single button depends on who the visitor is and whose boxes
 * show market counters. Two requests feed it: the session refresh decides the button, and the
 * counters fill the boxes and take the cover down. `openLanding` mounts the page with replies for
 * these paths, and a request without a reply stays open until the test answers it through `held`.
 * A stored login has to be written by `signedIn` before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { userRecord, workspaceUser } from '@/test/records'
import { LOST, type Reply } from '@/test/replies'
import SellIndex from './index.vue'

const ME = '/api/user/me'
const ANA = '/api/ana'
const DEALER = userRecord({ id: 3, username: '13800000003', nickname: '小王看车' })
/**
 * Leaves out `idCard`, which every user of this object adds, because being verified is what the
 * button turns on.
 */
const TAGS = { level: 0, maxPutCars: [5, 10], maxPutCar: 3, isMaxPutCar: false }

/** The session refresh's reply for dealer 3, verified or not. */
const session = (verified: boolean) => ({
  code: 0,
  data: { token: 'tok-3', kiv: DEALER, tags: { ...TAGS, idCard: verified }, world: workspaceUser() },
})
const VISITOR_REFUSED = { code: 401, error: '请先登录' }
/**
 * The boxes use `carsources`, `clue` and `user`, so 120 reads "120+". The other two figures do not
 * appear in the expected boxes.
 */
const COUNTERS = { code: 0, data: { carsources: 120, clue: 35, user: 8, new_clue: 3, new_clue_day: 1 } }

let api: FakeApi
let page: MountedPage<InstanceType<typeof SellIndex>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof SellIndex>>

/** Opens the landing with the app's own session service; a path left out of `replies` is held. */
async function openLanding(replies: Record<string, Reply>): Promise<void> {
  api = fakeApi({ replies, kiv: 'real' })
  page = await mountPage(SellIndex, { api })
  wrapper = page.wrapper
}

function signedIn(storedTags: object | '' = ''): void {
  platform.setStorageSync('token', 'tok-3')
  platform.setStorageSync('userInfo', DEALER)
  // The default stores no tags, which gives a signed-in dealer whose standing is not known yet.
  if (storedTags) platform.setStorageSync('tags', storedTags)
}

const button = () => wrapper.find('.publish')
const boxes = () =>
  wrapper.findAll('.box').map((box) => [box.find('.box-value').text(), box.find('.box-label').text()])
const cover = () => wrapper.find('.loading-cover').exists()

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
})

afterEach(() => {
  wrapper?.unmount()
})

describe('sell landing: the one button', () => {
  // The last two cases store a verified standing and then let the refresh fail. The button still
  // asks for verification, so stored tags alone are not enough to open the publish form.
  it.each<[string, () => void, Reply, string, string]>([
    ['a visitor', () => undefined, VISITOR_REFUSED, '登录后可发布您的车源', '../my/login'],
    ['a dealer not verified', () => signedIn(), session(false), '请先实名认证', '../my/idCard'],
    ['a verified dealer', () => signedIn(), session(true), '发布您的车源', 'carinfo'],
    [
      'a verified dealer whose refresh failed',
      () => signedIn({ ...TAGS, idCard: true }),
      { code: 500, error: '服务器忙' },
      '请先实名认证',
      '../my/idCard',
    ],
    [
      'a verified dealer whose refresh was lost',
      () => signedIn({ ...TAGS, idCard: true }),
      LOST,
      '请先实名认证',
      '../my/idCard',
    ],
  ])(
    '%s sees one button, which opens its page by plain navigation',
    async (_who, store, me, text, target) => {
      // Runs before the mount, since the page refreshes the session as it opens.
      store()
      await openLanding({ [ME]: me, [ANA]: COUNTERS })
      expect(wrapper.findAll('.publish')).toHaveLength(1)
      expect(button().text()).toBe(text)
      await button().trigger('click')
      expect(platform.navigateTo).toHaveBeenCalledWith(target)
      expect(api.kiv.onNavigatorAuto).not.toHaveBeenCalled()
    },
  )

  it('a verified dealer sees "请先实名认证" until the refresh of this opening has answered', async () => {
    signedIn({ ...TAGS, idCard: true })
    // The session path has no reply, so its request is the held one. The counters are answered at
    // once and do not take a place in `held`.
    await openLanding({ [ANA]: COUNTERS })
    expect(button().text()).toBe('请先实名认证')
    await api.client.held[0].answer(session(true))
    expect(button().text()).toBe('发布您的车源')
  })

  it('refreshes on every show: a visitor who logged in and came back gets the button of his standing', async () => {
    await openLanding({ [ME]: VISITOR_REFUSED, [ANA]: COUNTERS })
    expect(button().text()).toBe('登录后可发布您的车源')
    signedIn()
    // The reply is swapped before each show, so the new standing can come just from a new request
    // and not from the mount.
    api.client.replies[ME] = session(false)
    await page.show()
    expect(button().text()).toBe('请先实名认证')
    api.client.replies[ME] = session(true)
    await page.show()
    expect(button().text()).toBe('发布您的车源')
    // One refresh at opening and one for each of the two shows make three. The counters are loaded
    // at opening and not again.
    expect(api.client.callsTo(ME)).toHaveLength(3)
    expect(api.client.callsTo(ANA)).toHaveLength(1)
  })
})

describe('sell landing: the counters', () => {
  it('shows the initial boxes under the cover until the counters come, then the market’s figures', async () => {
    // Here the counters are the held request, so the page can be seen with its cover still up.
    await openLanding({ [ME]: VISITOR_REFUSED })
    expect(cover()).toBe(true)
    expect(boxes()).toEqual([
      ['0+', '在售二手车'],
      ['0+', '公开线索'],
      ['0+', '高级汽车顾问'],
    ])
    await api.client.held[0].answer(COUNTERS)
    expect(cover()).toBe(false)
    // Two labels change together with the figures: 公开线索 becomes 新线索, and 高级汽车顾问 becomes 高级销售顾问.
    expect(boxes()).toEqual([
      ['120+', '在售二手车'],
      ['35+', '新线索'],
      ['8+', '高级销售顾问'],
    ])
  })

  // The cover must come down even when no figures arrive, or the page would stay blocked. Values
  // of the wrong type leave the starting texts, labels included.
  it.each<[string, Reply]>([
    ['lost in transport', LOST],
    ['a reply without data', { code: 500 }],
    ['counters of the wrong types', { code: 0, data: { carsources: {}, clue: null, user: [1] } }],
  ])('counters %s: the cover comes down and the boxes keep their texts', async (_case, reply) => {
    await openLanding({ [ME]: VISITOR_REFUSED, [ANA]: reply })
    expect(cover()).toBe(false)
    expect(boxes()).toEqual([
      ['0+', '在售二手车'],
      ['0+', '公开线索'],
      ['0+', '高级汽车顾问'],
    ])
  })

  it('the boxes do not react to taps', async () => {
    await openLanding({ [ME]: VISITOR_REFUSED, [ANA]: COUNTERS })
    // The counters are answered before this tap, so the missing navigation is not owed to the
    // cover.
    await wrapper.findAll('.box')[0].trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})

describe('sell landing: the fixed texts', () => {
  it('shows the assurance line, the four steps and the three selling points', async () => {
    await openLanding({ [ME]: VISITOR_REFUSED, [ANA]: COUNTERS })
    expect(wrapper.find('.assurance').text()).toBe('交易保障，专业对接')
    expect(wrapper.findAll('.step-name').map((step) => step.text())).toEqual(['发布', '匹配', '沟通', '交易'])
    expect(wrapper.find('.points-heading').text()).toBe('在Tarvik卖车有什么不同?')
    expect(wrapper.findAll('.point-title').map((title) => title.text())).toEqual([
      '无三方平台费用',
      '高级顾问',
      '简化交易流程',
    ])
    // The first of the texts is compared in full; for the other points just the titles are
    // checked.
    expect(wrapper.findAll('.point-text')[0].text()).toBe(
      'Tarvik平台保证，不会收取任何第三方平台费用，且不参与买卖双方交易环节。',
    )
  })
})
