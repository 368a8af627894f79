/*
 * Tests the client detail page: what it shows of a client with its follow-ups and cars, and where
 * its buttons lead. `openClient` mounts the page for client 7, and one `select_client` reply
 * supplies all three parts, built by `detail` and varied per test. Later loads, after a show or a
 * deleted follow-up, are counted through the recorded calls. The session, the toast list and the
 * platform spies are renewed before each test, ahead of mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { clientRecord } from '@/test/clients'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import { garageCar } from '@/test/garage'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import type { FollowUpRecord } from '@/types/follow-up'
import ClientInfo from './client-info.vue'

/** The day the fixtures' times were written for, so that they read as a few days ago. */
const FIXTURES_DAY = new Date('2027-01-01T12:00:00+08:00')

const USER = workspaceDealer()

/**
 * Builds a follow-up that belongs to client 7 and the session's user; `fields` overrides single
 * values.
 */
const followUp = (id: number, fields: Partial<FollowUpRecord> = {}): FollowUpRecord => ({
  id,
  cid: 7,
  uid: 5001,
  tag: '电话回访',
  body: '约周六看车',
  price: '',
  add_date: '2026-12-30',
  add_time: '09:40',
  add_time_nm: '2026-12-30 09:40:00',
  ...fields,
})

/**
 * `fields` replaces whole lists, it does not merge into them: `detail({ cars: [] })` leaves no car
 * but keeps the client and both follow-ups. Car 110 has picture data that cannot be parsed, to
 * show that one bad record does not spoil the page.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  errorCode: 0,
  data: {
    client: [clientRecord(7)],
    interactive: [followUp(1), followUp(2, { tag: '交易互动', body: '付了定金', price: '' })],
    cars: [garageCar(105, { cid: 7, price: '21.8', view_num: 9 }), garageCar(110, { imgs: '[broken' })],
    ...fields,
  },
})

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof ClientInfo>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof ClientInfo>>
let toasts: { title: string; icon?: string }[]

/**
 * The id in the query is always 7, as a string, and it is sent that way in the request.
 */
async function openClient(replies: Record<string, Reply>, hold: string[] = []): Promise<void> {
  ;({ workspace, page, wrapper } = await openWorkspacePage(ClientInfo, { replies, hold, query: { id: '7' } }))
}

const tabs = () => wrapper.findAll('.van-tab').map((tab) => tab.text())
/**
 * Searches the icons and the buttons of the action bar alike and returns undefined when the text
 * is absent, which the test of a deleted client relies on.
 */
const button = (text: string) =>
  wrapper.findAll('.van-action-bar-icon, .van-action-bar-button').find((node) => node.text() === text)

beforeEach(() => {
  toasts = workspaceSession({ user: USER, token: false, now: FIXTURES_DAY })
  // Replaced with an empty function, so that a test can check the number without starting a call.
  vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => undefined)
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('client detail: reading', () => {
  it('reads "车辆 0" before the first reply, then the client, its follow-ups and cars', async () => {
    // The reply is held so that the tabs can be read while nothing is loaded; the counts must
    // start at 0, not blank or undefined.
    await openClient({}, ['select_client'])
    expect(tabs()).toEqual(['互动 0', '车辆 0'])
    expect(workspace.callsTo('select_client')[0].body).toEqual({ type: 'id', id: '7', uid: 5001 })
    await workspace.held[0].answer(detail())

    expect(wrapper.find('.name').text()).toBe('李建国')
    expect(wrapper.find('.city').text()).toBe('城市： 郑州市')
    expect(wrapper.find('.mobile').text()).toBe('手机： 13937125816')
    expect(wrapper.findAll('.chip').map((chip) => chip.text())).toEqual(['意向客户', '老客户'])
    expect(wrapper.find('.body').text()).toBe('想换一台宝马3系。')
    expect(tabs()).toEqual(['互动 2', '车辆 2'])
    expect(wrapper.findAll('.follow-up-text').map((line) => line.text())).toEqual([
      '[电话回访] 约周六看车',
      '[交易互动] 付了定金',
    ])
    // The price in the fixtures is an empty string and is expected to read as 0.
    expect(wrapper.find('.follow-up-price').text()).toBe('[交易金额] 0 元')

    const [car, carWithoutPictures] = wrapper.findAll('.car')
    // The page adds an image suffix to the stored picture, asking for a 300 by 300 JPG.
    expect(car.find('img').attributes('src')).toBe(
      'http://localhost/cos/plat_app/cars_app/car-105-1.jpg?imageView2/5/w/300/h/300/format/jpg',
    )
    expect(car.find('.car-price').text()).toBe('售价:21.8万')
    expect(car.find('.views').text()).toBe('9')
    // With the clock set to the fixtures' day, the time is shown in another form than the raw
    // date.
    expect(car.find('.updated').text()).not.toContain('2026-12-30')
    // The broken picture list must lead to no image element, not to one with an empty source.
    expect(carWithoutPictures.find('img').exists()).toBe(false)
    await car.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith('../cars/car-info?id=105')
  })

  it('reloads on every show', async () => {
    await openClient({ select_client: detail() })
    // Opening has already loaded the client once, so one more show makes two requests.
    await page.show()
    expect(workspace.callsTo('select_client')).toHaveLength(2)
  })

  // The second row wraps a valid client in an array where a record is expected, so the page must
  // check the shape of the data and not only that it exists.
  it.each([
    ['no data', { errorCode: 0 }],
    ['data that is no record', { errorCode: 0, data: [clientRecord(7)] }],
    ['lists that are no lists', { errorCode: 0, data: { client: 'x', interactive: 3, cars: null } }],
    ['no JSON', '<html>502</html>'],
    ['a lost reply', LOST],
  ])('with %s: no crash, empty tabs, loading down', async (_label, reply) => {
    await openClient({ select_client: reply })
    expect(tabs()).toEqual(['互动 0', '车辆 0'])
    expect(wrapper.find('.name').text()).toBe('')
    expect(platform.hideLoading).toHaveBeenCalled()
    // Catches missing values that were turned into text by the template.
    expect(wrapper.text()).not.toContain('undefined')
  })

  it('says why another dealer’s client was refused, and shows nothing of it', async () => {
    await openClient({ select_client: { errorCode: 403, errorMessage: '无权操作' } })
    expect(toasts).toEqual([{ title: '无权操作', icon: 'none' }])
    expect(wrapper.find('.name').text()).toBe('')
  })

  it('a deleted client says so and offers only the way back', async () => {
    // Status -1 marks the client as deleted; the reply still succeeds and its name is still there.
    await openClient({ select_client: detail({ client: [clientRecord(7, { status: -1 })], cars: [] }) })
    expect(wrapper.find('.deleted').text()).toBe('已删除')
    // `map` also passes an index and the array, which `button` ignores because it takes one
    // parameter.
    expect(['编辑', '增加车辆', '新增互动'].map(button)).toEqual([undefined, undefined, undefined])
    expect(button('返回')).toBeDefined()
  })

  it('a client without a phone shows no "电话联系"; with one, it dials digits only', async () => {
    await openClient({ select_client: detail({ client: [clientRecord(7, { phone: '' })] }) })
    expect(wrapper.find('.dial').exists()).toBe(false)
    // The spaces belong to the stored number: '139 3712 5816' must be dialled as '13937125816'.
    await openClient({ select_client: detail({ client: [clientRecord(7, { phone: '139 3712 5816' })] }) })
    await wrapper.find('.dial').trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '13937125816' })
  })
})

