/*
 * Checks a row of segments in which exactly one is marked as selected. The selection can change in
 * two ways, by a tap or by a new `current` from the page, and only the tap emits an event. Each
 * test reads the selection back as the texts of the marked segments.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivSegmentedControl from './kivSegmentedControl.vue'

const items = ['活动', '车源', '会议']

function selected(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.segment.selected').map((segment) => segment.text())
}

describe('kivSegmentedControl', () => {
  it('starts on `current` and draws the selected item on the colour, the others in it', () => {
    const wrapper = mount(KivSegmentedControl, { props: { items, current: 1, color: '#f37631' } })
    expect(selected(wrapper)).toEqual(['车源'])
    const [first, second] = wrapper.findAll<HTMLElement>('.segment').map((segment) => segment.element.style)
    // With `current` 1 the first segment is unselected: it uses the colour for its text and has no
    // background, while the second is filled with it.
    expect([first.color, first.background]).toEqual(['#f37631', ''])
    expect(second.background).toBe('#f37631')
  })

  it('selects a tapped item and reports its index as a number, even when it was selected', async () => {
    const wrapper = mount(KivSegmentedControl, { props: { items } })
    await wrapper.findAll('.segment')[2].trigger('click')
    await wrapper.findAll('.segment')[2].trigger('click')
    await wrapper.findAll('.segment')[0].trigger('click')
    // The repeated tap on the third segment is reported again, so the page gets [2] twice.
    expect(wrapper.emitted('change')).toEqual([[2], [2], [0]])
    expect(selected(wrapper)).toEqual(['活动'])
  })

  it('follows a new `current` from the page without reporting a change', async () => {
    const wrapper = mount(KivSegmentedControl, { props: { items } })
    await wrapper.findAll('.segment')[1].trigger('click')
    await wrapper.setProps({ current: 2 })
    expect(selected(wrapper)).toEqual(['会议'])
    // The single entry comes from the tap; moving to `current` 2 adds none, which keeps a page
    // that writes the index back from hearing its own change.
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})
