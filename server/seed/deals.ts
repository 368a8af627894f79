/*
 * Writes demo deals, each joining a garage car with up to two clients of the same dealer and a set
 * of drawn papers. Cars and clients are read back from the database, so both must be seeded before
 * this runs. Their names, phones, VIN and first picture are copied into the deal row beside the
 * ids. The papers are built as SVG text, put into the object storage and listed in the row by
 * their /cos/ paths.
 */
import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'
import { putObject } from '../storage/objects'

const DAY = 24 * 3600

interface DemoDeal {
  /**
   * Must also be the owner of the car, because the car is looked up by id and uid together.
   */
  uid: number
  /** The garage car sold. */
  carId: number
  /** 万元, as the dealer typed it. */
  price: string
  des: string
  /** Which of the dealer's clients sold and bought, by their order; none when left out. */
  seller?: number
  buyer?: number
  /** The attached papers. */
  papers: readonly string[]
  /**
   * Fractions are allowed: 0.2 days is 17280 seconds before now.
   */
  daysAgo: number
  /** Days ago of the last change; never changed when left out. */
  changedDaysAgo?: number
  deleted?: boolean
}

/**
 * 周记好车 (5001) has four live deals and one deleted: the GL8 taken off the garage when it sold,
 * and cars sold lately; 阿杰车行 (5002) one, which 5001 may not read.
 */
const DEALS: readonly DemoDeal[] = [
  {
    uid: 5001,
    carId: 114,
    price: '18.8',
    des: '客户全款，已过户，登记证书已交接。',
    seller: 5,
    buyer: 7,
    papers: ['二手车买卖合同', '机动车登记证书'],
    daysAgo: 20,
    changedDaysAgo: 18,
  },
  {
    uid: 5001,
    carId: 112,
    price: '7.1',
    des: '置换客户，旧车抵款1.5万。',
    buyer: 3,
    papers: ['二手车买卖合同'],
    daysAgo: 9,
  },
  {
    uid: 5001,
    carId: 110,
    price: '8.6',
    des: '定金5000元已收，尾款提车时结清。',
    seller: 2,
    buyer: 1,
    papers: ['定金收据', '二手车买卖合同'],
    daysAgo: 4,
    changedDaysAgo: 1,
  },
  {
    uid: 5001,
    carId: 105,
    price: '21.5',
    des: '按揭购车，首付30%，银行已放款。',
    buyer: 0,
    papers: ['二手车买卖合同', '贷款审批通知书', '过户发票'],
    daysAgo: 0.2,
  },
  {
    uid: 5001,
    carId: 111,
    price: '8.0',
    des: '客户反悔，交易取消。',
    buyer: 4,
    papers: [],
    daysAgo: 6,
    changedDaysAgo: 5,
    deleted: true,
  },
  {
    uid: 5002,
    carId: 113,
    price: '10.5',
    des: '同行调车。',
    buyer: 0,
    papers: ['二手车买卖合同'],
    daysAgo: 2,
  },
]

/**
 * All four characters are replaced in one pass, so the & that begins an inserted entity is not
 * escaped a second time.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]!)

/** A photographed paper: its title, a few ruled lines, a signature line and a red seal. */
function paperPicture(title: string, car: string, price: string, date: string): string {
  // Nine bars run from y 250 in steps of 46 down to y 618, which keeps them above the signature
  // line at 700. Each third bar is 360 wide instead of 520.
  const lines = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="70" y="${250 + i * 46}" width="${i % 3 === 2 ? 360 : 520}" height="10" fill="#d9d9d9"/>`,
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 660 800">
<rect width="660" height="800" fill="#e9e4da"/>
<rect x="30" y="24" width="600" height="752" fill="#fffdf8" stroke="#cfc8b8"/>
<text x="330" y="110" font-size="36" text-anchor="middle" font-family="sans-serif" fill="#222">${escapeXml(title)}</text>
<text x="70" y="180" font-size="20" font-family="sans-serif" fill="#444">车辆：${escapeXml(car)}</text>
<text x="70" y="216" font-size="20" font-family="sans-serif" fill="#444">成交价：${escapeXml(price)}万元 日期：${escapeXml(date)}</text>
${lines}
<text x="70" y="700" font-size="20" font-family="sans-serif" fill="#444">甲方（签字）：</text>
<text x="360" y="700" font-size="20" font-family="sans-serif" fill="#444">乙方（签字）：</text>
<circle cx="500" cy="610" r="62" fill="none" stroke="#d23" stroke-width="6" opacity="0.8"/>
<text x="500" y="618" font-size="22" text-anchor="middle" font-family="sans-serif" fill="#d23" opacity="0.8">合同专用章</text>
</svg>`
}

