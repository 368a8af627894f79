import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'

const HOUR = 3600

interface DemoLine {
  from: number
  /** The receiver; none in the group. */
  to?: number
  content: string
  hoursAgo: number
  picture?: boolean
}

/**
 * The talk of 周记好车 (5001) and 阿杰车行 (5002) before the seeded messages of the last two days:
 * enough for a second and a third page of the chat.
 */
const EARLIER: readonly DemoLine[] = [
  { from: 5002, to: 5001, content: '周总好，我是洛阳的阿杰，以后多合作。', hoursAgo: 150 },
  { from: 5001, to: 5002, content: '你好你好，有合适的车源随时联系。', hoursAgo: 149.5 },
  { from: 5002, to: 5001, content: '您那边最近收不收SUV？我手上有台2020款的CR-V。', hoursAgo: 126 },
  { from: 5001, to: 5002, content: '收的，公里数多少？有没有出过险？', hoursAgo: 125.8 },
  { from: 5002, to: 5001, content: '4万2公里，无事故，小刮蹭补过漆。', hoursAgo: 125.6 },
  {
    from: 5002,
    to: 5001,
    content: '/cos/plat_app/cars_app/seed/garage-104-1.svg',
    hoursAgo: 125.5,
    picture: true,
  },
  { from: 5001, to: 5002, content: '车看着不错，你心里价位多少？', hoursAgo: 125.2 },
  { from: 5002, to: 5001, content: '18万5，价格好商量。', hoursAgo: 125 },
  { from: 5001, to: 5002, content: '有点高了，17万8可以的话我周末过去看。', hoursAgo: 124 },
  { from: 5002, to: 5001, content: '行，周六上午我在店里等您。', hoursAgo: 100 },
  { from: 5001, to: 5002, content: '好，到了给你打电话。', hoursAgo: 99.5 },
  { from: 5002, to: 5001, content: '周总，车已经给您整备好了，手续都齐。', hoursAgo: 76 },
  { from: 5001, to: 5002, content: '收到，款明天转你。', hoursAgo: 75 },
  { from: 5002, to: 5001, content: '合作愉快！', hoursAgo: 74.8 },
  {
    from: 5001,
    to: 5004,
    content: '/cos/plat_app/cars_app/seed/garage-102-4.svg',
    hoursAgo: 1.2,
    picture: true,
  },
  { from: 5001, to: 5004, content: '内饰很干净，检测报告下午发您。', hoursAgo: 1.1 },
]

/** The group of the Zhengzhou dealers; no screen of the app opens it yet. */
const GROUP = { id: 1, name: '郑州车商交流群', members: [5001, 5002, 5003] }

const GROUP_TALK: readonly DemoLine[] = [
  { from: 5001, content: '各位，这周六二手车市场有拍卖会，有去的吗？', hoursAgo: 48 },
  { from: 5003, content: '我去，想收两台代步车。', hoursAgo: 47.5 },
  { from: 5002, content: '我也过去看看，到时候群里联系。', hoursAgo: 47 },
]

interface SharedCar {
  id: number
  model: string
  price: number
  imgs: string
}

/**
 * More chat for the demo dealers: a longer history between 5001 and 5002 with a picture, a car
 * that 5002 shared, pictures for 5004, and a group. Runs after the workspace seed; message ids
 * then follow the time of sending, as the chat's merging needs.
 */
export function seedChat(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO chat_messages (uindex, to_uid, gid, contentType, content, is_read, add_time_nm, url, uface)
     VALUES (@from, @to, @gid, @contentType, @content, 1, @time, @url, @uface)`,
  )
  const line = (gid: number) => (m: DemoLine) =>
    insert.run({
      from: m.from,
      to: m.to ?? null,
      gid,
      contentType: m.picture ? 'img' : 'txt',
      content: m.content,
      time: dateTimeText(now - Math.round(m.hoursAgo * HOUR)),
      url: '',
      uface: '',
    })
  EARLIER.forEach(line(0))

  const shared = db
    .prepare(
      'SELECT id, model, price, imgs FROM car_sources WHERE uid = 2 AND status = 0 ORDER BY id LIMIT 1',
    )
    .get() as SharedCar | undefined
  if (shared) {
    const pictures = JSON.parse(shared.imgs) as unknown
    insert.run({
      from: 5002,
      to: 5001,
      gid: 0,
      contentType: 'share',
      content: `${shared.model} ${shared.price}万`,
      time: dateTimeText(now - 28 * HOUR),
      url: `pages/buy/info?id=${shared.id}`,
      uface: Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '',
    })
  }

  db.prepare('INSERT INTO chat_groups (id, name) VALUES (?, ?)').run(GROUP.id, GROUP.name)
  const member = db.prepare('INSERT INTO chat_group_members (gid, uid) VALUES (?, ?)')
  for (const uid of GROUP.members) member.run(GROUP.id, uid)
  GROUP_TALK.forEach(line(GROUP.id))

  // Ids in the order of sending: moved out of the way first, then numbered by time.
  db.prepare('UPDATE chat_messages SET id = -id').run()
  db.prepare(
    `UPDATE chat_messages SET id = ranked.n
     FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY add_time_nm, -id) AS n FROM chat_messages) AS ranked
     WHERE chat_messages.id = ranked.id`,
  ).run()
}