describe('client detail: actions', () => {
  // Each target is relative to this page and passes the client's id on, as `id` for editing and as
  // `cid` where something is added to the client.
  it.each([
    ['编辑', './add?id=7'],
    ['增加车辆', '../../public/me-cars?cid=7'],
    ['新增互动', './interactive?cid=7'],
  ])('"%s" opens %s', async (text, url) => {
    await openClient({ select_client: detail() })
    await button(text)!.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('"返回" goes back one page', async () => {
    await openClient({ select_client: detail() })
    await button('返回')!.trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('deletes a follow-up once, however often tapped, and reloads a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openClient({ select_client: detail() }, ['edit_interactive'])
    const remove = wrapper.findAll('.follow-up-delete')[0]
    // Both taps come before the reply, and one modal with one request is expected for the two.
    await remove.trigger('click')
    await remove.trigger('click')
    await vi.waitFor(() => expect(workspace.callsTo('edit_interactive')).toHaveLength(1))
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    // The id is that of the follow-up, 1 for the first in the list, not the client's 7.
    expect(workspace.callsTo('edit_interactive')[0].body).toEqual({ id: 1, type: 'delete_interactive' })
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '删除成功' })
    expect(toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    // The count stays at the first load until the full 1000 ms have passed, then the page asks
    // again.
    vi.advanceTimersByTime(999)
    expect(workspace.callsTo('select_client')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(workspace.callsTo('select_client')).toHaveLength(2)
  })

  it.each([
    ['refused', { errorCode: 403, errorMessage: '无权操作' }, [{ title: '无权操作', icon: 'none' }]],
    ['lost', LOST, []],
  ])('a %s delete does not reload, and a second try is sent', async (_label, reply, shown) => {
    await openClient({ select_client: detail(), edit_interactive: reply })
    await wrapper.findAll('.follow-up-delete')[0].trigger('click')
    await vi.waitFor(() => expect(workspace.callsTo('edit_interactive')).toHaveLength(1))
    // Timeouts are real in this test. Waiting 1100 ms goes past the one-second reload delay, so an
    // unwanted reload would show in the count below.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(toasts).toEqual(shown)
    expect(workspace.callsTo('select_client')).toHaveLength(1)
    // The second tap must get through, which proves that a failed delete releases its lock.
    await wrapper.findAll('.follow-up-delete')[0].trigger('click')
    await vi.waitFor(() => expect(workspace.callsTo('edit_interactive')).toHaveLength(2))
  })

  it('a cancelled delete sends nothing', async () => {
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openClient({ select_client: detail() })
    await wrapper.findAll('.follow-up-delete')[0].trigger('click')
    // Lets the cancelled modal's promise settle first; checked at once, the count would be 0 even
    // if a request were about to follow.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(workspace.callsTo('edit_interactive')).toHaveLength(0)
  })
})
