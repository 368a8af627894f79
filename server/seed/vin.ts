/** The 33 characters a VIN may hold: digits and capitals without I, O and Q. */
export const VIN_CHARACTERS = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ'

/** A to Z; I, O and Q never occur. */
const LETTER_VALUES = '12345678.12345.7.923456789'
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** The value a VIN character counts with in the check digit (letters A to Z map to 1 to 9). */
function value(character: string): number {
  if (/\d/.test(character)) return Number(character)
  return Number(LETTER_VALUES[character.charCodeAt(0) - 65])
}

/** The check digit, the VIN's ninth character: the weighted sum modulo 11, 10 written as "X". */
export function vinCheckDigit(vin: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) if (i !== 8) sum += value(vin[i]) * WEIGHTS[i]
  const remainder = sum % 11
  return remainder === 10 ? 'X' : String(remainder)
}

/** The tenth character names the model year in a 30-year cycle that skips I, O, Q, U, Z and 0. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'

export function modelYearCode(year: number): string {
  return YEAR_CODES[(((year - 2010) % 30) + 30) % 30]
}

/**
 * A VIN as a maker stamps it: the maker's identifier, five characters describing the vehicle,
 * the check digit, the model year, the plant and a six-digit serial number.
 */
export function makeVin(
  wmi: string,
  descriptor: string,
  year: number,
  plant: string,
  serial: number,
): string {
  const draft = `${wmi}${descriptor}0${modelYearCode(year)}${plant}${String(serial).padStart(6, '0')}`
  if (!new RegExp(`^[${VIN_CHARACTERS}]{17}$`).test(draft)) throw new Error(`not a VIN: ${draft}`)
  return `${draft.slice(0, 8)}${vinCheckDigit(draft)}${draft.slice(9)}`
}
