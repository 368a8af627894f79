/*
 * Mounts the picker component alone, with the two level loaders passed in as props, so no back end
 * or page is involved. A tap on a brand or a series hands its id to the matching loader and opens
 * the next drawer once rows come back; a tap on a model only emits pick. What happens after that,
 * such as going back, is the page's business.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { BRAND_LETTERS, groupBrands } from '@/common/kiv'
import type { CarModelRecord, CarSeriesRecord } from '@/types/car-db'
import CarModelPicker, { type CarLevelLoader } from './carModelPicker.vue'

/**
 * Grouped by the real helper rather than written out, so the fixture follows any change in the
 * grouping's shape.
 */
const BRANDS = groupBrands(
  [
    { id: 3, name: '大众', firstletter: 'D' },
    { id: 4, name: '五菱', firstletter: 'W' },
  ],
  BRAND_LETTERS,
)
const SERIES: CarSeriesRecord[] = [{ id: 31, name: '朗逸' }]
const MODEL: CarModelRecord = {
  id: 311,
  name: '1.5L 自动舒适版',
  full_name: '大众 朗逸 1.5L 自动舒适版',
  minprice: 121900,
}

type Screen = VueWrapper<InstanceType<typeof CarModelPicker>>
let wrapper: Screen

function open(loadSeries: CarLevelLoader<CarSeriesRecord>, loadModels: CarLevelLoader<CarModelRecord>) {
  wrapper = mount(CarModelPicker, {
    props: { brandData: BRANDS, loadSeries, loadModels },
    slots: { default: '<p class="cover">cover</p>' },
    attachTo: document.body,
  })
  return wrapper
}

beforeEach(() => {
  vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the model picker screen', () => {
  it('asks each level for the chosen row and reports the chosen model, leaving what it means to the page', async () => {
    const loadSeries = vi.fn(async () => SERIES)
    const loadModels = vi.fn(async () => [MODEL])
    const back = vi.spyOn(platform, 'navigateBack').mockImplementation(() => true)
    open(loadSeries, loadModels)
    expect(wrapper.find('.car-picker > .cover').exists()).toBe(true)

    await wrapper.find('.brand-list .list-item').trigger('click')
    await flushPromises()
    await wrapper.find('.series-list .list-item').trigger('click')
    await flushPromises()
    await wrapper.find('.model-list .list-item').trigger('click')

    // The brand's id goes to the first loader and the series' id to the second: 3 leads to series
    // 31, whose models are asked for next.
    expect(loadSeries).toHaveBeenCalledWith(3)
    expect(loadModels).toHaveBeenCalledWith(31)
    expect(wrapper.emitted('pick')).toEqual([[MODEL]])
    expect(back).not.toHaveBeenCalled()
  })

  // undefined is how a loader says that its load gave nothing; the drawer stays shut, and the
  // tapped brand's name is still the one held.
  it('a level whose load gives nothing opens no drawer and keeps the name it was chosen by', async () => {
    open(
      async () => undefined,
      async () => [],
    )
    await wrapper.find('.brand-list .list-item').trigger('click')
    await flushPromises()
    expect([wrapper.vm.show1, wrapper.vm.brandName]).toEqual([false, '大众'])
  })

  it('an index letter toasts itself and scrolls its heading into view', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    open(
      async () => [],
      async () => [],
    )
    await wrapper
      .findAll('.letter-index-item')
      .find((item) => item.text() === 'W')!
      .trigger('click')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({ title: 'W', icon: 'none' })
    // scrollIntoView is called on an element, so the spy's recorded this value tells which one was
    // scrolled. It holds the heading rather than being it, hence the inner query.
    const target = scrolled.mock.contexts[0] as HTMLElement
    expect(target.querySelector('.letter-heading')?.textContent).toBe('W')
  })
})
