/*
 * Mounts the drawer closed, opens it through its `show` prop and taps its two areas, to check that
 * the parent alone decides whether it is open.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlatDrawer from './platDrawer.vue'

describe('platDrawer', () => {
  it('is the side drawer: hands on `show`, `direction`, `width` and the links, and reports a shade tap once', async () => {
    const wrapper = mount(PlatDrawer, {
      props: { show: false, direction: 'right', width: '70%' },
      slots: { links: '<p class="models">奥迪A4L 2023款</p>' },
    })
    const root = () => wrapper.find('.drawer')
    expect(root().classes()).toEqual(expect.arrayContaining(['from-right']))
    expect(root().classes()).not.toContain('open')
    expect(wrapper.find<HTMLElement>('.drawer-panel').element.style.width).toBe('70%')
    expect(wrapper.find('.drawer-panel .models').text()).toBe('奥迪A4L 2023款')

    await wrapper.setProps({ show: true })
    expect(root().classes()).toContain('open')

    // The tap on the panel must add no event, so the single empty payload comes from the shade.
    // The drawer is still open afterwards because `show` has not changed.
    await wrapper.find('.drawer-panel').trigger('click')
    await wrapper.find('.drawer-shade').trigger('click')
    expect(wrapper.emitted('closeDrawer')).toEqual([[]])
    expect(root().classes()).toContain('open')
  })
})
