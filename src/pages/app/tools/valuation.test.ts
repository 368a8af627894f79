/*
 * Runs the valuation page against a fake workspace back end, from its empty state to the shown
 * estimate. The choices of model, city and score arrive as `platform` events through `picked`, the
 * guide price is edited through `keys`, and `submit` sends the request that `estimates` reads
 * back. `open` must come first, since it fills the shared `workspace`, `page` and `wrapper`, and
 * `ready` then supplies the least an estimate needs. Replies can be swapped between two submits or
 * held back, which is how the tests reach failures and the busy state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage } from '@/test/pages'
import { userRecord } from '@/test/records'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, typeOnKeypad, workspaceSession } from '@/test/workspace'
import Valuation from './valuation.vue'

type Page = InstanceType<typeof Valuation>

const MODEL = { name: '大众 朗逸 2021款 1.5L 自动舒适版', price: 150000 }

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * `replies` maps an endpoint name to its answer. An endpoint named in `hold` stays unanswered
 * until the test calls `answer` on its entry in `workspace.held`, which keeps a request in flight
 * for as long as needed.
 */
async function open(replies: ReplyTable = {}, hold: string[] = []) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Valuation, {
    replies,
    hold,
    attachTo: document.body,
  }))
}

/** A picker hands its result back, as it does before it goes back. */
async function picked(event: 'CarInfo' | 'CityInfo' | 'CarRate', data: unknown) {
  platform.$emit(event, data)
  await flushPromises()
}

/** Keys on the guide-price keypad: digits, ".", "delete". */
const keys = (...pressed: string[]) => typeOnKeypad(wrapper, '.guide-edit', pressed)

/**
 * Flushes promises after the tap, so an immediate reply has been handled and rendered when this
 * returns. A held request is still open at that point.
 */
async function submit() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

/** Model and city chosen, ready for an estimate. */
async function ready() {
  await picked('CarInfo', MODEL)
  await picked('CityInfo', { name: '郑州', id: '410100' })
}

const estimates = () => workspace.callsTo('car_tools_valuation')
const titles = () => toasts.map((toast) => toast.title)
/** The result box's lines, the parts of the estimate line joined by a blank. */
const resultLines = () =>
  wrapper.findAll('.result > *').map((line) => {
    // A line built of spans, such as the estimate, is joined to 估价 12.3456 万元; a line without
    // spans, such as the hint, gives its own text.
    const parts = line.findAll('span')
    return parts.length ? parts.map((part) => part.text()).join(' ') : line.text()
  })
const cellValue = (row: string) => wrapper.find(`.${row} .van-cell__value`).text()

beforeEach(() => {
  toasts = workspaceSession()
})

// The arrow reads `page` and `wrapper` at teardown, so it closes the page the test has just opened
// and not the values from when the hook was registered.
afterEach(() => closePage({ page, wrapper }))

