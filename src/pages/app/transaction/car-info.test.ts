/*
 * Mounts the deal detail page for deal 7 against a fake back end and checks what it shows, where
 * its rows lead and how a delete runs. The tests mount through open, which refills the shared
 * workspace, page and wrapper; its replies answer requests by name, and names listed in hold stay
 * unanswered. A test can swap an entry of workspace.replies and call page.show to see the page
 * load again. beforeEach has to run first, since it starts the session whose toasts the delete
 * tests read and fakes the timers they step by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { dealRecord } from '@/test/deals'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceSession } from '@/test/workspace'
import type { DealRecord } from '@/types/deal'
import CarInfo from './car-info.vue'

type Page = InstanceType<typeof CarInfo>

/**
 * The client_ fields fill the seller's row, so its link ends in 205; the buyer's id 201 comes from
 * dealRecord's own values. imgs is a JSON string because the record carries its picture list as
 * text.
 */
const DEAL = dealRecord(7, {
  imgs: JSON.stringify(['http://localhost/cos/a.jpg', 'http://localhost/cos/b.jpg']),
  client_id: 205,
  client_name: '刘洋',
  client_phone: '17739862140',
})

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * The id is passed as text, as a page query delivers it. The parentheses let the destructuring
 * assign to the outer variables; a statement that starts with a brace would be read as a block.
 */
async function open(replies: Record<string, Reply>, hold: string[] = []) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(CarInfo, { replies, hold, query: { id: '7' } }))
}

const footer = () => wrapper.find('.footer')
/**
 * Answers the confirmation dialog at once. Call it before the tap on delete, because the page
 * awaits this result.
 */
const confirmDelete = (confirm: boolean) =>
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
/**
 * A delete travels as an edit_transaction call, so these recorded bodies show how many were sent
 * and with what.
 */
const deletes = () => workspace.callsTo('edit_transaction').map((call) => call.body)

beforeEach(() => {
  // Faking all timers lets a test stop one millisecond before the page goes back. The returned
  // array collects the toasts shown during the test.
  toasts = workspaceSession({ timers: 'all', token: false })
  vi.spyOn(platform, 'showLoading')
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('deal detail', () => {
  it('shows the deal from its id, the papers large, and opens the parties', async () => {
    await open({ select_transaction: { data: [DEAL] } })
    // The id goes out as the query's text, while uid is the session's number.
    expect(workspace.callsTo('select_transaction')[0].body).toEqual({ type: 'id', id: '7', uid: 5001 })
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(wrapper.find('.name').text()).toBe(DEAL.car_name)
    expect(wrapper.find('.created').text()).toBe('建单时间：2026-12-30 10:00:00')
    expect(wrapper.find('.price').text()).toBe('交易金额：21.5万元')
    expect(wrapper.find('.vin').text()).toBe('车架号：LBV5S3102LSA12345')
    expect(wrapper.find('.seller').text()).toContain('卖家：刘洋')
    expect(wrapper.find('.buyer').text()).toContain('手机：13937125816')
    expect(wrapper.find('.des').text()).toBe(DEAL.des)
    // Each stored address gets a suffix that asks for a picture 800 wide.
    expect(wrapper.findAll('.paper').map((img) => img.attributes('src'))).toEqual([
      'http://localhost/cos/a.jpg?imageView2/2/w/800',
      'http://localhost/cos/b.jpg?imageView2/2/w/800',
    ])
    await wrapper.find('.seller').trigger('click')
    await wrapper.find('.buyer').trigger('click')
    await wrapper.find('.edit').trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '../client/client-info?id=205',
      '../client/client-info?id=201',
      './add-info?id=7',
    ])
  })

  it('a deal without a seller shows the labels alone; the row still opens', async () => {
    const noSeller: Partial<DealRecord> = { ...DEAL }
    // The keys are removed, not blanked, so the page meets a record without them. Partial is what
    // allows delete here under strict type checks.
    delete noSeller.client_id
    delete noSeller.client_name
    delete noSeller.client_phone
    await open({ select_transaction: { data: [noSeller] } })
    expect(wrapper.find('.seller .party-name').text()).toBe('卖家：')
    expect(wrapper.find('.seller .party-phone').text()).toBe('手机：')
    await wrapper.find('.seller').trigger('click')
    // A missing id must become an empty value in the address, not the word "undefined".
    expect(platform.navigateTo).toHaveBeenCalledWith('../client/client-info?id=')
  })

  it.each([
    ['the owner, by the id’s text', { uid: '5001' }, '删除'],
    ['the owner of a deleted deal', { status: -1 }, '已删除'],
  ])('gives the footer to %s', async (_label, fields, control) => {
    // Ownership has to hold when uid is the text '5001' and the session has the number 5001.
    // Status -1 changes the label but keeps the footer.
    await open({ select_transaction: { data: [{ ...DEAL, ...fields }] } })
    expect(footer().text()).toContain(control)
    expect(footer().text()).toContain('返回')
    expect(footer().text()).toContain('编辑')
  })

  it.each([
    ['before the deal has loaded', undefined],
    ['for another dealer’s deal', { data: [{ ...DEAL, uid: 5002 }] }],
  ])('shows no footer %s', async (_label, reply) => {
    // An undefined reply stands for a request still under way: nothing is preset and the call is
    // held, so the page has no deal to compare owners with.
    await open(
      reply === undefined ? {} : { select_transaction: reply },
      reply === undefined ? ['select_transaction'] : [],
    )
    expect(footer().exists()).toBe(false)
  })

  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['a row that is no record', { data: ['x'] }],
    ['no JSON', '<html>502</html>'],
    ['a server error', LOST],
  ])('with %s: no crash, the cover comes down', async (_label, reply) => {
    await open({ select_transaction: reply })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(footer().exists()).toBe(false)
  })

  it('reloads on every show, so that an edit shows when the form goes back', async () => {
    await open({ select_transaction: { data: [DEAL] } })
    // The second show must fetch again: the price moves from 21.5 to 20.8 only if the new reply is
    // read.
    workspace.replies.select_transaction = { data: [{ ...DEAL, price: '20.8' }] }
    await page.show()
    expect(wrapper.find('.price').text()).toBe('交易金额：20.8万元')
  })
})

