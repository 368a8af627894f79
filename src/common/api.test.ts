import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { msg } from './api'

describe('$api.msg', () => {
  // Callers pass a reply's `error` as it came: only a text, or a number, may reach the toast.
  it.each([
    ['a text', '验证码错误', '验证码错误'],
    ['a number', '500', 500],
    ['a negative number', '-2', -2],
    ['0', null, 0],
    ['not a number', null, Number.NaN],
    ['an endless number', null, Number.POSITIVE_INFINITY],
    ['an empty text', null, ''],
    ['true', null, true],
    ['a record', null, { msg: '验证码错误' }],
    ['an empty record', null, {}],
    ['a list', null, ['验证码错误']],
    ['null', null, null],
  ])('with %s shows %j', (_case, shown, text) => {
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
    msg(text)
    expect(toast.mock.calls).toEqual(
      shown === null ? [] : [[{ title: shown, duration: 1500, mask: false, icon: 'none' }]],
    )
  })
})
