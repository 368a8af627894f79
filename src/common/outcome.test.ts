/*
 * Checks that each helper absorbs the one kind of error it is made for and hands other errors on.
 * The error objects are built once and shared, so the tests can compare by identity.
 */
import { describe, expect, it } from 'vitest'
import { CancelledError, PlatformCallError, TransportError } from '@/platform'
import { accomplished, chosen, delivered } from './outcome'

const lost = new TransportError('request', 'timeout', 'GET /api/x')
const cancelled = new CancelledError('chooseImage')
const refused = new PlatformCallError('setClipboardData:fail')
const fault = new TypeError('x is not a function')

describe('the failure path', () => {
  it.each([
    ['delivered', delivered, lost, undefined],
    ['chosen', chosen, cancelled, undefined],
    ['accomplished', accomplished, refused, false],
  ] as const)('%s turns its own failure into an answer', async (_name, helper, failure, answer) => {
    await expect(helper(Promise.reject(failure))).resolves.toBe(answer)
  })

  // `toBe` demands the very same error object, so a helper that wrapped or copied it would fail.
  it.each([
    ['delivered', delivered, [cancelled, refused, fault]],
    ['chosen', chosen, [lost, refused, fault]],
    ['accomplished', accomplished, [fault]],
  ] as const)('%s lets every other error through', async (_name, helper, others) => {
    for (const other of others) await expect(helper(Promise.reject(other))).rejects.toBe(other)
  })

  it('hands the answer over when there is one', async () => {
    await expect(delivered(Promise.resolve({ code: 0 }))).resolves.toEqual({ code: 0 })
    await expect(chosen(Promise.resolve({ tapIndex: 1 }))).resolves.toEqual({ tapIndex: 1 })
    // A promise without a value still has to tell success from refusal, hence `true` here against
    // `false` above.
    await expect(accomplished(Promise.resolve())).resolves.toBe(true)
  })
})
