/*
 * Runs the reply readers as plain functions on literal replies, with nothing mocked. The first
 * table checks acceptance under both rules, the second the back end's text, and the last case the
 * verdicts built from those two.
 */
import { describe, expect, it } from 'vitest'
import { isAccepted, messageVerdict, replyMessage, writeVerdict } from './workspace-reply'

describe('reading a workspace reply', () => {
  it.each([
    ['errorCode 0', { errorCode: 0 }, true, true],
    ['no errorCode', { errorMessage: '成功' }, true, false],
    ['a refusal', { errorCode: -1 }, false, false],
    ['another code', { errorCode: 1 }, false, false],
    ['a code of another kind', { errorCode: '0' }, false, false],
    ['a null code', { errorCode: null }, false, false],
    ['no record', null, false, false],
    ['a list', [], false, false],
    ['a text', 'ok', false, false],
  ])('%s', (_case, reply, zeroOrNone, onlyZero) => {
    // The last two columns part only for a reply without errorCode: the default rule takes it as a
    // yes, 'only 0' does not.
    expect(isAccepted(reply)).toBe(zeroOrNone)
    expect(isAccepted(reply, 'only 0')).toBe(onlyZero)
  })

  it.each([
    [{ errorMessage: '保存成功' }, '保存成功'],
    [{ errorMessage: 12 }, ''],
    [{}, ''],
    [undefined, ''],
    ['保存成功', ''],
  ])('the message of %j is %j', (reply, message) => {
    expect(replyMessage(reply)).toBe(message)
  })

  it('gives a form the reply or the back end text', () => {
    const saved = { errorCode: 0, errorMessage: '保存成功' }
    expect(writeVerdict(saved)).toEqual({ accepted: saved })
    expect(writeVerdict({ errorCode: -1, errorMessage: '无权操作' })).toEqual({ refused: '无权操作' })
    expect(writeVerdict('<html>')).toEqual({ refused: '' })
    expect(messageVerdict(saved)).toEqual({ accepted: '保存成功' })
    expect(messageVerdict({ errorCode: 2, errorMessage: '已关联' })).toEqual({ refused: '已关联' })
    // An empty record has no errorCode, so it is accepted, with '' for its missing text.
    expect(messageVerdict({})).toEqual({ accepted: '' })
  })
})
