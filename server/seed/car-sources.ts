import type { CarSourceStatus } from '../../src/types/car-source'
import type { Db } from '../db'
import { putObject } from '../storage/objects'
import { DEMO_DEALERS } from './accounts'
import { CAR_MODELS, type CarModel } from './car-db'
import { carPicture, dealershipBanner, type PictureView } from './car-pictures'
import { nearbyCities } from './market-geography'
import { randomSource, type Random } from './random'
import { makeVin, VIN_CHARACTERS } from './vin'

const DAY = 86400
const YEAR = 365.25 * DAY

/** How a dealer's yard is stocked: how old its cars are, how far they were driven, how they keep value. */
interface Yard {
  /** The age in years the yard's cars are mostly of, and how far they spread around it. */
  age: readonly [typical: number, spread: number]
  /** 万公里 a year its cars were typically driven. */
  mileagePerYear: number
}

const YARDS: Record<number, Yard> = {
  1: { age: [4, 2.5], mileagePerYear: 1.3 },
  2: { age: [6, 3], mileagePerYear: 1.5 },
  4: { age: [5, 3], mileagePerYear: 1.4 },
  5: { age: [4, 2], mileagePerYear: 1.0 },
  6: { age: [2.5, 1.5], mileagePerYear: 1.2 },
  7: { age: [7, 3], mileagePerYear: 1.6 },
  8: { age: [7, 3], mileagePerYear: 1.5 },
}

interface StockEntry {
  series: string
  owner: number
  status?: CarSourceStatus
  /** Put on sale in the last hours: nobody has looked at it yet. */
  fresh?: boolean
  /** Where the car stands when it is not at the dealer's own yard. */
  city?: string
  /** The owner's note to self. */
  note?: string
}

/**
 * The cars of the demo market, dealer by dealer: each yard sells what such a yard sells. The ids
 * follow this order.
 */
const STOCK: readonly StockEntry[] = [
  { series: '朗逸', owner: 1, fresh: true },
  { series: '速腾', owner: 1, note: '车主急售，可小刀' },
  { series: '帕萨特', owner: 1 },
  { series: '途观L', owner: 1 },
  { series: '卡罗拉', owner: 1, note: '车主在外地，看车提前一天约' },
  { series: '凯美瑞', owner: 1 },
  { series: '雅阁', owner: 1 },
  { series: 'CR-V', owner: 1, fresh: true },
  { series: '轩逸', owner: 1 },
  { series: 'GL8', owner: 1, fresh: true, note: '原车主公司用车，手续齐全' },
  { series: '宝马3系', owner: 1 },
  { series: '哈弗H6', owner: 1 },
  { series: '奥迪A4L', owner: 1, status: 1 },
  { series: '思域', owner: 1, status: -1 },
  { series: '荣威350', owner: 1, status: -2 },
  { series: '英朗', owner: 2, fresh: true },
  { series: '帝豪', owner: 2 },
  { series: '逸动', owner: 2, note: '底价已报给老客户' },
  { series: '科鲁兹', owner: 2, city: '郑州市' },
  { series: '比亚迪F3', owner: 2, status: 1 },
  { series: '奥迪A6L', owner: 4, fresh: true },
  { series: '奔驰C级', owner: 4 },
  { series: '君威', owner: 4 },
  { series: '马自达CX-5', owner: 4 },
  { series: '起亚K5', owner: 4 },
  { series: '长城炮', owner: 4, city: '焦作市' },
  { series: '途胜L', owner: 4 },
  { series: '哈弗大狗', owner: 4, status: 1 },
  { series: '荣威RX5', owner: 4, status: -1 },
  { series: '宝马5系', owner: 5 },
  { series: '宝马X3', owner: 5, fresh: true },
  { series: '奔驰E级', owner: 5 },
  { series: '奔驰GLC', owner: 5, city: '廊坊市' },
  { series: '奥迪Q5L', owner: 5 },
  { series: '雷克萨斯ES', owner: 5 },
  { series: '沃尔沃XC60', owner: 5 },
  { series: '凯迪拉克XT5', owner: 5, city: '天津市' },
  { series: '宝马X1', owner: 5, status: 1 },
  { series: '捷豹XFL', owner: 5, status: -2 },
  { series: 'Model 3', owner: 6 },
  { series: 'Model Y', owner: 6, fresh: true },
  { series: '汉', owner: 6, fresh: true },
  { series: '秦PLUS', owner: 6, city: '苏州市' },
  { series: '宋PLUS', owner: 6 },
  { series: '蔚来ES6', owner: 6 },
  { series: '小鹏P7', owner: 6, city: '嘉兴市' },
  { series: '理想L7', owner: 6 },
  { series: 'AION Y', owner: 6 },
  { series: 'AION S', owner: 6, status: -1 },
  { series: '凯美瑞', owner: 6, status: 1 },
  { series: '博越', owner: 7, fresh: true },
  { series: 'CS75 PLUS', owner: 7, city: '郑州市' },
  { series: '五菱星光', owner: 7 },
  { series: '传祺GS4', owner: 7 },
  { series: '宏光', owner: 7, status: 1 },
  { series: '艾瑞泽5', owner: 7, status: -1 },
  { series: '明锐', owner: 8, fresh: true },
  { series: '伊兰特', owner: 8, city: '郑州市' },
  { series: '福克斯', owner: 8 },
  { series: '名爵6', owner: 8, status: -2 },
]

