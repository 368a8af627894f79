/*
 * Drives the user picker page through its visible controls, with fake endpoints standing behind
 * it. A test first calls open, which fills the shared workspace, page and wrapper; the small
 * readers below look at those variables afresh on every call, so they work only after it. Typing
 * leads to "user" requests and result rows, and tapping a row leads to a confirmation dialog, an
 * "edit_report" request, a toast and the way back. Endpoints named in hold leave their replies
 * pending, which lets a test decide when and in what order they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { UserSearchRow } from '@/types/user-search'
import UserPicker from './search-user.vue'

type Page = InstanceType<typeof UserPicker>

/**
 * The masked account follows from the id: 5001 gives 138****0001. Ids from 5000 to 5009 keep the
 * last group at four digits.
 */
const found = (id: number, fields: Partial<UserSearchRow> = {}): UserSearchRow => ({
  id,
  name: '',
  nickName: `车友${id}`,
  avatarUrl: '',
  username: `138****000${id - 5000}`,
  enterpriseName: '',
  ...fields,
})

const ZHOU = found(5001, {
  name: '周建国',
  nickName: '周记好车',
  avatarUrl: '/cos/plat_app/cars_app/seed/avatar-1.svg',
  enterpriseName: '郑州恒通汽车贸易有限公司',
})
const JIE = found(5002, { name: '李杰', nickName: '阿杰车行', enterpriseName: '鑫源二手车' })
const NAMELESS = found(5003, { nickName: '小王看车' })

/**
 * Replaced before each test, so toasts counted in one test don't include those of another.
 */
let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>
let modal: ReturnType<typeof vi.spyOn>

/**
 * The id in the query comes back in the body of the choice request, as '77'. Mounting into
 * document.body matters for the focus test, because an element outside the document can't become
 * document.activeElement. The leading semicolon keeps the parenthesised assignment from being read
 * as a call on a preceding line.
 */
async function open(replies: ReplyTable = {}, hold: string[] = []) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(UserPicker, {
    replies,
    hold,
    query: { type: 'onSelectReportRun', id: '77' },
    attachTo: document.body,
  }))
}

const searches = () => workspace.callsTo('user')
const asked = () => searches().map((call) => call.body.qkey)
const rows = () => wrapper.findAll('.user')
const names = () => rows().map((row) => row.find('.user-name').text())
const choices = () => workspace.callsTo('edit_report')
const emptyShown = () => wrapper.find('.empty').exists()

/**
 * setValue replaces the whole text rather than adding to it, so successive calls describe what the
 * field holds at each moment. Flushing afterwards lets a reply that isn't held reach the rows.
 */
async function type(text: string) {
  await wrapper.find('.search input').setValue(text)
  await flushPromises()
}