describe('valuation: the inputs', () => {
  it('opens with nothing chosen, a score of 90 and the default ranges', async () => {
    await open()
    expect(resultLines()).toEqual(['请补充车辆信息，即可对二手车估价'])
    expect(cellValue('city-row')).toBe('选择')
    expect(cellValue('car-row')).toBe('选择')
    expect(wrapper.find('.guide-row').exists()).toBe(false)
    expect(wrapper.find('.rate-row .van-cell__title').text()).toBe('成新率 90 %')
    expect(cellValue('rate-row')).toBe('去打分')
    expect(wrapper.find('.years-range .range-text').text()).toBe('使用年限 0 年 - 最大有效年限 15 年')
    expect(wrapper.find('.mileage-range .range-text').text()).toBe(
      '当前行驶里程 0 万 - 最大有效里程 30 万公里',
    )
  })

  it('takes the model, the city and the score from the pickers’ events', async () => {
    await open()
    await ready()
    await picked('CarRate', { rate: 70 })
    expect(cellValue('car-row')).toBe(MODEL.name)
    expect(cellValue('city-row')).toBe('郑州')
    // The price is held in yuan and shown in units of 10,000: 150000 becomes 15 万元.
    expect(wrapper.find('.guide-price').text()).toBe('新车指导价：15 万元')
    expect(wrapper.find('.guide-edit').text()).toBe('点击修改')
    expect(wrapper.find('.rate-row .van-cell__title').text()).toBe('成新率 70 %')
    // A model and a guide price but no estimate yet: the box is empty.
    expect(resultLines()).toEqual([])
  })

  it.each([
    ['城市', 'city-row', './city'],
    ['品牌车型', 'car-row', './car'],
    ['成新率', 'rate-row', './rate'],
  ])('"%s" opens its picker %s', async (_label, row, url) => {
    await open()
    await wrapper.find(`.${row}`).trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith(url)
  })

  it('the sliders give their pairs to the lines above them and to the request', async () => {
    // The amount in the reply doesn't matter here; the test looks at the request body only.
    await open({ car_tools_valuation: { errorCode: 0, data: 1 } })
    await ready()
    const [years, mileage] = wrapper.findAllComponents({ name: 'van-slider' })
    // The bounds of each slider are checked apart from its starting pair: years run from 0 to 25
    // but start at 0 to 15, mileage from 0 to 50 but starts at 0 to 30.
    expect(years.props()).toMatchObject({ min: 0, max: 25, range: true, modelValue: [0, 15] })
    expect(mileage.props()).toMatchObject({ min: 0, max: 50, range: true, modelValue: [0, 30] })
    // Emits the model update straight from the slider component in place of a drag, which would
    // need a real layout to measure.
    years.vm.$emit('update:modelValue', [3, 12])
    mileage.vm.$emit('update:modelValue', [6, 24])
    await flushPromises()
    expect(wrapper.find('.years-range .range-text').text()).toBe('使用年限 3 年 - 最大有效年限 12 年')
    expect(wrapper.find('.mileage-range .range-text').text()).toBe(
      '当前行驶里程 6 万 - 最大有效里程 24 万公里',
    )
    await submit()
    // The body key is spelled `smileage`; the request and this check must agree on that spelling.
    expect(estimates()[0].body).toMatchObject({ years: [3, 12], smileage: [6, 24] })
  })

  it('hears no picker once it is closed', async () => {
    await open()
    // Unloads the page but keeps the wrapper, so the cells can still be read after the events that
    // follow. A listener left behind would fill them in.
    await page.unload()
    await ready()
    await picked('CarRate', { rate: 40 })
    expect(cellValue('car-row')).toBe('选择')
    expect(cellValue('city-row')).toBe('选择')
    expect(wrapper.find('.rate-row .van-cell__title').text()).toBe('成新率 90 %')
  })
})

describe('valuation: the guide-price keypad', () => {
  it.each([
    [
      'delete six digits, then 8 and 5',
      ['delete', 'delete', 'delete', 'delete', 'delete', 'delete', '8', '5'],
      '85',
      '0.0085',
      85,
    ],
    ['delete once, right after the pick', ['delete'], '15000', '1.5', 15000],
    ['digits appended to the picked price', ['0'], '1500000', '150', 1500000],
    [
      'a second point: read up to it',
      ['delete', 'delete', '.', '5', '.', '3'],
      '1500.5.3',
      '0.15005',
      1500.5,
    ],
  ])('%s', async (_label, pressed, text, shown, sent) => {
    // The keys edit the picked price as text. Six deletes empty `150000`, then 8 and 5 give `85`,
    // shown as 85 / 10000 = 0.0085. With two points, two deletes leave `1500` and the next keys
    // make `1500.5.3`.
    await open({ car_tools_valuation: { errorCode: 0, data: 1 } })
    await ready()
    await keys(...pressed)
    // The page keeps the raw text, while display and request use the number read from it.
    // `1500.5.3` stays as typed in `car_price`, yet counts as 1500.5, so the page shows 0.15005
    // and sends 1500.5.
    expect(wrapper.vm.car_price).toBe(text)
    expect(wrapper.find('.guide-price').text()).toBe(`新车指导价：${shown} 万元`)
    await submit()
    expect(estimates()[0].body.car_price).toBe(sent)
  })

  it('shows the keypad with the price and " 元", and hides it on done', async () => {
    await open()
    await ready()
    await wrapper.find('.guide-edit').trigger('click')
    expect(wrapper.find('.keyboard-value').text()).toBe('150000')
    expect(wrapper.find('.keyboard-unit').text()).toBe('元')
    // The unit is passed with a leading blank. The check on the rendered text can't see it,
    // because `text()` trims, so the prop is compared as well.
    expect(wrapper.findComponent({ name: 'platNumberKeyboard' }).props('numberValName')).toBe(' 元')
    await wrapper.find('.key-done').trigger('click')
    expect(wrapper.find('.keyboard-value').exists()).toBe(false)
  })

  it('once the price is deleted, asks for the car’s details below the last estimate', async () => {
    await open({ car_tools_valuation: { errorCode: 0, data: 123456 } })
    await ready()
    await submit()
    // Six deletes remove the six digits of `150000`. The hint depends on the price being there and
    // the estimate on the last reply, so both lines show together.
    await keys('delete', 'delete', 'delete', 'delete', 'delete', 'delete')
    expect(resultLines()).toEqual(['估价 12.3456 万元', '请补充车辆信息，即可对二手车估价'])
  })
})

