/*
 * Covers a tag list that can be given a preselected value in addition to the marks in its entries.
 * A matching `selectd` wins, and otherwise the marked entry is used. The tests check this order at
 * the start, then a late value, a tap, and clearing through the component instance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { demo6, profileOptions, shang } from '@/common/options'
import KivsSelectTags from './kivsSelectTags.vue'

enableAutoUnmount(afterEach)

const { cheling } = profileOptions

function chosen(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.tag.chosen').map((tag) => tag.text())
}

describe('kivsSelectTags', () => {
  // An empty value and one without a match, such as '30年以上', both fall back to the marked '新人'.
  // For entries whose value is a record, the comparison uses the text in its `val`, so '国IV' is
  // enough.
  it.each([
    ['the entry of the preselected value instead of the marked one', cheling, '5~8年', ['5~8年']],
    ['the marked entry without a preselected value', cheling, '', ['新人']],
    ['the marked entry when no value matches', cheling, '30年以上', ['新人']],
    ['a field record by its stored text', demo6, '国IV', ['国IV']],
    ['a plain value', shang, '白色', ['白色']],
  ])('starts with %s chosen', (_case, items, selectd, expected) => {
    expect(chosen(mount(KivsSelectTags, { props: { items, selectd } }))).toEqual(expected)
  })

  it('follows a preselected value that arrives after it was created', async () => {
    const wrapper = mount(KivsSelectTags, { props: { items: demo6, selectd: '' } })
    // A page may load its record after mounting, so the value has to be matched again when it
    // changes.
    await wrapper.setProps({ selectd: '国V' })
    expect(chosen(wrapper)).toEqual(['国V'])
  })

  it('reports a tap with the entry value and clears its choice when told', async () => {
    const wrapper = mount(KivsSelectTags, { props: { items: demo6, selectd: '国II' } })
    await wrapper.findAll('.tag')[5].trigger('click')
    // The event carries the whole record, although the preselection is given as plain text.
    expect(wrapper.emitted('change')).toEqual([[{ val: '国VI', key: 'emission_standards' }]])
    expect(chosen(wrapper)).toEqual(['国VI'])
    ;(wrapper.vm as unknown as { clearSelected(): void }).clearSelected()
    await wrapper.vm.$nextTick()
    expect(chosen(wrapper)).toEqual([])
    // Clearing removes the choice without locking the list: the next tap chooses as usual.
    await wrapper.findAll('.tag')[0].trigger('click')
    expect(chosen(wrapper)).toEqual(['国I'])
  })
})