async function confirmKey() {
  await wrapper.find('.search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

async function tapIcon() {
  await wrapper.find('.search .van-field__left-icon').trigger('click')
  await flushPromises()
}

// Only the two timeout functions are faked, so tests move the delay before going back by hand. The
// dialog confirms by default; a test about declining overrides that before it taps a row.
beforeEach(() => {
  toasts = workspaceSession({ timers: ['setTimeout', 'clearTimeout'] })
  modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => closePage({ page, wrapper }))

describe('user picker: when it searches', () => {
  // The mounted page gets its onReady hook called by hand here, and focus is expected only after
  // that.
  it('gives the field the keyboard once drawn', async () => {
    await open()
    page.hook('onReady')
    expect(document.activeElement).toBe(wrapper.find('.search input').element)
  })

  // The threshold depends on the text: '138' stays silent while '1380' is sent, and '李' stays
  // silent while '李杰' is sent. Comparing the full list also proves that the silent steps added no
  // request.
  it('three digits wait, the fourth searches; two characters of a name search at once', async () => {
    await open({ user: { errorCode: 0, data: [JIE] } })
    for (const text of ['1', '13', '138']) await type(text)
    expect(searches()).toEqual([])
    await type('1380')
    await type('李')
    await type('李杰')
    expect(searches().map((call) => [call.method, call.body])).toEqual([
      ['GET', { type: 'search-user', uid: 5001, qkey: '1380' }],
      ['GET', { type: 'search-user', uid: 5001, qkey: '李杰' }],
    ])
  })

  // Both texts are below the typing threshold, so exactly one request per text shows that the
  // explicit action sent it and typing did not.
  it.each([
    ['the confirm key', confirmKey],
    ['the search icon', tapIcon],
  ])('a single character or three digits search by %s', async (_label, confirm) => {
    await open({ user: { errorCode: 0, data: [] } })
    await type('李')
    await confirm()
    await type('138')
    await confirm()
    expect(asked()).toEqual(['李', '138'])
  })

  it('an empty field searches by nothing, not even the confirm key', async () => {
    await open({ user: { errorCode: 0, data: [] } })
    await confirmKey()
    await tapIcon()
    // Blanks count as empty, so confirming them must not send a request either.
    await type('  ')
    await confirmKey()
    expect(searches()).toEqual([])
  })
})

describe('user picker: results', () => {
  // The canned reply doesn't depend on the typed text; '车行' merely is long enough to start a
  // search. The second row covers the fallbacks: no legal name leaves the name blank, and no
  // avatar gives the $api.unlogin picture.
  it('shows each user with avatar, name, masked account, display name and company', async () => {
    await open({ user: { errorCode: 0, data: [ZHOU, NAMELESS] } })
    // Checked before anything is typed: the empty state is also the page's starting state.
    expect(emptyShown()).toBe(true)
    await type('车行')
    expect(names()).toEqual(['周建国', ''])
    const [first, second] = rows()
    expect(first.find('.user-account').text()).toBe('账号：138****0001，昵称：周记好车')
    expect(first.find('.user-company').text()).toBe('公司：郑州恒通汽车贸易有限公司')
    expect(first.find('img').attributes('src')).toBe(
      '/cos/plat_app/cars_app/seed/avatar-1.svg?imageView2/5/w/100/h/100/format/jpg',
    )
    expect(second.find('img').attributes('src')).toBe(wrapper.vm.$api.unlogin)
    expect(emptyShown()).toBe(false)
  })

  // The page masks on its own account: 13800000002 keeps its first three and last four digits and
  // becomes 138****0002.
  it('masks a number that arrives whole', async () => {
    await open({ user: { data: [found(5002, { username: '13800000002' })] } })
    await type('阿杰')
    expect(rows()[0].find('.user-account').text()).toBe('账号：138****0002，昵称：车友5002')
  })

  it.each([
    ['no data', { errorCode: 0 }],
    ['data not a list', { data: { id: 5001 } }],
    ['rows that name nobody', { data: [null, 'x', { name: '周建国' }, { id: '5001' }] }],
  ])('with %s shows the empty state', async (_label, reply) => {
    await open({ user: reply })
    await type('周建')
    expect(rows()).toHaveLength(0)
    expect(emptyShown()).toBe(true)
  })

  it.each([
    ['a lost connection', (held: { answer(r: unknown): Promise<void> }) => held.answer(LOST)],
    ['a time-out', (held: { fail(): Promise<void> }) => held.fail()],
  ])('after %s takes the indicator down and keeps the last rows', async (_label, settle) => {
    await open({ user: { data: [ZHOU] } })
    await type('周建')
    // Spying starts after the first search has finished, so the call expected below belongs to the
    // failing one. That first reply was never held, which makes the second request held[0].
    const hidden = vi.spyOn(platform, 'hideLoading')
    workspace.holding.add('user')
    await type('周建国')
    await settle(workspace.held[0])
    expect(hidden).toHaveBeenCalled()
    expect(names()).toEqual(['周建国'])
  })

  it('clearing the field empties the results', async () => {
    await open({ user: { data: [ZHOU] } })
    await type('周建')
    expect(rows()).toHaveLength(1)
    await type('')
    expect(rows()).toHaveLength(0)
    expect(emptyShown()).toBe(true)
  })
})

describe('user picker: only the latest reply counts', () => {
  // Held replies are indexed in request order. With [1, 0] the two-row reply to '周建' arrives last;
  // were it accepted, 李杰 would show up beside 周建国.
  it.each([
    ['the later one first', [1, 0]],
    ['in order', [0, 1]],
  ])('two searches answered %s show the later text’s users', async (_label, order) => {
    await open({}, ['user'])
    await type('周建')
    await type('周建国')
    const replies = [{ data: [ZHOU, JIE] }, { data: [ZHOU] }]
    for (const index of order) await workspace.held[index].answer(replies[index])
    expect(names()).toEqual(['周建国'])
  })

  it('a reply that arrives after the field was cleared is dropped, and the indicator goes', async () => {
    await open({}, ['user'])
    const loading = vi.spyOn(platform, 'showLoading')
    const hidden = vi.spyOn(platform, 'hideLoading')
    await type('周建')
    expect(loading).toHaveBeenCalledWith({ title: '加载中' })
    // The indicator must go on clearing, while the reply is still pending, not when it finally
    // arrives.
    await type('')
    expect(hidden).toHaveBeenCalled()
    await workspace.held[0].answer({ data: [ZHOU] })
    expect(rows()).toHaveLength(0)
  })

  // One character starts no search, so no newer request exists to outdate the first. The change of
  // text alone has to invalidate it.
  it('a reply to a text since shortened below a search is dropped', async () => {
    await open({}, ['user'])
    await type('周建')
    await type('周')
    await workspace.held[0].answer({ data: [ZHOU] })
    expect(rows()).toHaveLength(0)
  })
})

describe('user picker: choosing the executor', () => {
  // Inside this block the name hides the row builder above. It opens the page and searches, so the
  // rows are ready to tap; as "user" isn't held, held contains only choice requests.
  async function found(users: UserSearchRow[], choice: ReplyTable = {}, hold: string[] = []) {
    await open({ user: { data: users }, ...choice }, hold)
    await type('车行')
  }

  it('asks first, sends the report, the user and his name, and goes back 1000 ms after success', async () => {
    await found([ZHOU], { edit_report: { errorCode: 0, errorMessage: '已选择执行人' } })
    await rows()[0].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '选择执行人周建国', cancelText: '再想想' })
    // Here run and uid are both 5001; the next test picks 5003, which ties run to the tapped row.
    expect(choices().map((call) => [call.method, call.body])).toEqual([
      ['POST', { id: '77', uid: 5001, run: 5001, body: '周建国', types: 'select_user' }],
    ])
    expect(toasts).toEqual([expect.objectContaining({ title: '已选择执行人', icon: 'success' })])
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('offers a user without a legal name by display name, and sends that name', async () => {
    await found([NAMELESS], { edit_report: {} })
    await rows()[0].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '选择执行人小王看车' }))
    expect(choices()[0].body).toMatchObject({ run: 5003, body: '小王看车' })
  })

  it('"再想想" sends nothing and leaves the page open', async () => {
    await found([ZHOU], { edit_report: {} })
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await rows()[0].trigger('click')
    await flushPromises()
    expect(choices()).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  // A single dialog shows that the second tap is stopped before the question is asked, not merely
  // before sending.
  it('a second choice while the first is out sends nothing', async () => {
    await found([ZHOU, JIE], {}, ['edit_report'])
    await rows()[0].trigger('click')
    await flushPromises()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(choices()).toHaveLength(1)
    expect(modal).toHaveBeenCalledTimes(1)
  })

  // Two runs of 5001 then 5002 prove that a failure releases the block on further choices. A
  // refusal shows the server's message, while a lost connection adds nothing to the recorded
  // toasts. Advancing 2000 ms goes well past the delay used after success.
  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '当前状态不能选择执行人' }, ['当前状态不能选择执行人']],
    ['a transport failure', LOST, []],
  ])('after %s the page stays and another user can be chosen', async (_label, reply, shown) => {
    await found([ZHOU, JIE], { edit_report: reply })
    await rows()[0].trigger('click')
    await flushPromises()
    expect(toasts.map((toast) => toast.title)).toEqual(shown)
    vi.advanceTimersByTime(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(choices().map((call) => call.body.run)).toEqual([5001, 5002])
  })

  it('a success that arrives after the user left does not go back again', async () => {
    await found([ZHOU], {}, ['edit_report'])
    await rows()[0].trigger('click')
    await flushPromises()
    // Leaving comes before the answer, so the success is handled by a page already unloaded and
    // must not start the return.
    await page.unload()
    await workspace.held[workspace.held.length - 1].answer({ errorCode: 0, errorMessage: '已选择执行人' })
    vi.advanceTimersByTime(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
