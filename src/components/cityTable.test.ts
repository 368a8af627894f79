/*
 * Exercises the city table with the real city data and fake timers. The table keeps no result of
 * its own: a choice, a scroll target and a search hit all leave it as events, and the page passes
 * the hit back as searchIndex to have its row marked. Typing starts a 500 ms wait that a further
 * change restarts, so the tests move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { AZ, WHOLE_COUNTRY, cityData, type City } from '@/common/cities'
import CityTable from './cityTable.vue'

type Table = VueWrapper<InstanceType<typeof CityTable>>

const zhengzhou = cityData.Z.find((city) => city.name === '郑州市')!
/**
 * The hot entry is a renamed copy of a listed city, so a choice made there can be told from one
 * made in the rows.
 */
const HOT: City[] = [WHOLE_COUNTRY, { ...zhengzhou, name: '郑州' }]

let toasts: unknown[]

function open(slots: Record<string, string> = {}): Table {
  return mount(CityTable, { props: { hotCities: HOT, height: 640 }, slots, attachTo: document.body })
}

async function type(wrapper: Table, text: string, wait = 0) {
  await wrapper.find('.van-search input').setValue(text)
  // Advancing by 0 ms still lets pending promises run, so the new text reaches the component
  // without time passing.
  await vi.advanceTimersByTimeAsync(wait)
}

const went = (wrapper: Table) => (wrapper.emitted('went') ?? []).map(([anchor]) => anchor)
const found = (wrapper: Table) => (wrapper.emitted('update:searchIndex') ?? []).map(([code]) => code)

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  vi.spyOn(platform, 'showToast').mockImplementation((toast) => void toasts.push(toast))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cityTable', () => {
  it('draws the page’s line, its hot cities, a header per letter and the index, the list as high as asked', () => {
    const wrapper = open({ current: '<p class="current">当前城市 : 北京</p>' })
    expect(wrapper.find('.top .current').text()).toBe('当前城市 : 北京')
    expect(wrapper.find('.hot-title').text()).toBe('热门城市')
    expect(wrapper.findAll('.hot-city').map((tag) => tag.text())).toEqual(['全国', '郑州'])
    expect(wrapper.findAll('.letter').map((header) => header.text())).toEqual(AZ)
    expect(wrapper.findAll('.az-letter').map((entry) => entry.text())).toEqual(AZ)
    expect(wrapper.find<HTMLElement>('.city-list').element.style.height).toBe('640px')
  })

  it('reports a tapped hot city or row as it stands, and does nothing else with it', async () => {
    const wrapper = open()
    await wrapper.findAll('.hot-city')[1].trigger('click')
    await wrapper
      .findAll('.city-row')
      .find((row) => row.text() === '郑州市')!
      .trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[HOT[1]], [zhengzhou]])
    expect(toasts).toEqual([])
  })

  it('searches once, 500 ms after the last change, and marks the row the page hands back', async () => {
    const wrapper = open()
    await type(wrapper, 'z', 300)
    await type(wrapper, 'ZH', 499)
    // It is 799 ms after the first letter but 499 after the last change, so the earlier wait was
    // dropped.
    expect(found(wrapper)).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(found(wrapper)).toEqual(['430800'])
    expect(went(wrapper)).toEqual(['city-430800'])
    // The hit is reported, but no row is marked until the prop comes back with the code.
    expect(wrapper.find('.city-row.is-found').exists()).toBe(false)
    await wrapper.setProps({ searchIndex: '430800' })
    expect(wrapper.find('.city-row.is-found').text()).toBe('张家界市')

    await type(wrapper, 'zhx', 500)
    // No city matches, so -1 is reported and the list is not asked to move.
    expect(found(wrapper)).toEqual(['430800', -1])
    expect(went(wrapper)).toEqual(['city-430800'])
  })

  it('goes back to the top when cleared, dropping the search still pending', async () => {
    const wrapper = open()
    await type(wrapper, 'zhe', 200)
    await type(wrapper, '')
    await vi.advanceTimersByTimeAsync(1000)
    // The 200 ms already waited for 'zhe' come to nothing: clearing asks for the top and reports
    // no hit.
    expect(went(wrapper)).toEqual(['top'])
    expect(found(wrapper)).toEqual([])
  })

  it.each([
    ['the page cancels it', (wrapper: Table) => wrapper.vm.cancelSearch()],
    ['the table is unmounted', (wrapper: Table) => wrapper.unmount()],
  ])('runs no pending search once %s', async (_label, close) => {
    const wrapper = open()
    await type(wrapper, 'zh', 200)
    close(wrapper)
    // An unmounted table's reports go nowhere: the timer itself must be gone.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('went')).toBeUndefined()
  })

  it('toasts a letter of the index and goes to its header, each time it is tapped', async () => {
    const wrapper = open()
    const letterH = wrapper.findAll('.az-letter').find((entry) => entry.text() === 'H')!
    await letterH.trigger('click')
    await letterH.trigger('click')
    expect(toasts).toEqual([
      { title: 'H', icon: 'none' },
      { title: 'H', icon: 'none' },
    ])
    // Two reports for the same anchor: a second tap must scroll again even if the list was moved
    // by hand in between.
    expect(went(wrapper)).toEqual(['letter-H', 'letter-H'])
  })
})
