// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '../../src/types/car-db'
import { createServer } from '../app'

let app: FastifyInstance

// One server is enough for the whole file, because the tests only read. `:memory:` keeps its
// SQLite database in RAM, so nothing is left on disk after closing.
beforeAll(async () => {
  app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
})

afterAll(() => app.close())

/**
 * The name must exist in the table: the cast hides the `undefined` of an unknown series, which
 * would end up as text in the URL.
 */
const seriesId = (name: string) =>
  app.db.prepare('SELECT id FROM car_series WHERE name = ?').pluck().get(name) as number

/**
 * This helper insists on code 0, so the tests of refused ids call `inject` themselves.
 */
async function data<T>(url: string): Promise<T> {
  const reply = (await app.inject({ url })).json()
  expect(reply.code).toBe(0)
  return reply.data as T
}

/**
 * O, U and V are not among these letters, so a brand under any of the three counts as outside the
 * index.
 */
const INDEX_LETTERS = [...'ABCDEFGHIJKLMNPQRSTWXYZ']

/** The brand as dealers write it: 吉利汽车 as 吉利, 广汽传祺 as 传祺. */
const brandWord = (brand: string) => brand.replace(/^广汽|汽车$/g, '')

/** A model's full name starts with its brand, unless the series' own name already does. */
const withBrand = (brand: string, series: string) =>
  series.startsWith(brandWord(brand)) ? series : `${brandWord(brand)} ${series}`

