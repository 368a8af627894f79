import { platform } from '@/platform'

/** The first three and the last four digits of a mobile number, "***" between them. */
export function maskPhone(number: string | undefined): string {
  if (!number) return ''
  return number.length < 7 ? '***' : `${number.slice(0, 3)}***${number.slice(-4)}`
}

/** Dials a stored number with only its digits and "+", whatever else it holds; nothing without any. */
export function dialDigits(number: unknown): void {
  const phoneNumber =
    typeof number === 'string' || typeof number === 'number' ? String(number).replace(/[^\d+]/g, '') : ''
  if (phoneNumber) platform.makePhoneCall({ phoneNumber })
}
