/*
 * Holds the demo dealers and writes each of them to the two account tables, `users` and
 * `workspace_users`. The first three are spelled out; the market dealers are given in a shorter
 * form and expanded while the module loads. For each dealer the seeding stores the avatar, if
 * there is one, then inserts the main row and then the workspace row that refers to it. List order
 * matters, because a mentor's row must exist before an apprentice points to it. Ids and times are
 * constants, so every fresh database gets the same accounts.
 */
import type { Db } from '../db'
import { putObject } from '../storage/objects'
import { portraitPicture, type PortraitLook } from './car-pictures'

interface DemoDealer {
  id: number
  /**
   * Must be unique among the dealers, as the `users` table demands. It is copied to the workspace
   * row as well.
   */
  username: string
  nickname: string
  city: string
  year: string
  labels: string[]
  verified: boolean
  /**
   * The `users` table accepts 0 to 8 only.
   */
  memberLevel: number
  /**
   * The `id` of a dealer earlier in the list, or null for one without a mentor.
   */
  mentorId: number | null
  /** Unix seconds; null = never logged in. */
  lastLoginAt: number | null
  /** Drawn into the object storage as the dealer's avatar; without one the app shows its default. */
  portrait?: PortraitLook
  /**
   * The dealer's row in `workspace_users`, apart from the fields that are copied from the main
   * account when it is inserted.
   */
  workspace: {
    id: number
    name: string
    idCard: string
    idCardImgs: string[]
    enterpriseName: string
    /**
     * Has a wider range than `memberLevel`: the workspace table accepts 0 to 9.
     */
    level: number
  }
}

/**
 * The demo dealers, each mentor before its apprentices. Workspace ids live in their own range, so
 * that mixing them up with main user ids shows.
 */
export const DEMO_DEALERS: readonly DemoDealer[] = [
  {
    id: 1,
    username: '13800000001',
    nickname: '周记好车',
    city: '郑州市',
    year: '10年以上',
    labels: ['实名认证', '诚信车商'],
    verified: true,
    memberLevel: 3,
    mentorId: null,
    lastLoginAt: 1777593600,
    workspace: {
      id: 5001,
      name: '周建国',
      idCard: '410105197806120018',
      idCardImgs: [
        '/cos/plat_app/cars_emp/demo/id-5001-front.jpg',
        '/cos/plat_app/cars_emp/demo/id-5001-back.jpg',
      ],
      enterpriseName: '郑州恒通汽车贸易有限公司',
      level: 3,
    },
  },
  {
    id: 2,
    username: '13800000002',
    nickname: '阿杰车行',
    city: '洛阳市',
    year: '3~5年',
    labels: ['实名认证'],
    verified: true,
    memberLevel: 1,
    mentorId: 1,
    lastLoginAt: 1777420800,
    workspace: {
      id: 5002,
      name: '李杰',
      idCard: '410302199203150034',
      idCardImgs: [
        '/cos/plat_app/cars_emp/demo/id-5002-front.jpg',
        '/cos/plat_app/cars_emp/demo/id-5002-back.jpg',
      ],
      enterpriseName: '鑫源二手车',
      level: 1,
    },
  },
  {
    id: 3,
    username: '13800000003',
    nickname: '小王看车',
    city: '开封市',
    year: '2~3年',
    labels: [],
    verified: false,
    memberLevel: 0,
    mentorId: null,
    lastLoginAt: null,
    workspace: { id: 5003, name: '', idCard: '', idCardImgs: [], enterpriseName: '', level: 0 },
  },
  ...marketDealers([
    {
      id: 4,
      nickname: '洛阳鑫源车行',
      city: '洛阳市',
      year: '5~8年',
      name: '孙鑫',
      level: 4,
      portrait: {
        background: '#dfe9f5',
        skin: '#f1c9a5',
        hair: '#2b2220',
        shirt: '#3d5a80',
        hairStyle: 'short',
        glasses: true,
      },
    },
    {
      id: 5,
      nickname: '老陈精品车',
      city: '北京市',
      year: '10年以上',
      name: '陈国平',
      level: 6,
      portrait: {
        background: '#e7e2f3',
        skin: '#e9bf9b',
        hair: '#5b5350',
        shirt: '#2d3436',
        hairStyle: 'buzz',
        glasses: false,
      },
    },
    {
      id: 6,
      mentorId: 5,
      nickname: '沪上好车汇',
      city: '上海市',
      year: '8~10年',
      name: '吴海',
      level: 5,
      portrait: {
        background: '#dff3ea',
        skin: '#f3d0b0',
        hair: '#1d1a19',
        shirt: '#1f8a70',
        hairStyle: 'side',
        glasses: false,
      },
    },
    {
      id: 7,
      mentorId: 4,
      nickname: '新乡诚信二手车',
      city: '新乡市',
      year: '3~5年',
      name: '赵磊',
      level: 2,
      portrait: {
        background: '#fbe9d7',
        skin: '#e3b48c',
        hair: '#2b2220',
        shirt: '#c0392b',
        hairStyle: 'short',
        glasses: false,
      },
    },
    {
      id: 8,
      mentorId: 4,
      nickname: '许昌车友',
      city: '许昌市',
      year: '2~3年',
      name: '钱程',
      level: 1,
      portrait: {
        background: '#f5e6da',
        skin: '#f0c7a2',
        hair: '#3a2a22',
        shirt: '#8b5e3c',
        hairStyle: 'long',
        glasses: false,
      },
    },
  ]),
]

