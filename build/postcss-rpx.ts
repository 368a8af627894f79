/*
 * Passes declaration values that mention rpx through rpxToCalc as PostCSS walks a style sheet.
 */
import type { Plugin } from 'postcss'
import { rpxToCalc } from '../src/platform/rpx.ts'

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      // PostCSS visits a changed declaration again, and "var(--rpx)" still contains "rpx", so
      // rpxToCalc must leave its own output as it is.
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