/**
 * The query result is cast to this shape without a check, so the fields must follow the columns of
 * the SELECT. imgs is JSON text holding an array of picture paths.
 */
interface SeedCar {
  car_name: string
  vin: string
  imgs: string
}

interface SeedClient {
  id: number
  name: string
  phone: string
}

/** The demo deals, on the garage cars and, where the dealer has them, the clients already seeded. */
export function seedDeals(db: Db, now: number): void {
  // Status is not part of the condition, so a car deleted from the garage is still found; the
  // first deal needs that for car 114.
  const carOf = db.prepare('SELECT car_name, vin, imgs FROM garage_cars WHERE id = ? AND uid = ?')
  // The sort by id gives the seller and buyer positions their meaning.
  const clientsOf = db.prepare('SELECT id, name, phone FROM clients WHERE uid = ? ORDER BY id')
  const insert = db.prepare(
    `INSERT INTO deals (uid, car_id, car_img, car_name, car_vin, price, imgs, des, client_id, client_name,
       client_phone, client2_id, client2_name, client2_phone, status, add_time_nm, update_time_nm)
     VALUES (@uid, @car_id, @car_img, @car_name, @car_vin, @price, @imgs, @des, @client_id, @client_name,
       @client_phone, @client2_id, @client2_name, @client2_phone, @status, @add_time_nm, @update_time_nm)`,
  )
  DEALS.forEach((deal, index) => {
    const car = carOf.get(deal.carId, deal.uid) as SeedCar | undefined
    if (!car) throw new Error(`no garage car ${deal.carId} of ${deal.uid} for a demo deal`)
    const clients = clientsOf.all(deal.uid) as SeedClient[]
    // Compares with undefined because 0 is a real position, the dealer's first client. A position
    // past the end of the list also yields undefined, and the deal is then stored without that
    // party.
    const party = (order: number | undefined) => (order === undefined ? undefined : clients[order])
    const seller = party(deal.seller)
    const buyer = party(deal.buyer)
    const created = now - Math.round(deal.daysAgo * DAY)
    const imgs = deal.papers.map((title, i) => {
      // Both numbers count from 1, by place in DEALS and in papers: the second paper of the first
      // deal is deal-1-2.svg.
      const key = `plat_app/cars_app/seed/deal-${index + 1}-${i + 1}.svg`
      const svg = paperPicture(title, car.car_name, deal.price, dateTimeText(created).slice(0, 10))
      putObject(db, key, 'image/svg+xml', Buffer.from(svg))
      return `/cos/${key}`
    })
    const carImgs = JSON.parse(car.imgs) as string[]
    // The seller fills the client columns and the buyer the client2 columns, with a null id and
    // empty texts for an absent party. car_id is the id of the garage car here, whereas
    // garage_cars.car_id refers to a car model.
    insert.run({
      uid: deal.uid,
      car_id: deal.carId,
      car_img: carImgs[0] ?? '',
      car_name: car.car_name,
      car_vin: car.vin,
      price: deal.price,
      imgs: JSON.stringify(imgs),
      des: deal.des,
      client_id: seller?.id ?? null,
      client_name: seller?.name ?? '',
      client_phone: seller?.phone ?? '',
      client2_id: buyer?.id ?? null,
      client2_name: buyer?.name ?? '',
      client2_phone: buyer?.phone ?? '',
      status: deal.deleted ? -1 : 0,
      add_time_nm: dateTimeText(created),
      update_time_nm:
        deal.changedDaysAgo === undefined ? '' : dateTimeText(now - Math.round(deal.changedDaysAgo * DAY)),
    })
  })
}