/** Paints by how often the market sees them: white, black and the greys lead. */
const PAINTS: readonly { name: string; hex: string; weight: number }[] = [
  { name: '白色', hex: '#f2f3f5', weight: 30 },
  { name: '黑色', hex: '#1f2226', weight: 20 },
  { name: '银灰色', hex: '#9ca3ab', weight: 10 },
  { name: '深灰色', hex: '#555b63', weight: 8 },
  { name: '银色', hex: '#c3c8cf', weight: 7 },
  { name: '冰川白', hex: '#eef2f4', weight: 6 },
  { name: '蓝色', hex: '#2f5fb3', weight: 7 },
  { name: '红色', hex: '#b3262e', weight: 5 },
  { name: '香槟色', hex: '#cdb894', weight: 3 },
  { name: '咖啡色', hex: '#6b4a34', weight: 2 },
  { name: '绿色', hex: '#3f7d5a', weight: 1 },
  { name: '橙色', hex: '#e0782f', weight: 1 },
]

const TRIMS: readonly { name: string; hex: string; weight: number }[] = [
  { name: '黑色', hex: '#2a2b2e', weight: 60 },
  { name: '咖啡色', hex: '#5a3d2b', weight: 15 },
  { name: '香槟色', hex: '#d8c7a6', weight: 15 },
  { name: '棕色', hex: '#7b5235', weight: 6 },
  { name: '红色', hex: '#8e2a2a', weight: 4 },
]

const DESCRIPTIONS = [
  '一手车，4S店定期保养，无事故无泡水。',
  '个人一手车，全程4S店保养记录可查，内饰干净。',
  '车况精品，原版原漆，轮胎刚换，随时看车。',
  '家用代步，车况良好，手续齐全可随时过户。',
  '',
]
const ELECTRIC_DESCRIPTIONS = [
  '电池健康度95%以上，原厂质保期内，可查充电记录。',
  '个人一手，家用充电桩，电池衰减小。',
  '',
]

function weighted<T extends { weight: number }>(random: Random, list: readonly T[]): T {
  let roll = random() * list.reduce((sum, item) => sum + item.weight, 0)
  for (const item of list) {
    roll -= item.weight
    if (roll < 0) return item
  }
  return list[list.length - 1]
}

