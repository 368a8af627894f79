import type { ClientRecord } from '@/types/client'

/** A client of 周记好车 (5001) with demo values that fit together. */
export function clientRecord(id: number, fields: Partial<ClientRecord> = {}): ClientRecord {
  return {
    id,
    uid: 5001,
    name: '李建国',
    phone: '13937125816',
    city: '郑州市',
    tag: '意向客户,老客户',
    body: '想换一台宝马3系。',
    car_num: 1,
    interactive_time_nm: '2026-12-30 09:40:00',
    update_time_nm: '2026-12-30 10:00:00',
    status: 0,
    ...fields,
  }
}
