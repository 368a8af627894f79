/*
 * Checks the form through which a dealer publishes a buying request: what it prefills, how the
 * sheets and the city picker change it, and how a publish ends. `store` must fill storage before
 * `open` mounts the page, since city and phone are taken from the stored user. A push is answered
 * from the reply table or held, and the fake clock then separates the tap, the 2000 ms layer and
 * what follows. Toasts and navigation are spies, so their order can be read against the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import { fakeApi, type FakeApi } from '@/test/fakes'
import { mountPage, type MountedPage } from '@/test/pages'
import { userRecord } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import type { UserRecord } from '@/types/user'
import Demand from './demand.vue'

const PUSH = '/api/clue/push'
/** A Luoyang dealer, logged in. */
const DEALER = userRecord({ id: 4, username: '13800000004', city: '洛阳市' })

let toasts: ToastOptions[]
let api: FakeApi
let page: MountedPage<InstanceType<typeof Demand>, FakeApi>
let wrapper: VueWrapper<InstanceType<typeof Demand>>

/**
 * Wipes storage first, so a test can replace the dealer that `beforeEach` stored. With null the
 * token stays but `userInfo` is missing.
 */
function store(user: UserRecord | null) {
  localStorage.clear()
  platform.setStorageSync('token', 'tok-4')
  if (user) platform.setStorageSync('userInfo', user)
}

async function open(replies: ReplyTable = {}, hold: string[] = []) {
  api = fakeApi({ replies, hold, logo: '../../static/logo.png' })
  page = await mountPage(Demand, { api, attachTo: document.body })
  wrapper = page.wrapper
}

const titles = () => toasts.map((toast) => toast.title)
const pushes = () => api.client.callsTo(PUSH).map((call) => call.body)
const text = (selector: string) => wrapper.find(selector).text()
const button = () => wrapper.find('.push')
/**
 * `isVisible` needs the page attached to the document, as `open` does. The `exists` test comes
 * first because `isVisible` on an element that was not found would throw.
 */
const layerShown = () => wrapper.find('.pushing-layer').exists() && wrapper.find('.pushing-layer').isVisible()

async function type(selector: string, value: string) {
  await wrapper.find(`${selector} input`).setValue(value)
}

async function tapPush() {
  await button().trigger('click')
  await flushPromises()
}

/**
 * Goes through the row and the tag's label as a user does. A label the sheet lacks leaves `tag`
 * undefined, and the click throws.
 */
async function choose(row: string, sheet: string, label: string) {
  await wrapper.find(row).trigger('click')
  const tag = wrapper.findAll(`${sheet} .tag`).find((item) => item.text() === label)
  await tag!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  store(DEALER)
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
  vi.spyOn(platform, 'navigateTo').mockImplementation(() => true)
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => {})
})

