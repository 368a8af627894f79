/*
 * Checks the plate keyboard as a key pad that only reports: `type` picks the key set, each tap
 * goes out as `hit`, and the finish button as `complete`. Every test mounts its own copy with
 * `show` on unless its props say otherwise, and reads the keys back from the rendered DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlateKeyboard from './plateKeyboard.vue'

function keyboard(props: Record<string, unknown> = {}) {
  return mount(PlateKeyboard, { props: { show: true, ...props } })
}

const keyTexts = (wrapper: VueWrapper) =>
  wrapper.findAll('.plate-key:not(.plate-delete)').map((key) => key.text())

describe('plateKeyboard', () => {
  it('shows nothing while `show` is false', () => {
    expect(keyboard({ show: false }).find('.plate-keyboard').exists()).toBe(false)
  })

  it.each([
    [1, ['京', '沪', '粤', '川', '豫'], ['A', '1']],
    [2, ['A', 'Z', '0', '9', '港', '挂'], ['京', 'I', 'O']],
  ])('type %i offers its own keys', (type, offered, missing) => {
    const keys = keyTexts(keyboard({ type }))
    for (const key of offered) expect(keys).toContain(key)
    for (const key of missing) expect(keys).not.toContain(key)
    // A Set drops repeats, so equal sizes mean that no key is drawn twice; the containment checks
    // above would not notice a duplicate.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('switches its keys when the type changes', async () => {
    const wrapper = keyboard({ type: 1 })
    await wrapper.setProps({ type: 2 })
    expect(keyTexts(wrapper)).toContain('K')
    expect(keyTexts(wrapper)).not.toContain('京')
  })

  it.each([1, 2])('type %i reports each key, "delete" and the end, keeping no value', async (type) => {
    const wrapper = keyboard({ type })
    const keys = wrapper.findAll('.plate-key:not(.plate-delete)')
    await keys[0].trigger('click')
    await keys[keys.length - 1].trigger('click')
    await wrapper.find('.plate-delete').trigger('click')
    await wrapper.find('.plate-complete').trigger('click')
    // Delete shares the `hit` event with the keys, so one list proves the order of all three taps.
    // `complete` carries no argument, hence the empty inner array.
    expect(wrapper.emitted('hit')).toEqual([[keys[0].text()], [keys[keys.length - 1].text()], ['delete']])
    expect(wrapper.emitted('complete')).toEqual([[]])
  })
})
