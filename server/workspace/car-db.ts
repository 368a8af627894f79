import type { CarBrandRecord, CarModelRecord, CarSeriesRecord } from '../../src/types/car-db'
import type { WorkspaceStatus } from '../../src/types/envelope'
import { status } from '../envelope'
import type { WorkspaceCall } from './index'
import { recordId } from './fields'

type CarDbReply = CarBrandRecord[] | CarSeriesRecord[] | CarModelRecord[] | WorkspaceStatus<never>

const CHILDREN = {
  series: 'SELECT id, name FROM car_series WHERE brand_id = ? ORDER BY id',
  info: 'SELECT id, name, full_name, minprice FROM car_models WHERE series_id = ? ORDER BY id',
} as const

/**
 * `cars_db` {type "brand" | "series" | "info", id}: the market's car database as bare lists, the
 * brands, a brand's series or a series' models. Anything else is refused with a status, which the
 * pickers read as no rows.
 */
export function carsDb({ db, input }: WorkspaceCall): CarDbReply {
  if (input.type === 'brand') {
    return db.prepare('SELECT id, name, firstletter FROM car_brands ORDER BY id').all() as CarBrandRecord[]
  }
  if (input.type !== 'series' && input.type !== 'info') return status(1, '参数错误')
  const id = recordId(input.id)
  if (id === undefined) return status(1, '参数错误')
  return db.prepare(CHILDREN[input.type]).all(id) as CarSeriesRecord[] | CarModelRecord[]
}
