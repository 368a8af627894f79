/*
 * Runs the client list page against a fake workspace back end and checks its paging, filtering,
 * search, row contents and reload event. Each test opens the page through openList, which refills
 * the shared workspace, page and wrapper; the small readers below then look at the current DOM and
 * at the recorded select_client requests. Replies come either from a table, at once, or from held
 * calls that the test answers by hand when the moment or the order of arrival matters. A test has
 * to call openList before it uses any reader, and afterEach closes whatever page it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { clientRecord } from '@/test/clients'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import ClientList from './index.vue'

/** The day the fixtures' times were written for, so that they read as a few days ago. */
const FIXTURES_DAY = new Date('2027-01-01T12:00:00+08:00')

const USER = workspaceDealer()
/**
 * Builds records with consecutive ids starting at from: clients(11, 2) holds ids 11 and 12, so a
 * second page never repeats rows of clients(1, 10).
 */
const clients = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => clientRecord(from + i))

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof ClientList>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof ClientList>>

/**
 * Assigns the module-level handles instead of returning them, so rows, footer and listCalls see
 * the page opened last. Operations named in hold stay pending in workspace.held until the test
 * answers them.
 */
async function openList(options: { replies?: Record<string, Reply>; hold?: string[] } = {}): Promise<void> {
  ;({ workspace, page, wrapper } = await openWorkspacePage(ClientList, options))
}

const rows = () => wrapper.findAll('.client')
const footer = () => wrapper.find('.list-footer')
/**
 * Bodies in the order they were sent, so an index or a length here counts requests, not replies; a
 * held request is already included.
 */
const listCalls = () => workspace.callsTo('select_client').map((call) => call.body)

beforeEach(() => {
  workspaceSession({ user: USER, token: false, now: FIXTURES_DAY })
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
  vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => undefined)
  // Spied on without a replacement, so the real hideLoading still runs and is only recorded.
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('client list: paging', () => {
  it('asks page 1 for the stored dealer, titles the count, and ends only on an empty page', async () => {
    // Holding the first request makes the state before any reply visible: no footer yet.
    await openList({ hold: ['select_client'] })
    expect(footer().exists()).toBe(false)
    await workspace.held[0].answer({ errorCode: 0, data: clients(1, 10), count: 12 })
    expect(listCalls()[0]).toEqual({ type: 'uid', size: 10, page: 1, uid: 5001, navIndex: 0, search_key: '' })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '我的客户(12)' })
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('loading ......')

    // A second reach-bottom while page 2 is on its way asks for nothing.
    await page.reachBottom()
    await page.reachBottom()
    expect(listCalls().map((body) => body.page)).toEqual([1, 2])
    // Two rows are fewer than the page size of 10, yet the list does not end here. Only the empty
    // page 3 does that, so the full run takes three requests for 12 rows.
    await workspace.held[1].answer({ errorCode: 0, data: clients(11, 2), count: 12 })
    await page.reachBottom()
    await workspace.held[2].answer({ errorCode: 0, data: [], count: 12 })
    expect(rows()).toHaveLength(12)
    expect(footer().text()).toBe('已加载全部')
    // Once the list has ended, neither reaching the bottom nor tapping the footer may send a
    // fourth request.
    await page.reachBottom()
    await footer().trigger('click')
    expect(listCalls()).toHaveLength(3)
  })

  it('a filter that matches nothing shows "暂无" and keeps the title of the last count', async () => {
    await openList({ hold: ['select_client'] })
    await workspace.held[0].answer({ errorCode: 0, data: clients(1, 3), count: 3 })
    wrapper.vm.navChange(1)
    await workspace.held[1].answer({ errorCode: 0, data: [], count: 0 })
    expect(listCalls()[1]).toMatchObject({ navIndex: 1, page: 1 })
    expect(wrapper.text()).toContain('暂无')
    // Compares the whole call history, so a second title call with the count 0 would fail here,
    // not just a wrong first one.
    expect(vi.mocked(platform.setNavigationBarTitle).mock.calls).toEqual([[{ title: '我的客户(3)' }]])
  })

  it.each([
    ['no data', { errorCode: 0, count: 5 }, 0],
    ['data that is no list', { errorCode: 0, data: { list: 'x' }, count: 5 }, 0],
    ['no JSON', '<html>502</html>', 0],
    ['a refusal', { errorCode: 403, errorMessage: '无权操作' }, 0],
    ['rows that are no records', { errorCode: 0, data: [null, 7, 'x', clientRecord(1)] }, 1],
    ['a lost reply', LOST, 0],
  ])('with %s: no crash, loading down', async (_label, reply, shown) => {
    // The reply is in the table before the page opens, so the very first load meets the bad data.
    // In the mixed case, null, 7 and 'x' are dropped and clientRecord(1) remains, hence one row.
    await openList({ replies: { select_client: reply } })
    expect(rows()).toHaveLength(shown)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(footer().exists()).toBe(false)
  })
})

