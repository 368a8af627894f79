/*
 * Drives the car picker from the brand list through the series and model drawers to the CarInfo
 * event that carries the choice. Each test gives openPicker a table of replies by path, and a path
 * left out of the table acts as a failed load. The drawers' state lives in the CarModelPicker
 * component inside the page, which the tests read through screen(), while the loading cover
 * belongs to the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { fakeApi } from '@/test/fakes'
import { mountPage } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '@/types/car-db'
import CarModelPicker from '@/components/carModelPicker.vue'
import CarPicker from './cars.vue'

/**
 * 欧宝 stands under O, a letter the list has no heading for, so it is left out. That makes 大众, id 3,
 * the second brand shown, and the taps on index 1 below rely on it.
 */
const BRANDS: CarBrandRecord[] = [
  { id: 1, name: '奥迪', firstletter: 'A' },
  { id: 2, name: '欧宝', firstletter: 'O' },
  { id: 3, name: '大众', firstletter: 'D' },
]
const SERIES: CarSeriesRecord[] = [
  { id: 31, name: '朗逸' },
  { id: 32, name: '帕萨特' },
]
/**
 * Has both a short name, shown in the drawer, and a full one, handed back on choosing, so a mix-up
 * of the two would show.
 */
const MODELS: CarModelRecord[] = [
  { id: 311, name: '1.5L 自动舒适版', full_name: '大众 朗逸 2021款 1.5L 自动舒适版', minprice: 121900 },
]

/** Opens the picker with the app's own brand loading over a table of GET replies; a missing path fails in transport. */
async function openPicker(replies: ReplyTable) {
  const api = fakeApi({ replies, otherwise: LOST, kiv: 'real' })
  const { wrapper } = await mountPage(CarPicker, { api, attachTo: document.body })
  // screen is a function, so the state is read at the moment of each check.
  return { wrapper, screen: () => wrapper.findComponent(CarModelPicker).vm }
}

const texts = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('the brand, series and model picker', () => {
  beforeEach(() => {
    vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
    vi.spyOn(platform, 'navigateBack').mockImplementation(() => true)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('lists brands under all 23 letters, empty ones too, and drops the letters it has no heading for', async () => {
    const { wrapper } = await openPicker({ '/api/carsources/carBrand': { code: 0, data: BRANDS } })
    const headings = texts(wrapper, '.letter-heading')
    // Letters without brands keep their heading; Q is such a letter here.
    expect(headings).toHaveLength(23)
    expect(headings).not.toContain('O')
    expect(headings).toContain('Q')
    expect(texts(wrapper, '.brand-list .list-item')).toEqual(['奥迪', '大众'])
    expect(wrapper.vm.pageLoading).toBe(false)
  })

  it('goes brand → series → model and hands back the full name and guide price', async () => {
    const heard: unknown[] = []
    // Subscribed before the first tap so that the event cannot be missed.
    platform.$on('CarInfo', (info) => heard.push(info))
    const { wrapper, screen } = await openPicker({
      '/api/carsources/carBrand': { code: 0, data: BRANDS },
      '/api/carsources/carSeries/3': { code: 0, data: SERIES },
      '/api/carsources/carInfo/31': { code: 0, data: MODELS },
    })

    // 大众 has id 3, which leads to carSeries/3; its first series 31 then leads to carInfo/31. A
    // wrong id at either step would hit a path outside the table and open no drawer.
    await wrapper.findAll('.brand-list .list-item')[1].trigger('click')
    await flushPromises()
    expect(screen().show1).toBe(true)
    expect(wrapper.findAll('.drawer-heading')[0].text()).toBe('大众')

    await wrapper.findAll('.drawer-list')[0].findAll('.list-item')[0].trigger('click')
    await flushPromises()
    expect(screen().show2).toBe(true)
    // The helper is typed for a mounted component but only uses findAll, which a single element
    // has too; the cast bridges the types.
    expect(texts(wrapper.findAll('.drawer-list')[1] as never, '.list-item')).toEqual(['1.5L 自动舒适版'])

    await wrapper.findAll('.drawer-list')[1].find('.list-item').trigger('click')
    // The event takes full_name as name and minprice as price, the latter unchanged as a number.
    expect(heard).toEqual([{ name: '大众 朗逸 2021款 1.5L 自动舒适版', price: 121900 }])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    platform.$off('CarInfo')
  })

  it('a failed load opens no drawer, gives the heading its name back and lifts the cover', async () => {
    const { wrapper, screen } = await openPicker({ '/api/carsources/carBrand': { code: 0, data: BRANDS } })
    // The table has no carSeries/1, so loading the series of 奥迪 fails.
    await wrapper.findAll('.brand-list .list-item')[0].trigger('click')
    await flushPromises()
    expect(screen().show1).toBe(false)
    expect(screen().brandName).toBe('奥迪')
    expect(wrapper.vm.pageLoading).toBe(false)
  })

  it('a series without models opens an empty model drawer, and its shade closes only that drawer', async () => {
    const { wrapper, screen } = await openPicker({
      '/api/carsources/carBrand': { code: 0, data: BRANDS },
      '/api/carsources/carSeries/3': { code: 0, data: SERIES },
      '/api/carsources/carInfo/32': { code: 0 },
    })
    await wrapper.findAll('.brand-list .list-item')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.drawer-list')[0].findAll('.list-item')[1].trigger('click')
    await flushPromises()
    // The reply for series 32 has code 0 but no data. That counts as an empty list, not as a
    // failure, so the drawer still opens.
    expect(screen().show2).toBe(true)
    expect(wrapper.findAll('.drawer-list')[1].findAll('.list-item')).toHaveLength(0)

    // The second shade belongs to the model drawer; the series drawer beneath has to stay open so
    // another series can be chosen.
    await wrapper.findAll('.drawer-shade')[1].trigger('click')
    expect([screen().show1, screen().show2]).toEqual([true, false])
  })
})
