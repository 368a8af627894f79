/*
 * Checks a tag list in which at most one tag is chosen, using the option lists the application
 * itself shares. The initial choice comes from the `checked` mark of an entry; afterwards a tap or
 * a changed mark from the caller moves it. Taps report the entry's value through the change event,
 * while changes from the caller stay silent. Helpers read the chosen labels and find a tag by its
 * exact label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { demo6, demo12, shang } from '@/common/options'
import KivSelectTags from './kivSelectTags.vue'

enableAutoUnmount(afterEach)

function chosen(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.tag.chosen').map((tag) => tag.text())
}

function tag(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.tag').find((item) => item.text() === label)
  if (!found) throw new Error(`no tag ${label}`)
  return found
}

describe('kivSelectTags', () => {
  it.each([
    ['the marked entry', demo12, ['L']],
    ['nothing when no entry is marked', demo6, []],
  ])('starts with %s chosen', (_case, items, expected) => {
    const wrapper = mount(KivSelectTags, { props: { items } })
    expect(wrapper.findAll('.tag').map((item) => item.text())).toEqual(items.map((item) => item.name))
    expect(chosen(wrapper)).toEqual(expected)
  })

  it.each([
    ['a field record', demo6, '国IV', { val: '国IV', key: 'emission_standards' }],
    ['a text', shang, '冰川白', '冰川白'],
  ])('chooses a tapped tag alone and reports its value, %s', async (_case, items, label, value) => {
    const wrapper = mount(KivSelectTags, { props: { items } })
    // Another tag is chosen first, so the test shows that the second tap replaces the choice
    // instead of adding to it. Only the last event is compared, as the first tap emits one too.
    await tag(wrapper, items[0].name).trigger('click')
    await tag(wrapper, label).trigger('click')
    expect(chosen(wrapper)).toEqual([label])
    expect(wrapper.emitted('change')?.at(-1)).toEqual([value])
  })

  it('follows the caller when it marks another entry in its copy of the list', async () => {
    const wrapper = mount(KivSelectTags, { props: { items: demo12 } })
    // Builds new entries and moves the mark from L to T, leaving the shared option list untouched
    // for the other tests.
    await wrapper.setProps({ items: demo12.map((item) => ({ ...item, checked: item.name === 'T' })) })
    expect(chosen(wrapper)).toEqual(['T'])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('keeps the tapped choice when the caller hands the same list anew', async () => {
    const wrapper = mount(KivSelectTags, { props: { items: demo12 } })
    await wrapper.findAll('.tag')[0].trigger('click')
    // The copies are new objects but still mark L. A component that reset itself on each new array
    // would jump back to L, so the tapped T survives only if unchanged marks are recognised as
    // such.
    await wrapper.setProps({ items: demo12.map((item) => ({ ...item })) })
    expect(chosen(wrapper)).toEqual(['T'])
  })

  it('shows labels as text', () => {
    const wrapper = mount(KivSelectTags, {
      props: { items: [{ name: '<i>x</i>', value: 'x', checked: false }] },
    })
    expect(wrapper.find('.tag').text()).toBe('<i>x</i>')
    // The markup in the name must appear as characters and must not create an element.
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it('sizes its tags in design units', () => {
    const wrapper = mount(KivSelectTags, {
      props: { items: demo12, itemWidth: '230rpx', fontSize: '28rpx', height: '64rpx' },
    })
    const style = (wrapper.find('.tag').element as HTMLElement).style
    // Design units become a calc on the --rpx variable, so 230rpx is 230 times the unit.
    expect([style.width, style.fontSize, style.height]).toEqual([
      'calc(230 * var(--rpx))',
      'calc(28 * var(--rpx))',
      'calc(64 * var(--rpx))',
    ])
  })
})
