/*
 * Writes the demo garage cars, combining what the list says about each car with the matching entry
 * of CAR_MODELS. The list gives price, mileage, plate, colours and age; the model gives the full
 * name, the body shape, the drive and the parts of the VIN that depend on maker and year. Five
 * pictures are drawn for each car and stored as objects before its row is inserted. The car_models
 * table must be filled beforehand, because the model's id is read from it, and the deals later
 * find their cars by the ids assigned here.
 */
import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'
import { putObject } from '../storage/objects'
import { CAR_MODELS, type CarModel } from './car-db'
import { carPicture, type PictureView } from './car-pictures'
import { makeVin } from './vin'

const DAY = 24 * 3600
/** Clear of the few ids that tests put into an empty garage. */
const FIRST_ID = 101

interface DemoGarageCar {
  uid: number
  /**
   * The end of a series name in CAR_MODELS; together with the year it must match an entry there.
   */
  series: string
  year: number
  /** The asking price in 万元, as the dealer typed it. */
  price: string
  /** 万公里. */
  mileage: string
  plate: string
  /**
   * Date text, copied unchanged into onCard_time.
   */
  card: string
  city: string
  /**
   * The dealer's description, stored in the column of the same name. The body shape in the
   * pictures comes from the model instead.
   */
  body: string
  /**
   * paint and trim only colour the pictures and have no column of their own.
   */
  paint: string
  trim: string
  daysAgo: number
  /**
   * A view count for view_num, unrelated to the picture views in VIEWS.
   */
  views: number
  deleted?: boolean
}

/**
 * The order sets the picture numbers and the order of the stored paths. The side view comes first,
 * and the deals copy that first path as their car picture.
 */
const VIEWS: readonly PictureView[] = ['side', 'front', 'rear', 'interior', 'dashboard']

/**
 * 周记好车 (5001) keeps twelve cars in the garage, enough for a second page, and one deleted;
 * 阿杰车行 (5002) one, which 5001 may open but not change.
 */
const CARS: readonly DemoGarageCar[] = [
  {
    uid: 5001,
    series: '凯美瑞',
    year: 2019,
    price: '13.8',
    mileage: '6.2',
    plate: '豫A8K5M2',
    card: '2019-05-18',
    city: '郑州市',
    body: '一手车，4S店保养，无事故无泡水。',
    paint: '#f4f4f2',
    trim: '#3a3a3a',
    daysAgo: 0.1,
    views: 36,
  },
  {
    uid: 5001,
    series: '朗逸',
    year: 2021,
    price: '7.6',
    mileage: '4.1',
    plate: '豫A3H7Q9',
    card: '2021-03-02',
    city: '郑州市',
    body: '原版原漆，手续齐全，可过户。',
    paint: '#1d2a44',
    trim: '#2b2b2b',
    daysAgo: 0.4,
    views: 21,
  },
  {
    uid: 5001,
    series: '雅阁',
    year: 2020,
    price: '14.9',
    mileage: '5.5',
    plate: '豫A6N2D1',
    card: '2020-08-21',
    city: '郑州市',
    body: '260TURBO，车况精品。',
    paint: '#2f2f33',
    trim: '#3a3a3a',
    daysAgo: 1,
    views: 18,
  },
  {
    uid: 5001,
    series: 'CR-V',
    year: 2019,
    price: '15.2',
    mileage: '7.3',
    plate: '豫A1C8F6',
    card: '2019-11-09',
    city: '开封市',
    body: '四驱，全车原漆。',
    paint: '#8a1c1c',
    trim: '#3a3a3a',
    daysAgo: 1.5,
    views: 12,
  },
  {
    uid: 5001,
    series: '3系',
    year: 2020,
    price: '21.8',
    mileage: '4.8',
    plate: '豫A9B3K7',
    card: '2020-06-30',
    city: '郑州市',
    body: 'M运动套装，个人一手。',
    paint: '#1f3c88',
    trim: '#1e1e1e',
    daysAgo: 2,
    views: 44,
  },
  {
    uid: 5001,
    series: 'A4L',
    year: 2019,
    price: '18.6',
    mileage: '6.9',
    plate: '豫A2M6T4',
    card: '2019-09-12',
    city: '洛阳市',
    body: '全程4S保养记录。',
    paint: '#c0c4c8',
    trim: '#4a3b2f',
    daysAgo: 3,
    views: 9,
  },
  {
    uid: 5001,
    series: '汉',
    year: 2022,
    price: '16.5',
    mileage: '3.2',
    plate: '豫AD27819',
    card: '2022-04-15',
    city: '郑州市',
    body: '电池质保在，续航正常。',
    paint: '#111111',
    trim: '#5a2a2a',
    daysAgo: 4,
    views: 27,
  },
  {
    uid: 5001,
    series: 'Model 3',
    year: 2021,
    price: '17.9',
    mileage: '4.5',
    plate: '豫AD63501',
    card: '2021-07-07',
    city: '郑州市',
    body: '后驱标准续航，无事故。',
    paint: '#f4f4f2',
    trim: '#1e1e1e',
    daysAgo: 5,
    views: 51,
  },
  {
    uid: 5001,
    series: '途观L',
    year: 2020,
    price: '16.8',
    mileage: '6.0',
    plate: '豫A5J9L3',
    card: '2020-10-26',
    city: '新乡市',
    body: '两驱风尚版，家用一手。',
    paint: '#5b5f66',
    trim: '#3a3a3a',
    daysAgo: 6,
    views: 15,
  },
  {
    uid: 5001,
    series: '轩逸',
    year: 2022,
    price: '8.9',
    mileage: '2.6',
    plate: '豫A7E4R8',
    card: '2022-01-19',
    city: '郑州市',
    body: '准新车，省油代步。',
    paint: '#f4f4f2',
    trim: '#2b2b2b',
    daysAgo: 8,
    views: 8,
  },
  {
    uid: 5001,
    series: 'H6',
    year: 2021,
    price: '8.2',
    mileage: '5.1',
    plate: '豫A4G1W5',
    card: '2021-05-23',
    city: '许昌市',
    body: '第三代，车况良好。',
    paint: '#2f2f33',
    trim: '#2b2b2b',
    daysAgo: 10,
    views: 6,
  },
  {
    uid: 5001,
    series: '卡罗拉',
    year: 2018,
    price: '7.3',
    mileage: '8.4',
    plate: '豫A8P2S6',
    card: '2018-12-01',
    city: '郑州市',
    body: '双擎，油耗低。',
    paint: '#8c8f93',
    trim: '#2b2b2b',
    daysAgo: 12,
    views: 11,
  },
  {
    uid: 5002,
    series: '思域',
    year: 2021,
    price: '10.8',
    mileage: '3.9',
    plate: '豫B6F3A2',
    card: '2021-09-09',
    city: '开封市',
    body: '劲动版，改装件已恢复原厂。',
    paint: '#1f3c88',
    trim: '#1e1e1e',
    daysAgo: 1,
    views: 19,
  },
  {
    uid: 5001,
    series: 'GL8',
    year: 2018,
    price: '19.5',
    mileage: '11.2',
    plate: '豫A3K8N1',
    card: '2018-04-11',
    city: '郑州市',
    body: '已售出，车源下架。',
    paint: '#2f2f33',
    trim: '#4a3b2f',
    daysAgo: 20,
    views: 33,
    deleted: true,
  },
]

