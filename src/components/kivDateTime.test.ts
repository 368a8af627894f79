/*
 * Drives the date field through its tappable face and the Vant pickers behind it. One helper
 * mounts the component, another taps the face and returns the date wheel, and the tests then emit
 * the wheel's own events instead of simulating scrolling. The clock is fixed for each test, so
 * fallbacks to the current date and the upper limit of the wheel have known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import KivDateTime from './kivDateTime.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Month indexes start at 0, so 4 is May and an empty value must start the wheel at ['2024',
  // '05']. Only Date is faked; real timers keep running, so awaited updates are not held up.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 30), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function picker(props: Record<string, unknown> = {}, slot?: string) {
  return mount(KivDateTime, { props, slots: slot ? { default: slot } : {} })
}

/**
 * The wheel does not exist before the tap, so it has to be looked up after the awaited click. The
 * lookup also works for a second opening.
 */
async function open(wrapper: VueWrapper) {
  await wrapper.find('.date-time-face').trigger('click')
  return wrapper.findComponent(DatePicker)
}

describe('kivDateTime', () => {
  it.each([
    [
      'the caller content',
      { value: '2019-06' },
      '<span class="prompt">请选择上牌时间</span>',
      '请选择上牌时间',
    ],
    ['the value without caller content', { value: '2019-06' }, undefined, '2019-06'],
  ])('shows %s and no wheel until tapped', (_case, props, slot, text) => {
    const wrapper = picker(props, slot)
    expect(wrapper.find('.date-time-face').text()).toBe(text)
    expect(wrapper.findComponent(DatePicker).exists()).toBe(false)
  })

  it.each([
    ['a year-month', '2019-06', ['2019', '06']],
    ['an unpadded month', '2019-6', ['2019', '06']],
    ['an empty value: now', '', ['2024', '05']],
    ['a text that is no date: now', '暂无', ['2024', '05']],
  ])('starts the year-month wheel at %s', async (_case, value, start) => {
    const wheel = await open(picker({ value }))
    expect(wheel.props('columnsType')).toEqual(['year', 'month'])
    expect(wheel.props('modelValue')).toEqual(start)
    // The limit equals the faked current moment down to the minute, not just its month.
    expect(wheel.props('maxDate')).toEqual(new Date(2024, 4, 20, 9, 30))
    expect(wheel.props('minDate')).toEqual(new Date(1994, 0, 1))
  })

  it('reports the chosen year and month on confirm and closes', async () => {
    const wrapper = picker({ value: '2019-06' })
    const wheel = await open(wrapper)
    // The turned wheel is imitated by its model update. The confirm payload is an empty object, so
    // the reported ['2021', '03'] can only come from that update.
    wheel.vm.$emit('update:modelValue', ['2021', '03'])
    wheel.vm.$emit('confirm', {})
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('confirm')).toEqual([[['2021', '03']]])
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('reports nothing when cancelled, and starts again from the value when reopened', async () => {
    const wrapper = picker({ value: '2019-06' })
    const wheel = await open(wrapper)
    wheel.vm.$emit('update:modelValue', ['2021', '03'])
    wheel.vm.$emit('cancel')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // The cancelled turn to 2021-03 must be dropped: reopening reads the value again and gives
    // ['2019', '06'].
    expect((await open(wrapper)).props('modelValue')).toEqual(['2019', '06'])
  })

  it.each([
    [
      'the day',
      { isDay: true, isTime: false, value: '2019-06-08' },
      ['year', 'month', 'day'],
      ['2019', '06', '08'],
    ],
    [
      'the day and the time',
      { isDay: true, isTime: true, value: '2019-06-08 7:05' },
      ['year', 'month', 'day'],
      ['2019', '06', '08', '07', '05'],
    ],
    [
      'the time',
      { isDay: false, isTime: true, value: '2019-06' },
      ['year', 'month'],
      ['2019', '06', '00', '00'],
    ],
  ])('with %s, reports every part', async (_case, props, columns, parts) => {
    const wrapper = picker(props)
    const wheel = await open(wrapper)
    expect(wheel.props('columnsType')).toEqual(columns)
    expect(wrapper.findComponent(TimePicker).exists()).toBe(props.isTime)
    // With a time part the confirm event comes from the group that wraps both pickers, otherwise
    // from the date picker itself. The result is one flat list: '2019-06-08 7:05' gives five
    // padded parts, and '2019-06' with a time but no day gives year, month, '00' and '00'.
    await wrapper
      .findComponent({ name: props.isTime ? 'van-picker-group' : 'van-date-picker' })
      .vm.$emit('confirm')
    expect(wrapper.emitted('confirm')).toEqual([[parts]])
  })
})
