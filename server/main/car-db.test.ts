// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '../../src/types/car-db'
import { createServer } from '../app'

let app: FastifyInstance

beforeAll(async () => {
  app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
})

afterAll(() => app.close())

async function data<T>(url: string): Promise<T> {
  const reply = (await app.inject({ url })).json()
  expect(reply.code).toBe(0)
  return reply.data as T
}

const INDEX_LETTERS = [...'ABCDEFGHIJKLMNPQRSTWXYZ']

describe('car database', () => {
  it('lists brands under the index letters, and one under "O" that brand lists leave out', async () => {
    const brands = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    for (const brand of brands) expect(Object.keys(brand).sort()).toEqual(['firstletter', 'id', 'name'])
    const outside = brands.filter((brand) => !INDEX_LETTERS.includes(brand.firstletter))
    expect(outside.map((brand) => brand.firstletter)).toEqual(['O'])
    expect(new Set(brands.map((brand) => brand.firstletter)).size).toBeGreaterThanOrEqual(20)
  })

  it('gives every brand several series, and every series several models priced in yuan', async () => {
    const brands = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    for (const brand of brands) {
      const series = await data<CarSeriesRecord[]>(`/api/carsources/carSeries/${brand.id}`)
      expect(series.length).toBeGreaterThanOrEqual(2)
      for (const { id, name } of series) {
        const models = await data<CarModelRecord[]>(`/api/carsources/carInfo/${id}`)
        expect(models.length).toBeGreaterThanOrEqual(2)
        for (const model of models) {
          expect(Object.keys(model).sort()).toEqual(['full_name', 'id', 'minprice', 'name'])
          expect(model.full_name).toBe(`${name} ${model.name}`)
          expect(Number.isInteger(model.minprice)).toBe(true)
          expect(model.minprice).toBeGreaterThan(20_000)
          expect(model.minprice).toBeLessThan(2_000_000)
        }
      }
    }
  })

  it('keeps series and models apart by their owner', async () => {
    const [first, second] = await data<CarBrandRecord[]>('/api/carsources/carBrand')
    const ids = async (id: number) =>
      (await data<CarSeriesRecord[]>(`/api/carsources/carSeries/${id}`)).map((s) => s.id)
    const [a, b] = [await ids(first.id), await ids(second.id)]
    expect(a.filter((id) => b.includes(id))).toEqual([])
  })

  it.each([['/api/carsources/carSeries/99999'], ['/api/carsources/carInfo/99999']])(
    '%s of nothing known is an empty list',
    async (url) => {
      expect(await data(url)).toEqual([])
    },
  )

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
