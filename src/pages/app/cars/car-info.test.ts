/*
 * Opens the garage car page for car 7 as its owner or as another user and checks what each sees
 * and can do. `openCar` puts the user in storage and mounts the page, which asks `select_cars`;
 * the reply builders supply a complete answer that a test varies field by field. Tests then tap
 * footer buttons, pictures or follow-ups and compare the calls sent, the toasts and the
 * navigation. Timers are real unless a test fakes them to step over the one-second delay after a
 * delete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakeApi, FakeWorkspace } from '@/test/fakes'
import { garageCar } from '@/test/garage'
import type { MountedPage } from '@/test/pages'
import { LOST, type Reply } from '@/test/replies'
import { userRecord, workspaceUser } from '@/test/records'
import { closePage, openWorkspacePage, workspaceDealer, workspaceSession } from '@/test/workspace'
import type { FollowUpRecord } from '@/types/follow-up'
import CarInfo from './car-info.vue'

const OWNER = workspaceDealer()
/**
 * The record id 2 and the workspace id 5002 differ on purpose: requests carry the workspace id as
 * `uid`, and that is the id to compare with the car's.
 */
const VISITOR = userRecord({ id: 2, username: '13800000002', world: workspaceUser({ id: 5002 }) })

const followUp = (id: number, fields: Partial<FollowUpRecord> = {}): FollowUpRecord => ({
  id,
  cid: 7,
  uid: 5001,
  tag: '到店看车',
  body: '王先生到店试驾',
  price: '',
  add_date: '2026-12-30',
  add_time: '10:30',
  add_time_nm: '2026-12-30 10:30:00',
  ...fields,
})

/**
 * Two follow-ups give the tab its count, and the second is a trade with an empty price, which the
 * price line test relies on. Overrides replace whole top-level fields, so a test that passes
 * `data` supplies the complete row list again.
 */
const ownReply = (fields: Record<string, unknown> = {}) => ({
  errorCode: 0,
  data: [garageCar(7, { cid: 31, cname: '王先生', cphone: '13912345678' })],
  interactive: [followUp(1), followUp(2, { tag: '交易互动', body: '谈价', price: '' })],
  client: [{ id: 31, name: '王先生', phone: '13912345678' }],
  isShoucang: false,
  ...fields,
})

/**
 * The private fields arrive blank and no client is linked. The visitor test therefore looks for
 * the labels themselves, which must be gone along with their values.
 */
const visitorReply = (fields: Record<string, unknown> = {}) => ({
  errorCode: 0,
  data: [garageCar(7, { vin: '', carPlate: '', onCard_time: '', cid: 0 })],
  interactive: [],
  client: [],
  isShoucang: false,
  ...fields,
})

let workspace: FakeWorkspace
let page: MountedPage<InstanceType<typeof CarInfo>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof CarInfo>>
let toasts: { title: string; icon?: string }[]

async function openCar(
  user: typeof OWNER,
  replies: Record<string, Reply>,
  hold: string[] = [],
): Promise<void> {
  // Storage is filled before mounting because the session starts without a user and the page needs
  // one for its first request.
  platform.setStorageSync('userInfo', user)
  ;({ workspace, page, wrapper } = await openWorkspacePage(CarInfo, { replies, hold, query: { id: '7' } }))
}

/**
 * Looks the button up by its exact label at the time of the call. A button whose label changes
 * must be fetched again, and the `!` hides that the result is undefined when no label matches.
 */
const button = (text: string) =>
  wrapper.findAll('.van-action-bar-icon, .van-action-bar-button').find((node) => node.text() === text)!

beforeEach(() => {
  toasts = workspaceSession({ user: null, token: false })
  vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
  // Confirming is the default answer, so delete tests run straight through; the cancel test
  // replaces it.
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(platform, 'hideLoading')
})

afterEach(() => closePage({ page, wrapper }))

