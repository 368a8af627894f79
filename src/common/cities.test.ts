import { describe, expect, it } from 'vitest'
import { AZ, cityData, findCity, hotCities } from './cities'

const allCities = Object.values(cityData).flat()
const cityNamed = (name: string) => allCities.find((city) => city.name === name)

describe('the city table', () => {
  it('holds the divisions below the provinces once each, with six-digit codes and plain pinyin', () => {
    expect(allCities.length).toBeGreaterThan(330)
    expect(allCities.length).toBeLessThan(400)
    expect(new Set(allCities.map((city) => city.name)).size).toBe(allCities.length)
    expect(new Set(allCities.map((city) => city.code)).size).toBe(allCities.length)
    for (const city of allCities) {
      expect(city.code).toMatch(/^\d{6}$/)
      expect(city.pinyin).toMatch(/^[a-z]+$/)
    }
    // Stand-ins for a group of divisions must not show as cities.
    expect(allCities.filter((city) => /直辖|^县$/.test(city.name))).toEqual([])
  })

  it('files each city under the first letter of its pinyin, letters and cities in pinyin order', () => {
    expect(AZ).toEqual(Object.keys(cityData))
    expect(AZ).toEqual([...AZ].sort())
    for (const [letter, cities] of Object.entries(cityData)) {
      expect(cities.length).toBeGreaterThan(0)
      for (const city of cities) expect(city.pinyin[0].toUpperCase()).toBe(letter)
      const spelt = cities.map((city) => city.pinyin)
      expect(spelt).toEqual([...spelt].sort())
    }
  })

  it.each([
    ['北京市', '110000'],
    ['天津市', '120000'],
    ['上海市', '310000'],
    ['重庆市', '500000'],
    ['郑州市', '410100'],
    ['洛阳市', '410300'],
    ['济源市', '419001'],
    ['石河子市', '659001'],
  ])('gives %s the code %s', (name, code) => {
    expect(cityNamed(name)?.code).toBe(code)
  })

  it.each([
    ['重庆市', 'chongqingshi'],
    ['长沙市', 'changshashi'],
    ['长春市', 'changchunshi'],
    ['长治市', 'changzhishi'],
    ['厦门市', 'xiamenshi'],
    ['蚌埠市', 'bengbushi'],
    ['六安市', 'luanshi'],
    ['六盘水市', 'liupanshuishi'],
    ['丽水市', 'lishuishi'],
    ['乐山市', 'leshanshi'],
    ['朝阳市', 'chaoyangshi'],
    ['台州市', 'taizhoushi'],
    ['喀什地区', 'kashidiqu'],
    ['吕梁市', 'lvliangshi'],
    ['延边朝鲜族自治州', 'yanbianchaoxianzuzizhizhou'],
  ])('reads %s as %s', (name, pinyin) => {
    expect(cityNamed(name)?.pinyin).toBe(pinyin)
  })
})

describe('hot cities', () => {
  it('are the whole country and five cities, with the codes the table gives them', () => {
    expect(hotCities.map(({ name, code }) => [name, code])).toEqual([
      ['全国', '100000'],
      ['北京市', '110000'],
      ['郑州市', '410100'],
      ['洛阳市', '410300'],
      ['上海市', '310000'],
      ['天津市', '120000'],
    ])
  })
})

describe('findCity', () => {
  it.each([
    ['a pinyin prefix', 'zh', '张家界市'],
    ['a pinyin prefix in capitals', 'ZH', '张家界市'],
    ['a longer pinyin prefix', 'zhengz', '郑州市'],
    ['the whole pinyin', 'zhengzhoushi', '郑州市'],
    ['a polyphonic reading', 'xiam', '厦门市'],
    ['"v" for "ü"', 'lv', '吕梁市'],
    ['the start of a name', '郑', '郑州市'],
    ['a character that begins several names', '长', '长春市'],
  ])('finds the first city of the table for %s', (_case, text, name) => {
    expect(findCity(text)?.name).toBe(name)
  })

  it.each([
    ['an empty text', ''],
    ['a text no city begins with', 'qqq'],
    ['a character inside names only', '州'],
    ['a syllable inside pinyin only', 'zhoushi'],
  ])('finds nothing for %s', (_case, text) => {
    expect(findCity(text)).toBeUndefined()
  })
})
