/*
 * Checks that values written through the storage functions read back unchanged from
 * `localStorage`, and that the platform's own tab settings stay apart in `sessionStorage`. Both
 * storages are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configurePlatform } from './settings'
import {
  getStorageSync,
  removeStorageSync,
  sessionSetting,
  setSessionSetting,
  setStorageSync,
} from './storage'

// The prefix is read at each call, so setting it here is enough for the raw keys below.
beforeEach(() => configurePlatform({ storagePrefix: 'test:' }))
afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('app storage', () => {
  it('reads a key never written as ""', () => {
    expect(getStorageSync('token')).toBe('')
  })

  // False, zero and null must not be mistaken for a missing key, which reads as "".
  it.each([
    ['a record', { id: 5, world: '', tags: ['a'] }],
    ['a number', 42],
    ['false', false],
    ['zero', 0],
    ['a text', 'abc'],
    ['a list', [1, { a: null }]],
    ['null', null],
  ])('keeps %s as it was given', (_label, value) => {
    setStorageSync('key', value)
    expect(getStorageSync('key')).toEqual(value)
  })

  it('keeps its keys under the prefix', () => {
    setStorageSync('token', 'abc')
    // Texts are stored as JSON too, hence the inner quotes.
    expect(localStorage.getItem('test:token')).toBe('"abc"')
  })

  it('reads a corrupt text as ""', () => {
    localStorage.setItem('test:token', '{not json')
    expect(getStorageSync('token')).toBe('')
  })

  it('forgets a removed key', () => {
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })
})

describe('tab settings', () => {
  it('are kept apart from the app keys', () => {
    setSessionSetting('system', 'iOS')
    expect(sessionSetting('system')).toBe('iOS')
    expect(getStorageSync('system')).toBe('')
    setSessionSetting('system', null)
    expect(sessionSetting('system')).toBeNull()
  })
})