/** What a used car keeps of its new price after `age` years: battery cars lose value fastest. */
function residualValue(model: CarModel, age: number): number {
  if (model.fuel === '新能源' && model.displacement === '') return 0.8 * 0.84 ** age
  if (model.fuel === '新能源') return 0.82 * 0.86 ** age
  if (model.minprice >= 300_000) return 0.84 * 0.87 ** age
  return 0.86 * 0.89 ** age
}

/** A price in 万元 as dealers write it: two decimals under 10万, one above. */
function priceText(price: number): number {
  return price < 10 ? Math.round(price * 100) / 100 : Math.round(price * 10) / 10
}

interface Registration {
  model: CarModel
  year: number
  month: number
  /** Unix seconds. */
  at: number
}

/**
 * Picks a model of the series and its first registration: at or after its model year (the year
 * after at the latest, as cars leave the showroom), a month or more before now, and of the age the
 * yard mostly sells.
 */
function register(random: Random, series: string, yard: Yard, now: number): Registration {
  const models = CAR_MODELS.filter((model) => model.series === series)
  if (models.length === 0) throw new Error(`no series ${series} in the car database`)
  const latest = new Date((now - 30 * DAY) * 1000)
  const latestMonth = latest.getUTCFullYear() * 12 + latest.getUTCMonth()
  const years = [...new Set(models.map((model) => model.year))].filter((year) => year * 12 <= latestMonth)
  if (years.length === 0) throw new Error(`no model year of ${series} is on the road yet`)
  const [typical, spread] = yard.age
  const nowYear = new Date(now * 1000).getUTCFullYear()
  const closeness = (year: number) => Math.exp(-(((nowYear - year - typical) / spread) ** 2) / 2) + 0.02
  const year = weighted(
    random,
    years.map((value) => ({ value, weight: closeness(value) })),
  ).value
  const ofYear = models.filter((model) => model.year === year)
  const model = ofYear[Math.floor(random() * ofYear.length)]
  const earliestMonth = year * 12
  const lastMonth = Math.min(latestMonth, (year + 1) * 12 + 11)
  // Most cars are registered in their model year, some early in the next.
  const span = Math.min(lastMonth - earliestMonth, random() < 0.75 ? 11 : 17)
  const monthIndex = earliestMonth + Math.floor(random() * (span + 1))
  const at = Date.UTC(Math.floor(monthIndex / 12), monthIndex % 12, 1 + Math.floor(random() * 27)) / 1000
  return {
    model,
    year: Math.floor(monthIndex / 12),
    month: (monthIndex % 12) + 1,
    at: Math.min(at, now - 30 * DAY),
  }
}

/** Five characters of the VIN that stand for the series, the same for every car of it. */
function descriptor(series: string): string {
  let hash = 2166136261
  for (const character of series) hash = Math.imul(hash ^ character.codePointAt(0)!, 16777619) >>> 0
  let text = ''
  for (let i = 0; i < 5; i++) {
    text += VIN_CHARACTERS[hash % VIN_CHARACTERS.length]
    hash = Math.floor(hash / VIN_CHARACTERS.length) + i * 7919
  }
  return text
}

/** Dealerships and their members; dealers without one sell under their own name. */
const DEALERSHIPS = [
  {
    id: 1,
    name: '恒通二手车',
    city: '郑州市',
    time_nm: '08:30-18:30',
    address: '郑州市金水区花园路88号恒通汽车城',
    members: [1],
    sign: '#c0392b',
  },
  {
    id: 2,
    name: '鑫源车行',
    city: '洛阳市',
    time_nm: '09:00-18:00',
    address: '洛阳市洛龙区开元大道216号',
    members: [4],
    sign: '#1f6fb2',
  },
  {
    id: 3,
    name: '京顺达精品车',
    city: '北京市',
    time_nm: '09:00-19:00',
    address: '北京市朝阳区北苑路17号',
    members: [5],
    sign: '#2d3436',
  },
]

