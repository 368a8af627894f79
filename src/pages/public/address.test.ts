/*
 * Mounts the city picker and checks its lists, the city it hands back, the delayed search and the
 * jumps of the letter index. The picker answers its opener through an event on the platform's bus,
 * so the setup listens to both possible events and collects their data in heard. Timers are faked,
 * and the tests move time forward themselves to reach the 500 ms of the search. Navigation and
 * toasts are stubbed, which keeps the page open after a choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, type PageQuery } from '@/platform'
import { AZ } from '@/common/cities'
import { mountPage } from '@/test/pages'
import Address from './address.vue'

type AddressPage = VueWrapper<InstanceType<typeof Address>>

/**
 * Both are listened to in every test, so a test can also prove that the other event stayed silent.
 * The spelling is part of the contract with the pages that listen.
 */
const EVENTS = ['updateAdress', 'updateAdress_buy']
let heard: Record<string, unknown[]>
let navigateBack: ReturnType<typeof vi.spyOn>
let showToast: ReturnType<typeof vi.spyOn>

/**
 * Mounted into the real document, which afterEach empties again.
 */
function open(query: PageQuery = {}) {
  return mountPage(Address, { query, attachTo: document.body })
}

/** Types into the search box as the user does, then lets the given time pass. */
async function type(wrapper: AddressPage, text: string, wait = 0) {
  // Replaces the whole text: typing "ZH" after "z" searches for "ZH", not for "zZH".
  await wrapper.find('.van-search input').setValue(text)
  // The async form also lets pending promises run, so even a wait of 0 gives the page the chance
  // to react.
  await vi.advanceTimersByTimeAsync(wait)
}

beforeEach(() => {
  vi.useFakeTimers()
  heard = {}
  for (const name of EVENTS) {
    heard[name] = []
    // The array is looked up when the event comes, not when the listener is set. A listener left
    // over from an earlier test would therefore add each event a second time, which is why
    // afterEach takes them off.
    platform.$on(name, (data) => heard[name].push(data))
  }
  navigateBack = vi.spyOn(platform, 'navigateBack').mockImplementation(() => undefined)
  showToast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
})

afterEach(() => {
  for (const name of EVENTS) platform.$off(name)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the city picker', () => {
  it('shows the hot cities, a header per letter and the letter index', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.hot-title').text()).toBe('热门城市')
    expect(wrapper.findAll('.hot-city').map((tag) => tag.text())).toEqual([
      '全国',
      '北京市',
      '郑州市',
      '洛阳市',
      '上海市',
      '天津市',
    ])
    expect(wrapper.findAll('.letter').map((header) => header.text())).toEqual(AZ)
    expect(wrapper.findAll('.az-letter').map((entry) => entry.text())).toEqual(AZ)
  })

  it('makes the list as high as the window less the safe area and 10rpx', async () => {
    // The spy exists before its return value is built, so the inner call goes through it to the
    // real function and supplies the remaining fields.
    vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({
      ...platform.getSystemInfoSync(),
      windowWidth: 375,
      windowHeight: 844,
      safeAreaInsets: { top: 44, bottom: 34 },
    })
    const { wrapper, hook } = await open()
    // The height starts at 500 and is worked out only when onReady runs.
    expect(wrapper.vm.mainHeight).toBe(500)
    hook('onReady')
    await flushPromises()
    // The screen is 750rpx wide, so at 375 px 10rpx are 5 px: 844 - 34 - 5 = 805. The top inset of
    // 44 is not taken off.
    expect(wrapper.find<HTMLElement>('.city-list').element.style.height).toBe('805px')
  })
})

describe('choosing a city', () => {
  // Only the exact value "buy" selects the second event; a missing or different value falls back
  // to updateAdress.
  it.each<{ from: string; query: PageQuery; event: string }>([
    { from: 'the buy tab', query: { pages: 'buy' }, event: 'updateAdress_buy' },
    { from: 'a page without the query', query: {}, event: 'updateAdress' },
    { from: 'a page with another query value', query: { pages: 'my' }, event: 'updateAdress' },
  ])('from $from emits $event with the name and code, then goes back one page', async ({ query, event }) => {
    const { wrapper } = await open(query)
    await wrapper.findAll('.hot-city')[0].trigger('click')
    await wrapper
      .findAll('.city-row')
      .find((row) => row.text() === '郑州市')!
      .trigger('click')

    expect(heard[event]).toEqual([
      { msg: '全国', msg1: '100000' },
      { msg: '郑州市', msg1: '410100' },
    ])
    const other = EVENTS.find((name) => name !== event)!
    expect(heard[other]).toEqual([])
    // Two cities were tapped and each choice goes back once. That is possible only because the
    // stub leaves the page where it is.
    expect(navigateBack).toHaveBeenCalledTimes(2)
    expect(navigateBack).toHaveBeenCalledWith()
  })
})

describe('the search', () => {
  it('searches once, 500 ms after the last change, and goes to the first city that begins with it', async () => {
    const { wrapper } = await open()
    await type(wrapper, 'z', 300)
    // The second change restarts the delay: 799 ms after "z" but only 499 ms after "ZH" nothing
    // has been searched. The next millisecond starts the search, and capitals find the city as
    // well.
    await type(wrapper, 'ZH', 499)
    expect(wrapper.vm.showCityId).toBe('')

    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.showCityId).toBe('city-430800')
    expect(wrapper.vm.searchIndex).toBe('430800')
    expect(wrapper.find('.city-row.is-found').text()).toBe('张家界市')
  })

  it('leaves the list where it is for a text no city begins with', async () => {
    const { wrapper } = await open()
    await type(wrapper, '郑', 500)
    expect(wrapper.vm.showCityId).toBe('city-410100')

    // The failed search sets searchIndex to -1 but leaves showCityId at the city found before, so
    // the list does not jump.
    await type(wrapper, '郑z', 500)
    expect(wrapper.vm.showCityId).toBe('city-410100')
    expect(wrapper.vm.searchIndex).toBe(-1)
  })

  it('goes back to the hot cities when cleared, dropping the search still pending', async () => {
    const { wrapper } = await open()
    await type(wrapper, 'zh', 500)
    await type(wrapper, 'zhe', 200)
    // Clearing takes effect at once, without the 500 ms delay. The search for "zhe" is only 200 ms
    // old then and must be dropped, or it would move the list away from the top later.
    await type(wrapper, '', 0)
    expect(wrapper.vm.showCityId).toBe('top')

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.vm.showCityId).toBe('top')
  })

  it('runs no search after the page was closed', async () => {
    const { wrapper, unload } = await open()
    await type(wrapper, 'zh', 200)
    // Closing comes 200 ms into the delay; the second that follows would be long enough for the
    // search to run if its timer were still alive.
    await unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.vm.showCityId).toBe('')
  })
})

describe('the letter index', () => {
  it('toasts the letter without an icon and goes to its header', async () => {
    const { wrapper } = await open()
    const letterZ = wrapper.findAll('.az-letter').find((entry) => entry.text() === 'Z')!
    await letterZ.trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: 'Z', icon: 'none' })
    expect(wrapper.vm.showCityId).toBe('letter-Z')
  })
})