afterEach(async () => {
  // Unloading comes before unmounting, as it is what drops the page's event listener. Two tests
  // have already unloaded by then, so the page must bear a second unload.
  await page?.unload()
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('demand form: what it shows', () => {
  it('shows the heading and the five fields, with the stored city and number, and refreshes the session', async () => {
    await open()
    expect(text('.head-title')).toBe('发布您的购车需求')
    expect(text('.head-hint')).toBe('选择您的偏好，专业的汽车顾问会为您选车')
    expect(wrapper.findAll('.head-point').map((point) => point.text())).toEqual(['安心购', '快速响应'])
    // Input fields and plain cells mark a required label with different classes, so both selectors
    // are needed; matches come in document order.
    const required = wrapper
      .findAll('.van-field__label--required, .van-cell--required > .van-cell__title')
      .map((title) => title.text())
    expect(required).toEqual(['心仪车型', '城市', '购车预算', '车龄要求', '手机号'])
    expect(wrapper.find('.model-field input').attributes('placeholder')).toBe('请输入')
    expect(text('.city-row')).toContain('洛阳市')
    expect(text('.budget-row')).toContain('不限价格')
    expect(text('.age-row')).toContain('不限车龄')
    expect((wrapper.find('.phone-field input').element as HTMLInputElement).value).toBe('13800000004')
    expect(button().text()).toBe('发布您的购车需求')
    expect(api.kiv.onMe).toHaveBeenCalledOnce()
    expect(api.kiv.onMe.mock.calls[0][0]).toBe(wrapper.vm)
  })

  it.each([
    ['a record without city', { ...DEALER, city: '' }, '全国', ''],
    ['no stored record', null, '全国', ''],
  ])('with %s starts at 全国', async (_case, user, city, phone) => {
    store(user)
    // Overwrites the record just stored, clearing the phone too, so one case covers both empty
    // values; the null case leaves no record at all.
    if (user) platform.setStorageSync('userInfo', { ...user, username: '' })
    await open()
    expect(text('.city-row')).toContain(city)
    expect(wrapper.vm.phone).toBe(phone)
  })

  it('keeps its loading cover for 300 ms after each show', async () => {
    await open()
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    // The async form also lets promises and rendering run, so no flush is needed before looking at
    // the DOM.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('stops the model at 140 characters', async () => {
    await open()
    // One over the limit: 141 characters go in and the last one is cut off.
    await type('.model-field', '车'.repeat(141))
    expect(wrapper.vm.model).toBe('车'.repeat(140))
  })
})

describe('demand form: choosing', () => {
  it('takes a budget and a car age from their sheets, which close on the choice', async () => {
    await open({ [PUSH]: { code: 0, data: { id: 9 } } })
    await wrapper.find('.budget-row').trigger('click')
    expect(text('.budget-sheet .sheet-title')).toBe('选择您的购车预算')
    expect(wrapper.findAll('.budget-sheet .tag').map((tag) => tag.text())).toEqual([
      '不限价格',
      '3万以下',
      '3~5万',
      '5~10万',
      '10~15万',
      '15~20万',
      '20万以上',
    ])
    await choose('.budget-row', '.budget-sheet', '15~20万')
    expect(wrapper.vm.dialog1).toBe(false)
    await wrapper.find('.age-row').trigger('click')
    expect(text('.age-sheet .sheet-title')).toBe('选择您的车龄要求')
    expect(wrapper.findAll('.age-sheet .tag')).toHaveLength(6)
    await choose('.age-row', '.age-sheet', '3年以下')
    expect(wrapper.vm.dialog2).toBe(false)
    expect(text('.budget-row')).toContain('15~20万')
    expect(text('.age-row')).toContain('3年以下')
    await type('.model-field', '丰田 汉兰达')
    await tapPush()
    // Exact body: the chosen labels are sent as text, and city and number come from the stored
    // dealer.
    expect(pushes()).toEqual([
      { city: '洛阳市', budget: '15~20万', age: '3年以下', model: '丰田 汉兰达', tel: '13800000004' },
    ])
  })

  it('closing a sheet without a choice changes nothing', async () => {
    await open()
    await wrapper.find('.budget-row').trigger('click')
    wrapper.vm.closeDialog1()
    await flushPromises()
    expect(wrapper.vm.dialog1).toBe(false)
    expect(wrapper.vm.yusuanPrice).toBe('不限价格')
  })

  it('opens the city picker and takes the city it hands back, until it unloads', async () => {
    await open()
    await wrapper.find('.city-row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('../public/address')
    platform.$emit('updateAdress', { msg: '郑州市', msg1: '410100' })
    // Payloads without `msg`, or none at all, arrive after 郑州市 and must neither throw nor replace
    // it.
    platform.$emit('updateAdress', { msg1: '110000' })
    platform.$emit('updateAdress', undefined)
    await flushPromises()
    expect(text('.city-row')).toContain('郑州市')
    platform.$emit('updateAdress', { msg: '全国', msg1: '100000' })
    await flushPromises()
    expect(wrapper.vm.city).toBe('全国')
    await page.unload()
    // After unloading the listener is gone, so a city picked for another page can't reach this
    // form.
    platform.$emit('updateAdress', { msg: '北京市', msg1: '110000' })
    expect(wrapper.vm.city).toBe('全国')
  })
})

describe('demand form: publishing', () => {
  // The model is checked before the phone, so with both empty just the model's message appears.
  // The phone has to be typed empty, because the stored dealer fills it in.
  it.each([
    ['no model and no phone', '', '', '请输入心仪车型'],
    ['no model', '', '13800000004', '请输入心仪车型'],
    ['no phone', '丰田 汉兰达', '', '请输入手机号'],
  ])('with %s says so and sends nothing', async (_case, model, phone, message) => {
    await open({ [PUSH]: { code: 0, data: { id: 9 } } })
    await type('.model-field', model)
    await type('.phone-field', phone)
    await tapPush()
    expect(titles()).toEqual([message])
    expect(pushes()).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('sends the defaults and the model untrimmed, holds the layer 2000 ms after the reply, then goes back and says 发布成功', async () => {
    await open({}, [PUSH])
    await type('.model-field', '  大众 朗逸 ')
    await tapPush()
    expect(pushes()).toEqual([
      { city: '洛阳市', budget: '不限价格', age: '不限车龄', model: '  大众 朗逸 ', tel: '13800000004' },
    ])
    expect(button().attributes('disabled')).toBeDefined()
    expect(layerShown()).toBe(true)
    expect(text('.pushing-text')).toBe('发布中...')
    // A second tap while the push is pending must not publish twice; the same is tried again
    // during the wait after the reply.
    await tapPush()
    expect(pushes()).toHaveLength(1)

    await api.client.held[0].answer({ code: 0, data: { id: 31 } })
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(layerShown()).toBe(true)
    await tapPush()
    expect(pushes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.vm.onSubLoad).toBe(false)
    expect(titles()).toEqual([])
    // The toast is absent at 2000 ms and there at 2001, so it comes from a further short timer,
    // after the step back has been made.
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual([{ title: '发布成功', duration: 1500, mask: true, icon: 'success' }])
  })

  // Success takes both code 0 and a usable `data.id`; these replies lack one or the other. The one
  // with an `error` text yields a toast, the others end the wait silently.
  it.each([
    ['a refusal', { code: 400, error: '请输入正确的手机号' }, ['请输入正确的手机号']],
    ['a refusal without error', { code: 1 }, []],
    ['a reply without the new id', { code: 0, data: {} }, []],
    ['an id that is no id', { code: 0, data: { id: null } }, []],
    ['no record', null, []],
    ['a text', 'ok', []],
  ])('after %s: shows it 2000 ms later, keeps the form and takes a new tap', async (_case, reply, shown) => {
    await open({ [PUSH]: reply })
    await type('.model-field', '丰田 汉兰达')
    await tapPush()
    await vi.advanceTimersByTimeAsync(1999)
    expect(titles()).toEqual([])
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(titles()).toEqual(shown)
    expect(layerShown()).toBe(false)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.vm).toMatchObject({ model: '丰田 汉兰达', city: '洛阳市', phone: '13800000004' })
    // The layer and the lock are both gone, so this tap must reach the API as a second push.
    await tapPush()
    expect(pushes()).toHaveLength(2)
  })

  it('after a transport failure takes the layer down at once, says nothing and keeps the form', async () => {
    await open({ [PUSH]: LOST })
    await type('.model-field', '丰田 汉兰达')
    await tapPush()
    // The clock has not been advanced yet: a lost call skips the 2000 ms wait that an answered one
    // gets.
    expect(layerShown()).toBe(false)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(titles()).toEqual([])
    expect(wrapper.vm.model).toBe('丰田 汉兰达')
    // Runs well past 2000 ms to show that no late step back was left waiting.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('a page left during the wait does not go back from the page below', async () => {
    await open({ [PUSH]: { code: 0, data: { id: 31 } } })
    await type('.model-field', '丰田 汉兰达')
    await tapPush()
    // `navigateBack` acts on whatever page is on top, so a timer outliving this page would close
    // the one below it.
    await page.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(titles()).toEqual([])
  })
})
