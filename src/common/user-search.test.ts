import { describe, expect, it } from 'vitest'
import { maskedAccount, searchStep } from './user-search'

describe('searchStep', () => {
  it.each([
    // text, typed, confirmed (key or icon)
    ['', 'clear', 'clear'],
    ['1', 'wait', 'search'],
    ['138', 'wait', 'search'],
    ['1380', 'search', 'search'],
    ['13800000002', 'search', 'search'],
    ['12.5', 'search', 'search'],
    ['1.5', 'wait', 'search'],
    ['李', 'wait', 'search'],
    ['李杰', 'search', 'search'],
    ['a', 'wait', 'search'],
    ['a1', 'search', 'search'],
    ['138a', 'search', 'search'],
    ['😀', 'wait', 'search'],
    ['😀😀', 'search', 'search'],
    [' ', 'wait', 'wait'],
    ['   ', 'wait', 'wait'],
  ] as const)('%j: typed → %s, confirmed → %s', (text, typed, confirmed) => {
    expect(searchStep(text, false)).toBe(typed)
    expect(searchStep(text, true)).toBe(confirmed)
  })
})

describe('maskedAccount', () => {
  it.each([
    ['a mobile number', '13800000002', '138****0002'],
    ['the first run of eleven digits only', '13912345678/13800000002', '139****5678/13800000002'],
    ['a number masked already', '138****0002', '138****0002'],
    ['a text without such a run', '0371-6666', '0371-6666'],
    ['nothing', '', ''],
    ['no text', 13800000002, ''],
  ])('%s', (_label, username, shown) => {
    expect(maskedAccount(username)).toBe(shown)
  })
})
