import type { DealRecord } from '@/types/deal'

/** Deal 7 of 周记好车 (5001): a BMW sold to 李建国, with no papers and no seller linked. */
export function dealRecord(id: number, fields: Partial<DealRecord> = {}): DealRecord {
  return {
    id,
    uid: 5001,
    car_id: 105,
    car_img: 'http://localhost/cos/plat_app/cars_app/car-105-1.jpg',
    car_name: '宝马 3系 2020款 325Li M运动套装',
    car_vin: 'LBV5S3102LSA12345',
    price: '21.5',
    imgs: '[]',
    des: '按揭购车，首付30%。',
    client2_id: 201,
    client2_name: '李建国',
    client2_phone: '13937125816',
    status: 0,
    add_time_nm: '2026-12-30 10:00:00',
    update_time_nm: '',
    ...fields,
  }
}
