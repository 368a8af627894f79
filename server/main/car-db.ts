/*
 * Serves the three lookups of the car database, each one level below the last: all brands, the
 * series of one brand, the models of one series. The two handlers that take an id check its form
 * before they query, and rows go back wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify'
import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '../../src/types/car-db'
import { fail, ok } from '../envelope'

/**
 * Refuses "0", "007" and "-1"; "12" passes and is bound as 12.
 */
const WHOLE_NUMBER = /^[1-9]\d{0,15}$/

/** The car database for the brand, series and model pickers; open to visitors too. */
export function carDbRoutes(app: FastifyInstance): void {
  app.get('/carsources/carBrand', async () =>
    ok(app.db.prepare('SELECT id, name, firstletter FROM car_brands ORDER BY id').all() as CarBrandRecord[]),
  )

  app.get<{ Params: { id: string } }>('/carsources/carSeries/:id', async (request) => {
    if (!WHOLE_NUMBER.test(request.params.id)) return fail('车型库中没有这个品牌')
    const series = app.db
      .prepare('SELECT id, name FROM car_series WHERE brand_id = ? ORDER BY id')
      .all(Number(request.params.id)) as CarSeriesRecord[]
    // A well-formed id without series gives an empty list, not a refusal.
    return ok(series)
  })

  app.get<{ Params: { id: string } }>('/carsources/carInfo/:id', async (request) => {
    if (!WHOLE_NUMBER.test(request.params.id)) return fail('车型库中没有这个车系')
    const models = app.db
      .prepare('SELECT id, name, full_name, minprice FROM car_models WHERE series_id = ? ORDER BY id')
      .all(Number(request.params.id)) as CarModelRecord[]
    return ok(models)
  })
}