describe('valuation: the checks', () => {
  // The rows also fix the order of the checks: model first, then price, then city. A city without
  // a model asks for the model, and a model priced 0 with no city yet asks for the price, not for
  // the city.
  it.each<{ label: string; events: [string, unknown][]; message: string }>([
    { label: 'nothing chosen', events: [], message: '请选择品牌车系' },
    {
      label: 'a city but no model',
      events: [['CityInfo', { name: '北京', id: '110000' }]],
      message: '请选择品牌车系',
    },
    {
      label: 'a model priced 0',
      events: [['CarInfo', { name: MODEL.name, price: 0 }]],
      message: '请修改指导价',
    },
    {
      label: 'a model without a price',
      events: [['CarInfo', { name: MODEL.name }]],
      message: '请修改指导价',
    },
    { label: 'a model, no city', events: [['CarInfo', MODEL]], message: '请选择城市' },
  ])('$label: toasts "$message" without an icon and sends nothing', async ({ events, message }) => {
    await open({ car_tools_valuation: { errorCode: 0, data: 1 } })
    // The table holds event names as plain strings; the cast only satisfies the parameter type of
    // `picked`, and the real name is what gets emitted.
    for (const [name, data] of events) await picked(name as 'CarInfo', data)
    await submit()
    expect(toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(estimates()).toEqual([])
  })

  // Four texts that hold no amount above zero: two forms of zero, a lone point, and nothing at
  // all. The first six keys of each row empty the picked `150000`.
  it.each([
    ['0', ['delete', 'delete', 'delete', 'delete', 'delete', 'delete', '0']],
    ['.', ['delete', 'delete', 'delete', 'delete', 'delete', 'delete', '.']],
    ['0.00', ['delete', 'delete', 'delete', 'delete', 'delete', 'delete', '0', '.', '0', '0']],
    ['nothing', ['delete', 'delete', 'delete', 'delete', 'delete', 'delete']],
  ])('a guide price typed as "%s" is no price: "请修改指导价"', async (_label, pressed) => {
    await open({ car_tools_valuation: { errorCode: 0, data: 1 } })
    await ready()
    await keys(...pressed)
    await submit()
    expect(titles()).toEqual(['请修改指导价'])
    expect(estimates()).toEqual([])
  })

  it('a failed check keeps the last estimate', async () => {
    await open({ car_tools_valuation: { errorCode: 0, data: 88000 } })
    await ready()
    await submit()
    // The price is now the text `.`, which is not empty but still counts as no price. The check
    // therefore stops the second submit, and the hint appears below the estimate of 88000 / 10000
    // = 8.8.
    await keys('delete', 'delete', 'delete', 'delete', 'delete', 'delete', '.')
    await submit()
    expect(titles()).toEqual(['请修改指导价'])
    expect(resultLines()).toEqual(['估价 8.8 万元', '请补充车辆信息，即可对二手车估价'])
  })
})

describe('valuation: the estimate', () => {
  it('sends the inputs for the workspace user, with the score as [0, score]', async () => {
    await open({ car_tools_valuation: { errorCode: 0, errorMessage: '估价成功', data: 51333 } })
    // Spied on after `open` and before the submit, so that the call made by the tap is recorded.
    const loading = vi.spyOn(platform, 'showLoading')
    await ready()
    await picked('CarRate', { rate: 70 })
    await submit()
    expect(loading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    // Comparing the whole list of calls also proves that one request went out. The score 70 is
    // sent as the pair `[0, 70]`, in the same form as the two slider ranges.
    expect(estimates().map((call) => [call.method, call.body])).toEqual([
      [
        'POST',
        {
          uid: 5001,
          type: 'valuation',
          city_name: '郑州',
          car_name: MODEL.name,
          car_price: 150000,
          smileage: [0, 30],
          years: [0, 15],
          rate: [0, 70],
        },
      ],
    ])
    expect(estimates()[0].header.Authorization).toMatch(/^Bearer /)
  })

  it('before any score sends a score of 90', async () => {
    await open({ car_tools_valuation: { errorCode: 0, data: 1 } })
    await ready()
    await submit()
    // The 90 shown on opening is a real value of the form and not just a label, so an estimate is
    // possible without visiting the score picker.
    expect(estimates()[0].body.rate).toEqual([0, 90])
  })

  // Amounts are divided by 10,000 and shown with at most four decimals. 9999.6 would be 0.99996
  // and comes out as 1; 7 is still visible as 0.0007. Zero, null and a missing `data` count as a
  // successful answer without an estimate, so they show 暂无估价 and raise no toast.
  it.each([
    [123456, ['估价 12.3456 万元']],
    [9999.6, ['估价 1 万元']],
    [135000, ['估价 13.5 万元']],
    [7, ['估价 0.0007 万元']],
    [0, ['暂无估价']],
    [undefined, ['暂无估价']],
    [null, ['暂无估价']],
  ])('a reply with data %s shows %j', async (data, lines) => {
    await open({ car_tools_valuation: { errorCode: 0, errorMessage: '估价成功', data } })
    const hidden = vi.spyOn(platform, 'hideLoading')
    await ready()
    await submit()
    expect(resultLines()).toEqual(lines)
    expect(hidden).toHaveBeenCalled()
    expect(titles()).toEqual([])
  })

  it('the estimate stays when another model is chosen, until the next one replaces it', async () => {
    await open({ car_tools_valuation: { errorCode: 0, data: 123456 } })
    await ready()
    await submit()
    // Another model changes the price to be sent but not the result box, which belongs to the last
    // reply. Only the next submit replaces it.
    await picked('CarInfo', { name: '丰田 卡罗拉 2020款 1.2T S-CVT 精英版', price: 119800 })
    expect(resultLines()).toEqual(['估价 12.3456 万元'])
    // Changing the table after mounting works because the fake back end looks the reply up when
    // the request comes in.
    workspace.replies.car_tools_valuation = { errorCode: 0, data: 0 }
    await submit()
    expect(resultLines()).toEqual(['暂无估价'])
    expect(estimates()[1].body).toMatchObject({ car_price: 119800 })
  })

  // The third column lists the toasts expected from the page. A refusal shows the text of the back
  // end; a lost request, a malformed reply and a refusal without a text show none here. An amount
  // given as the text 9万 is treated as malformed and not converted.
  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '参数错误' }, ['参数错误']],
    ['a server error', { errorCode: 500, errorMessage: '服务器出错了' }, ['服务器出错了']],
    ['a transport failure', LOST, []],
    ['a reply that is no record', ['12'], []],
    ['an estimate that is no number', { errorCode: 0, data: '9万' }, []],
    ['a refusal without a text', { errorCode: 2 }, []],
  ])('after %s keeps the last estimate and is ready again', async (_label, reply, shown) => {
    // Starts with a good estimate, 88000 shown as 8.8, so that a failure which cleared or
    // overwrote the result would be noticed.
    await open({ car_tools_valuation: { errorCode: 0, data: 88000 } })
    await ready()
    await submit()
    // Set up after the first submit, so the call it records must come from the failing one.
    const hidden = vi.spyOn(platform, 'hideLoading')
    workspace.replies.car_tools_valuation = reply
    await submit()
    expect(titles()).toEqual(shown)
    expect(hidden).toHaveBeenCalled()
    expect(resultLines()).toEqual(['估价 8.8 万元'])
    expect(wrapper.find<HTMLButtonElement>('.submit').element.disabled).toBe(false)
    expect(cellValue('car-row')).toBe(MODEL.name)
    // The third request shows that the form really accepts a tap again, beyond the button looking
    // enabled.
    await submit()
    expect(estimates()).toHaveLength(3)
  })

  it('a double tap asks once; after the reply the tool can estimate again', async () => {
    // With the endpoint held, the first request is still open at the second tap, which is the
    // moment a double request could happen.
    await open({}, ['car_tools_valuation'])
    await ready()
    await submit()
    await submit()
    expect(estimates()).toHaveLength(1)
    expect(wrapper.find<HTMLButtonElement>('.submit').element.disabled).toBe(true)
    // Answers the first request, which should release the button. The submit after it must reach
    // the back end as a second call.
    await workspace.held[0].answer({ errorCode: 0, data: 100000 })
    expect(resultLines()).toEqual(['估价 10 万元'])
    expect(wrapper.find<HTMLButtonElement>('.submit').element.disabled).toBe(false)
    await submit()
    expect(estimates()).toHaveLength(2)
  })

  it('without a workspace account sends no acting user, which the back end refuses', async () => {
    // Overwrites the stored user with a plain record before the page opens, so the page finds no
    // workspace account in it. The request still goes out, with an empty text as `uid`, and the
    // 403 text of the back end reaches the user as a toast.
    platform.setStorageSync('userInfo', userRecord())
    await open({ car_tools_valuation: { errorCode: 403, errorMessage: '无权操作' } })
    await ready()
    await submit()
    expect(estimates()[0].body.uid).toBe('')
    expect(titles()).toEqual(['无权操作'])
  })
})
