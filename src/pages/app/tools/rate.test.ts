/*
 * Mounts the scoring page, taps one radio per part of the car and checks the sum it hands back.
 * `open` fills the shared `wrapper`, `answer` taps choices in the order the groups stand on the
 * page, and the submit button should emit `CarRate`, which `heard` records, and go back through a
 * stubbed `navigateBack`. A test must call `open` before `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { mountPage } from '@/test/pages'
import Rate from './rate.vue'

let heard: unknown[]
let wrapper: VueWrapper<InstanceType<typeof Rate>>

async function open() {
  ;({ wrapper } = await mountPage(Rate, { attachTo: document.body }))
}

/** Taps the choice of each group, by its label; an empty label leaves the group unanswered. */
async function answer(labels: string[]) {
  // Labels are matched to groups by position because the same label, such as 全新, occurs in several
  // groups. A list shorter than six leaves the remaining groups unanswered.
  const groups = wrapper.findAll('.group')
  for (const [index, label] of labels.entries()) {
    if (!label) continue
    const choice = groups[index].findAll('.van-radio').find((radio) => radio.text() === label)
    await choice!.trigger('click')
  }
  await flushPromises()
}

beforeEach(() => {
  heard = []
  platform.$on('CarRate', (data) => heard.push(data))
  vi.spyOn(platform, 'navigateBack').mockImplementation(() => undefined)
})

afterEach(() => {
  platform.$off('CarRate')
  // The `?.` covers a first test that fails before anything was mounted, when `wrapper` is still
  // undefined.
  wrapper?.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the condition score', () => {
  it('shows six parts with their points, none chosen, and "打分完成"', async () => {
    await open()
    expect(wrapper.findAll('.group-heading').map((heading) => heading.text())).toEqual([
      '整车（满分 20 分）',
      '车架（满分 15 分）',
      '前后桥（满分 15 分）',
      '发动机（满分 30 分）',
      '变速箱（满分 10 分）',
      '转向及制动系统（满分 10 分）',
    ])
    const choices = wrapper.findAll('.group').map((group) => group.findAll('.van-radio').map((r) => r.text()))
    expect(choices).toEqual([
      ['全新', '良好', '较差'],
      ['全新', '一般'],
      ['全新', '一般'],
      ['全新', '轻度磨损', '中度磨损', '重度磨损'],
      ['全新', '轻度磨损', '中度磨损', '重度磨损'],
      ['全新', '轻度磨损', '中度磨损', '重度磨损'],
    ])
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
    expect(wrapper.find('.submit').text()).toBe('打分完成')
  })

  // An unanswered part adds 0. All parts at their best give the full points of the headings, 20 +
  // 15 + 15 + 30 + 10 + 10 = 100, and the engine alone at 中度磨损 gives its 17 and nothing else.
  it.each([
    ['nothing answered', [], 0],
    ['every part at its best', ['全新', '全新', '全新', '全新', '全新', '全新'], 100],
    ['a car in fair shape', ['良好', '一般', '一般', '轻度磨损', '轻度磨损', '轻度磨损'], 70],
    ['every part at its worst', ['较差', '一般', '一般', '重度磨损', '重度磨损', '重度磨损'], 28],
    ['only the engine, worn', ['', '', '', '中度磨损'], 17],
    ['the middle of each scale', ['良好', '一般', '全新', '中度磨损', '中度磨损', '中度磨损'], 65],
  ])('%s: hands back %i as CarRate and goes back at once', async (_label, labels, sum) => {
    await open()
    await answer(labels)
    await wrapper.find('.submit').trigger('click')
    expect(heard).toEqual([{ rate: sum }])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(platform.navigateBack).toHaveBeenCalledWith()
  })

  it('counts the last choice of a group only', async () => {
    await open()
    await answer(['全新'])
    // Both calls start at the first group, so this tap replaces 全新 in the same part. The sum is 5,
    // the points of 较差, and not 20 + 5.
    await answer(['较差'])
    await wrapper.find('.submit').trigger('click')
    expect(heard).toEqual([{ rate: 5 }])
  })
})
