/*
 * Checks the workspace tab: its entries, the cover shown while loading, and the counters fetched
 * from home. openTab stores the user first and then opens the page, since the request is made for
 * the user found in storage at that time. Entries go through a fake api whose navigation gate
 * records the target, and counters are read both as badges in the DOM and as values on the
 * component. Each show asks home again; a reply that arrives but cannot be read leaves the
 * counters blank, whereas a failed request keeps the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, type FakeApi, type FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import type { UserRecord } from '@/types/user'
import WorkspaceTab from './index.vue'

const USER = workspaceDealer()

/**
 * Title and target in display order; one test compares this order with the rendered entries, so a
 * new entry belongs at its place on the page.
 */
const ENTRIES = [
  ['车库', './cars/index'],
  ['客户', './client/index'],
  ['交易', './transaction/index'],
  ['提报', './report/index'],
  ['消息', './message/index'],
  ['日程', './calendar/index'],
  ['动态', './clue/index'],
  ['估价', './tools/valuation'],
] as const

let api: FakeApi
let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof WorkspaceTab>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof WorkspaceTab>>

/**
 * null writes nothing and leaves storage as beforeEach prepared it, without a user.
 */
function store(user: UserRecord | null): void {
  if (user) platform.setStorageSync('userInfo', user)
}

/**
 * store has to run before the page opens, because the first show already looks for the user.
 */
async function openTab(home: Reply, user: UserRecord | null = USER): Promise<void> {
  store(user)
  api = fakeApi()
  ;({ workspace, page, wrapper } = await openWorkspacePage(WorkspaceTab, { replies: { home }, api }))
}

/**
 * Searches anew on each call, so it reflects the latest render. Matches by contained text, as a
 * badge adds its number to the entry's text.
 */
const entry = (title: string) => wrapper.findAll('.entry').find((node) => node.text().includes(title))!
/**
 * Gives the number as text, or undefined without a badge. The plain dot is left out, so '动态'
 * counts as having none.
 */
const badge = (title: string) => {
  const found = entry(title).find('.van-badge:not(.van-badge--dot)')
  return found.exists() ? found.text() : undefined
}
const hasDot = (title: string) => entry(title).find('.van-badge--dot').exists()

beforeEach(() => {
  workspaceSession({ timers: ['setTimeout', 'clearTimeout'], user: null, token: false })
})

afterEach(() => closePage({ page, wrapper }))

describe('workspace tab: entries', () => {
  // Exactly one call per tap, with the relative path unchanged; whether the page may open is left
  // to the gate.
  it.each(ENTRIES)('"%s" opens %s through the navigation gate', async (title, target) => {
    await openTab({ errorCode: 0, data: { chats_num: 0, calendar_num: 0, report_num: 0 } })
    await entry(title).trigger('click')
    expect(api.kiv.onNavigatorAuto).toHaveBeenCalledExactlyOnceWith(target)
  })

  it('shows both groups, refreshes the session on show, and lifts the cover after 1000 ms', async () => {
    await openTab({ errorCode: 0, data: { chats_num: 0, calendar_num: 0, report_num: 0 } })
    expect(wrapper.findAll('.group-title').map((node) => node.text())).toEqual(['管家应用', '营销应用'])
    expect(wrapper.find('.group-note').text()).toBe('来自Tarvik')
    expect(wrapper.findAll('.entry').map((node) => node.text())).toEqual(ENTRIES.map(([title]) => title))
    expect(api.kiv.onMe).toHaveBeenCalledExactlyOnceWith(wrapper.vm)
    // The cover stays even though home has already answered: it depends on the timer, not on the
    // reply.
    expect(wrapper.vm.pageLoading).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(wrapper.vm.pageLoading).toBe(false)
  })
})

