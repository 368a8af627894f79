/*
 * Fills the client list of the demo dealers from a fixed table, with times counted back from the
 * `now` it is given. Each client is inserted first, under an id computed from its place in the
 * table, and that id then ties the garage cars and follow-ups to it. The garage cars must already
 * be in the database, because linking only updates existing rows and throws when none matches.
 */
import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'

const HOUR = 3600
/**
 * In seconds, the unit `now` must be in as well.
 */
const DAY = 24 * HOUR
/** Clear of the few ids that tests put into an empty client list. */
const FIRST_ID = 201

interface DemoFollowUp {
  tag: string
  body: string
  price?: string
  /**
   * Gives only the calendar day of the follow-up; the clock time comes from `time`.
   */
  daysAgo: number
  time: string
}

interface DemoClient {
  uid: number
  name: string
  phone: string
  city: string
  /**
   * Stored as one comma-joined string, so a tag must not contain a comma; an empty list becomes an
   * empty string.
   */
  tags: readonly string[]
  body: string
  daysAgo: number
  /** Garage cars of the same dealer linked to the client. */
  cars?: readonly number[]
  followUps?: readonly DemoFollowUp[]
}

/**
 * 周记好车 (5001) keeps eight clients, three of them with linked cars and five with follow-ups;
 * 阿杰车行 (5002) two, one linked to the 思域.
 */
const CLIENTS: readonly DemoClient[] = [
  {
    uid: 5001,
    name: '李建国',
    phone: '13937125816',
    city: '郑州市',
    tags: ['意向客户', '老客户'],
    body: '想换一台宝马3系，预算22万以内，周末有空看车。',
    daysAgo: 0.2,
    cars: [105],
    followUps: [
      { tag: '电话回访', body: '确认周六上午到店看3系。', daysAgo: 0.2, time: '09:40' },
      { tag: '到店洽谈', body: '试驾后比较满意，回去和家人商量。', daysAgo: 3, time: '15:10' },
    ],
  },
  {
    uid: 5001,
    name: '王丽',
    phone: '15838291074',
    city: '郑州市',
    tags: ['成交客户'],
    body: '家里两台车都在我们这里置换，介绍过两位朋友。',
    daysAgo: 1,
    cars: [107, 110],
    followUps: [
      { tag: '交易互动', body: '汉定金已付，约下周过户。', price: '5000', daysAgo: 1, time: '11:20' },
    ],
  },
  {
    uid: 5001,
    name: '张伟',
    phone: '18637710329',
    city: '洛阳市',
    tags: ['潜在客户'],
    body: '关注奥迪A4L，对里程比较在意。',
    daysAgo: 2,
    cars: [106],
    followUps: [{ tag: '微信联系', body: '发了A4L的内饰和保养记录照片。', daysAgo: 2, time: '20:05' }],
  },
  {
    uid: 5001,
    name: '赵敏',
    phone: '13603845527',
    city: '开封市',
    tags: ['意向客户'],
    body: '预算10万左右，家用代步，偏好日系。',
    daysAgo: 4,
    followUps: [{ tag: '电话回访', body: '推荐了朗逸和卡罗拉，等她回复。', daysAgo: 4, time: '10:30' }],
  },
  {
    uid: 5001,
    name: '刘洋',
    phone: '17739862140',
    city: '新乡市',
    tags: ['同行'],
    body: '新乡车商，常年收SUV，可合作调车。',
    daysAgo: 6,
    followUps: [{ tag: '其他', body: '问过途观L的批发价。', daysAgo: 6, time: '16:45' }],
  },
  {
    uid: 5001,
    name: '陈静',
    phone: '13783560912',
    city: '许昌市',
    tags: [],
    body: '',
    daysAgo: 9,
  },
  {
    uid: 5001,
    name: '孙浩',
    phone: '15225078436',
    city: '',
    tags: ['潜在客户'],
    body: '路过店里留的电话，想看新能源车。',
    daysAgo: 12,
  },
  {
    uid: 5001,
    name: '周婷',
    phone: '18939017765',
    city: '郑州市',
    tags: ['老客户', '成交客户'],
    body: '去年在店里买过一台雅阁。',
    daysAgo: 20,
  },
  {
    uid: 5002,
    name: '黄志强',
    phone: '13569821043',
    city: '开封市',
    tags: ['意向客户'],
    body: '喜欢思域，想要手动挡。',
    daysAgo: 1,
    cars: [113],
    followUps: [{ tag: '到店洽谈', body: '看了思域，议价中。', daysAgo: 1, time: '14:00' }],
  },
  {
    uid: 5002,
    name: '吴芳',
    phone: '15937846615',
    city: '开封市',
    tags: ['潜在客户'],
    body: '',
    daysAgo: 5,
  },
]

/** The demo dealers' clients, their follow-ups and the garage cars linked to them. */
export function seedClients(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO clients (id, uid, name, phone, city, tag, body, update_time_nm)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The name and phone are copied into the car's row beside the client id. Matching on `uid` too
  // keeps a dealer's client from being linked to another dealer's car.
  const link = db.prepare('UPDATE garage_cars SET cid = ?, cname = ?, cphone = ? WHERE id = ? AND uid = ?')
  const followUp = db.prepare(
    `INSERT INTO interactive (cid, uid, tag, body, price, add_date, add_time, add_time_nm)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  CLIENTS.forEach((client, index) => {
    // Ids follow the table order: index 0 gets 201 and index 8, the first client of 5002, gets
    // 209. Inserting an entry in the middle shifts the ids after it.
    const id = FIRST_ID + index
    // Rounding keeps whole seconds for fractional days: 0.2 days is 17280 seconds before `now`.
    const updated = dateTimeText(now - Math.round(client.daysAgo * DAY))
    insert.run(
      id,
      client.uid,
      client.name,
      client.phone,
      client.city,
      client.tags.join(','),
      client.body,
      updated,
    )
    for (const car of client.cars ?? []) {
      const { changes } = link.run(id, client.name, client.phone, car, client.uid)
      // An update that matches no row is no SQL error, so a missing car or a wrong owner would
      // otherwise go unnoticed.
      if (changes !== 1) throw new Error(`garage car ${car} is not ${client.uid}'s`)
    }
    for (const f of client.followUps ?? []) {
      // The first ten characters are the date part, which is stored alone and also joined with
      // `time` into the full timestamp, as in 15:10 becoming 15:10:00.
      const date = dateTimeText(now - Math.round(f.daysAgo * DAY)).slice(0, 10)
      followUp.run(id, client.uid, f.tag, f.body, f.price ?? '', date, f.time, `${date} ${f.time}:00`)
    }
  })
}
