/*
 * Checks which card the carousel puts in front and how it lays out the rest, read from the classes
 * and inline transforms of eight mounted cards. Taps, swipes and a new startIndex all move the
 * front card, but only the first two emit change, and only when the front really moves. Indexes
 * count from 0 while the labels start at V1, so card 3 reads V4.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CardCarousel3d from './cardCarousel3d.vue'

const GRADES = Array.from({ length: 8 }, (_, index) => `V${index + 1}`)

function carousel(startIndex: number, props: Record<string, unknown> = {}) {
  return mount(CardCarousel3d, {
    props: { items: GRADES, startIndex, ...props },
    slots: { default: '<template #default="{ item }"><span class="grade">{{ item }}</span></template>' },
  })
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.card')
const front = (wrapper: VueWrapper) => cards(wrapper).findIndex((card) => card.classes('current'))
const inSight = (wrapper: VueWrapper) =>
  cards(wrapper)
    .filter((card) => !card.classes('hidden'))
    .map((card) => card.text())

/** A drag across the carousel from one x to another, in px. */
async function drag(wrapper: VueWrapper, from: number, to: number): Promise<void> {
  await wrapper.trigger('pointerdown', { clientX: from })
  await wrapper.trigger('pointerup', { clientX: to })
}

describe('cardCarousel3d: the card in front', () => {
  // Starting on 2, cards 0 to 4 are in sight, so a tap on 0 counts and one on 5 does not. Without
  // a change nothing is emitted at all, hence undefined and not an empty list.
  it.each([
    ['a card on the right', 2, 3, 3, [[3]]],
    ['the farthest card in sight on the left', 2, 0, 0, [[0]]],
    ['the card in front', 2, 2, 2, undefined],
    ['a card out of sight', 2, 5, 2, undefined],
    ['the last card, from the one before it', 6, 7, 7, [[7]]],
  ])('a tap on %s', async (_case, start, tapped, inFront, reported) => {
    const wrapper = carousel(start)
    await cards(wrapper)[tapped].trigger('click')
    expect(front(wrapper)).toBe(inFront)
    expect(wrapper.emitted('change')).toEqual(reported)
  })

  // A drag of 100 px is a swipe and one of 20 px is not. At either end the front stays put rather
  // than wrapping round.
  it.each([
    ['to the left moves to the next card', 3, 200, 100, 4, [[4]]],
    ['to the right moves to the card before', 3, 100, 200, 2, [[2]]],
    ['past the first card stays on it', 0, 100, 300, 0, undefined],
    ['past the last card stays on it', 7, 300, 100, 7, undefined],
    ['shorter than a swipe changes nothing', 3, 200, 180, 3, undefined],
  ])('a swipe %s', async (_case, start, from, to, inFront, reported) => {
    const wrapper = carousel(start)
    await drag(wrapper, from, to)
    expect(front(wrapper)).toBe(inFront)
    expect(wrapper.emitted('change')).toEqual(reported)
  })

  it('takes the click that ends a swipe for no tap', async () => {
    const wrapper = carousel(3)
    await cards(wrapper)[5].trigger('pointerdown', { clientX: 300 })
    await cards(wrapper)[5].trigger('pointerup', { clientX: 100 })
    await cards(wrapper)[5].trigger('click')
    // The swipe moved 3 to 4; had the click counted as well, card 5 would have been reported too.
    expect(wrapper.emitted('change')).toEqual([[4]])
    await cards(wrapper)[5].trigger('pointerdown', { clientX: 300 })
    await cards(wrapper)[5].trigger('pointerup', { clientX: 300 })
    await cards(wrapper)[5].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[4], [5]])
  })

  it.each([
    [0, 0],
    [2, 2],
    [7, 7],
    [9, 7],
    [-1, 0],
  ])('starts on startIndex %i with card %i in front', (start, inFront) => {
    expect(front(carousel(start))).toBe(inFront)
  })

  it('follows a new startIndex without reporting it', async () => {
    const wrapper = carousel(0)
    await cards(wrapper)[1].trigger('click')
    await wrapper.setProps({ startIndex: 6 })
    expect(front(wrapper)).toBe(6)
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})

describe('cardCarousel3d: layout', () => {
  it('shows `display` cards: the one in front and the nearest on either side', () => {
    // display is 5 unless given, so two cards show on each side; 3 leaves one. At an end the
    // missing side is not made up for on the other.
    expect(inSight(carousel(3))).toEqual(['V2', 'V3', 'V4', 'V5', 'V6'])
    expect(inSight(carousel(0))).toEqual(['V1', 'V2', 'V3'])
    expect(inSight(carousel(7, { display: 3 }))).toEqual(['V7', 'V8'])
  })

  it('sets the side cards back by their distance from the front, turned towards it', () => {
    const wrapper = carousel(3, { space: 150, inverseScaling: 400, perspective: 14 })
    const transform = (index: number) => (cards(wrapper)[index].element as HTMLElement).style.transform
    expect(cards(wrapper).map((card) => card.classes().filter((name) => name !== 'card'))).toEqual([
      ['left', 'hidden'],
      ['left'],
      ['left'],
      ['current'],
      ['right'],
      ['right'],
      ['right', 'hidden'],
      ['right', 'hidden'],
    ])
    expect(transform(3)).toBe('none')
    // Card 5 is 2 steps from the front: 2 × 2 × 150 = 600 sideways and 2 × 2 × 400 = 1600 back.
    // Card 2, one step to the left, gets half of both, with the opposite sign sideways. The turn
    // is 14 degrees for both, whatever their distance.
    expect(transform(5)).toBe(
      'translateX(calc(600 * var(--rpx))) translateZ(calc(-1600 * var(--rpx))) rotateY(-14deg)',
    )
    expect(transform(2)).toBe(
      'translateX(calc(-300 * var(--rpx))) translateZ(calc(-800 * var(--rpx))) rotateY(14deg)',
    )
  })
})