describe('car database', () => {
  it('lists brands under the index letters, and one under "O" that brand lists leave out', async () => {
    const brands = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    for (const brand of brands) expect(Object.keys(brand).sort()).toEqual(['firstletter', 'id', 'name'])
    const outside = brands.filter((brand) => !INDEX_LETTERS.includes(brand.firstletter))
    // Comparing the whole list allows exactly one brand outside the index; a second one, even
    // under O again, would fail.
    expect(outside.map((brand) => brand.firstletter)).toEqual(['O'])
    expect(new Set(brands.map((brand) => brand.firstletter)).size).toBeGreaterThanOrEqual(20)
  })

  it('gives every brand several series, and every series several models priced in yuan', async () => {
    const brands = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    // The walk goes down the same way a user picks a car: the id of each brand leads to its
    // series, and the id of each series to its models.
    for (const brand of brands) {
      const series = await data<CarSeriesRecord[]>(`/api/carsources/carSeries/${brand.id}`)
      expect(series.length).toBeGreaterThanOrEqual(2)
      for (const { id, name } of series) {
        const models = await data<CarModelRecord[]>(`/api/carsources/carInfo/${id}`)
        expect(models.length).toBeGreaterThanOrEqual(2)
        for (const model of models) {
          // The exact key list also makes sure that the columns describing the car, such as
          // gearbox or seats, stay out of this reply.
          expect(Object.keys(model).sort()).toEqual(['full_name', 'id', 'minprice', 'name'])
          // For 吉利汽车 and 帝豪 the expected start is "吉利 帝豪", while 宝马3系 already begins with its
          // brand and is not given it twice.
          expect(model.full_name).toBe(`${withBrand(brand.name, name)} ${model.name}`)
          expect(Number.isInteger(model.minprice)).toBe(true)
          // The bounds catch a wrong unit: a price of 321800 yuan written as 32.18 in units of ten
          // thousand would fall far below the lower one.
          expect(model.minprice).toBeGreaterThan(20_000)
          expect(model.minprice).toBeLessThan(2_000_000)
        }
      }
    }
  })

  it('names a model by brand, series and model, so that a search for the brand finds it', async () => {
    const [lavida] = await data<CarModelRecord[]>(`/api/carsources/carInfo/${seriesId('朗逸')}`)
    expect(lavida.full_name).toMatch(/^大众 朗逸 20\d\d款 /)
    const [bmw] = await data<CarModelRecord[]>(`/api/carsources/carInfo/${seriesId('宝马3系')}`)
    expect(bmw.full_name).toMatch(/^宝马3系 20\d\d款 /)
    const [geely] = await data<CarModelRecord[]>(`/api/carsources/carInfo/${seriesId('帝豪')}`)
    expect(geely.full_name).toMatch(/^吉利 帝豪 20\d\d款 /)
  })

  it('lists each series newest model year first, the cheapest trim of a year first', async () => {
    const models = await data<CarModelRecord[]>(`/api/carsources/carInfo/${seriesId('奥迪A4L')}`)
    expect(models[0]).toMatchObject({ name: '2024款 40 TFSI 时尚动感型', minprice: 321800 })
    // The reply has no year field, so the year is read from the first four characters of the name.
    // The price is negated so that both parts sort in descending order: of 300000 and 321800 in
    // one year, -300000 is the greater and comes first.
    const keys = models.map((model) => [Number(model.name.slice(0, 4)), -model.minprice])
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself
    // and pass in any order.
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || b[1] - a[1])
    expect(keys).toEqual(sorted)
  })

  it('keeps series and models apart by their owner', async () => {
    const [first, second] = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    const ids = async (id: number) =>
      (await data<CarSeriesRecord[]>(`/api/carsources/carSeries/${id}`)).map((s) => s.id)
    const [a, b] = [await ids(first.id), await ids(second.id)]
    // No series id may appear under both brands.
    expect(a.filter((id) => b.includes(id))).toEqual([])
  })

  // 99999 is a well-formed id, so it is answered with code 0 and no rows, unlike the malformed ids
  // in the next test.
  it.each([['/api/carsources/carSeries/99999'], ['/api/carsources/carInfo/99999']])(
    '%s of nothing known is an empty list',
    async (url) => {
      expect(await data(url)).toEqual([])
    },
  )

  // Zero is refused along with text, negatives and fractions. `%20` decodes to a space, so the
  // third case sends "1 OR 1=1" as the id.
  it.each([
    ['/api/carsources/carSeries/abc'],
    ['/api/carsources/carSeries/0'],
    ['/api/carsources/carSeries/1%20OR%201=1'],
    ['/api/carsources/carInfo/-1'],
    ['/api/carsources/carInfo/1.5'],
  ])('%s is refused with a code', async (url) => {
    const reply = (await app.inject({ url })).json()
    expect(reply.code).not.toBe(0)
    expect(reply.error).toEqual(expect.any(String))
  })
})

/**
 * One row of the query below, read straight from the tables because the routes do not return most
 * of these columns. Both tables have a `name`, so the series' one is renamed to `series`.
 */
interface ModelRow {
  series: string
  body: string
  name: string
  full_name: string
  minprice: number
  year: number
  pailiang: string
  pailiang_s: string
  fuel_type: string
  gearbox: string
  seats_number: string
  emission_standards: string
}