function seedDealerships(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO dealerships (id, name, avatar, city, time_nm, address) VALUES (@id, @name, @avatar, @city, @time_nm, @address)',
  )
  const join = db.prepare('INSERT INTO dealership_members (user_id, dealership_id) VALUES (?, ?)')
  for (const { members, sign, ...dealership } of DEALERSHIPS) {
    const key = `plat_app/cars_app/seed/dealership-${dealership.id}.svg`
    putObject(
      db,
      key,
      'image/svg+xml',
      Buffer.from(dealershipBanner(sign, ['#f2f3f5', '#1f2226', '#2f5fb3'])),
    )
    insert.run({ ...dealership, avatar: `/cos/${key}` })
    for (const member of members) join.run(member, dealership.id)
  }
}

/** The order the detail's pictures come in: the side first, as the lists show it best. */
const PICTURE_ORDER: readonly PictureView[] = ['side', 'front', 'rear', 'interior', 'dashboard']

interface SeededCar {
  id: number
  uid: number
  status: CarSourceStatus
  addTime: number
}

/**
 * Dealers looked at the cars listed before today: the longer a car has been listed, the more of
 * them. Cars put on sale today have not been seen yet.
 */
function seedVisits(db: Db, random: Random, cars: readonly SeededCar[], now: number): void {
  const insert = db.prepare('INSERT INTO car_source_visits (car_id, uid, visited_at) VALUES (?, ?, ?)')
  const countViews = db.prepare('UPDATE car_sources SET view_num = view_num + ? WHERE id = ?')
  for (const car of cars) {
    if (car.status !== 0 && car.status !== 1) continue
    if (car.addTime > now - DAY) continue
    const others = DEMO_DEALERS.map((dealer) => dealer.id).filter((id) => id !== car.uid)
    for (let i = others.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[others[i], others[j]] = [others[j], others[i]]
    }
    const days = (now - car.addTime) / DAY
    const count = Math.min(others.length, 1 + Math.floor(days / 4) + Math.floor(random() * 3))
    const until = now - 2 * 3600
    for (const uid of others.slice(0, count)) {
      insert.run(car.id, uid, Math.floor(car.addTime + 3600 + random() * (until - car.addTime - 3600)))
      countViews.run(1 + Math.floor(random() * 3), car.id)
    }
  }
}

