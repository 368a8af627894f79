import { cityData } from './cities.data'

/** A city of the app's table, named as the market stores a car's city. */
export interface City {
  name: string
  /** The name in lower-case pinyin, without tones or separators ("ü" as "v"). */
  pinyin: string
  /** The six-digit administrative division code (GB/T 2260). */
  code: string
}

/** The cities by index letter, letters and cities in pinyin order. */
export { cityData }

/** The letters of the index, in the table's order. */
export const AZ: string[] = Object.keys(cityData)

const allCities: City[] = Object.values(cityData).flat()

/** The whole country: the market's city filter for "every city". */
export const WHOLE_COUNTRY: City = { name: '全国', pinyin: 'quanguo', code: '100000' }

const HOT_CITY_NAMES = ['北京市', '郑州市', '洛阳市', '上海市', '天津市']

/** The cities offered above the table, in the order shown. */
export const hotCities: City[] = [
  WHOLE_COUNTRY,
  ...HOT_CITY_NAMES.flatMap((name) => allCities.filter((city) => city.name === name)),
]

/**
 * The first city of the table whose name or pinyin begins with the text, in any letter case;
 * none for an empty text.
 */
export function findCity(text: string): City | undefined {
  const prefix = text.toLowerCase()
  if (!prefix) return undefined
  return allCities.find((city) => city.name.startsWith(prefix) || city.pinyin.startsWith(prefix))
}