describe('car database: what a model is made of', () => {
  // A function, so that the query runs inside a test: `app` is not yet set while the suite is
  // being collected.
  const models = () =>
    app.db
      .prepare(
        `SELECT car_series.name AS series, car_series.body, car_models.name, full_name, minprice, year, pailiang,
           pailiang_s, fuel_type, gearbox, seats_number, emission_standards
         FROM car_models JOIN car_series ON car_series.id = car_models.series_id ORDER BY car_models.id`,
      )
      .all() as ModelRow[]

  it('covers the model years a used-car market trades, 2012 to 2025, in every year', () => {
    const years = new Set(models().map((model) => model.year))
    // The second argument of `expect` is the message shown on failure, here the year that is
    // missing.
    for (let year = 2012; year <= 2025; year++) expect(years.has(year), `${year}`).toBe(true)
    const perYear = (year: number) => models().filter((model) => model.year === year).length
    for (let year = 2012; year <= 2025; year++) expect(perYear(year), `${year}`).toBeGreaterThanOrEqual(30)
  })

  it('names each model by its model year, and every full name once', () => {
    const rows = models()
    for (const model of rows) expect(model.name.startsWith(`${model.year}款 `), model.name).toBe(true)
    // The index on `full_name` is not a unique one, so the database itself would accept a
    // duplicate; this comparison finds it.
    expect(new Set(rows.map((model) => model.full_name)).size).toBe(rows.length)
  })

  it('gives a battery car neither displacement nor emission standard, and every other car both', () => {
    for (const model of models()) {
      // An empty displacement is what marks a battery car, and the other fields are checked
      // against it.
      const electric = model.pailiang === ''
      expect(model.pailiang_s === '', model.full_name).toBe(electric)
      expect(model.emission_standards === '', model.full_name).toBe(electric)
      // This holds in one direction only: a plug-in hybrid is 新能源 too, yet has an engine and so a
      // displacement.
      if (electric) expect(model.fuel_type, model.full_name).toBe('新能源')
      else {
        // The decimal is required, so a two-litre engine must be written "2.0", not "2".
        expect(model.pailiang, model.full_name).toMatch(/^\d\.\d$/)
        expect(['T', 'L'], model.full_name).toContain(model.pailiang_s)
        expect(['国IV', '国V', '国VI'], model.full_name).toContain(model.emission_standards)
      }
    }
  })

  it('agrees with what the model name says of displacement, gearbox, seats and fuel', () => {
    for (const model of models()) {
      // A name containing "1.5T" must go with displacement "1.5" and unit "T". Names that state no
      // displacement, such as "40 TFSI", are skipped, as are the other checks where a name is
      // silent.
      const written = /(\d\.\d)([LT])/.exec(model.name)
      if (written) expect(`${model.pailiang}${model.pailiang_s}`, model.full_name).toBe(written[0])
      if (/手动/.test(model.name)) expect(model.gearbox, model.full_name).toBe('手动')
      if (/CVT/.test(model.name)) expect(model.gearbox, model.full_name).toBe('无级变速')
      if (/DSG|DCT/.test(model.name)) expect(model.gearbox, model.full_name).toBe('自动')
      const seats = /(\d)座/.exec(model.name)
      if (seats) expect(model.seats_number, model.full_name).toBe(`${seats[1]}座`)
      if (/柴油/.test(model.name)) expect(model.fuel_type, model.full_name).toBe('柴油')
      if (/插混|DM-i|PHEV|插电|增程/.test(model.name)) expect(model.fuel_type, model.full_name).toBe('新能源')
      // The word boundaries keep "PHEV" from matching as "EV"; a plug-in hybrid would otherwise be
      // expected to have no displacement.
      if (/纯电|\bEV\b/.test(model.name)) expect(model.pailiang, model.full_name).toBe('')
    }
  })

  it('takes its emission standard from its model year', () => {
    for (const model of models().filter((row) => row.emission_standards !== '')) {
      // Years from 2019 on give 国VI, 2014 to 2018 国V, and anything earlier 国IV. Battery cars were
      // filtered out above, since their standard is empty.
      const expected = model.year >= 2019 ? '国VI' : model.year >= 2014 ? '国V' : '国IV'
      expect(model.emission_standards, model.full_name).toBe(expected)
    }
  })

  it('seats an MPV seven, and takes the option labels the publish form offers', () => {
    for (const model of models()) {
      if (model.body === 'mpv') expect(model.seats_number, model.full_name).toBe('7座')
      // These labels must match character for character; the tables accept any text in the three
      // columns, so a misspelt label would only be noticed here.
      expect(['汽油', '柴油', '新能源']).toContain(model.fuel_type)
      expect(['手动', '自动', '手自一体', '无级变速']).toContain(model.gearbox)
      expect(['2座', '5座', '7座', '7座以上']).toContain(model.seats_number)
    }
  })
})
