/*
 * Mounts the keypad and checks that it is a plain display with keys: the value shown comes from
 * `numberVal`, and taps only emit events. The parent has to turn those events into a new value and
 * pass it back down.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlatNumberKeyboard from './platNumberKeyboard.vue'

function keypad(props: Record<string, unknown> = {}) {
  return mount(PlatNumberKeyboard, { props: { show: true, ...props } })
}

const keys = (wrapper: VueWrapper) => wrapper.findAll('.keyboard-keys .key')

describe('platNumberKeyboard', () => {
  it('shows nothing while `show` is false', () => {
    expect(keypad({ show: false }).find('.number-keyboard').exists()).toBe(false)
  })

  it.each([
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    ['12.5', '12.5'],
    [300000, '300000'],
  ])('shows the value %j as %s, with the unit beside it', (numberVal, shown) => {
    const wrapper = keypad({ numberVal, numberValName: '万元' })
    expect(wrapper.find('.keyboard-value').text()).toBe(shown)
    expect(wrapper.find('.keyboard-unit').text()).toBe('万元')
  })

  const KEYS = [...'1234567890.']

  // Fifteen digits are already shown and eleven more taps are still reported, yet the display
  // stays the same until the prop changes. Limits on length or on a second "." are thus up to the
  // parent.
  it('reports every key on tap, "." included, with no limit and no copy of its own', async () => {
    const wrapper = keypad({ numberVal: '123456789012345' })
    expect(keys(wrapper).map((key) => key.text())).toEqual(KEYS)
    for (const key of keys(wrapper)) await key.trigger('click')
    expect(wrapper.emitted('keyboardInput')?.flat()).toEqual(KEYS)
    expect(wrapper.find('.keyboard-value').text()).toBe('123456789012345')

    await wrapper.setProps({ numberVal: '1234567890123450' })
    expect(wrapper.find('.keyboard-value').text()).toBe('1234567890123450')
  })

  it('reports delete, and done from the done key or a tap on the mask', async () => {
    const wrapper = keypad({ doneBtnName: '确定' })
    await wrapper.find('.key-delete').trigger('click')
    await wrapper.find('.key-done').trigger('click')
    await wrapper.find('.keyboard-mask').trigger('click')
    expect(wrapper.emitted('keyboardDelete')).toEqual([[]])
    // Two empty payloads: one from the done key, one from the mask. Neither these nor delete may
    // also count as input.
    expect(wrapper.emitted('keyboardDone')).toEqual([[], []])
    expect(wrapper.find('.key-done').text()).toBe('确定')
    expect(wrapper.emitted('keyboardInput')).toBeUndefined()
  })
})
