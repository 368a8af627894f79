/*
 * Builds a garage-car record for tests, fixed except for the id, the picture URL and any
 * overrides.
 */
import type { GarageCarRecord } from '@/types/garage'

/** A garage car of 周记好车 (5001) with demo values that fit together. */
export function garageCar(id: number, fields: Partial<GarageCarRecord> = {}): GarageCarRecord {
  // imgs is a JSON string, not an array. The overrides are spread last so they win, but overriding
  // id there leaves the picture URL on the id argument.
  return {
    id,
    uid: 5001,
    car_name: '丰田 凯美瑞 2019款 2.0G 豪华版',
    car_id: 3101,
    price: '13.8',
    mileage: '6.2',
    vin: 'LVGBE40K8KG123456',
    carPlate: '豫A8K5M2',
    onCard_time: '2019-05-18',
    city: '郑州市',
    body: '一手车，4S店保养。',
    imgs: JSON.stringify([`http://localhost/cos/plat_app/cars_app/car-${id}-1.jpg`]),
    type: 2,
    status: 0,
    cid: 0,
    cname: '',
    cphone: '',
    view_num: 12,
    update_time_nm: '2026-12-30 10:00:00',
    nickName: '周记好车',
    avatarUrl: 'http://localhost/cos/plat_app/avatar-5001.jpg',
    level: 3,
    username: '13800000001',
    ...fields,
  }
}