describe('garage car: the two modes', () => {
  it('the owner sees the private lines, the client, both tabs and the owner footer', async () => {
    await openCar(OWNER, { select_cars: ownReply() })
    expect(workspace.callsTo('select_cars')[0].body).toEqual({ type: 'id', id: '7', uid: 5001 })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '丰田 凯美瑞 2019款 2.0G 豪华版' })
    const text = wrapper.text()
    for (const line of [
      '编辑',
      '以下信息仅发布人可见',
      '车牌：豫A8K5M2',
      '上牌时间：2019-05-18',
      '车架号：LVGBE40K8KG123456',
    ]) {
      expect(text).toContain(line)
    }
    expect(text).toContain('客户：王先生')
    expect(text).toContain('手机：13912345678')
    // The second label includes the number of follow-ups in the reply, here two.
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['车辆照片', '互动记录 2'])
    // Compares the complete footer in order, so an extra, missing or moved button fails as well.
    expect(wrapper.findAll('.van-action-bar-icon, .van-action-bar-button').map((n) => n.text())).toEqual([
      '返回',
      '删除',
      '变更客户',
      '增加互动',
    ])
    expect(text).not.toContain('进入店铺')
  })

  it('a visitor sees no private lines, no tabs, the photos and the visitor footer', async () => {
    await openCar(VISITOR, { select_cars: visitorReply() })
    const text = wrapper.text()
    for (const line of ['以下信息仅发布人可见', '车牌：', '车架号：', '客户：', '编辑'])
      expect(text).not.toContain(line)
    expect(text).toContain('进入店铺')
    expect(text).toContain('售价：13.8万元')
    expect(text).toContain('行驶里程：6.2 万公里')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    // Without tabs nothing can select the photos, so they have to be visible from the start.
    expect(wrapper.find('.photos').isVisible()).toBe(true)
    expect(wrapper.findAll('.van-action-bar-icon, .van-action-bar-button').map((n) => n.text())).toEqual([
      '首页',
      '收藏',
      '在线联系',
      '电话联系',
    ])
  })

  it('owner ids compare as values: a text uid is the owner', async () => {
    // The signed-in user's id is the number 5001 and the row holds the text '5001'. A strict
    // comparison of the raw values would show the owner the visitor's page.
    await openCar(OWNER, { select_cars: ownReply({ data: [garageCar(7, { uid: '5001' })] }) })
    expect(wrapper.text()).toContain('以下信息仅发布人可见')
  })

  it('a deleted car shows only "车源已删除"', async () => {
    await openCar(OWNER, { select_cars: ownReply({ data: [garageCar(7, { status: -1 })] }) })
    // Matching the entire text proves that no car details or footer are rendered beside the
    // notice. Status -1 is the same value the page sends when it deletes a car.
    expect(wrapper.text().trim()).toBe('车源已删除')
  })
})

describe('garage car: replies that are not as they should be', () => {
  // The last row gives every field the wrong type at once, so the page must check each one before
  // using it as a list or a flag.
  it.each([
    ['lost', LOST],
    ['no JSON', '<html>502</html>'],
    ['no data', { errorCode: 0 }],
    [
      'fields of the wrong type',
      { errorCode: 0, data: 'car', interactive: 'x', client: 5, isShoucang: 'yes' },
    ],
  ])('%s: an empty sheet, the loading down', async (_label, reply) => {
    await openCar(OWNER, { select_cars: reply })
    expect(platform.hideLoading).toHaveBeenCalled()
    // The title comes from the car's name; with no car there is nothing to set.
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.pictures.blank').exists()).toBe(true)
  })

  it('a later reply without rows keeps the car shown', async () => {
    await openCar(OWNER, { select_cars: ownReply() })
    workspace.replies.select_cars = { errorCode: 0, data: [] }
    // Showing the page again loads the car anew. The empty list must not wipe the row already on
    // screen.
    await page.show()
    expect(wrapper.text()).toContain('车牌：豫A8K5M2')
  })

  it.each([
    ['no JSON', '[broken', 'blank'],
    ['an empty list', '[]', 'blank'],
  ])('pictures as %s show the grey block', async (_label, imgs) => {
    await openCar(VISITOR, { select_cars: visitorReply({ data: [garageCar(7, { imgs })] }) })
    expect(wrapper.find('.pictures.blank').exists()).toBe(true)
  })
})

describe('garage car: pictures', () => {
  it('previews a new list from the tapped picture, twice the same; the swiper keeps its crops', async () => {
    const imgs = JSON.stringify(['http://localhost/cos/a.jpg', 'https://tarvik-cloud-5g2x.example/b.jpg'])
    const preview = vi.spyOn(platform, 'previewImage').mockResolvedValue(undefined)
    await openCar(VISITOR, { select_cars: visitorReply({ data: [garageCar(7, { imgs })] }) })
    // The picture on localhost gets a thumbnail instruction appended, while the one from the other
    // host keeps its URL. `current` counts from zero, so 1 is the second picture.
    const expected = {
      urls: [
        'http://localhost/cos/a.jpg?imageMogr2/thumbnail/800x800/auto-orient/format/jpg',
        'https://tarvik-cloud-5g2x.example/b.jpg',
      ],
      current: 1,
    }
    await wrapper.findAll('.photo')[1].trigger('click')
    // A second tap must send equal URLs. If the first had added the instruction to the stored
    // list, it would now appear twice and the swiper's crops below would have changed too.
    await wrapper.findAll('.photo')[1].trigger('click')
    expect(preview.mock.calls).toEqual([[expected], [expected]])
    expect(wrapper.findAll('.swipe-picture').map((img) => img.attributes('src'))).toEqual([
      'http://localhost/cos/a.jpg?imageMogr2/crop/600x600/auto-orient/format/jpg',
      'https://tarvik-cloud-5g2x.example/b.jpg',
    ])
  })
})

