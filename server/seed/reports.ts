/*
 * Writes the shops with their members, then lead reports passed between the dealers, each with its
 * log. Shops go in first, and their new ids are kept in a map by name, through which a report
 * finds its shop. The clients table is read as well, to link a report to the submitter's own
 * client record, so clients must be seeded earlier. A report's status, deal and log are written by
 * hand and must tell the same story, since none is derived from another.
 */
import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'

const HOUR = 3600

interface DemoShop {
  name: string
  /** Workspace user id, role, administrator. */
  members: readonly [number, string, boolean][]
}

/**
 * The shops that receive lead reports. 周记好车 (5001) runs 恒通 and receives there; 阿杰车行
 * (5002) sells at 鑫源二手车, the company name his account carries, under 孙鑫 (5004).
 */
const SHOPS: readonly DemoShop[] = [
  {
    name: '郑州恒通汽车贸易有限公司',
    members: [
      [5001, '店长', true],
      [5003, '销售顾问', false],
    ],
  },
  {
    name: '鑫源二手车',
    members: [
      [5004, '店长', true],
      [5002, '销售经理', false],
    ],
  },
  {
    name: '新乡诚信二手车',
    members: [
      [5007, '店长', true],
      [5008, '评估师', false],
    ],
  },
  { name: '老陈精品车', members: [[5005, '店长', true]] },
]

interface DemoStep {
  /**
   * The account that took this step, which may be the submitter, the recipient or the person
   * assigned.
   */
  uid: number
  des: string
  hoursAgo: number
}

interface DemoReport {
  type: 0 | 1 | 2
  /**
   * As the logs show: 0 is submitted, 1 confirmed, 2 assigned to someone, 3 closed with or without
   * a deal, and -1 rejected.
   */
  status: -1 | 0 | 1 | 2 | 3
  body: string
  /**
   * uid submits the lead and ruid receives it. In this list the recipient is an administrator of
   * the shop named below.
   */
  uid: number
  ruid: number
  /**
   * Must repeat a name from SHOPS exactly, because it is the key for finding the shop's id.
   */
  shop: string
  /**
   * The account assigned to carry the lead out, stored as 0 when left out. The reports with status
   * 2 or 3 have one, and it belongs to a member of the receiving shop.
   */
  run?: number
  client: { name: string; phone: string }
  /**
   * sum is in 元, so 128000 here, unlike the prices of garage cars and deals, which are texts in
   * 万元. The closing log step repeats sum and vin as text, so change them together.
   */
  deal?: { made: boolean; sum?: number; vin?: string }
  /** The first step is the submission. */
  log: readonly DemoStep[]
}

const REPORTS: readonly DemoReport[] = [
  {
    type: 2,
    status: 0,
    body: '客户想把2017款朗逸置换成一台2020年左右的雅阁，预算15万，这周六想去郑州看车。',
    uid: 5002,
    ruid: 5001,
    shop: '郑州恒通汽车贸易有限公司',
    client: { name: '黄志强', phone: '13569821043' },
    log: [{ uid: 5002, des: '提交了线索，接收人：周建国', hoursAgo: 2 }],
  },
  {
    type: 0,
    status: 2,
    body: '客户在郑州上班，想买一台10万以内的省油代步车，卡罗拉或者轩逸都可以。',
    uid: 5002,
    ruid: 5001,
    shop: '郑州恒通汽车贸易有限公司',
    run: 5003,
    client: { name: '吴芳', phone: '15937846615' },
    log: [
      { uid: 5002, des: '提交了线索，接收人：周建国', hoursAgo: 80 },
      { uid: 5001, des: '确认了线索', hoursAgo: 76 },
      { uid: 5001, des: '指派执行人：小王看车', hoursAgo: 75 },
      { uid: 5003, des: '留言：已约客户周日下午到店看卡罗拉。', hoursAgo: 50 },
    ],
  },
  {
    type: 1,
    status: 3,
    body: '老客户的2019款凯美瑞要做过户和保险转移，想找郑州本地的店一起办。',
    uid: 5004,
    ruid: 5001,
    shop: '郑州恒通汽车贸易有限公司',
    run: 5001,
    client: { name: '马跃', phone: '13703796652' },
    deal: { made: true, sum: 128000, vin: 'LVGBE40K8KG123456' },
    log: [
      { uid: 5004, des: '提交了线索，接收人：周建国', hoursAgo: 20 * 24 },
      { uid: 5001, des: '确认了线索', hoursAgo: 20 * 24 - 3 },
      { uid: 5001, des: '指派执行人：周建国', hoursAgo: 20 * 24 - 3 },
      { uid: 5001, des: '交易达成：金额128000元，车架号LVGBE40K8KG123456，过户已办完', hoursAgo: 17 * 24 },
    ],
  },
  {
    type: 0,
    status: 1,
    body: '洛阳的客户想要一台2018年以后的途观L，四驱，预算18万左右。',
    uid: 5001,
    ruid: 5004,
    shop: '鑫源二手车',
    client: { name: '李建国', phone: '13937125816' },
    log: [
      { uid: 5001, des: '提交了线索，接收人：孙鑫', hoursAgo: 5 * 24 },
      { uid: 5004, des: '确认了线索', hoursAgo: 5 * 24 - 6 },
    ],
  },
  {
    type: 0,
    status: -1,
    body: '客户想收一台2016款宝马5系，要求无事故，里程8万公里以内。',
    uid: 5001,
    ruid: 5007,
    shop: '新乡诚信二手车',
    client: { name: '张伟', phone: '18637710329' },
    log: [
      { uid: 5001, des: '提交了线索，接收人：赵磊', hoursAgo: 30 },
      { uid: 5007, des: '驳回了线索', hoursAgo: 26 },
      { uid: 5007, des: '留言：店里暂时没有这个车型的车源。', hoursAgo: 26 },
    ],
  },
  {
    type: 2,
    status: 2,
    body: '新乡客户有一台2015款CR-V要卖，车况不错，想在洛阳找买家。',
    uid: 5007,
    ruid: 5004,
    shop: '鑫源二手车',
    run: 5002,
    client: { name: '杨帆', phone: '15803736218' },
    log: [
      { uid: 5007, des: '提交了线索，接收人：孙鑫', hoursAgo: 9 * 24 },
      { uid: 5004, des: '确认了线索', hoursAgo: 9 * 24 - 2 },
      { uid: 5004, des: '指派执行人：李杰', hoursAgo: 9 * 24 - 2 },
    ],
  },
  {
    type: 0,
    status: 3,
    body: '客户要给孩子买第一台车，想要一台5万左右的飞度或者POLO。',
    uid: 5005,
    ruid: 5001,
    shop: '郑州恒通汽车贸易有限公司',
    run: 5001,
    client: { name: '郑浩', phone: '13611092874' },
    deal: { made: false },
    log: [
      { uid: 5005, des: '提交了线索，接收人：周建国', hoursAgo: 40 * 24 },
      { uid: 5001, des: '确认了线索', hoursAgo: 40 * 24 - 1 },
      { uid: 5001, des: '指派执行人：周建国', hoursAgo: 40 * 24 - 1 },
      { uid: 5001, des: '取消交易：客户已在别处买车', hoursAgo: 36 * 24 },
    ],
  },
]