describe('client list: search and events', () => {
  it('a search while page 3 shows asks page 1 of the matches, and only the latest reply counts', async () => {
    await openList({ replies: { select_client: { errorCode: 0, data: clients(1, 10), count: 30 } } })
    await page.reachBottom()
    await page.reachBottom()
    expect(listCalls().at(-1)).toMatchObject({ page: 3 })
    // Switched on only after three pages were answered from the table, so held[0] is the search
    // for '李' and held[1] the one for '李建'.
    workspace.holding.add('select_client')
    wrapper.vm.inputting('李')
    wrapper.vm.inputting('李建')
    expect(
      listCalls()
        .slice(-2)
        .map((body) => [body.search_key, body.page]),
    ).toEqual([
      ['李', 1],
      ['李建', 1],
    ])
    // Answered in reverse order: the newer search first, then the older one. The late reply with
    // ids 60 to 63 must not replace row 50.
    await workspace.held[1].answer({ errorCode: 0, data: clients(50, 1), count: 1 })
    await workspace.held[0].answer({ errorCode: 0, data: clients(60, 4), count: 4 })
    expect(rows().map((row) => row.attributes('data-id'))).toEqual(['50'])
    // Paging goes on while a search text is set.
    await page.reachBottom()
    expect(listCalls().at(-1)).toMatchObject({ search_key: '李建', page: 2 })
  })

  it('reloads page 1 on update_client true, once however often it was shown, and not on show', async () => {
    await openList({ replies: { select_client: { errorCode: 0, data: clients(1, 10), count: 10 } } })
    // Opening the page already loaded page 1; two more shows must leave the count at one.
    await page.show()
    await page.show()
    expect(listCalls()).toHaveLength(1)
    await page.reachBottom()
    platform.$emit('update_client', false)
    // The second request is page 2 from reachBottom; the event with false adds none.
    expect(listCalls()).toHaveLength(2)
    platform.$emit('update_client', true)
    // Exactly one more, although the page was shown repeatedly. A listener added on each show
    // would send several requests for one event.
    expect(listCalls()).toHaveLength(3)
    expect(listCalls().at(-1)).toMatchObject({ page: 1 })
    // The listener has to go with the page, or an event after unload would still load the list.
    await page.unload()
    platform.$emit('update_client', true)
    expect(listCalls()).toHaveLength(3)
  })
})

describe('client list: rows', () => {
  it('shows a row’s facts; the call icon dials digits only and does not open the row', async () => {
    const data = [
      clientRecord(7, { name: '王丽', car_num: 2, tag: '成交客户,老客户', phone: '158-3829 1074' }),
      clientRecord(8, { name: '', car_num: undefined, tag: '', interactive_time_nm: '', phone: '' }),
    ]
    await openList({ replies: { select_client: { errorCode: 0, data, count: 2 } } })
    const [first, second] = rows()
    expect(first.find('.name').text()).toBe('王丽')
    expect(first.find('.cars').text()).toBe('共 2 辆车')
    expect(first.find('.tags').text()).toBe('标签： 成交客户,老客户')
    expect(first.find('.last-follow-up').text()).toMatch(/^上次互动：.+/)
    // The fixture's raw date must not show through; the row gives a relative time, which is why
    // the clock is pinned to FIXTURES_DAY.
    expect(first.find('.last-follow-up').text()).not.toContain('2026-12-30')
    expect(second.find('.name').text()).toBe('未填写')
    expect(second.find('.cars').text()).toBe('共 0 辆车')
    expect(second.find('.tags').exists()).toBe(false)
    expect(second.find('.last-follow-up').exists()).toBe(false)
    expect(second.find('.call').exists()).toBe(false)

    await first.find('.call').trigger('click')
    // The hyphen and the space are stripped: '158-3829 1074' is dialled as 15838291074.
    expect(platform.makePhoneCall).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '15838291074' })
    // The icon sits inside the row, so its click must not reach the row's own handler. The tap on
    // the row afterwards proves that navigation does work.
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await first.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('./client-info?id=7')
  })

  it('"+ 录入" opens an empty client form', async () => {
    await openList({ replies: { select_client: { errorCode: 0, data: [], count: 0 } } })
    await wrapper.find('.add').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('./add')
  })
})