describe('garage car: follow-ups', () => {
  it('lists "[tag] body", and a trade without a price at 0 元', async () => {
    await openCar(OWNER, { select_cars: ownReply() })
    wrapper.vm.showComments()
    // Switching to the follow-ups changes state, and the lines are in the DOM only after the next
    // render.
    await wrapper.vm.$nextTick()
    const lines = wrapper.findAll('.follow-up')
    expect(lines[0].find('.follow-up-text').text()).toBe('[到店看车] 王先生到店试驾')
    expect(lines[0].find('.follow-up-price').exists()).toBe(false)
    // The trade's empty price is shown as 0, while the ordinary follow-up above gets no price
    // line.
    expect(lines[1].find('.follow-up-price').text()).toBe('[交易金额] 0 元')
    expect(lines[1].find('.follow-up-time').text()).toContain('2026-12-30 10:30:00')
  })

  it('a delete asks, sends once, and reloads a second later with one fewer', async () => {
    // Faking only the timeouts leaves the other clocks alone and lets the test step over the delay
    // before the reload.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openCar(OWNER, {
      select_cars: ownReply(),
      edit_car_interactive: { errorCode: 0, errorMessage: '删除成功' },
    })
    // Set after the first load, so only the reload sees the shorter list; the tab can reach 1 only
    // by asking the back end again.
    workspace.replies.select_cars = ownReply({ interactive: [followUp(1)] })
    await wrapper.findAll('.follow-up-delete')[1].trigger('click')
    // The second tap comes before the first delete has finished and must not send another request.
    await wrapper.findAll('.follow-up-delete')[1].trigger('click')
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    expect(workspace.callsTo('edit_car_interactive').map((call) => call.body)).toEqual([
      { id: 2, type: 'delete_interactive' },
    ])
    expect(toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.van-tab')[1].text()).toBe('互动记录 1')
  })
})

describe('garage car: delete', () => {
  it.each([
    ['refused', { errorCode: 403, errorMessage: '无权操作' }, 'none', 0],
    ['done', { errorCode: 0, errorMessage: '删除成功' }, 'success', 1],
  ])('%s: the back end’s text, and back a second later only on success', async (_l, reply, icon, backs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openCar(OWNER, { select_cars: ownReply(), edit_cars: reply })
    await button('删除').trigger('click')
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    // Deleting is an update that sets the status to -1. The id is the number from the loaded row,
    // not the text from the query.
    expect(workspace.callsTo('edit_cars')[0].body).toEqual({ id: 7, status: -1 })
    expect(toasts[0]).toEqual({ title: reply.errorMessage, icon })
    // The same second passes in both cases, so a count of 0 means that the refusal planned no
    // return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('cancelled: nothing is sent', async () => {
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openCar(OWNER, { select_cars: ownReply() })
    await button('删除').trigger('click')
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalled())
    expect(workspace.callsTo('edit_cars')).toEqual([])
  })
})

describe('garage car: the visitor’s favourite and contacts', () => {
  it('toggles on the back end’s answer: 0 added, -1 removed, else its text', async () => {
    await openCar(VISITOR, { select_cars: visitorReply() })
    const answers = [
      { errorCode: 0, errorMessage: '' },
      { errorCode: -1, errorMessage: '' },
      { errorCode: 1, errorMessage: '车源不存在' },
    ]
    // A function as reply runs once per request, and `shift` hands out the three answers in order.
    workspace.replies.attention = () => answers.shift()
    await button('收藏').trigger('click')
    await vi.waitFor(() => expect(button('已收藏')).toBeTruthy())
    await button('已收藏').trigger('click')
    await vi.waitFor(() => expect(button('收藏')).toBeTruthy())
    await button('收藏').trigger('click')
    // The third answer leaves the label unchanged, so waiting for the button would succeed too
    // early; the third toast marks the end.
    await vi.waitFor(() => expect(toasts).toHaveLength(3))
    expect(toasts.map((toast) => toast.title)).toEqual(['已收藏', '取消收藏', '车源不存在'])
    expect(workspace.callsTo('attention')[0].body).toEqual({ _type: 'car', id: '7', uid: 5002 })
    expect(button('收藏')).toBeTruthy()
  })

  it('dials the owner’s digits and opens the chat with the owner', async () => {
    const dial = vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => undefined)
    await openCar(VISITOR, {
      select_cars: visitorReply({ data: [garageCar(7, { username: '138-0000 0001' })] }),
    })
    // The user name '138-0000 0001' loses its hyphen and space before dialling and becomes
    // '13800000001'. The chat is addressed by the owner's workspace id instead.
    await button('电话联系').trigger('click')
    await button('在线联系').trigger('click')
    expect(dial).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '13800000001' })
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(
      '/pages/app/message/msginfo?type=user&id=5001',
    )
  })
})
