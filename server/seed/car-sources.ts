import type { Db } from '../db'
import { putObject } from '../storage/objects'

/** What the market's demo cars are made of; prices in 万元 for a three-year-old car. */
const MODELS: readonly { model: string; price: number; fuel: string; gearbox: string; seats: string }[] = [
  { model: '大众 朗逸 2021款 1.5L 自动舒适版', price: 8.6, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '大众 帕萨特 2020款 330TSI 精英版', price: 15.8, fuel: '汽油', gearbox: '自动', seats: '5座' },
  {
    model: '丰田 卡罗拉 2021款 1.2T S-CVT 精英版',
    price: 9.9,
    fuel: '汽油',
    gearbox: '无级变速',
    seats: '5座',
  },
  { model: '丰田 凯美瑞 2019款 2.0G 豪华版', price: 14.5, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '本田 雅阁 2020款 260TURBO 精英版', price: 15.2, fuel: '汽油', gearbox: '无级变速', seats: '5座' },
  {
    model: '本田 CR-V 2021款 240TURBO 两驱都市版',
    price: 16.3,
    fuel: '汽油',
    gearbox: '无级变速',
    seats: '5座',
  },
  {
    model: '日产 轩逸 2022款 1.6L XL CVT 悦享版',
    price: 8.9,
    fuel: '汽油',
    gearbox: '无级变速',
    seats: '5座',
  },
  { model: '别克 GL8 2020款 652T 舒适型', price: 22.8, fuel: '汽油', gearbox: '自动', seats: '7座' },
  { model: '宝马 3系 2020款 325Li M运动套装', price: 25.6, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '奔驰 C级 2019款 C 260 L 运动版', price: 24.9, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '奥迪 A4L 2020款 40 TFSI 时尚动感型', price: 23.5, fuel: '汽油', gearbox: '自动', seats: '5座' },
  {
    model: '比亚迪 汉 2021款 EV 超长续航版豪华型',
    price: 17.8,
    fuel: '新能源',
    gearbox: '自动',
    seats: '5座',
  },
  {
    model: '比亚迪 宋PLUS 2021款 DM-i 110KM 旗舰型',
    price: 13.6,
    fuel: '新能源',
    gearbox: '自动',
    seats: '5座',
  },
  { model: '哈弗 H6 2021款 1.5T 自动冠军版', price: 8.2, fuel: '汽油', gearbox: '手自一体', seats: '5座' },
  { model: '五菱 宏光 2019款 1.5L 基本型', price: 3.2, fuel: '汽油', gearbox: '手动', seats: '7座' },
  { model: '吉利 博越 2020款 1.8TD 自动智联型', price: 7.4, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '长安 CS75 PLUS 2021款 1.5T 自动领航型', price: 9.1, fuel: '汽油', gearbox: '自动', seats: '5座' },
  {
    model: '特斯拉 Model 3 2021款 标准续航后驱升级版',
    price: 19.9,
    fuel: '新能源',
    gearbox: '自动',
    seats: '5座',
  },
  { model: '福特 福克斯 2019款 1.5L 自动锋潮型', price: 5.8, fuel: '汽油', gearbox: '自动', seats: '5座' },
  { model: '马自达 阿特兹 2020款 2.0L 蓝天品位版', price: 11.3, fuel: '汽油', gearbox: '自动', seats: '5座' },
]

const CITIES = ['郑州市', '郑州市', '洛阳市', '开封市', '北京市', '上海市', '新乡市', '许昌市']
const COLOURS: readonly { name: string; paint: string }[] = [
  { name: '白色', paint: '#e8ebf0' },
  { name: '黑色', paint: '#2b2f36' },
  { name: '银灰色', paint: '#9aa3ad' },
  { name: '蓝色', paint: '#3f6fd8' },
  { name: '红色', paint: '#c9413a' },
  { name: '香槟色', paint: '#d8c3a0' },
  { name: '深灰色', paint: '#5b636d' },
]
const PICTURE_VIEWS = ['前身', '左侧', '右侧', '后身', '内饰', '仪表']
/** Owners by main user id: the first demo dealer runs the biggest yard. */
const OWNERS = [1, 1, 1, 2, 4, 4, 5, 6, 5, 7, 8, 1]

/** Dealerships and their members; dealers without one sell under their own name. */
const DEALERSHIPS = [
  {
    id: 1,
    name: '恒通二手车',
    city: '郑州市',
    time_nm: '08:30-18:30',
    address: '郑州市金水区花园路88号恒通汽车城',
    members: [1],
  },
  {
    id: 2,
    name: '鑫源车行',
    city: '洛阳市',
    time_nm: '09:00-18:00',
    address: '洛阳市洛龙区开元大道216号',
    members: [4],
  },
  {
    id: 3,
    name: '京顺达精品车',
    city: '北京市',
    time_nm: '09:00-19:00',
    address: '北京市朝阳区北苑路17号',
    members: [5],
  },
]

function seedDealerships(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO dealerships (id, name, city, time_nm, address) VALUES (@id, @name, @city, @time_nm, @address)',
  )
  const join = db.prepare('INSERT INTO dealership_members (user_id, dealership_id) VALUES (?, ?)')
  for (const { members, ...dealership } of DEALERSHIPS) {
    insert.run(dealership)
    for (const member of members) join.run(member, dealership.id)
  }
}
const CAR_COUNT = 48