/** Puts the market's dealerships and demo cars into the database, the pictures into the object storage. */
export function seedCarSources(db: Db, now = Math.floor(Date.now() / 1000)): void {
  seedDealerships(db)
  const random = randomSource(20270101)
  const insert = db.prepare(
    `INSERT INTO car_sources (id, uid, status, an, imgs, vin, model, card_time, city, mileage, price,
       contact_person, contact_tel, contact_des, more, price_type, conditioning, skeleton, lacquered, engine,
       emission_standards, fuel_type, gearbox, operational_nature, transfer_type, seats_number, on_the_card,
       car_color, interior_color, pailiang, pailiang_s, transfer_number, keys_number, view_num, add_time, update_time)
     VALUES (@id, @uid, @status, @an, @imgs, @vin, @model, @card_time, @city, @mileage, @price,
       @contact_person, @contact_tel, @contact_des, @more, @price_type, @conditioning, @skeleton, @lacquered, @engine,
       @emission_standards, @fuel_type, @gearbox, @operational_nature, @transfer_type, @seats_number, @on_the_card,
       @car_color, @interior_color, @pailiang, @pailiang_s, @transfer_number, @keys_number, @view_num, @add_time, @update_time)`,
  )
  const dealerships = new Set(DEALERSHIPS.flatMap((dealership) => dealership.members))
  const seeded: SeededCar[] = []
  STOCK.forEach((entry, index) => {
    const id = index + 1
    const dealer = DEMO_DEALERS.find((candidate) => candidate.id === entry.owner)
    if (!dealer) throw new Error(`no demo dealer ${entry.owner}`)
    const { model, year, month, at } = register(random, entry.series, YARDS[entry.owner], now)
    const age = (now - at) / YEAR
    const electric = model.fuel === '新能源' && model.displacement === ''
    const nearby = nearbyCities(dealer.city)
    const city =
      entry.city ??
      (random() < 0.8 || nearby.length === 0 ? dealer.city : nearby[Math.floor(random() * nearby.length)])
    const paint = weighted(random, PAINTS)
    const trim = weighted(random, TRIMS)
    const yard = YARDS[entry.owner]
    const mileage = Math.max(0.1, Math.round(age * yard.mileagePerYear * (0.7 + random() * 0.6) * 10) / 10)
    const price = priceText((model.minprice / 10000) * residualValue(model, age) * (0.93 + random() * 0.14))
    const status = entry.status ?? 0
    const addTime = entry.fresh
      ? now - Math.floor((1 + random() * 9) * 3600)
      : now - Math.floor((status === 0 ? 1.5 + random() * 40 : 10 + random() * 50) * DAY)
    // Listings of earlier days were last touched before today, so today's listings lead the market.
    const updateTime = entry.fresh
      ? addTime
      : Math.max(
          addTime,
          Math.min(addTime + Math.floor(random() * 3 * DAY), now - DAY - Math.floor(random() * 6 * 3600)),
        )
    const look = {
      body: model.body,
      paint: paint.hex,
      trim: trim.hex,
      electric,
      newEnergy: model.fuel === '新能源',
      odometer: mileage * 10000,
    }
    const imgs = PICTURE_ORDER.map((view, i) => {
      const key = `plat_app/cars_app/seed/car-${id}-${i + 1}.svg`
      putObject(db, key, 'image/svg+xml', Buffer.from(carPicture(look, view)))
      return `/cos/${key}`
    })
    const old = age > 6
    insert.run({
      id,
      uid: entry.owner,
      status,
      an: dealerships.has(entry.owner) && id % 2 === 1 ? 1 : 0,
      imgs: JSON.stringify(imgs),
      vin: makeVin(
        model.wmi,
        descriptor(model.series),
        model.year,
        VIN_CHARACTERS[10 + (id % 20)],
        100000 + Math.floor(random() * 899999),
      ),
      model: model.fullName,
      card_time: `${year}-${month}`,
      city,
      mileage,
      price,
      contact_person: entry.note ? dealer.workspace.name || dealer.nickname : '',
      contact_tel: entry.note ? dealer.username : '',
      contact_des: entry.note ?? '',
      more: (electric ? ELECTRIC_DESCRIPTIONS : DESCRIPTIONS)[id % (electric ? 3 : 5)],
      price_type: id % 4 === 0 ? '一口价' : '可议价',
      conditioning: id % 3 === 0 ? '未整备' : '已整备',
      skeleton: old && id % 3 === 0 ? '有损伤' : '无损伤',
      lacquered: old || id % 5 === 0 ? '做过版喷' : '原版原漆',
      engine: '正常',
      emission_standards: model.emission,
      fuel_type: model.fuel,
      gearbox: model.gearbox,
      operational_nature: '非营运',
      transfer_type: id % 9 === 0 ? '公户' : '私户',
      seats_number: model.seats,
      on_the_card: city,
      car_color: paint.name,
      interior_color: trim.name,
      pailiang: model.displacement,
      pailiang_s: model.unit,
      transfer_number: age < 3 ? 0 : Math.floor(random() * Math.min(3, age / 3)),
      keys_number: old && id % 2 === 0 ? 1 : 2,
      view_num: entry.fresh ? Math.floor(random() * 5) : Math.floor(random() * 40),
      add_time: addTime,
      update_time: updateTime,
    })
    seeded.push({ id, uid: entry.owner, status, addTime })
  })
  seedVisits(db, random, seeded, now)
}