/** The shops, their people and a few lead reports between the demo dealers, with their logs. */
export function seedReports(db: Db, now: number): void {
  const insertShop = db.prepare('INSERT INTO shops (name) VALUES (?)')
  const insertMember = db.prepare(
    'INSERT INTO shop_members (shop_id, uid, type, is_admin, position) VALUES (?, ?, ?, ?, ?)',
  )
  const shopIds = new Map<string, number>()
  for (const shop of SHOPS) {
    const id = Number(insertShop.run(shop.name).lastInsertRowid)
    shopIds.set(shop.name, id)
    // The place in the list is stored as position, and the administrator flag as 1 or 0.
    shop.members.forEach(([uid, type, admin], position) =>
      insertMember.run(id, uid, type, Number(admin), position),
    )
  }
  // The submitter's own client record where the demo keeps one.
  const clientId = db.prepare('SELECT id FROM clients WHERE uid = ? AND phone = ?').pluck()
  const insertReport = db.prepare(
    `INSERT INTO lead_reports (type, status, is_trade, trade_sum, trade_vin, body, uid, ruid, shop_id, run, cid,
      client_name, client_phone, add_time, update_time)
     VALUES (@type, @status, @isTrade, @sum, @vin, @body, @uid, @ruid, @shop, @run, @cid, @clientName,
      @clientPhone, @added, @updated)`,
  )
  const insertLog = db.prepare(
    'INSERT INTO lead_report_log (report_id, uid, des, add_time_nm) VALUES (?, ?, ?, ?)',
  )
  for (const report of REPORTS) {
    // Steps count back from now in hours: 20 * 24 - 3 is 477 hours, three hours after a submission
    // at 480.
    const at = (step: DemoStep) => now - Math.round(step.hoursAgo * HOUR)
    // is_trade has three values: 0 without a deal entry, 1 for a deal made and -1 for one called
    // off. cid is 0 when the submitter has no client with that phone, but name and phone are
    // stored in either case. The first and last log steps give add_time and update_time, so a log
    // needs at least one step and must run from oldest to newest; with a single step both times
    // are equal.
    const id = Number(
      insertReport.run({
        type: report.type,
        status: report.status,
        isTrade: report.deal ? (report.deal.made ? 1 : -1) : 0,
        sum: report.deal?.sum ?? 0,
        vin: report.deal?.vin ?? '',
        body: report.body,
        uid: report.uid,
        ruid: report.ruid,
        shop: shopIds.get(report.shop),
        run: report.run ?? 0,
        cid: (clientId.get(report.uid, report.client.phone) as number | undefined) ?? 0,
        clientName: report.client.name,
        clientPhone: report.client.phone,
        added: at(report.log[0]),
        updated: at(report.log[report.log.length - 1]),
      }).lastInsertRowid,
    )
    // The log comes after the report because it needs the report's id. Its times are stored as
    // text, while the report row keeps plain seconds.
    for (const step of report.log) insertLog.run(id, step.uid, step.des, dateTimeText(at(step)))
  }
}
