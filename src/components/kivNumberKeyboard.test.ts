/*
 * Exercises a number keypad that keeps its own copy of the value while reporting each accepted key
 * to the page. Helpers mount it open, find a key by its text and read the copy or the whole top
 * line. Digits, the point and delete act on pointerdown, whereas the done key and the mask act on
 * click. The tests compare the emitted events with the copy, because the two have to change
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import KivNumberKeyboard from './kivNumberKeyboard.vue'

function keypad(props: Record<string, unknown> = {}) {
  return mount(KivNumberKeyboard, { props: { show: true, ...props } })
}

/**
 * Matches the whole trimmed text of a key and throws when there is none, so a missing key fails
 * with its name instead of an undefined wrapper.
 */
function key(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('.key').find((button) => button.text() === text)
  if (!found) throw new Error(`no key ${text}`)
  return found
}

const copy = (wrapper: VueWrapper) => wrapper.find('.keyboard-value').text()
/**
 * Reads the direct children in order, so a part that is not drawn is missing from the list instead
 * of leaving an empty entry.
 */
const topLine = (wrapper: VueWrapper) => wrapper.findAll('.keyboard-top > *').map((part) => part.text())

describe('kivNumberKeyboard', () => {
  it('shows nothing while `show` is false', () => {
    expect(keypad({ show: false }).find('.number-keyboard').exists()).toBe(false)
  })

  it('shows the label, its own copy of the value and the unit in the top line', () => {
    const wrapper = keypad({ name: '价格', value: 12.5, name_: '万元' })
    expect(topLine(wrapper)).toEqual(['价格', '12.5', '万元', '完成'])
    expect(topLine(keypad({ name: '里程', value: '3', showInputRes: false }))).toEqual(['里程', '完成'])
    expect(keypad({ doneBtnName: '确定' }).find('.keyboard-done').text()).toBe('确定')
  })

  it('acts on a digit the moment it is pressed: appends it to its copy and reports it', async () => {
    const wrapper = keypad({ value: '1' })
    await key(wrapper, '7').trigger('pointerdown')
    await key(wrapper, '0').trigger('pointerdown')
    // A click without a pointerdown must do nothing, otherwise a real tap, which sends both, would
    // enter the digit twice. The 9 is therefore missing from the events and from the copy '170'.
    await key(wrapper, '9').trigger('click')
    expect(wrapper.emitted('keyboardInput')).toEqual([['7'], ['0']])
    expect(copy(wrapper)).toBe('170')
  })

  it('does not judge the number: "." may come first and more than once', async () => {
    const wrapper = keypad()
    for (const text of ['.', '5', '.']) await key(wrapper, text).trigger('pointerdown')
    expect(wrapper.emitted('keyboardInput')).toEqual([['.'], ['5'], ['.']])
    expect(copy(wrapper)).toBe('.5.')
  })

  it.each([
    { value: '1234567890', accepts: true },
    { value: '12345678901', accepts: false },
    { value: '1234567890123', accepts: false },
  ])('with $value.length characters it takes digits and ".": $accepts', async ({ value, accepts }) => {
    const wrapper = keypad({ value })
    // The limit is 11 characters. A copy of 10 takes the 8 and is then full, so the point after it
    // is refused; copies of 11 or 13 refuse both keys, with no event and no change.
    await key(wrapper, '8').trigger('pointerdown')
    await key(wrapper, '.').trigger('pointerdown')
    expect(wrapper.emitted('keyboardInput')).toEqual(accepts ? [['8']] : undefined)
    expect(copy(wrapper)).toBe(accepts ? value + '8' : value)
  })

  it('still deletes at the limit, and takes a key again once below it', async () => {
    const wrapper = keypad({ value: '12345678901' })
    // Delete takes the copy from 11 to 10 characters, which leaves room for the 5 and brings it
    // back to 11.
    await wrapper.find('.key-delete').trigger('pointerdown')
    await key(wrapper, '5').trigger('pointerdown')
    expect(wrapper.emitted('keyboardDelete')).toHaveLength(1)
    expect(wrapper.emitted('keyboardInput')).toEqual([['5']])
    expect(copy(wrapper)).toBe('12345678905')
  })

  it('reports delete on an empty copy too, leaving it empty', async () => {
    const wrapper = keypad()
    await wrapper.find('.key-delete').trigger('pointerdown')
    // The inner empty list means one event without a payload. The page is told about the delete
    // even though the copy had nothing to lose.
    expect(wrapper.emitted('keyboardDelete')).toEqual([[]])
    expect(copy(wrapper)).toBe('')
  })

  it.each([
    [true, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.'], false],
    [false, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], true],
  ])('with isPoint %s it has the keys %j, the 0 key wide: %s', (isPoint, keys, wideZero) => {
    const wrapper = keypad({ isPoint })
    // The delete key is left out because it is present in both layouts and is not found by a digit
    // or point.
    const texts = wrapper.findAll('.key:not(.key-delete)').map((button) => button.text())
    expect(texts).toEqual(keys)
    expect(key(wrapper, '0').classes('wide')).toBe(wideZero)
  })

  it.each([
    ['the done key', '.keyboard-done'],
    ['a tap on the mask', '.keyboard-mask'],
  ])('%s reports done', async (_, selector) => {
    const wrapper = keypad()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('keyboardDone')).toEqual([[]])
    expect(wrapper.emitted('keyboardInput')).toBeUndefined()
  })

  it('reads the value, label and unit once: the page keeps its own field', async () => {
    const wrapper = keypad({ name: '价格', value: '9', name_: '万元' })
    await key(wrapper, '1').trigger('pointerdown')
    // The new props arrive after a key was pressed. The line must keep the old label and unit and
    // the copy '91', so an outside change to the value cannot wipe what was typed.
    await wrapper.setProps({ name: '里程', value: '', name_: '万公里' })
    expect(topLine(wrapper)).toEqual(['价格', '91', '万元', '完成'])
  })
})
