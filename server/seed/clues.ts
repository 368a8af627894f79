/*
 * Writes a fixed list of buying leads into the clues table, each under the demo dealer it names. A
 * lead gives its age in hours and not a date, so the stored times move with the moment of seeding.
 * The dealer is looked up in DEMO_DEALERS, not in the database, and supplies the row's uid and
 * tel, as well as the city when the lead has none.
 */
import type { Db } from '../db'
import { DEMO_DEALERS } from './accounts'

const HOUR = 3600

interface DemoLead {
  /**
   * An id from DEMO_DEALERS; one that is not found there stops the seed with an error.
   */
  author: number
  model: string
  /** "" for the author's own city. */
  city?: string
  age: string
  budget: string
  /**
   * Hours before now, fractions allowed: 0.6 is stored as now minus 2160 seconds.
   */
  hoursAgo: number
  /**
   * Such a lead is still inserted, with status -2 instead of 0. Deals, feed posts and garage cars
   * use -1 for the same purpose, so the two values must not be mixed up.
   */
  deleted?: boolean
}

/**
 * What the market's dealers were asked for over the last two weeks, newest first. The demo
 * accounts 1 to 3 have published none, so their own counts start at nothing.
 */
const LEADS: readonly DemoLead[] = [
  { author: 6, model: '特斯拉 Model Y 长续航 白色', age: '2年以下', budget: '20万以上', hoursAgo: 0.6 },
  { author: 4, model: '丰田 凯美瑞 2.0G 一手车', age: '3~5年', budget: '10~15万', hoursAgo: 2.2 },
  { author: 7, model: '五菱宏光 7座 拉货用', age: '8年以上', budget: '3万以下', hoursAgo: 4.5 },
  {
    author: 5,
    model: '奔驰E级 E 300 L 黑色',
    city: '全国',
    age: '3年以下',
    budget: '20万以上',
    hoursAgo: 6.8,
  },
  { author: 8, model: '日产 轩逸 家用代步', age: '3~5年', budget: '5~10万', hoursAgo: 27 },
  { author: 4, model: '别克GL8 陆上公务舱', city: '全国', age: '3~5年', budget: '20万以上', hoursAgo: 31 },
  { author: 6, model: '比亚迪 汉EV', age: '2年以下', budget: '15~20万', hoursAgo: 40 },
  { author: 7, model: '哈弗H6 手动挡', age: '5~8年', budget: '3~5万', hoursAgo: 52, deleted: true },
  { author: 5, model: '雷克萨斯ES 300h', age: '3~5年', budget: '20万以上', hoursAgo: 60 },
  { author: 8, model: '大众 朗逸 1.5L 自动', age: '3~5年', budget: '5~10万', hoursAgo: 75 },
  { author: 4, model: '长城炮 柴油四驱', age: '不限车龄', budget: '10~15万', hoursAgo: 90 },
  { author: 6, model: '理想L7 Max', age: '2年以下', budget: '20万以上', hoursAgo: 101 },
  {
    author: 5,
    model: '宝马5系 525Li M运动套装',
    city: '全国',
    age: '3年以下',
    budget: '20万以上',
    hoursAgo: 118,
  },
  { author: 7, model: '长安 CS75 PLUS 自动挡', age: '3~5年', budget: '5~10万', hoursAgo: 130 },
  { author: 8, model: '丰田 卡罗拉 双擎', age: '5~8年', budget: '5~10万', hoursAgo: 150 },
  { author: 4, model: '本田 CR-V 四驱', age: '3~5年', budget: '10~15万', hoursAgo: 170 },
  { author: 6, model: '蔚来ES6 可换电', age: '3年以下', budget: '15~20万', hoursAgo: 190, deleted: true },
  { author: 5, model: '奥迪A6L 45 TFSI', age: '3~5年', budget: '20万以上', hoursAgo: 215 },
  { author: 7, model: '吉利 帝豪 练手车', age: '8年以上', budget: '3万以下', hoursAgo: 240 },
  { author: 4, model: '大众 帕萨特 330TSI', age: '3~5年', budget: '10~15万', hoursAgo: 262 },
  { author: 8, model: '马自达CX-5 2.5L 四驱', age: '5~8年', budget: '10~15万', hoursAgo: 285 },
  { author: 6, model: '小鹏P7 长续航', age: '3年以下', budget: '10~15万', hoursAgo: 300 },
  { author: 5, model: '沃尔沃XC60 B5', age: '3年以下', budget: '20万以上', hoursAgo: 318 },
  { author: 7, model: '不限车型 8万以内SUV', age: '5~8年', budget: '5~10万', hoursAgo: 330 },
]

/** Puts the market's buying leads into the database, with times counted back from now. */
export function seedClues(db: Db, now = Math.floor(Date.now() / 1000)): void {
  const insert = db.prepare(
    `INSERT INTO clues (uid, model, city, age, budget, tel, status, add_time)
     VALUES (@uid, @model, @city, @age, @budget, @tel, @status, @add_time)`,
  )
  // Oldest first, so that ids grow with the time as the back end hands them out.
  for (const lead of [...LEADS].reverse()) {
    const author = DEMO_DEALERS.find((dealer) => dealer.id === lead.author)
    if (!author) throw new Error(`no demo dealer ${lead.author}`)
    // The keys must match the @ names in the statement. The || replaces an empty city as well as a
    // left-out one with the dealer's own, while 全国 is kept as it stands. The dealer's username
    // doubles as the contact number in tel.
    insert.run({
      uid: author.id,
      model: lead.model,
      city: lead.city || author.city,
      age: lead.age,
      budget: lead.budget,
      tel: author.username,
      status: lead.deleted ? -2 : 0,
      add_time: now - Math.round(lead.hoursAgo * HOUR),
    })
  }
}
