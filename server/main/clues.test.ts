// @vitest-environment node
import type { InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { CALLERS_WITHOUT_SESSION, mainServer } from './test-kit'

/** Dealer 4 wrote the leads below; dealer 2 is another dealer. */
const AUTHOR = 4
const OTHER = 2
/**
 * Mid-afternoon in China: "today's" leads below are all of one China day, whatever the hour the
 * tests run at (in the first hours of a China day, leads of a few hours ago are yesterday's).
 */
const CHINA_AFTERNOON = new Date('2026-12-01T07:00:00Z')
/**
 * Whole seconds, the unit of `add_time`. 07:00 UTC is 15:00 in China, so leads 5, 3 and 1 hours
 * old fall at 10:00, 12:00 and 14:00 of that day, while one of 20 hours ago falls at 19:00 the day
 * before.
 */
const NOW = Math.floor(CHINA_AFTERNOON.getTime() / 1000)

const { app, as } = mainServer({ dealers: [AUTHOR, OTHER], now: CHINA_AFTERNOON })

/** Five public leads of dealer 4, one of dealer 5 and one deleted, ids growing with time. */
function putLeads(): void {
  // The rows below have fixed ids, so the table must be empty first: a leftover id 1 would break
  // the primary key, and a leftover public lead would shift the expected pages.
  app.db.prepare('DELETE FROM clues').run()
  // Only five values vary by lead. The phone is filled in on purpose: a list that let `tel`
  // through would then show it.
  const insert = app.db.prepare(
    `INSERT INTO clues (id, uid, model, city, age, budget, tel, status, add_time)
     VALUES (?, ?, ?, '郑州市', '3~5年', '10~15万', '13912345678', ?, ?)`,
  )
  // Six public leads against a page size of five: one spills over to page 2. Lead 4 lies between
  // public ones in time, so a list that forgot the status filter would show it in the middle of
  // page 1.
  const leads: [id: number, uid: number, model: string, status: number, hoursAgo: number][] = [
    [1, AUTHOR, '丰田 凯美瑞 2.0G', 0, 50],
    [2, AUTHOR, '本田 雅阁 260TURBO', 0, 30],
    [3, 5, '奔驰E级 E 300 L', 0, 26],
    [4, AUTHOR, '大众 帕萨特 330TSI', -2, 20],
    [5, AUTHOR, '日产 天籁 2.0L', 0, 5],
    [6, AUTHOR, '别克 君越 28T', 0, 3],
    [7, AUTHOR, '马自达 阿特兹 2.5L', 0, 1],
  ]
  // Hours become seconds: lead 7 is dated NOW - 3600 and lead 1 NOW - 180000.
  for (const [id, uid, model, status, hoursAgo] of leads)
    insert.run(id, uid, model, status, NOW - hoursAgo * 3600)
}

// Tests publish and delete leads, so the seven rows are put back before each one; the literal ids
// below rely on that.
beforeEach(putLeads)

/**
 * `pluck` gives the bare column value instead of a row object. Reading the number from the table
 * spares the tests a copy of the demo data.
 */
const usernameOf = (id: number) => app.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(id)

/**
 * A snapshot of the whole table, deleted leads and phones included. The fixed order lets a refusal
 * test compare before and after with `toEqual`.
 */
const clues = () => app.db.prepare('SELECT * FROM clues ORDER BY id').all()

/**
 * For requests that must succeed: the status and the envelope code are checked here, so callers
 * look at the rows alone. Without `headers` the request is a visitor's.
 */
async function list(query = '', headers: Record<string, string> = {}) {
  const reply = await app.inject({ url: `/api/clue/index${query}`, headers })
  expect(reply.statusCode).toBe(200)
  const envelope = reply.json()
  expect(envelope.code).toBe(0)
  return envelope.data as Record<string, unknown>[]
}

const ids = async (query = '', headers: Record<string, string> = {}) =>
  (await list(query, headers)).map((row) => row.id)

/**
 * Tests read these before and after an action and compare the difference, so the absolute counts
 * do not matter.
 */
const counters = async () => (await app.inject({ url: '/api/ana' })).json().data

/**
 * `payload` is unknown because many cases send wrong types. An object goes out as JSON, which
 * drops undefined fields: `{ model: undefined }` arrives as a body without a model.
 */
function push(payload: unknown, headers: Record<string, string> = as(AUTHOR)) {
  return app.inject({ method: 'POST', url: '/api/clue/push', headers, payload } as InjectOptions)
}

/**
 * The id may be text, so that malformed path segments can be sent as they are. The default payload
 * is the one change the route accepts.
 */
function remove(
  id: number | string,
  payload: unknown = { status: -2 },
  headers: Record<string, string> = as(AUTHOR),
) {
  return app.inject({ method: 'PUT', url: `/api/clue/update/${id}`, headers, payload } as InjectOptions)
}

/**
 * Valid in each field, so a test that overrides one of them knows which field caused the refusal.
 * The budget and age must stay entries of BUDGETS and AGES, letter for letter.
 */
const DEMAND = {
  city: '洛阳市',
  budget: '15~20万',
  age: '3年以下',
  model: '丰田 汉兰达 2.0T',
  tel: '13700000004',
}

describe('GET /api/clue/index', () => {
  it('lists the public leads newest first, five a page, with the author as he is now and no contact phone', async () => {
    // Changed after the leads were inserted: the list joins the users table when it is read, so
    // older leads must show the new name too.
    app.db.prepare("UPDATE users SET nickname = '新名字', avatar = '/cos/a.jpg' WHERE id = ?").run(AUTHOR)
    const first = await list('?page=1&size=5', as(OTHER))
    expect(first.map((row) => row.id)).toEqual([7, 6, 5, 3, 2])
    // `toEqual` compares the full set of fields, so an added `tel` or `status` would fail here.
    expect(first[0]).toEqual({
      id: 7,
      uid: AUTHOR,
      nickname: '新名字',
      avatar: '/cos/a.jpg',
      username: usernameOf(AUTHOR),
      add_time: NOW - 3600,
      model: '马自达 阿特兹 2.5L',
      city: '郑州市',
      age: '3~5年',
      budget: '10~15万',
    })
    // Page 2 skips (2 - 1) * 5 = 5 rows and finds the sixth lead. Page 3 skips 10 and is an empty
    // list, not an error.
    expect(await ids('?page=2&size=5')).toEqual([1])
    expect(await ids('?page=3&size=5')).toEqual([])
  })

  it.each(CALLERS_WITHOUT_SESSION)(
    'gives %s the leads without the authors’ numbers',
    async (_case, headers) => {
      const rows = await list('?page=1&size=5', headers)
      // The length is checked first, because `every` is true of an empty list and would hide a
      // missing page.
      expect(rows).toHaveLength(5)
      expect(rows.every((row) => row.username === '')).toBe(true)
    },
  )

  // Two rules show here. Text that is not one to six digits ("abc", "-2", "2.5") or a repeated
  // field falls back to page 1 or size 5. A number that can be read is clamped instead: size 0
  // becomes 1 and gives one lead, size 999999 becomes 50 and gives the six there are. The page has
  // no upper limit, so page 999999 is merely empty.
  it.each([
    ['no query', '', [7, 6, 5, 3, 2]],
    ['a page that is no number', '?page=abc&size=5', [7, 6, 5, 3, 2]],
    ['page 0', '?page=0&size=5', [7, 6, 5, 3, 2]],
    ['a negative page', '?page=-2&size=5', [7, 6, 5, 3, 2]],
    ['a page given twice', '?page=2&page=3&size=5', [7, 6, 5, 3, 2]],
    ['a fractional size', '?page=1&size=2.5', [7, 6, 5, 3, 2]],
    ['size 0', '?page=1&size=0', [7]],
    ['a huge size', '?page=1&size=999999', [7, 6, 5, 3, 2, 1]],
    ['a huge page', '?page=999999&size=5', []],
    ['SQL in the page', "?page=1'%20OR%201=1--&size=5", [7, 6, 5, 3, 2]],
  ])('with %s answers a sound page', async (_case, query, expected) => {
    expect(await ids(query)).toEqual(expected)
  })
})

describe('POST /api/clue/push', () => {
  it('publishes the lead as the caller’s, dated now, whatever author and time the body names', async () => {
    app.db.prepare("UPDATE users SET nickname = '洛阳鑫源车行' WHERE id = ?").run(AUTHOR)
    const before = await counters()
    // Everything after DEMAND must be ignored. Id 1 is already taken, so passing it on to the
    // insert would fail on the primary key.
    const reply = await push({ ...DEMAND, uid: OTHER, id: 1, add_time: 1, status: -2, nickname: '冒名' })
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(0)
    // The author gets `tel` back here, unlike in the list. The id and the date are not known in
    // advance and are checked separately.
    expect(data).toMatchObject({
      ...DEMAND,
      uid: AUTHOR,
      nickname: '洛阳鑫源车行',
      username: usernameOf(AUTHOR),
      status: 0,
    })
    // SQLite gives a new row an id above the highest present, which is 7 after the reset.
    expect(data.id).toBeGreaterThan(7)
    // The server and the test read the clock at different moments and both round down to seconds,
    // hence the tolerance of 2.
    expect(Math.abs(data.add_time - Math.floor(Date.now() / 1000))).toBeLessThanOrEqual(2)
    // The answer is put together from the input, not read back from the table, so the stored row
    // needs its own check.
    expect(app.db.prepare('SELECT uid, tel, status FROM clues WHERE id = ?').get(data.id)).toEqual({
      uid: AUTHOR,
      tel: '13700000004',
      status: 0,
    })
    // The new lead comes first only while the server's clock is not behind lead 7's time, NOW -
    // 3600; on a tie the higher id wins.
    const [newest] = await list('?page=1&size=5', as(OTHER))
    expect(newest).toMatchObject({ id: data.id, model: DEMAND.model })
    expect(newest).not.toHaveProperty('tel')
    // The home tab's badge grows by the new lead, and the leads list's counters count it.
    expect(await counters()).toMatchObject({
      clue: before.clue + 1,
      new_clue: before.new_clue + 1,
      new_clue_day: before.new_clue_day + 1,
    })
  })

  // Values at the edge of what is taken. An emoji is two UTF-16 units, so 140 of them have a
  // `length` of 280; the limit counts code points, as does the CHECK on the column, and both let
  // them pass.
  it.each([
    ['a model of 140 characters', { model: '车'.repeat(140) }],
    ['a model of 140 emoji', { model: '🚗'.repeat(140) }],
    ['the whole country', { city: '全国' }],
    ['the first choices', { budget: '不限价格', age: '不限车龄' }],
    ['the last choices', { budget: '20万以上', age: '8年以上' }],
  ])('takes %s', async (_case, fields) => {
    const { code } = (await push({ ...DEMAND, ...fields })).json()
    expect(code).toBe(0)
  })

  it.each(CALLERS_WITHOUT_SESSION)('refuses %s and stores nothing', async (_case, headers) => {
    const before = clues()
    const reply = await push(DEMAND, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    expect(clues()).toEqual(before)
  })

  // The type checks matter as much as the patterns: 13700000004 as a number would match the phone
  // pattern once turned into text. The line break is refused because `$` without the `m` flag
  // matches only at the very end.
  it.each([
    ['no model', { model: undefined }, '请输入心仪车型'],
    ['an empty model', { model: '' }, '请输入心仪车型'],
    ['a model of spaces', { model: '   ' }, '请输入心仪车型'],
    ['a model of 141 characters', { model: '车'.repeat(141) }, '心仪车型不能超过140个字'],
    ['a model that is a number', { model: 530 }, '请输入心仪车型'],
    ['no city', { city: undefined }, '请选择城市'],
    ['an empty city', { city: '' }, '请选择城市'],
    ['a city of 21 characters', { city: '市'.repeat(21) }, '请选择城市'],
    ['a city list', { city: ['郑州市'] }, '请选择城市'],
    ['a budget not offered', { budget: '100万' }, '请选择购车预算'],
    ['a budget index', { budget: 3 }, '请选择购车预算'],
    ['an age not offered', { age: '10年' }, '请选择车龄要求'],
    ['no age', { age: undefined }, '请选择车龄要求'],
    ['no tel', { tel: undefined }, '请输入正确的手机号'],
    ['an empty tel', { tel: '' }, '请输入正确的手机号'],
    ['a short tel', { tel: '1370000' }, '请输入正确的手机号'],
    ['a tel with letters', { tel: '1370000000a' }, '请输入正确的手机号'],
    ['a tel as a number', { tel: 13700000004 }, '请输入正确的手机号'],
    ['a tel with a line break', { tel: '13700000004\n' }, '请输入正确的手机号'],
  ])('refuses %s with a message and stores nothing', async (_case, fields, error) => {
    const before = clues()
    const reply = await push({ ...DEMAND, ...fields })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 400, error })
    expect(clues()).toEqual(before)
  })

  it.each([
    ['a list', [DEMAND]],
    ['null', 'null'],
    ['a text', '"洛阳市"'],
    ['broken JSON', '{"model":'],
    ['an empty body', ''],
  ])('answers %s as a body without a 5xx and stores nothing', async (_case, payload) => {
    const before = clues()
    // Sent without `push`, because a raw string needs its JSON content type stated: "null" and the
    // broken text must reach the server exactly as written.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/clue/push',
      headers: { ...as(AUTHOR), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    // The exact code is left open, since a body can be turned down while it is parsed or later by
    // `clueToPush`.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json().code).not.toBe(0)
    expect(clues()).toEqual(before)
  })
})

describe('PUT /api/clue/update/<id>', () => {
  it('lets the author delete a lead: it leaves the list and today’s count, never the published count', async () => {
    const before = await counters()
    const reply = await remove(6)
    expect(reply.json()).toEqual({ code: 0, data: { id: 6, status: -2 } })
    // Deleting only sets the status; the row itself stays.
    expect(app.db.prepare('SELECT status FROM clues WHERE id = 6').pluck().get()).toBe(-2)
    // With lead 6 gone, lead 1 moves up from page 2 to fill the fifth place.
    expect(await ids('?page=1&size=5')).toEqual([7, 5, 3, 2, 1])
    // Lead 6 is three hours old and so of today: the public count and today's count fall by one,
    // while `new_clue` still counts it as published.
    expect(await counters()).toMatchObject({
      clue: before.clue - 1,
      new_clue: before.new_clue,
      new_clue_day: before.new_clue_day - 1,
    })
  })

  it.each(CALLERS_WITHOUT_SESSION)('refuses %s and changes nothing', async (_case, headers) => {
    const before = clues()
    const reply = await remove(6, { status: -2 }, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    expect(clues()).toEqual(before)
  })

  it('refuses another dealer’s lead, whatever author the body names', async () => {
    const before = clues()
    // Ownership is read from the stored row, so naming oneself as `uid` in the body changes
    // nothing.
    const reply = await remove(6, { status: -2, uid: OTHER }, as(OTHER))
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ code: 403, error: '只能删除自己发布的线索' })
    expect(clues()).toEqual(before)
  })

  // The route checks the status before the id, so the 400 cases use lead 6, which could be
  // deleted, and the 404 cases send a valid status. A list is an object without a `status` and
  // ends as 400. Ids may have at most 15 digits, which a JavaScript number holds exactly; 40 nines
  // never reach the database.
  it.each([
    ['status 0', 6, { status: 0 }, 400],
    ['status -1', 6, { status: -1 }, 400],
    ['status "-2" as text', 6, { status: '-2' }, 400],
    ['no status', 6, {}, 400],
    ['a list', 6, [{ status: -2 }], 400],
    ['a lead deleted already', 4, { status: -2 }, 404],
    ['a lead that does not exist', 999, { status: -2 }, 404],
    ['an id that is no number', 'abc', { status: -2 }, 404],
    ['a negative id', '-6', { status: -2 }, 404],
    ['an id far too long', '9'.repeat(40), { status: -2 }, 404],
    ['SQL in the id', encodeURIComponent('6 OR 1=1'), { status: -2 }, 404],
  ])('refuses %s without a 5xx and changes nothing', async (_case, id, payload, statusCode) => {
    const before = clues()
    const reply = await remove(id, payload)
    expect(reply.statusCode).toBe(statusCode)
    expect(reply.json().code).toBe(statusCode)
    expect(reply.json().error).toBeTruthy()
    expect(clues()).toEqual(before)
  })

  it.each([
    ['null', 'null'],
    ['broken JSON', '{"status":'],
    ['an empty body', ''],
  ])('answers %s as a body without a 5xx and changes nothing', async (_case, payload) => {
    const before = clues()
    // Aimed at lead 6, which its author could delete, so only the body can be the reason for the
    // refusal.
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/clue/update/6',
      headers: { ...as(AUTHOR), 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(clues()).toEqual(before)
  })
})
