// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { aroundRoutes } from './around'
import { carDetailRoutes } from './car-detail'
import { type CarSourceRow, toCarSourceRecord } from './car-source-records'
import { marketRoutes } from './market'
import { addCars, emptyMarket } from './market-fixture'

let app: FastifyInstance
let db: Db

// The cases all insert a car with id 7, the primary key, so each one needs a market without the
// cars of the case before.
beforeEach(async () => {
  ;({ app, db } = await emptyMarket((api) => {
    marketRoutes(api)
    aroundRoutes(api)
    carDetailRoutes(api)
  }))
})

afterEach(() => app.close())

/** The displacement of car 7 as each reply that shows the car gives it. */
async function displacements(): Promise<unknown[]> {
  const market = await app.inject({ method: 'POST', url: '/api/carsources/index/all', payload: { size: 50 } })
  const around = await app.inject({ url: '/api/around/0' })
  const detail = await app.inject({ url: '/api/carsources/showNot/7' })
  // The order is market, around, detail. A list that lacks car 7 gives undefined through `?.`, so
  // the comparison fails instead of the helper throwing.
  return [
    market.json().data.find((row: { id: number }) => row.id === 7)?.pailiang,
    around.json().data.find((row: { id: number }) => row.id === 7)?.pailiang,
    detail.json().data.car.pailiang,
  ]
}

describe('car-source record: displacement', () => {
  it.each([
    ['2.0', 'T'],
    ['1.5', 'L'],
    ['', ''],
  ])('"%s%s" comes back as it was written, in the lists and the detail', async (pailiang, pailiang_s) => {
    addCars(db, [{ id: 7, pailiang, pailiang_s }])
    expect(await displacements()).toEqual([pailiang, pailiang, pailiang])
    // The unit has a column of its own, so both parts are joined as a reader sees them: "2.0" and
    // "T" must give "2.0T".
    const detail = (await app.inject({ url: '/api/carsources/showNot/7' })).json().data.car
    expect(`${detail.pailiang}${detail.pailiang_s}`).toBe(`${pailiang}${pailiang_s}`)
  })

  it('is kept as text even when a number is written into it', () => {
    // The cast gets a number past the type. The driver binds it as a REAL, and the TEXT column
    // turns that into "2.0" on storing.
    addCars(db, [{ id: 7, pailiang: 2 as unknown as string }])
    const row = db.prepare('SELECT * FROM car_sources WHERE id = 7').get() as CarSourceRow
    expect(toCarSourceRecord(row, false).pailiang).toBe('2.0')
  })
})
