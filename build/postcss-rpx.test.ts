/*
 * Checks rpxToCalc on whole declaration values: rpx lengths become calc() products of --rpx with
 * sign and fraction kept, and px stays.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from '../src/platform/rpx'

describe('rpxToCalc', () => {
  it.each([
    ['200rpx', 'calc(200 * var(--rpx))'],
    ['0 30rpx 1.5rpx', '0 calc(30 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['-10rpx', 'calc(-10 * var(--rpx))'],
    ['.5rpx solid #fff', 'calc(.5 * var(--rpx)) solid #fff'],
    ['12px', '12px'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
