import type { WorkspaceStatus } from '../../src/types/envelope'
import type { ValuationRange } from '../../src/types/valuation'
import type { WorkspaceCall } from './index'
import { REFUSED } from './fields'

/** The inputs of an estimate, as the valuation tool sends them. */
export interface ValuationInputs {
  /** The new-car guide price in yuan. */
  price: number
  /** [years in use, maximum effective years]. */
  years: ValuationRange
  /** [current mileage, maximum effective mileage], in 万公里. */
  mileage: ValuationRange
  /** The condition score in percent, 0 to 100. */
  score: number
}

/** What is left of a life that is used up evenly: 1 − used / life, 0 once it is used up. */
function residual([used, life]: ValuationRange): number {
  return used < life ? 1 - used / life : 0
}

/**
 * The estimate in whole yuan — the one place the stand-in computes it:
 *
 *   round(price × (1 − years in use / effective years) × (1 − mileage / effective mileage) × score / 100)
 *
 * The trade's straight-line method: the car loses its guide price evenly over its effective years
 * and over its effective mileage, and the condition score scales what is left. A used-up range
 * (low ≥ high) leaves nothing, so the estimate is 0 ("no estimate"). With the tool's defaults
 * (0 of 15 years, 0 of 30 万公里, a score of 90) a car is worth 90% of its guide price; a
 * five-year-old car with 8 万公里 and a score of 70 about a third of it. The city is not used.
 */
export function valuationFigure({ price, years, mileage, score }: ValuationInputs): number {
  return Math.round(price * residual(years) * residual(mileage) * (score / 100))
}

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0

/** A pair of amounts ≥ 0, low first. */
function rangeOf(value: unknown): ValuationRange | undefined {
  if (!Array.isArray(value) || value.length !== 2 || !value.every(isAmount)) return undefined
  return [value[0], value[1]]
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * `car_tools_valuation` {type "valuation", uid, city_name, car_name, car_price, smileage, years,
 * rate}: the estimate of `valuationFigure` as `data`. A model, a city and a guide price above 0
 * are needed; the city may be written either way ("北京" or "北京市"), as it changes nothing.
 */
export function carToolsValuation({ input }: WorkspaceCall): WorkspaceStatus<number> {
  if (input.type !== 'valuation') return REFUSED
  if (!filledText(input.car_name) || !filledText(input.city_name)) return REFUSED
  const price = input.car_price
  const years = rangeOf(input.years)
  const mileage = rangeOf(input.smileage)
  const rate = rangeOf(input.rate)
  if (!isAmount(price) || price === 0 || !years || !mileage || !rate || rate[1] > 100) return REFUSED
  return {
    errorCode: 0,
    errorMessage: '估价成功',
    data: valuationFigure({ price, years, mileage, score: rate[1] }),
  }
}
