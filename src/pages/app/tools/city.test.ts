/*
 * Mounts the city picker page on fake timers and checks what a user sees and what the page hands
 * back. A tapped city should travel as a `CityInfo` event on `platform`, which `heard` records,
 * beside a toast kept in `toasts` and a stubbed `navigateBack`. The search tests drive the box
 * through `type` and read `showCityId`, the id the list is sent to. Both arrays are refilled from
 * empty before each test, and the listener is taken off afterwards so that one test's events don't
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { AZ } from '@/common/cities'
import { mountPage } from '@/test/pages'
import City from './city.vue'

type CityPage = VueWrapper<InstanceType<typeof City>>

let heard: unknown[]
let toasts: unknown[]

async function open() {
  return (await mountPage(City, { attachTo: document.body })).wrapper
}

/**
 * Sets the whole text of the box, replacing what was there, then moves the fake clock by `wait`
 * ms. With the default 0 a delayed search stays pending, so the caller decides whether it gets to
 * run.
 */
async function type(wrapper: CityPage, text: string, wait = 0) {
  await wrapper.find('.van-search input').setValue(text)
  await vi.advanceTimersByTimeAsync(wait)
}

beforeEach(() => {
  vi.useFakeTimers()
  heard = []
  toasts = []
  platform.$on('CityInfo', (data) => heard.push(data))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => undefined)
  // `push` returns the new length; `void` discards it so that the stub returns undefined.
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
})

afterEach(() => {
  platform.$off('CityInfo')
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the valuation’s city picker', () => {
  it('starts at 北京, with its own hot cities, then the city table by letter', async () => {
    const wrapper = await open()
    expect(wrapper.find('.current').text()).toBe('当前城市 : 北京')
    expect(wrapper.find('.hot-title').text()).toBe('热门城市')
    expect(wrapper.vm.hotCities.map((city) => [city.name, city.code])).toEqual([
      ['北京', '110000'],
      ['郑州', '410100'],
      ['洛阳', '410300'],
      ['上海', '310000'],
      ['天津', '120000'],
      ['邯郸', '130400'],
    ])
    expect(wrapper.findAll('.hot-city').map((tag) => tag.text())).toEqual([
      '北京',
      '郑州',
      '洛阳',
      '上海',
      '天津',
      '邯郸',
    ])
    expect(wrapper.findAll('.letter').map((header) => header.text())).toEqual(AZ)
    expect(wrapper.findAll('.az-letter').map((entry) => entry.text())).toEqual(AZ)
    expect(wrapper.findAll('.city-row').some((row) => row.text() === '北京市')).toBe(true)
  })

  it('makes the list 90% of the window high', async () => {
    // The spread runs before `mockReturnValue` takes effect, so the spy still calls the real
    // method there and its other fields are kept. With `windowHeight` at 800 the list must be 800
    // × 0.9 = 720 px high.
    vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({
      ...platform.getSystemInfoSync(),
      windowHeight: 800,
    })
    const wrapper = await open()
    expect(wrapper.find<HTMLElement>('.city-list').element.style.height).toBe('720px')
  })

  it.each([
    ['the hot city 郑州', '.hot-city', '郑州', { name: '郑州', id: '410100' }, '郑州 [ 410100 ]'],
    ['the hot city 邯郸', '.hot-city', '邯郸', { name: '邯郸', id: '130400' }, '邯郸 [ 130400 ]'],
    ['the row 北京市', '.city-row', '北京市', { name: '北京市', id: '110000' }, '北京市 [ 110000 ]'],
  ])(
    'tapping %s toasts "name [ code ]", hands it back as CityInfo and goes back at once',
    async (_label, kind, name, city, toast) => {
      const wrapper = await open()
      // The text must match exactly, which keeps the hot city 北京 apart from the row 北京市. If
      // nothing matches, `find` gives undefined and the test fails on `trigger`.
      await wrapper
        .findAll(kind)
        .find((button) => button.text() === name)!
        .trigger('click')
      expect(toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(heard).toEqual([city])
      expect(platform.navigateBack).toHaveBeenCalledTimes(1)
      expect(platform.navigateBack).toHaveBeenCalledWith()
    },
  )

  it('a new opening starts at 北京 again', async () => {
    const first = await open()
    // Index 3 is 上海 in the hot list, a city other than the starting one, so a choice kept between
    // openings would show up in the second page.
    await first.findAll('.hot-city')[3].trigger('click')
    first.unmount()
    const second = await open()
    expect(second.find('.current').text()).toBe('当前城市 : 北京')
  })
})

describe('the valuation’s city search', () => {
  it('searches once, 500 ms after the last key, and goes to the first city whose pinyin begins with it', async () => {
    const wrapper = await open()
    // The second key comes at 300 ms, inside the first one's 500 ms wait, and restarts it. At 499
    // ms after that key, 799 ms after the first, nothing has run; one more millisecond starts the
    // search. The capital in `Zh` also shows that case is ignored.
    await type(wrapper, 'z', 300)
    await type(wrapper, 'Zh', 499)
    expect(wrapper.vm.showCityId).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.showCityId).toBe('city-430800')
    expect(wrapper.find('.city-row.is-found').text()).toBe('张家界市')
  })

  it('finds a city by the start of its name, and leaves the list for a text no city begins with', async () => {
    const wrapper = await open()
    await type(wrapper, '邯', 500)
    expect(wrapper.vm.showCityId).toBe('city-130400')
    // A miss is told by `searchIndex` being -1, while `showCityId` still holds the city found
    // before, so the list doesn't move.
    await type(wrapper, '邯x', 500)
    expect(wrapper.vm.showCityId).toBe('city-130400')
    expect(wrapper.vm.searchIndex).toBe(-1)
  })

  it('clearing the box goes back to the top and drops the pending search', async () => {
    const wrapper = await open()
    await type(wrapper, 'zh', 500)
    // Leaves the search for `zhe` with 300 ms to go. The 1000 ms that follow the clearing would
    // let it fire and move the list away from `top` if it were still pending.
    await type(wrapper, 'zhe', 200)
    await type(wrapper, '')
    expect(wrapper.vm.showCityId).toBe('top')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.vm.showCityId).toBe('top')
  })

  it('runs no search once the page is closed', async () => {
    const { wrapper, unload } = await mountPage(City, { attachTo: document.body })
    await type(wrapper, 'zh', 200)
    // Closes the page 200 ms into the wait; the next 1000 ms go well past the moment the search
    // was due.
    await unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.vm.showCityId).toBe('')
  })

  it('a letter of the index toasts the letter and goes to its header', async () => {
    const wrapper = await open()
    await wrapper
      .findAll('.az-letter')
      .find((entry) => entry.text() === 'H')!
      .trigger('click')
    expect(toasts).toEqual([{ title: 'H', icon: 'none' }])
    expect(wrapper.vm.showCityId).toBe('letter-H')
  })
})
