// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_SESSION, openWorkspaceServer, type WorkspaceServer } from './test-kit'
import { valuationFigure } from './valuation'

// One stand-in for the file: the estimate changes nothing.
let kit: WorkspaceServer
/**
 * Set in `beforeAll`, so it can be read inside a test body but not in an `it.each` table, which is
 * built earlier.
 */
let own: Record<string, string>
beforeAll(async () => {
  kit = await openWorkspaceServer()
  own = kit.bearer(1)
})
afterAll(() => kit.app.close())

/**
 * The default for `headers` is evaluated at each call, so it picks up what `beforeAll` stored in
 * `own`.
 */
const value = (payload: Record<string, unknown>, headers = own) =>
  kit.call('car_tools_valuation', headers, payload)

/** The tool's request with its defaults, for a model of 150000 yuan valued in Zhengzhou. */
const DEFAULTS = {
  uid: 5001,
  type: 'valuation',
  city_name: '郑州',
  car_name: '大众 朗逸 2021款 1.5L 自动舒适版',
  car_price: 150000,
  smileage: [0, 30],
  years: [0, 15],
  rate: [0, 90],
}

// What is left of the years and of the mileage scales the price, then the score does: 150000 × (1
// − 5/15) × (1 − 8/30) × 0.7 = 51333.33, returned as 51333. A used-up or zero life makes its
// factor 0, which is still a successful reply with `data: 0`, not a refusal.
describe('the estimate', () => {
  it.each([
    ['the defaults: 90% of the guide price', {}, 135000],
    [
      'five of 15 years, 8 of 30 万公里, a score of 70',
      { years: [5, 15], smileage: [8, 30], rate: [0, 70] },
      51333,
    ],
    ['a price with decimals, rounded to the yuan', { car_price: 98765.4, rate: [0, 100] }, 98765],
    ['every year used up', { years: [15, 15] }, 0],
    ['more mileage than the effective mileage', { smileage: [40, 30] }, 0],
    ['an effective life of 0', { years: [0, 0] }, 0],
    ['a score of 0', { rate: [0, 0] }, 0],
  ])('%s', async (_label, change, figure) => {
    const reply = await value({ ...DEFAULTS, ...change })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '估价成功', data: figure })
  })

  it('is the documented formula', () => {
    // Calls the function directly, without the server: 200000 × 0.75 × 0.75 × 0.8 = 90000.
    expect(valuationFigure({ price: 200000, years: [3, 12], mileage: [6, 24], score: 80 })).toBe(
      Math.round(200000 * (9 / 12) * (18 / 24) * 0.8),
    )
  })

  it.each(['北京', '北京市', '邯郸', '上海市'])(
    'takes the city %s and gives the same figure',
    async (city) => {
      // The handler only asks for a city that is not blank, so the figure stays 150000 × 0.9.
      const reply = await value({ ...DEFAULTS, city_name: city })
      expect(reply.json().data).toBe(135000)
    },
  )

  it.each([
    ['another type', { type: 'appraise' }],
    ['no type', { type: undefined }],
    ['no model', { car_name: '' }],
    ['a blank model', { car_name: '  ' }],
    ['no city', { city_name: '' }],
    ['a city that is no text', { city_name: 110000 }],
    ['a price of 0', { car_price: 0 }],
    ['a negative price', { car_price: -5 }],
    ['a price as text', { car_price: '150000' }],
    ['no price', { car_price: null }],
    ['years that are no pair', { years: [5] }],
    ['mileage as text', { smileage: ['0', '30'] }],
    ['a negative score', { rate: [0, -10] }],
    ['a score above 100', { rate: [0, 120] }],
    ['no score', { rate: undefined }],
  ])('refuses %s, with no estimate', async (_label, change) => {
    // `change` is spread last, so a key set to undefined replaces the default and stands for a
    // field left out. `[0, 120]` is a valid pair and is stopped by the separate upper limit of
    // 100.
    const reply = await value({ ...DEFAULTS, ...change })
    // Comparing the whole body also proves that a refusal carries no `data`.
    expect(reply.json()).toEqual({ errorCode: 1, errorMessage: '参数错误' })
  })
})

describe.each(NO_SESSION)('car_tools_valuation with %s', (_label, headers, code) => {
  it(`is refused with ${code} and no estimate`, async () => {
    const reply = await value(DEFAULTS, headers)
    // The same code is expected twice, as the HTTP status and as `errorCode` in the body.
    expect(reply.statusCode).toBe(code)
    expect(reply.json().errorCode).toBe(code)
    expect(reply.json().data).toBeUndefined()
  })
})

describe('car_tools_valuation by another dealer', () => {
  it('refuses 13800000002 acting in 5001’s name', async () => {
    const reply = await value(DEFAULTS, kit.bearer(2))
    // Any code but 0 will do here; the test does not fix which refusal is sent.
    expect(reply.json().errorCode).not.toBe(0)
    expect(reply.json().data).toBeUndefined()
  })

  it('answers 13800000002 in their own name', async () => {
    // The uid has to change together with the headers: these headers with the default 5001 are the
    // refused case above.
    const reply = await value({ ...DEFAULTS, uid: 5002 }, kit.bearer(2))
    expect(reply.json()).toMatchObject({ errorCode: 0, data: 135000 })
  })
})
