// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundedText, pageWindow, picturesText, recordId } from './fields'

// Calls the field readers directly, with no server or database. An expected undefined means the
// value is refused, which is distinct from the default that an absent or empty field receives.
describe('the request fields every workspace function reads', () => {
  // The offset is (page - 1) * size, so page 3 of 15 skips 30 rows. Size 51 and page 100001 each
  // lie one past their limit.
  it.each([
    [{}, { size: 10, offset: 0 }],
    [
      { page: '', size: '' },
      { size: 10, offset: 0 },
    ],
    [
      { page: 3, size: 15 },
      { size: 15, offset: 30 },
    ],
    [
      { page: '2', size: '50' },
      { size: 50, offset: 50 },
    ],
    [{ page: 0 }, undefined],
    [{ page: -1 }, undefined],
    [{ page: 1.5 }, undefined],
    [{ page: '1 OR 1=1' }, undefined],
    [{ size: 51 }, undefined],
    [{ page: 100001 }, undefined],
  ])('reads the page of %j as %j', (input, window) => {
    expect(pageWindow(input)).toEqual(window)
  })

  it.each([
    [7, 7],
    ['7', 7],
    ['07', undefined],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    ['1e3', undefined],
  ])('reads the record id %j as %j', (value, id) => {
    expect(recordId(value)).toBe(id)
  })

  it('bounds a text by its characters, so that a name with emoji is not cut short of its limit', () => {
    // The car emoji takes two UTF-16 units, so this text has length 40 but counts as 20
    // characters.
    expect(boundedText('🚗'.repeat(20), 20)).toBe('🚗'.repeat(20))
    expect(boundedText('车'.repeat(21), 20)).toBeUndefined()
    expect(boundedText(undefined, 20)).toBe('')
    expect(boundedText(12, 20)).toBeUndefined()
  })

  it.each([
    [undefined, '[]'],
    ['', '[]'],
    ['["/cos/plat_app/cars/a.jpg","https://img.example.cn/b.png"]', 'kept'],
    ['not json', undefined],
    ['{"0":"/cos/a.jpg"}', undefined],
    ['["javascript:alert(1)"]', undefined],
    [JSON.stringify(Array(10).fill('/cos/a.jpg')), undefined],
    [['/cos/a.jpg'], undefined],
  ])('stores the pictures %j as %j', (value, stored) => {
    // 'kept' stands for the very text that was sent, not a list parsed and written again.
    expect(picturesText(value)).toBe(stored === 'kept' ? value : stored)
  })
})
