import type { CarSourceListRow, CarSourceRecord } from '@/types/car-source'
import type { ClueListRow } from '@/types/clue'
import type { AppConfigRecord } from '@/types/config'
import type { ShopUserRecord } from '@/types/shop'
import type { TeamMemberRecord } from '@/types/team'
import type { UserRecord, WorkspaceUserRecord } from '@/types/user'
import type { VisitLogRecord } from '@/types/visitor'

/**
 * Records as the back ends send them, with demo values that fit together (the model, its year
 * and displacement, a Zhengzhou dealer). A test passes every field whose value it asserts on.
 */

/** When the demo car was last updated, and listed. */
const UPDATED = '2026-04-30 10:20:00'
const LISTED = Date.parse('2026-04-30T10:20:00+08:00') / 1000

/** A Lavida on sale in Zhengzhou: 8.6 万, 3.2 万公里, first registered March 2021. */
export function carSourceRecord(id: number, fields: Partial<CarSourceRecord> = {}): CarSourceRecord {
  return {
    id,
    uid: 7,
    status: 0,
    an: 0,
    imgs: [`/cos/plat_app/cars_app/car-${id}.jpg`],
    vin: `LSVAB2BM5MN${String(id).padStart(6, '0')}`,
    model: '大众 朗逸 2021款 1.5L 自动舒适版',
    card_time: '2021-3',
    city: '郑州市',
    mileage: 3.2,
    price: 8.6,
    more: '',
    price_type: '可议价',
    conditioning: '已整备',
    skeleton: '无损伤',
    lacquered: '原版原漆',
    engine: '',
    emission_standards: '国VI',
    fuel_type: '汽油',
    gearbox: '自动',
    operational_nature: '非营运',
    transfer_type: '私户',
    seats_number: '5座',
    on_the_card: '郑州市',
    car_color: '白色',
    interior_color: '黑色',
    pailiang: 1.5,
    pailiang_s: 'L',
    transfer_number: 0,
    keys_number: 2,
    viewNum: 0,
    update_time_nm: UPDATED,
    add_time: LISTED,
    ...fields,
  }
}

/** A market-list row: the demo car with its seller's public fields. */
export function carSourceRow(id: number, fields: Partial<CarSourceListRow> = {}): CarSourceListRow {
  return {
    ...carSourceRecord(id),
    nickname: '周记好车',
    avatar: '',
    level: 3,
    org_name: '恒通二手车',
    ...fields,
  }
}

/** A dealer in Zhengzhou, as stored right after a login (no workspace account yet). */
export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    username: '13800000001',
    nickname: '周记好车',
    avatar: '',
    city: '郑州市',
    year: '10年以上',
    tags: [],
    admin: false,
    ...fields,
  }
}

/** The same dealer's workspace account, not verified on the workspace side. */
export function workspaceUser(fields: Partial<WorkspaceUserRecord> = {}): WorkspaceUserRecord {
  return {
    id: 5001,
    nickName: '周记好车',
    avatarUrl: '',
    username: '13800000001',
    name: '',
    idCard: '',
    idCard_imgs: [],
    enterpriseName: '',
    level: 3,
    ...fields,
  }
}

/** A visit of a car's detail page. */
export function visitLog(id: number, fields: Partial<VisitLogRecord> = {}): VisitLogRecord {
  return { id, uid: 100 + id, avatar: '', nickname: `车友${id}`, des: '浏览了该车', ...fields }
}

/** A verified mentor or apprentice who joined on the demo car's listing day. */
export function teamMember(id: number, fields: Partial<TeamMemberRecord> = {}): TeamMemberRecord {
  return {
    id,
    add_time: LISTED,
    avatar: '',
    nickname: `车友${id}`,
    level: 2,
    cars: 4,
    clue: 1,
    idCard: true,
    username: `1380000${String(id).padStart(4, '0')}`,
    ...fields,
  }
}

/** The server's app configuration: SMS login, two menu entries, two banners. */
export function appConfigRecord(fields: Partial<AppConfigRecord> = {}): AppConfigRecord {
  return {
    isPWD: false,
    location: [{ name: '郑州恒通汽车贸易有限公司' }, { name: '鑫源二手车' }],
    home_menu: [
      { url: '../buy/index', opentype: 'switchTab', icon: 'icon-buy', title: '我要买车' },
      { url: '../sell/index', opentype: '', icon: 'icon-sell', title: '我要卖车' },
    ],
    home_swiperItems: [
      { url: '../sell/index', image: '/static/banner/1.png' },
      { url: '../guarantee/guarantee', image: '/static/banner/2.png' },
    ],
    ...fields,
  }
}

/** The demo dealer as a shop shows him to a signed-in viewer: two labels, ten years in the trade. */
export function shopUser(fields: Partial<ShopUserRecord> = {}): ShopUserRecord {
  return {
    id: 7,
    avatar: '',
    nickname: '周记好车',
    tags: ['实名认证', '诚信车商'],
    city: '郑州市',
    year: '10年以上',
    username: '13800000001',
    ...fields,
  }
}

/** A buying lead of another Zhengzhou dealer, as the leads list receives it, published on the demo car's listing day. */
export function clueRow(id: number, fields: Partial<ClueListRow> = {}): ClueListRow {
  return {
    id,
    uid: 42,
    nickname: '豫A车商老李',
    avatar: '',
    username: '13800000042',
    add_time: LISTED,
    model: '丰田 凯美瑞 2.0G 豪华版',
    city: '郑州市',
    age: '3~5年',
    budget: '10~15万',
    ...fields,
  }
}
