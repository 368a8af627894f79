import { describe, expect, it } from 'vitest'
import { formChecker, type FormRule } from './form-check'

const PHONE: FormRule = { name: 'pn', checkType: 'phoneno', errorMsg: '请填写正确的手机号' }
const CODE: FormRule = {
  name: 'yzm',
  checkType: 'string',
  checkRule: '4,6',
  errorMsg: '请正确填写短信验证码',
}
const LOGIN = [PHONE, CODE]

describe('formChecker.check', () => {
  it.each([
    ['11 digits starting with 1', '13800000001', true],
    ['a number value', 13800000001, true],
    ['10 digits', '1380000000', false],
    ['12 digits', '138000000012', false],
    ['a first digit other than 1', '23800000001', false],
    ['a blank inside', '138 0000 0001', false],
    ['a country prefix', '+8613800000001', false],
    ['a trailing line break', '13800000001\n', false],
    ['an empty text', '', false],
    ['no value', undefined, false],
  ])('phoneno with %s: %s', (_case, pn, passes) => {
    expect(formChecker.check({ pn }, [PHONE])).toBe(passes)
  })

  it.each([
    ['3 characters', '123', false],
    ['4 characters', '1234', true],
    ['6 characters', '123456', true],
    ['7 characters', '1234567', false],
    ['a number value of 4 digits', 1234, true],
    ['4 Chinese characters', '验证码码', true],
    ['4 emoji', '😀😀😀😀', true],
    ['no value', undefined, false],
  ])('string "4,6" with %s: %s', (_case, yzm, passes) => {
    expect(formChecker.check({ yzm }, [CODE])).toBe(passes)
  })

  it.each([
    ['a range with blanks', ' 1 , 20 ', '联系人', true],
    ['a one-number range', '4', '1234', false],
    ['no range', undefined, '1234', false],
  ])('string with %s', (_case, checkRule, value, passes) => {
    const rule: FormRule = { name: 'name', checkType: 'string', checkRule, errorMsg: 'x' }
    expect(formChecker.check({ name: value }, [rule])).toBe(passes)
  })

  it.each([
    ['a text', '2024-05-01', true],
    ['the number 0', 0, true],
    ['one blank', ' ', true],
    ['an empty text', '', false],
    ['null', null, false],
    ['no value', undefined, false],
  ])('notnull with %s: %s', (_case, date, passes) => {
    const rule: FormRule = { name: 'date', checkType: 'notnull', errorMsg: '请选择互动日期' }
    expect(formChecker.check({ date }, [rule])).toBe(passes)
  })

  it.each([
    [{ pn: 'abc', yzm: '1' }, '请填写正确的手机号'],
    [{ pn: '13800000001', yzm: '1' }, '请正确填写短信验证码'],
    [{ pn: 'abc', yzm: '1234' }, '请填写正确的手机号'],
  ])('names the first failing rule in the given order: %o', (values, message) => {
    expect(formChecker.check(values, LOGIN)).toBe(false)
    expect(formChecker.error).toBe(message)
  })

  it('clears the message of an earlier refusal once the values pass', () => {
    formChecker.check({ pn: '' }, LOGIN)
    expect(formChecker.check({ pn: '13800000001', yzm: '123456' }, LOGIN)).toBe(true)
    expect(formChecker.error).toBe('')
  })

  it('ignores a range passed along with a phoneno rule', () => {
    const rules: FormRule[] = [
      { name: 'name', checkType: 'string', checkRule: '1,20', errorMsg: '联系人应为1-20个字符' },
      { name: 'phoneno', checkType: 'phoneno', checkRule: '1,17', errorMsg: '请正确填写手机号' },
    ]
    expect(formChecker.check({ name: '王先生', phoneno: '13912345678' }, rules)).toBe(true)
    expect(formChecker.check({ name: '王先生', phoneno: '12345' }, rules)).toBe(false)
    expect(formChecker.error).toBe('请正确填写手机号')
  })
})
