/*
 * Mounts the banner with value, suffix and label triples and reads the rendered boxes back through
 * one small helper. The tests share a list of three items and cover the drawn text, the border
 * between neighbours, the style of each part and the tap event. Only the tap test attaches the
 * component to the document body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivBoxBanner from './kivBoxBanner.vue'

/**
 * The values mix a number, a string holding markup and the string '0', and the second item has an
 * empty suffix, which must add nothing to its line.
 */
const items = [
  [128, '+', '在售二手车'],
  ['<b>7</b>', '', '公开线索'],
  ['0', '+', '高级汽车顾问'],
]

function boxes(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll<HTMLElement>('.box')
}

describe('kivBoxBanner', () => {
  it('draws one box per item: value and suffix on one line, the label under them, all as text', () => {
    const wrapper = mount(KivBoxBanner, { props: { items } })
    expect(boxes(wrapper).map((box) => box.findAll('div').map((line) => line.text()))).toEqual([
      ['128+', '在售二手车'],
      ['<b>7</b>', '公开线索'],
      ['0+', '高级汽车顾问'],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('separates neighbouring boxes with the border line, and leaves it off the last one', () => {
    const wrapper = mount(KivBoxBanner, { props: { items, border: ['1px', 'solid', '#eeeeee'] } })
    expect(boxes(wrapper).map((box) => box.element.style.borderRight)).toEqual([
      '1px solid #eeeeee',
      '1px solid #eeeeee',
      '',
    ])
  })

  it('gives the value, the suffix and the label their own colour and size', () => {
    const wrapper = mount(KivBoxBanner, {
      props: { items: [items[0]], color: ['red', 'green', 'blue'], fontSize: ['40rpx', '20rpx', '12px'] },
    })
    const [value, suffix] = wrapper.findAll<HTMLElement>('.box-value span').map((part) => part.element.style)
    const label = wrapper.find<HTMLElement>('.box-label').element.style
    expect([value, suffix, label].map((style) => [style.color, style.fontSize])).toEqual([
      ['red', 'calc(40 * var(--rpx))'],
      ['green', 'calc(20 * var(--rpx))'],
      ['blue', '12px'],
    ])
  })

  it('reports a tapped box with its index and item, and keeps the tap from reaching the page', async () => {
    // Attached to the body because a click in a detached tree could not bubble to the listener
    // below, and the count would stay 0 either way.
    const wrapper = mount(KivBoxBanner, { props: { items }, attachTo: document.body })
    let reachedPage = 0
    document.body.addEventListener('click', () => reachedPage++)

    // Tapping the last box before the first shows that the index follows the box and not the order
    // of taps.
    await boxes(wrapper)[2].trigger('click')
    await boxes(wrapper)[0].trigger('click')

    expect(wrapper.emitted('taped')).toEqual([[{ index: 2, item: items[2] }], [{ index: 0, item: items[0] }]])
    expect(reachedPage).toBe(0)
    wrapper.unmount()
  })
})