/**
 * Compares the end of the series, so an entry may carry a prefix before the short name in the
 * list. The first match wins when several versions share series and year. A car without a match
 * stops the seed, which shows a mistyped series or year at once.
 */
function modelOf(series: string, year: number): CarModel {
  const model = CAR_MODELS.find((candidate) => candidate.series.endsWith(series) && candidate.year === year)
  if (!model) throw new Error(`no ${year} ${series} in the car database`)
  return model
}

/** The demo garages: cars with their pictures in the object storage. */
export function seedGarage(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO garage_cars (id, uid, car_name, car_id, price, mileage, vin, carPlate, onCard_time, city, body,
       imgs, status, view_num, update_time_nm)
     VALUES (@id, @uid, @car_name, @car_id, @price, @mileage, @vin, @carPlate, @onCard_time, @city, @body,
       @imgs, @status, @view_num, @update_time_nm)`,
  )
  // With pluck the query returns the bare id and not a row object.
  const modelId = db.prepare('SELECT id FROM car_models WHERE full_name = ?').pluck()
  CARS.forEach((car, index) => {
    // The id follows from the place in CARS: index 0 gives 101 and index 13 gives 114. The deals
    // name cars 105 and 110 to 114 by number, so a new car belongs at the end of the list, or
    // those numbers must move too.
    const id = FIRST_ID + index
    const model = modelOf(car.series, car.year)
    // An empty displacement marks a car as electric, while newEnergy depends on the fuel alone, so
    // a model with an engine can be newEnergy without being electric. The mileage is text in 万公里:
    // "6.2" becomes 62000 km.
    const look = {
      body: model.body,
      paint: car.paint,
      trim: car.trim,
      electric: model.displacement === '',
      newEnergy: model.fuel === '新能源',
      odometer: Number(car.mileage) * 10000,
    }
    const imgs = VIEWS.map((view, i) => {
      const key = `plat_app/cars_app/seed/garage-${id}-${i + 1}.svg`
      putObject(db, key, 'image/svg+xml', Buffer.from(carPicture(look, view)))
      return `/cos/${key}`
    })
    // The serial number in the VIN differs for each id: car 101 gets 300000 + 101 * 997 = 400697.
    // It must stay within six digits, which holds up to id 702; a longer one makes the VIN 18
    // characters and makeVin throws. A full name missing from car_models leaves car_id as an empty
    // text.
    insert.run({
      id,
      uid: car.uid,
      car_name: model.fullName,
      car_id: String(modelId.get(model.fullName) ?? ''),
      price: car.price,
      mileage: car.mileage,
      vin: makeVin(model.wmi, 'GA7RB', model.year, 'Z', 300000 + id * 997),
      carPlate: car.plate,
      onCard_time: car.card,
      city: car.city,
      body: car.body,
      imgs: JSON.stringify(imgs),
      status: car.deleted ? -1 : 0,
      view_num: car.views,
      update_time_nm: dateTimeText(now - Math.round(car.daysAgo * DAY)),
    })
  })
}
