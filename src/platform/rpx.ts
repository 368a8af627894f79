const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns `Nrpx` into a length relative to the app frame's width (750rpx = frame width). The
 * stylesheet step uses it at build time; widgets use it for sizes given as props.
 */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
