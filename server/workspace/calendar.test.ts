// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeCallers, workspaceServer } from './test-kit'

/**
 * Adds calendar readers to the shared kit. Tests call this for themselves, since they expect
 * seeded entries that other tests mark or delete.
 */
async function server() {
  const kit = await workspaceServer()
  const { app, bearer, call, rows } = kit
  const entries = () => rows('calendar')
  // The dealer's entry with the lowest id, whatever its day or status.
  const entryOf = (uid: number) =>
    app.db.prepare('SELECT id FROM calendar WHERE uid = ? ORDER BY id').pluck().get(uid) as number
  // The number the home call reports, read through the API so that it can be compared before and
  // after an edit.
  const counted = async () =>
    (await call('home', bearer(1), { type: 'msg', uid: '5001' })).json().data.calendar_num
  return { ...kit, entries, entryOf, counted }
}

describe('select_calendar', () => {
  it('lists the caller’s own entries only, deleted ones left out, by day and time', async () => {
    const { app, call, bearer } = await server()
    // Deleted straight in the table, so this test of the listing does not depend on edit_calendar.
    app.db.prepare("UPDATE calendar SET status = -1 WHERE uid = 5001 AND time = '09:00'").run()
    const reply = await call('select_calendar', bearer(1), { type: 'all', uid: '5001' })
    const data = reply.json().data as { uid: number; date: string; time: string; status: number }[]
    expect(data.map((entry) => [entry.uid, entry.time, entry.status])).toEqual([
      [5001, '10:00', 1],
      [5001, '15:30', 0],
    ])
    // Dates are "YYYY-MM-DD" text, so sorting them as text is sorting them by day. The copy
    // matters because sort() works in place.
    expect(data.map((entry) => entry.date)).toEqual([...data.map((entry) => entry.date)].sort())
  })

  it('refuses another type', async () => {
    const { call, bearer } = await server()
    expect((await call('select_calendar', bearer(1), { type: 'day', uid: '5001' })).json().errorCode).toBe(1)
  })
})

describe('edit_calendar', () => {
  it('adds an entry in progress on any day, also of another year, and home counts it', async () => {
    const { call, bearer, entries, counted } = await server()
    const before = await counted()
    // One day far ahead and one long past: the schedule sets no bounds on the year.
    for (const dates of ['2031-02-28', '1998-07-01']) {
      const reply = await call('edit_calendar', bearer(1), {
        id: '',
        uid: 5001,
        dates,
        times: '08:30',
        body: '去车管所办过户',
      })
      expect(reply.json()).toEqual({ errorCode: 0, errorMessage: '添加成功' })
    }
    // The two new rows are expected last, in the order they were added, although 1998 comes before
    // 2031 by date.
    expect(entries().slice(-2)).toEqual([
      expect.objectContaining({
        uid: 5001,
        date: '2031-02-28',
        time: '08:30',
        body: '去车管所办过户',
        status: 0,
      }),
      expect.objectContaining({ date: '1998-07-01', status: 0 }),
    ])
    expect(await counted()).toBe(before + 2)
  })

  // Each case changes one field of a valid entry. "  " is empty once trimmed, "24:00" lies past
  // the last accepted time of 23:59, and 2027 has no 29 February. A status sent with an empty id
  // is refused before the other fields are read.
  it.each([
    ['an empty text', { body: '  ' }, '请设置日程内容'],
    ['no time', { times: '' }, '请设置日程时间'],
    ['a time out of range', { times: '24:00' }, '请设置日程时间'],
    ['a day that does not exist', { dates: '2027-02-29' }, '参数错误'],
    ['a day in another form', { dates: '2027/01/05' }, '参数错误'],
    ['a status with the new entry', { status: 1 }, '参数错误'],
  ])('refuses an entry with %s, storing nothing', async (_label, change, message) => {
    const { call, bearer, entries } = await server()
    const before = entries()
    // The change is spread last so that it overrides the valid value of the same field.
    const input = { id: '', uid: 5001, dates: '2027-01-05', times: '10:00', body: '看车', ...change }
    const reply = await call('edit_calendar', bearer(1), input)
    expect(reply.json()).toEqual({ errorCode: 1, errorMessage: message })
    expect(entries()).toEqual(before)
  })

  it('marks done, back in progress and deletes the caller’s own entry; a deleted one stays deleted', async () => {
    const { call, bearer, entries, entryOf, counted } = await server()
    const id = entryOf(5001)
    const status = () => entries().find((entry) => entry.id === id)?.status
    // The repeated 1 shows that setting a mark the entry already has is accepted. The -1 has to
    // come last, as nothing can be marked after it.
    for (const mark of [0, 1, 1, 0, -1]) {
      expect((await call('edit_calendar', bearer(1), { id, uid: 5001, status: mark })).json().errorCode).toBe(
        0,
      )
      expect(status()).toBe(mark)
    }
    // The row is still in the table with status -1, so this is refused as already deleted and not
    // as an unknown entry.
    expect((await call('edit_calendar', bearer(1), { id, uid: 5001, status: 1 })).json().errorCode).toBe(1)
    expect(status()).toBe(-1)
    expect(await counted()).toBe(2)
  })

  it.each([
    ['another dealer’s entry', 5002],
    ['an unknown entry', 0],
  ])('refuses a mark of %s', async (_label, owner) => {
    const { call, bearer, entries, entryOf } = await server()
    const before = entries()
    // An owner of 0 stands for no owner and picks id 999, which no entry has. Both cases expect
    // the same 403, so the reply does not tell a foreign entry from a missing one.
    const id = owner ? entryOf(owner) : 999
    const reply = await call('edit_calendar', bearer(1), { id, uid: 5001, status: -1 })
    expect(reply.json().errorCode).toBe(403)
    expect(entries()).toEqual(before)
  })

  it('refuses a status the schedule does not know', async () => {
    const { call, bearer, entries, entryOf } = await server()
    const before = entries()
    const reply = await call('edit_calendar', bearer(1), { id: entryOf(5001), uid: 5001, status: 2 })
    expect(reply.json().errorCode).toBe(1)
    expect(entries()).toEqual(before)
  })
})

/**
 * A listing, an add and a delete: the empty id takes the adding branch of edit_calendar, and id 1
 * the marking one.
 */
const CALLS = [
  ['select_calendar', { type: 'all', uid: '5001' }],
  ['edit_calendar', { id: '', uid: 5001, dates: '2027-01-05', times: '10:00', body: '看车' }],
  ['edit_calendar', { id: 1, uid: 5001, status: -1 }],
] as const

describeCallers(CALLS, ['calendar'], server)
