import type { Db } from '../db'
import { dateTimeText } from '../main/car-source-records'

const HOUR = 3600
const DAY = 24 * HOUR

interface DemoMessage {
  from: number
  to: number
  content: string
  hoursAgo: number
  read: boolean
}

/** Talk between the demo dealers about their cars; 周记好车 (5001) has three messages unread. */
const MESSAGES: readonly DemoMessage[] = [
  { from: 5002, to: 5001, content: '周总，您那台2019款凯美瑞还在吗？', hoursAgo: 30, read: true },
  { from: 5001, to: 5002, content: '在的，车况很好，一手车，随时可以来看。', hoursAgo: 29, read: true },
  { from: 5002, to: 5001, content: '最低多少能走？我这边有客户要。', hoursAgo: 3, read: false },
  { from: 5004, to: 5001, content: '您店里的朗逸有检测报告吗？', hoursAgo: 1.5, read: false },
  { from: 5004, to: 5001, content: '方便的话发几张内饰照片给我。', hoursAgo: 1.4, read: false },
  { from: 5001, to: 5003, content: '您好，车已经帮您留着了。', hoursAgo: 5, read: false },
]

interface DemoEntry {
  uid: number
  /** Days from today; negative for past days. */
  inDays: number
  time: string
  body: string
  done: boolean
}

/** 周记好车 has two reminders in progress and one done. */
const ENTRIES: readonly DemoEntry[] = [
  { uid: 5001, inDays: -1, time: '10:00', body: '凯美瑞客户到店看车', done: true },
  { uid: 5001, inDays: 0, time: '15:30', body: '朗逸过户，带齐登记证书', done: false },
  { uid: 5001, inDays: 2, time: '09:00', body: '回访王先生，询问置换意向', done: false },
  { uid: 5002, inDays: 1, time: '14:00', body: '去郑州看车', done: false },
]

/** The chat messages and schedule entries of the demo dealers' workspace accounts. */
export function seedWorkspace(db: Db, now: number): void {
  const message = db.prepare(
    `INSERT INTO chat_messages (uindex, to_uid, contentType, content, is_read, add_time_nm)
     VALUES (?, ?, 'txt', ?, ?, ?)`,
  )
  for (const m of MESSAGES) {
    message.run(m.from, m.to, m.content, m.read ? 1 : 0, dateTimeText(now - Math.round(m.hoursAgo * HOUR)))
  }
  const entry = db.prepare('INSERT INTO calendar (uid, date, time, body, status) VALUES (?, ?, ?, ?, ?)')
  for (const e of ENTRIES) {
    entry.run(e.uid, dateTimeText(now + e.inDays * DAY).slice(0, 10), e.time, e.body, e.done ? 1 : 0)
  }
}