/**
 * What differs between market dealers; `marketDealers` fills in the rest of a `DemoDealer`.
 */
interface MarketDealer {
  id: number
  nickname: string
  city: string
  year: string
  name: string
  /**
   * Used for both accounts: as it stands for the workspace, and capped at 8 for the member level.
   */
  level: number
  portrait: PortraitLook
  /** The dealer who brought this one in, so that the team leaderboard has more than one team. */
  mentorId?: number
}

/** Verified dealers who sell on the market, so that it is not only the demo accounts' cars. */
function marketDealers(dealers: MarketDealer[]): DemoDealer[] {
  // Everything else follows from the id: 4 gives the username 13800000004 and the workspace id
  // 5004. Padding to two digits keeps usernames at eleven digits up to id 99. The ids must not
  // clash with those of the dealers written out above, whose usernames follow the same pattern. A
  // missing `mentorId` becomes null, which the insert needs for its parameter. `DEMO_DEALERS`
  // calls this above its definition, which works because function declarations are hoisted.
  return dealers.map(({ id, nickname, city, year, name, level, portrait, mentorId = null }) => ({
    id,
    username: `138000000${String(id).padStart(2, '0')}`,
    nickname,
    city,
    year,
    labels: ['实名认证'],
    verified: true,
    memberLevel: Math.min(level, 8),
    mentorId,
    lastLoginAt: null,
    portrait,
    workspace: { id: 5000 + id, name, idCard: '', idCardImgs: [], enterpriseName: nickname, level },
  }))
}

/** The moment the demo accounts were opened, fixed so that the data is the same on every start. */
const OPENED_AT = 1767225600

/** The dealer's avatar, stored as the app would show an uploaded one; "" for none. */
function avatarOf(db: Db, dealer: DemoDealer): string {
  // The empty text is also the column's default for an account without a picture.
  if (!dealer.portrait) return ''
  // The key depends on the id alone, so each dealer has one fixed picture: dealer 4 gets
  // `plat_app/cars_app/seed/avatar-4.svg`, shown under `/cos/` on the app's own origin.
  const key = `plat_app/cars_app/seed/avatar-${dealer.id}.svg`
  putObject(db, key, 'image/svg+xml', Buffer.from(portraitPicture(dealer.portrait)))
  return `/cos/${key}`
}

/**
 * Expects the tables to exist and to hold none of these accounts. The inserts are plain ones, so a
 * second run on the same database fails on the first dealer's primary key.
 */
export function seedAccounts(db: Db): void {
  // The names after @ must match the keys of the object passed to `run`. `admin` is left out, so
  // every demo dealer gets its default of 0.
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, nickname, avatar, city, year, labels, id_card_verified, member_level, mentor_id, created_at, last_login_at)
     VALUES (@id, @username, @nickname, @avatar, @city, @year, @labels, @verified, @memberLevel, @mentorId, @createdAt, @lastLoginAt)`,
  )
  const insertWorkspaceUser = db.prepare(
    `INSERT INTO workspace_users (id, user_id, nick_name, avatar_url, username, name, id_card, id_card_imgs, enterprise_name, level)
     VALUES (@id, @userId, @nickName, @avatarUrl, @username, @name, @idCard, @idCardImgs, @enterpriseName, @level)`,
  )
  for (const dealer of DEMO_DEALERS) {
    // Drawn and stored once per dealer; both rows then carry the same URL.
    const avatar = avatarOf(db, dealer)
    // The main row goes first because `workspace_users.user_id` refers to it. Labels are stored as
    // a JSON text, and `verified` becomes 1 or 0 for the integer column.
    insertUser.run({
      id: dealer.id,
      username: dealer.username,
      nickname: dealer.nickname,
      avatar,
      city: dealer.city,
      year: dealer.year,
      labels: JSON.stringify(dealer.labels),
      verified: Number(dealer.verified),
      memberLevel: dealer.memberLevel,
      mentorId: dealer.mentorId,
      createdAt: OPENED_AT,
      lastLoginAt: dealer.lastLoginAt,
    })
    // The spread supplies the workspace's own `id`, while `userId` is the main one: dealer 1 is
    // stored as 5001 with user 1. `idCardImgs` must come after the spread, so that the JSON text
    // replaces the array, which cannot be stored in a text column as it is.
    insertWorkspaceUser.run({
      ...dealer.workspace,
      userId: dealer.id,
      nickName: dealer.nickname,
      avatarUrl: avatar,
      username: dealer.username,
      idCardImgs: JSON.stringify(dealer.workspace.idCardImgs),
    })
  }
}
