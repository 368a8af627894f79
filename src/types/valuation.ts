import type { WorkspaceStatus } from './envelope'

/** A range as the valuation's sliders give it: [low, high]. */
export type ValuationRange = [number, number]

/** The request of `car_tools_valuation` {type "valuation"}. */
export interface ValuationRequest {
  /** The acting workspace user id. */
  uid: number | ''
  type: 'valuation'
  city_name: string
  /** The model's full name. */
  car_name: string
  /** The new-car guide price in yuan. */
  car_price: number
  /** Current mileage and maximum effective mileage, in 万公里. */
  smileage: ValuationRange
  /** Years in use and maximum effective years. */
  years: ValuationRange
  /** [0, the condition score in percent]. */
  rate: ValuationRange
}

/**
 * The reply of `car_tools_valuation`: `errorCode` 0 (or none) is success, `errorMessage` is shown on
 * a failure, `data` is the estimate in yuan (0 or none: no estimate).
 */
export type ValuationReply = Partial<WorkspaceStatus<number>>
