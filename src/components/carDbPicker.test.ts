/*
 * Mounts the garage and valuation picker pages over a fake back end and walks them from brand to
 * series to model. Each of the first two taps asks cars_db for the next level, and the chosen
 * model leaves the page as a CarInfo event together with a step back. The fake keeps the request
 * bodies and can hold replies open, which is how the tests see the ids sent and the states in
 * between. Brands also survive in local storage from one visit to the next, so the storage is
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi, fakeWorkspace, type FakeWorkspace } from '@/test/fakes'
import { mountPage } from '@/test/pages'
import { LOST, type Fields, type Reply } from '@/test/replies'
import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '@/types/car-db'
import CarModelPicker from './carModelPicker.vue'
import ValuationPicker from '@/pages/app/tools/car.vue'
import GaragePicker from '@/pages/public/car.vue'

/**
 * Two brands can't be placed: O is not among the 23 index letters, and the small d of the last one
 * does not match D. So three of the five are shown.
 */
const BRANDS: CarBrandRecord[] = [
  { id: 1, name: '奥迪', firstletter: 'A' },
  { id: 2, name: '欧宝', firstletter: 'O' },
  { id: 3, name: '大众', firstletter: 'D' },
  { id: 4, name: '五菱', firstletter: 'W' },
  { id: 5, name: '无字母', firstletter: 'd' },
]
const SERIES: CarSeriesRecord[] = [
  { id: 31, name: '朗逸' },
  { id: 32, name: '帕萨特' },
]
const MODELS: CarModelRecord[] = [
  {
    id: 311,
    name: '2021款 1.5L 自动舒适版',
    full_name: '大众 朗逸 2021款 1.5L 自动舒适版',
    minprice: 121900,
  },
  {
    id: 312,
    name: '2021款 1.5L 自动豪华版',
    full_name: '大众 朗逸 2021款 1.5L 自动豪华版',
    minprice: 139900,
  },
]

/** The car database by level, keyed by the id each level is asked with. */
const DATABASE: Record<string, Record<string, Reply>> = {
  brand: { '': BRANDS },
  series: { 3: SERIES, 1: [] },
  info: { 31: MODELS, 32: { errorCode: 0 } },
}
const carsDb =
  (overrides: Record<string, Reply> = {}) =>
  (body: Fields) => {
    // The first request, type 'brand' with id '', becomes the key 'brand:'; a tap on 大众 becomes
    // 'series:3'.
    const key = `${String(body.type)}:${String(body.id)}`
    // The own-key check lets an override win whatever its value is; an unknown type or id falls
    // through to undefined.
    return Object.hasOwn(overrides, key) ? overrides[key] : DATABASE[String(body.type)]?.[String(body.id)]
  }

let workspace: FakeWorkspace
let wrapper: VueWrapper

async function openPicker(Page: typeof GaragePicker, overrides: Record<string, Reply> = {}) {
  workspace = fakeWorkspace({ replies: { cars_db: carsDb(overrides) } })
  ;({ wrapper } = await mountPage(Page, { api: fakeApi(), attachTo: document.body }))
  await flushPromises()
}

const texts = (selector: string) => wrapper.findAll(selector).map((node) => node.text())
const brand = (name: string) =>
  wrapper.findAll('.brand-list .list-item').find((node) => node.text() === name)!
const row = (list: string, index: number) => wrapper.findAll(`.${list} .list-item`)[index]
const picker = () => wrapper.findComponent(CarModelPicker).vm
const bodies = () => workspace.callsTo('cars_db').map((call) => call.body)

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => true)
})
afterEach(() => {
  wrapper?.unmount()
  // The handler registered with $on belongs to the platform, not to the wrapper, so unmounting
  // would leave it listening in later tests.
  platform.$off('CarInfo')
  document.body.innerHTML = ''
})

