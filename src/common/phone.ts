/** The first three and the last four digits of a mobile number, "***" between them. */
export function maskPhone(number: string | undefined): string {
  if (!number) return ''
  return number.length < 7 ? '***' : `${number.slice(0, 3)}***${number.slice(-4)}`
}