describe('deal detail: delete', () => {
  it('after the confirmation deletes with the owner and goes back a second later', async () => {
    await open({
      select_transaction: { data: [DEAL] },
      edit_transaction: { errorCode: 0, errorMessage: '删除成功' },
    })
    const modal = confirmDelete(true)
    await wrapper.find('.delete').trigger('click')
    // Advancing by 0 settles the dialog's promise and the request behind it without moving the
    // clock, so the one-second wait is still whole.
    await vi.advanceTimersByTimeAsync(0)
    expect(modal).toHaveBeenCalledWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    expect(deletes()).toEqual([{ id: 7, status: -1 }])
    expect(toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    // 999 ms is still too early; the next 1 ms completes the second and the page goes back one
    // step.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends nothing when the dealer thinks again, nor for a deal already deleted', async () => {
    await open({ select_transaction: { data: [DEAL] } })
    confirmDelete(false)
    await wrapper.find('.delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // With status -1 the reloaded footer has a .deleted control in place of .delete, and tapping
    // it must send nothing.
    workspace.replies.select_transaction = { data: [{ ...DEAL, status: -1 }] }
    await page.show()
    expect(wrapper.find('.delete').exists()).toBe(false)
    await wrapper.find('.deleted').trigger('click')
    expect(deletes()).toEqual([])
  })

  it('a double tap deletes once', async () => {
    // The held request keeps the first delete unfinished, so the second tap arrives while it is
    // still running.
    await open({ select_transaction: { data: [DEAL] } }, ['edit_transaction'])
    confirmDelete(true)
    await wrapper.find('.delete').trigger('click')
    await wrapper.find('.delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(deletes()).toHaveLength(1)
  })

  it.each([
    ['refused', { errorCode: 403, errorMessage: '无权操作' }, ['无权操作']],
    ['lost in transport', LOST, []],
  ])('a delete %s stays on the page, ready to try again', async (_label, reply, shown) => {
    await open({ select_transaction: { data: [DEAL] }, edit_transaction: reply })
    confirmDelete(true)
    await wrapper.find('.delete').trigger('click')
    // 2000 ms is well past the one-second delay, so a wrongly scheduled return would have shown
    // up. A refusal shows the server's message; a lost request adds no toast to the list.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual(shown.map((title) => ({ title, icon: 'none' })))
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // The guard against double taps must be released after a failure, or this second tap would
    // send nothing.
    await wrapper.find('.delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(deletes()).toHaveLength(2)
  })
})