describe('workspace tab: counters', () => {
  it('asks home for the stored workspace user, and badges only non-zero counts', async () => {
    await openTab({ errorCode: 0, data: { chats_num: 0, calendar_num: 3, report_num: 2 } })
    expect(workspace.callsTo('home').map((call) => [call.method, call.body])).toEqual([
      ['GET', { type: 'msg', uid: 5001 }],
    ])
    expect([badge('消息'), badge('日程')]).toEqual([undefined, '3'])
    expect(hasDot('动态')).toBe(true)
    // report_num is 2 here and is read, yet no entry shows it: '日程' is the only one with a number.
    expect(ENTRIES.filter(([title]) => badge(title) !== undefined).map(([title]) => title)).toEqual(['日程'])
    expect(wrapper.vm.report_num).toBe(2)
  })

  it('asks again on every show, so a smaller count shows on coming back', async () => {
    await openTab({ errorCode: 0, data: { chats_num: 7, calendar_num: 0, report_num: 0 } })
    expect(badge('消息')).toBe('7')
    workspace.replies.home = { errorCode: 0, data: { chats_num: 5, calendar_num: 1, report_num: 0 } }
    await page.show()
    // 7 gives way to 5 and then to 2: a new count replaces the old one and is neither added nor
    // kept as a maximum.
    expect([badge('消息'), badge('日程')]).toEqual(['5', '1'])
    workspace.replies.home = { errorCode: 0, data: { chats_num: 2, calendar_num: 1, report_num: 0 } }
    await page.show()
    expect(badge('消息')).toBe('2')
    expect(workspace.callsTo('home')).toHaveLength(3)
  })

  it.each([
    ['no stored user', null],
    ['a stored user without a workspace account', userRecord({ world: '' })],
    ['a workspace account without an id', userRecord({ world: { ...workspaceUser(), id: '' as never } })],
  ])('%s: no counters are asked and no badge shows, the entries still open', async (_label, user) => {
    // The reply would put 9 on the badges, so their absence shows that home was not asked at all.
    await openTab({ errorCode: 0, data: { chats_num: 9, calendar_num: 9, report_num: 9 } }, user)
    expect(workspace.callsTo('home')).toHaveLength(0)
    expect(ENTRIES.map(([title]) => badge(title)).filter(Boolean)).toEqual([])
    // The dot depends on no counter, so it shows without a user too.
    expect(hasDot('动态')).toBe(true)
    await entry('车库').trigger('click')
    expect(api.kiv.onNavigatorAuto).toHaveBeenCalledExactlyOnceWith('./cars/index')
  })

  it.each([
    ['not JSON', 'Bad Gateway', ['', '', '']],
    ['no data', { errorCode: 0 }, ['', '', '']],
    ['data not a record', { errorCode: 0, data: [3] }, ['', '', '']],
    ['counts as text', { data: { chats_num: '4', calendar_num: 2 } }, ['', 2, '']],
    ['a server error', { errorCode: 500, errorMessage: '服务器错误' }, ['', '', '']],
    [
      'a negative or fractional count',
      { data: { chats_num: -1, calendar_num: 1.5, report_num: 0 } },
      ['', '', 0],
    ],
  ])('a reply with %s gives no badge it cannot read', async (_label, reply, counts) => {
    await openTab(reply)
    // Each count is judged alone and must be a whole number from 0 up. The text '4' is dropped
    // while the 2 beside it stays; -1 and 1.5 are dropped while 0 is kept as 0.
    expect([wrapper.vm.chats_num, wrapper.vm.calendar_num, wrapper.vm.report_num]).toEqual(counts)
    // 2 occurs in just one case; a count of 0 or a blank gives no badge.
    expect([badge('消息'), badge('日程')]).toEqual([undefined, counts[1] === 2 ? '2' : undefined])
    vi.advanceTimersByTime(1000)
    // The cover lifts after a bad reply as well, so the entries never stay hidden behind it.
    expect(wrapper.vm.pageLoading).toBe(false)
  })

  it.each([
    ['lost', LOST],
    ['timed out', 'timeout'],
  ])('a request %s changes nothing and shows no message', async (_label, failure) => {
    // A good first load supplies the 4 and the 1 that the failing second request must leave alone.
    await openTab({ errorCode: 0, data: { chats_num: 4, calendar_num: 1, report_num: 0 } })
    const toast = vi.spyOn(platform, 'showToast')
    if (failure === LOST) workspace.replies.home = LOST
    else workspace.holding.add('home')
    // The hold was set after the first load, so in the timeout case held[0] is this second
    // request, which is then failed by hand.
    await page.show()
    if (failure !== LOST) await workspace.held[0].fail('timeout')
    expect([badge('消息'), badge('日程')]).toEqual(['4', '1'])
    expect(toast).not.toHaveBeenCalled()
  })
})