/** A small deterministic random source, so that every new database holds the same market. */
function randomSource(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296
    return state / 4294967296
  }
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A 750 × 600 picture of the car: its colour, a side view, the model name and, bottom right, the view's label. */
export function carPicture(model: string, paint: string, view: string): string {
  const body =
    'M60 380c-14 0-22-9-22-22v-40c0-18 12-31 30-35l96-20 74-60c13-11 29-17 46-17h166c20 0 37 7 50 20l70 63 98 15' +
    'c22 4 37 20 37 41v35c0 12-9 20-21 20z'
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="372" r="52" fill="#23262b"/><circle cx="${x}" cy="372" r="24" fill="#c7ccd3"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600" viewBox="0 0 750 600">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef2f8"/>` +
    `<stop offset="1" stop-color="#cfd6e2"/></linearGradient></defs>` +
    `<rect width="750" height="600" fill="url(#sky)"/><rect y="420" width="750" height="180" fill="#b9c0cb"/>` +
    `<ellipse cx="375" cy="428" rx="330" ry="22" fill="#000" opacity=".18"/>` +
    `<g transform="translate(-10 0)"><path d="${body}" fill="${paint}" stroke="#1d2026" stroke-width="4"/>` +
    `<path d="M238 235l52-42c7-5 14-8 22-8h54v50z" fill="#7d8fa8"/>` +
    `<path d="M392 235v-50h66c11 0 20 4 27 11l42 39z" fill="#7d8fa8"/>${wheel(200)}${wheel(580)}</g>` +
    `<text x="375" y="500" font-size="34" text-anchor="middle" fill="#2b2f36" ` +
    `font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif">${escapeXml(model)}</text>` +
    `<rect x="616" y="528" width="110" height="48" rx="24" fill="#000" opacity=".45"/>` +
    `<text x="671" y="561" font-size="26" text-anchor="middle" fill="#fff" ` +
    `font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif">${escapeXml(view)}</text></svg>`
  )
}

/** Puts the market's dealerships and demo cars into the database, the pictures into the object storage. */
export function seedCarSources(db: Db, now = Math.floor(Date.now() / 1000)): void {
  seedDealerships(db)
  const random = randomSource(20270101)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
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
  for (let id = 1; id <= CAR_COUNT; id++) {
    const base = MODELS[(id - 1) % MODELS.length]
    const colour = pick(COLOURS)
    const year = 2016 + Math.floor(random() * 8)
    const age = 2026 - year
    const city = pick(CITIES)
    // Most cars are on sale; a few of each other state make the dealer's own lists worth a look.
    const status = id % 12 === 5 ? 1 : id % 12 === 9 ? -1 : id % 16 === 11 ? -2 : 0
    // Every fourth car came in within the last hours, so the market has cars of today.
    const addTime = now - Math.floor(random() * (id % 4 === 0 ? 3 * 3600 : 30 * 86400))
    const views = PICTURE_VIEWS.slice(0, 3 + (id % 4))
    const imgs = views.map((view, index) => {
      const key = `plat_app/cars_app/seed/car-${id}-${index + 1}.svg`
      putObject(db, key, 'image/svg+xml', Buffer.from(carPicture(base.model, colour.paint, view)))
      return `/cos/${key}`
    })
    const electric = base.fuel === '新能源'
    insert.run({
      id,
      uid: OWNERS[id % OWNERS.length],
      status,
      an: id % 3 === 0 ? 1 : 0,
      imgs: JSON.stringify(imgs),
      vin: `LSV${String(100000 + id * 7919).padStart(6, '0')}${'ABCDEFGH'[id % 8]}${String(id).padStart(7, '0')}`,
      model: base.model,
      card_time: `${year}-${1 + Math.floor(random() * 12)}`,
      city,
      mileage: Math.round((age * 1.4 + random() * 2) * 10) / 10,
      price: Math.round(base.price * (1 - age * 0.06) * (0.9 + random() * 0.2) * 10) / 10,
      contact_person: '',
      contact_tel: '',
      contact_des: id % 5 === 0 ? '车主急售，可小刀' : '',
      more: id % 2 === 0 ? '一手车，4S店定期保养，无事故无泡水。' : '',
      price_type: id % 4 === 0 ? '一口价' : '可议价',
      conditioning: id % 3 === 0 ? '未整备' : '已整备',
      skeleton: id % 9 === 0 ? '有损伤' : '无损伤',
      lacquered: id % 5 === 0 ? '做过版喷' : '原版原漆',
      engine: '正常',
      emission_standards: year >= 2020 ? '国VI' : '国V',
      fuel_type: base.fuel,
      gearbox: base.gearbox,
      operational_nature: '非营运',
      transfer_type: id % 6 === 0 ? '公户' : '私户',
      seats_number: base.seats,
      on_the_card: city,
      car_color: colour.name,
      interior_color: pick(['黑色', '咖啡色', '香槟色']),
      pailiang: electric ? 0 : pick([1.2, 1.5, 1.5, 2.0]),
      pailiang_s: electric ? 'L' : pick(['T', 'L']),
      transfer_number: id % 7 === 0 ? 1 : 0,
      keys_number: 2,
      view_num: Math.floor(random() * 200),
      add_time: addTime,
      update_time: Math.min(now, addTime + Math.floor(random() * 86400 * 2)),
    })
  }
}
