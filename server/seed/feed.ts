/*
 * Writes the demo feed posts with their pictures and replies. The pictures of a post are drawn and
 * stored first, since their paths go into the post row as a JSON array. The replies come last
 * because they need the row id that the insert of the post returns. Ages in hours become time
 * texts relative to now.
 */
import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'
import { putObject } from '../storage/objects'
import { carPicture, type CarLook, type PictureView } from './car-pictures'

const HOUR = 3600

interface DemoPost {
  uid: number
  body: string
  hoursAgo: number
  /** The car in the pictures, if the post has any. */
  car?: CarLook
  /**
   * One picture is drawn for each view, in this order. A post with views must also have a car,
   * which the types do not enforce; a car without views is not drawn.
   */
  views?: readonly PictureView[]
  /**
   * A reply carries a display name and no account id.
   */
  replies?: readonly { name: string; content: string }[]
  deleted?: boolean
}

/**
 * The one flag sets both electric and newEnergy, whereas the garage decides the two separately.
 * The odometer counts single kilometres, so the 4.2万公里 of the first post is 42000.
 */
const look = (
  body: CarLook['body'],
  paint: string,
  trim: string,
  odometer: number,
  electric = false,
): CarLook => ({
  body,
  paint,
  trim,
  electric,
  newEnergy: electric,
  odometer,
})

/** What the demo dealers posted over the last days, newest first; 洛阳鑫源车行 (5004) deleted one. */
const POSTS: readonly DemoPost[] = [
  {
    uid: 5004,
    body: '刚收一台2020款本田雅阁260TURBO，一手车，4.2万公里，全程4S店保养，有意向的同行私聊。',
    hoursAgo: 0.8,
    car: look('sedan', '#8a8d91', '#2b2b2b', 42000),
    views: ['front', 'side', 'interior'],
    replies: [
      { name: '老陈精品车', content: '价格多少？' },
      { name: '洛阳鑫源车行', content: '14.8，可以来店看车' },
    ],
  },
  {
    uid: 5002,
    body: '收一台7座MPV，GL8或者艾力绅都可以，18年以后的，预算20万以内，有车源的联系我。',
    hoursAgo: 3,
  },
  {
    uid: 5005,
    body: '店里新到比亚迪汉EV，白色，电池质保还在，续航实测500公里左右。',
    hoursAgo: 7.5,
    car: look('sedan', '#f2f2f0', '#c9b8a0', 23000, true),
    views: ['front', 'rear', 'dashboard', 'interior'],
  },
  {
    uid: 5006,
    body: '今天上海拍卖场车不多，成交价普遍偏高，大家收车谨慎。',
    hoursAgo: 20,
    replies: [{ name: '周记好车', content: '郑州这边也一样' }],
  },
  {
    uid: 5001,
    body: '2019款丰田凯美瑞2.0G豪华版，6.5万公里，无事故无泡水，郑州可看车，同行价好谈。',
    hoursAgo: 26,
    car: look('sedan', '#1f2a44', '#3a3a3a', 65000),
    views: ['front', 'side', 'rear', 'interior', 'dashboard'],
  },
  { uid: 5004, body: '这台车已经卖了，谢谢大家关注。', hoursAgo: 30, deleted: true },
  {
    uid: 5007,
    body: '新乡本地一台哈弗H6，2018年上牌，手动挡，8万公里，车况一般，适合跑车用，5万出。',
    hoursAgo: 40,
    car: look('suv', '#b23a2e', '#333333', 80000),
    views: ['front', 'side'],
  },
  {
    uid: 5008,
    body: '求购五菱宏光或者长安之星，拉货用，3万以内，许昌周边优先。',
    hoursAgo: 52,
  },
  {
    uid: 5003,
    body: '周末去郑州车市转了一圈，新能源车越来越多了，同行们怎么看新能源二手车的保值率？',
    hoursAgo: 70,
    replies: [
      { name: '老陈精品车', content: '电池是关键，有检测报告好卖' },
      { name: '阿杰车行', content: '特斯拉和比亚迪还行，其他的难说' },
    ],
  },
  {
    uid: 5005,
    body: '出一台2017款奔驰E300L，黑色，9.8万公里，原版原漆，手续齐全。',
    hoursAgo: 96,
    car: look('sedan', '#141414', '#8b5a2b', 98000),
    views: ['front', 'interior'],
  },
  {
    uid: 5002,
    body: '长城炮柴油四驱，2021年，3万公里，货箱有护板，适合跑工地的老板。',
    hoursAgo: 120,
    car: look('pickup', '#4b5320', '#2f2f2f', 30000),
    views: ['front', 'side', 'rear'],
  },
  {
    uid: 5006,
    body: '上海牌照的车外迁要提前查好排放标准，国五的很多地方已经不能迁入了。',
    hoursAgo: 150,
  },
]

/** The demo feed: posts with their pictures in the object storage and the replies under them. */
export function seedFeed(db: Db, now: number): void {
  const post = db.prepare(
    'INSERT INTO feed_posts (uid, body, imgs, status, add_time_nm) VALUES (?, ?, ?, ?, ?)',
  )
  const reply = db.prepare('INSERT INTO feed_replies (post_id, name, content) VALUES (?, ?, ?)')
  POSTS.forEach((demo, index) => {
    // A post without views ends up with an empty array, stored as the text [].
    const imgs = (demo.views ?? []).map((view, i) => {
      // Numbered from 1 by place in POSTS and in views: the interior of the first post, its third
      // view, is feed-1-3.svg. A post added at the top shifts the keys of those below it.
      const key = `plat_app/cars_app/seed/feed-${index + 1}-${i + 1}.svg`
      putObject(db, key, 'image/svg+xml', Buffer.from(carPicture(demo.car!, view)))
      return `/cos/${key}`
    })
    const { lastInsertRowid } = post.run(
      demo.uid,
      demo.body,
      JSON.stringify(imgs),
      demo.deleted ? -1 : 0,
      dateTimeText(now - Math.round(demo.hoursAgo * HOUR)),
    )
    for (const line of demo.replies ?? []) reply.run(lastInsertRowid, line.name, line.content)
  })
}
