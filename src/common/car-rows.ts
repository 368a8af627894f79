import type { CarSourceRecord, NumberLike } from '@/types/car-source'

/** One item of a car row's attribute line. */
export interface AttributePart {
  text: string
  /** A "|" stands before this part: the part before it is shown too. */
  separated: boolean
}

/** A number field that holds a value worth showing (not empty, not 0). */
export function isSet(value: NumberLike | undefined | null): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** The attribute line's items that are shown, with a "|" only between two neighbours both shown. */
export function attributeParts(items: readonly unknown[]): AttributePart[] {
  const texts = items.map((item) => (typeof item === 'string' ? item : ''))
  const parts: AttributePart[] = []
  texts.forEach((text, index) => {
    if (text) parts.push({ text, separated: index > 0 && Boolean(texts[index - 1]) })
  })
  return parts
}

/** The car's first picture with the storage's resize suffix, or "" when it has none. */
export function firstPicture(car: Pick<CarSourceRecord, 'imgs'>, suffix: string): string {
  const first = Array.isArray(car.imgs) ? car.imgs[0] : String(car.imgs ?? '').split(',')[0]
  return typeof first === 'string' && first !== '' ? first + suffix : ''
}

/** A counter's value from a reply, keeping what is shown when the reply has none. */
export function counterValue<T>(value: unknown, shown: T): T | number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : shown
}

/**
 * A car's pictures from its `imgs`: a list, or the JSON text of one (as the workspace keeps it);
 * anything else, and any entry that is no text, is no picture.
 */
export function pictureList(imgs: unknown): string[] {
  if (Array.isArray(imgs)) return imgs.filter((url): url is string => typeof url === 'string' && url !== '')
  if (typeof imgs !== 'string' || imgs === '') return []
  let list: unknown
  try {
    list = JSON.parse(imgs)
  } catch {
    return []
  }
  return Array.isArray(list) ? pictureList(list) : []
}