describe('car-database picker: three levels', () => {
  // Both pages share the walk and differ in the payload: the garage picker gives the model's id,
  // the valuation picker its minprice, 139900 for model 312.
  it.each([
    ['the garage picker', GaragePicker, { name: '大众 朗逸 2021款 1.5L 自动豪华版', id: 312 }],
    ['the valuation picker', ValuationPicker, { name: '大众 朗逸 2021款 1.5L 自动豪华版', price: 139900 }],
  ])('%s goes brand → series → model, hands back the full name and goes back', async (_label, Page, info) => {
    const heard: unknown[] = []
    platform.$on('CarInfo', (payload) => heard.push(payload))
    await openPicker(Page)

    await brand('大众').trigger('click')
    await flushPromises()
    expect(picker().show1).toBe(true)
    expect(wrapper.findAll('.drawer-heading')[0].text()).toBe('大众')
    expect(texts('.series-list .list-item')).toEqual(['朗逸', '帕萨特'])

    await row('series-list', 0).trigger('click')
    await flushPromises()
    expect(picker().show2).toBe(true)
    expect(wrapper.findAll('.drawer-heading')[1].text()).toBe('朗逸')
    expect(texts('.model-list .list-item')).toEqual(MODELS.map((model) => model.name))

    await row('model-list', 1).trigger('click')
    expect(heard).toEqual([info])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(bodies()).toEqual([
      { type: 'brand', id: '' },
      { type: 'series', id: 3 },
      { type: 'info', id: 31 },
    ])
  })

  it('lists brands under all 23 letters, empty ones too, without the brands of other letters', async () => {
    await openPicker(GaragePicker)
    const headings = texts('.letter-heading')
    expect(headings).toEqual([...'ABCDEFGHIJKLMNPQRSTWXYZ'])
    expect(texts('.brand-list .list-item')).toEqual(['奥迪', '大众', '五菱'])
  })

  it('a brand id given as text is asked for as a whole number', async () => {
    await openPicker(GaragePicker, { 'brand:': [{ id: '3', name: '大众', firstletter: 'D' }] })
    await brand('大众').trigger('click')
    await flushPromises()
    // carsDb turns ids into text to look them up, so '3' would be answered as well; only the
    // recorded body shows the conversion.
    expect(bodies()[1]).toEqual({ type: 'series', id: 3 })
    expect(texts('.series-list .list-item')).toEqual(['朗逸', '帕萨特'])
  })

  it('shows the brands of the last visit at once, and the new ones when they come', async () => {
    await openPicker(GaragePicker)
    wrapper.unmount()
    // The held reply keeps the second visit's request open, so the brands seen before the answer
    // can come only from storage. The answer then replaces them instead of adding to them.
    workspace = fakeWorkspace({ hold: ['cars_db'] })
    ;({ wrapper } = await mountPage(GaragePicker, { api: fakeApi(), attachTo: document.body }))
    expect(texts('.brand-list .list-item')).toEqual(['奥迪', '大众', '五菱'])
    await workspace.held[0].answer([{ id: 9, name: '比亚迪', firstletter: 'B' }])
    expect(texts('.brand-list .list-item')).toEqual(['比亚迪'])
  })

  it.each([
    ['not a grouping', '奥迪'],
    ['letters without lists', { A: '奥迪' }],
    ['lists of texts', { A: ['奥迪'] }],
  ])('a stored grouping that is %s is not shown', async (_label, stored) => {
    // Written before mounting, since the page reads the stored grouping as it opens. The request
    // is held so that no fresh brands can hide what was made of it.
    platform.setStorageSync('brandData', stored)
    workspace = fakeWorkspace({ hold: ['cars_db'] })
    ;({ wrapper } = await mountPage(GaragePicker, { api: fakeApi(), attachTo: document.body }))
    expect(texts('.brand-list .list-item')).toEqual([])
    expect(texts('.letter-heading')).toHaveLength(23)
  })
})

describe('car-database picker: failures', () => {
  it.each([
    ['lost', LOST],
    ['a refusal', { errorCode: 1, errorMessage: '参数错误' }],
    ['not JSON', '<html>Bad Gateway</html>'],
    ['a list of non-records', [1, 'x', null]],
  ])('a brand reply that is %s shows no brands and takes the loading down', async (_label, reply) => {
    const hide = vi.spyOn(platform, 'hideLoading')
    await openPicker(GaragePicker, { 'brand:': reply })
    expect(texts('.brand-list .list-item')).toEqual([])
    expect(hide).toHaveBeenCalled()
  })

  it('a lost series load opens no drawer and gives the heading its name back', async () => {
    await openPicker(GaragePicker, { 'series:3': LOST })
    await brand('大众').trigger('click')
    await flushPromises()
    expect(picker().show1).toBe(false)
    // The heading held the loading text meanwhile, so the name has to be put back on failure too.
    expect(picker().brandName).toBe('大众')
  })

  it('the heading reads "加载中..." while the series load runs', async () => {
    await openPicker(GaragePicker)
    // Held only from here on, so the brands are already there to tap.
    workspace.holding.add('cars_db')
    await brand('大众').trigger('click')
    expect(wrapper.findAll('.drawer-heading')[0].text()).toBe('加载中...')
    await workspace.held[0].answer(SERIES)
    expect(wrapper.findAll('.drawer-heading')[0].text()).toBe('大众')
  })

  it.each([
    ['no reply body', 32],
    ['an empty list', 31],
  ])('a series with %s opens an empty model drawer, whose shade closes only it', async (_label, id) => {
    // Gives series 31 an empty list; series 32 answers with a record that has no list at all. Both
    // open the drawer, with no rows in it.
    await openPicker(GaragePicker, { 'info:31': [] })
    await brand('大众').trigger('click')
    await flushPromises()
    await row('series-list', id === 31 ? 0 : 1).trigger('click')
    await flushPromises()
    expect(picker().show2).toBe(true)
    expect(texts('.model-list .list-item')).toEqual([])
    // Index 1 is the model drawer's shade; the series drawer below stays open.
    await wrapper.findAll('.drawer-shade')[1].trigger('click')
    expect([picker().show1, picker().show2]).toEqual([true, false])
  })
})
