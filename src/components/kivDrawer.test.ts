/*
 * Checks a drawer whose open state belongs to its parent: it shows what `show` says and merely
 * asks to be closed. One helper mounts it open with a list in the links slot, and the tests then
 * change a prop or send an event and read the root classes, the panel width or the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivDrawer from './kivDrawer.vue'

function drawer(props: Record<string, unknown> = {}) {
  return mount(KivDrawer, {
    props: { show: true, ...props },
    slots: { links: '<ul class="series"><li>A4L</li></ul>' },
  })
}

describe('kivDrawer', () => {
  it('is open only while `show` is true', async () => {
    const wrapper = drawer({ show: false })
    expect(wrapper.classes()).not.toContain('open')
    await wrapper.setProps({ show: true })
    expect(wrapper.classes()).toContain('open')
    expect(wrapper.find('.drawer-panel .series').text()).toBe('A4L')
  })

  it('reports a shade tap and stays open; a tap in the panel does nothing', async () => {
    const wrapper = drawer()
    await wrapper.find('.series li').trigger('click')
    await wrapper.find('.drawer-panel').trigger('click')
    expect(wrapper.emitted('closeDrawer')).toBeUndefined()

    await wrapper.find('.drawer-shade').trigger('click')
    expect(wrapper.emitted('closeDrawer')).toEqual([[]])
    // The event alone closes nothing, since the parent has not changed `show`.
    expect(wrapper.classes()).toContain('open')
  })

  it('keeps touch moves on the shade from scrolling the page', () => {
    const wrapper = drawer()
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.drawer-shade').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it.each([
    ['left', 'from-left'],
    ['right', 'from-right'],
    ['top', 'from-right'],
    ['', 'from-right'],
  ])('direction "%s" opens the panel %s', (direction, side) => {
    // Only "left" selects the left side; "top" and the empty string fall back to the right.
    expect(drawer({ direction }).classes()).toContain(side)
  })

  it.each([
    [undefined, '60%'],
    ['80%', '80%'],
    ['500rpx', 'calc(500 * var(--rpx))'],
  ])('width %s makes the panel %s wide', (width, shown) => {
    // An undefined width is left out of the props altogether, so the first case tests the default
    // of 60%. An rpx width turns into a calc on the --rpx variable.
    const panel = drawer(width ? { width } : {}).find<HTMLElement>('.drawer-panel')
    expect(panel.element.style.width).toBe(shown)
  })
})
