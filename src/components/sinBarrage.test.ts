/*
 * Runs the visitor ticker on a fake clock and checks who is on show at given moments, how the
 * passed list is rotated, and what one item draws and opens. `barrage` mounts the component with a
 * mocked `$api`, and `shown` reads the screen back. The clock is faked before anything mounts, so
 * that the component's timers land on it. The navigation mock is renewed for each test, so calls
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SinBarrage from './sinBarrage.vue'
import type { VisitLogRecord } from '@/types/visitor'

const UNLOGIN = '../../static/user-unlogin.png'

function visitor(id: number, avatar = `https://img.example/a${id}.png`): VisitLogRecord {
  return { id, uid: 100 + id, avatar, nickname: `车友${id}`, des: '浏览了该车' }
}

let onNavigatorAuto: ReturnType<typeof vi.fn>

function barrage(props: Record<string, unknown>) {
  return mount(SinBarrage, {
    props,
    global: { mocks: { $api: { unlogin: UNLOGIN, kiv: { onNavigatorAuto } } } },
  })
}

/** The nickname of the visitor on show, or null. */
function shown(wrapper: VueWrapper): string | null {
  const items = wrapper.findAll('.barrage')
  // Each reading also asserts that no two visitors overlap, so every timeline step checks this in
  // passing.
  expect(items.length).toBeLessThanOrEqual(1)
  return items[0]?.find('.barrage-text').text() ?? null
}

beforeEach(() => {
  vi.useFakeTimers()
  onNavigatorAuto = vi.fn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sinBarrage timing', () => {
  it.each([
    {
      rows: 3,
      msec: 2000,
      timeline: [
        [1999, null],
        [2000, '车友1浏览了该车'],
        [4000, '车友2浏览了该车'],
        [6000, '车友3浏览了该车'],
        [7999, '车友3浏览了该车'],
        [8000, null],
        [30000, null],
      ],
    },
    {
      rows: 1,
      msec: 500,
      timeline: [
        [500, '车友1浏览了该车'],
        [1000, null],
        [5000, null],
      ],
    },
    {
      rows: 0,
      msec: 2000,
      timeline: [
        [2000, null],
        [10000, null],
      ],
    },
    {
      rows: 5,
      msec: 1000,
      timeline: [
        [1000, '车友1浏览了该车'],
        [3000, '车友3浏览了该车'],
        [4000, '车友1浏览了该车'],
        [5000, '车友2浏览了该车'],
        [6000, null],
      ],
    },
  ])(
    'with $rows rows every $msec ms shows one visitor at a time and then ends',
    async ({ rows, msec, timeline }) => {
      // `rows` counts showings, not visitors: with three visitors and five rows at 1000 ms, the
      // showing at 4000 is visitor 1 again, the one at 5000 is visitor 2, and at 6000 the screen
      // is empty.
      const wrapper = barrage({ list: [visitor(1), visitor(2), visitor(3)], rows, msec })
      let now = 0
      for (const [at, nickname] of timeline as [number, string | null][]) {
        // Timeline times are absolute, so only the difference is advanced: going from 6000 to 7999
        // moves the clock by 1999. The async variant lets promise callbacks and Vue's re-render
        // run before the screen is read.
        await vi.advanceTimersByTimeAsync(at - now)
        now = at
        expect(shown(wrapper), `at ${at} ms`).toBe(nickname)
      }
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('rotates the list the page passed: the shown visitor leaves it and goes back to its end', async () => {
    const list = [visitor(1), visitor(2), visitor(3)]
    barrage({ list, rows: 3, msec: 2000 })
    const ids = () => list.map((row) => row.id)

    await vi.advanceTimersByTimeAsync(2000)
    // Visitor 1 is out of the list while on show and returns to its end when visitor 2 is taken,
    // which gives [3, 1] at 4000.
    expect(ids()).toEqual([2, 3])
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids()).toEqual([3, 1])
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(2000)
    // At 8000 the run is over and visitor 3, the last one shown, is not put back, so the list
    // stays at two.
    expect(ids()).toEqual([1, 2])
  })

  it('stops its timers when it goes away with its page', async () => {
    const list = [visitor(1), visitor(2), visitor(3)]
    const wrapper = barrage({ list, rows: 3, msec: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    wrapper.unmount()

    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10000)
    // Visitor 1 was on show at the unmount and stays out of the list; a timer still running would
    // have rotated it further.
    expect(list.map((row) => row.id)).toEqual([2, 3])
  })
})

describe('sinBarrage item', () => {
  async function firstShown(row: VisitLogRecord, props: Record<string, unknown> = {}) {
    const wrapper = barrage({ list: [row], rows: 1, msec: 2000, ...props })
    await vi.advanceTimersByTimeAsync(2000)
    return wrapper
  }

  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png?imageView2/5/w/100/h/100/format/jpg'],
    ['', UNLOGIN],
  ])('shows the avatar %j as %s', async (avatar, src) => {
    const wrapper = await firstShown(visitor(1, avatar))
    expect(wrapper.find('.barrage-avatar').attributes('src')).toBe(src)
  })

  it('shows the nickname and its text as text, straight after each other', async () => {
    const wrapper = await firstShown({ ...visitor(1), nickname: '<i>王</i>', des: '收藏了' })
    expect(wrapper.find('.barrage-text').text()).toBe('<i>王</i>收藏了')
    // Markup in a nickname has to come out as literal characters; an `i` element here would mean
    // it was parsed as HTML.
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it('sits where the page puts it, in its colours', async () => {
    const wrapper = await firstShown(visitor(1), { left: 35, bottom: 120, color: '#FFFFFF', opacity: 0.7 })
    const style = wrapper.find<HTMLElement>('.barrage').element.style
    expect([style.left, style.bottom, style.opacity]).toEqual([
      'calc(35 * var(--rpx))',
      'calc(120 * var(--rpx))',
      '0.7',
    ])
    // A DOM may keep the hex form or normalise it to rgb(), so both spellings are accepted.
    expect(style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
  })

  it("opens the visitor's shop through the navigation gate", async () => {
    const wrapper = await firstShown(visitor(7))
    await wrapper.find('.barrage').trigger('click')
    expect(onNavigatorAuto).toHaveBeenCalledTimes(1)
    // The address takes the visitor's `uid`, not the record's `id`: `visitor(7)` has uid 100 + 7 =
    // 107.
    expect(onNavigatorAuto).toHaveBeenCalledWith('../my/shop?id=107')
  })
})
