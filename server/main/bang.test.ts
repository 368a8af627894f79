// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSession, revokeSession } from '../sessions'
import { BOARD_SIZE, NOT_RANKED } from './bang'
import { CALLERS_WITHOUT_SESSION, type Headers, mainServer } from './test-kit'

const { app } = mainServer()

async function bang(headers: Headers = {}, url = '/api/bang') {
  const reply = await app.inject({ url, headers })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * Each call opens a new session, so two requests `as` the same dealer carry separate tokens.
 */
const as = (userId: number): Headers => ({ authorization: `Bearer ${createSession(app.db, userId)}` })

/** Makes each apprentice (by user id) an apprentice of the mentor. */
function apprentices(mentor: number, ...ids: number[]) {
  for (const id of ids) app.db.prepare('UPDATE users SET mentor_id = ? WHERE id = ?').run(mentor, id)
}

/** Gives a dealer the public fields a test asserts on, whatever the demo data holds. */
function dealer(id: number, fields: { nickname: string; avatar: string; city: string; level: number }) {
  app.db
    .prepare('UPDATE users SET nickname = @nickname, avatar = @avatar, city = @city WHERE id = @id')
    .run({ id, ...fields })
  // The level is kept in a table of its own. An UPDATE adds no row, so the dealer must already
  // have one there for the level to take effect.
  app.db.prepare('UPDATE workspace_users SET level = ? WHERE user_id = ?').run(fields.level, id)
}

/** Every row of the accounts, to show that a request changed nothing. */
const accounts = () => JSON.stringify(app.db.prepare('SELECT * FROM users ORDER BY id').all())

/** Any run of 11 digits, as a mobile number would appear in a reply. */
const MOBILE = /1\d{10}/

describe('the leaderboard', () => {
  // The demo market has several teams; these tests start from the demo accounts' own alone.
  beforeEach(() => {
    // User 2 keeps the mentor, dealer 1, which is why dealer 1 has one apprentice in the tests
    // below without any call to `apprentices`.
    app.db.prepare('UPDATE users SET mentor_id = NULL WHERE id <> 2').run()
  })

  it('ranks the mentors by apprentices with their public fields and the place colours, nobody without', async () => {
    const avatar = (id: number) => `/cos/plat_app/cars_app/avatar-${id}.jpg`
    dealer(1, { nickname: '周记好车', avatar: avatar(1), city: '郑州市', level: 3 })
    dealer(3, { nickname: '小王看车', avatar: '', city: '开封市', level: 0 })
    dealer(4, { nickname: '洛阳鑫源车行', avatar: avatar(4), city: '洛阳市', level: 4 })
    // Dealer 4 leads with three apprentices. Dealers 1 and 3 tie at one each, and the lower id
    // takes second place. The colours follow the place, not the count, so the two tied dealers get
    // different ones.
    apprentices(4, 5, 6, 7)
    apprentices(3, 8)
    const { code, data } = await bang()
    expect(code).toBe(0)
    expect(data.list).toEqual([
      {
        id: 4,
        disciple: 3,
        avatar: avatar(4),
        nickname: '洛阳鑫源车行',
        level: 4,
        city: '洛阳市',
        color: '',
      },
      {
        id: 1,
        disciple: 1,
        avatar: avatar(1),
        nickname: '周记好车',
        level: 3,
        city: '郑州市',
        color: '#8f9bb3',
      },
      { id: 3, disciple: 1, avatar: '', nickname: '小王看车', level: 0, city: '开封市', color: '#c7824a' },
    ])
    // The clock is not fixed here, so only the form of the date can be checked.
    expect(data.day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it(`shows at most ${BOARD_SIZE} dealers and still tells one further down the own place`, async () => {
    const insert = app.db.prepare(
      "INSERT INTO users (id, username, nickname, mentor_id, created_at) VALUES (?, ?, '车友', ?, 0)",
    )
    // Mentors 100 to 160 get one apprentice each; dealer 1 has one too and ranks first among equals.
    for (let mentor = 100; mentor <= 160; mentor += 1) {
      // The mentor's own row is needed as well, since the board joins `users` for the name and
      // city. Apprentices take ids 1100 to 1160, clear of the mentors' range, and another username
      // prefix keeps the usernames distinct.
      insert.run(mentor, `139${String(mentor).padStart(8, '0')}`, null)
      insert.run(mentor + 1000, `137${String(mentor).padStart(8, '0')}`, mentor)
    }
    const last = await bang(as(160))
    expect(last.data.list).toHaveLength(BOARD_SIZE)
    expect(last.data.list.map((row: { id: number }) => row.id).slice(0, 3)).toEqual([1, 100, 101])
    // Sixty-two mentors tie at one apprentice: dealer 1 and the 61 from 100 to 160. Dealer 160 has
    // 61 of them ahead and so is 62nd, a place the list of 50 rows does not reach.
    expect(last.data.rank).toBe(62)
    expect((await bang(as(1))).data.rank).toBe(1)
  })

  // User 2 is an apprentice but has none, so the own entry is still filled while the place is the
  // `NOT_RANKED` text instead of a number.
  it.each([
    ['the mentor', 1, { avatar: '/cos/a-1.jpg', nickname: '周记好车', disciple: 1 }, 1],
    ['a dealer without apprentices', 2, { avatar: '', nickname: '阿杰车行', disciple: 0 }, NOT_RANKED],
  ])('gives %s the own entry and place', async (_case, userId, me, rank) => {
    dealer(userId, { nickname: me.nickname, avatar: me.avatar, city: '郑州市', level: 1 })
    const { data } = await bang(as(userId))
    expect(data.me).toEqual(me)
    expect(data.rank).toBe(rank)
  })
})

describe('leaderboard callers', () => {
  const revoked = () => {
    const token = createSession(app.db, 1)
    revokeSession(app.db, token)
    return { authorization: `Bearer ${token}` }
  }
  // The table is built while tests are collected, before any of them runs. Wrapping the headers in
  // functions delays creating the sessions until the case itself runs.
  it.each<[string, () => Headers]>([
    ...CALLERS_WITHOUT_SESSION.map(([caller, headers]): [string, () => Headers] => [caller, () => headers]),
    ['a logged-out token', revoked],
    ['a live token under another scheme', () => ({ authorization: `Basic ${createSession(app.db, 1)}` })],
  ])('answers %s as a visitor: the board, no entry, no place', async (_case, headers) => {
    const { code, data } = await bang(headers())
    expect(code).toBe(0)
    // The board must not depend on the caller, so a logged-in dealer's list serves as the expected
    // value.
    expect(data.list).toEqual((await bang(as(1))).data.list)
    // Without this check two empty boards would also count as equal.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.me).toEqual({})
    expect(data.rank).toBe('')
  })

  it.each([
    ['another dealer’s id in the query', '/api/bang?id=1&uid=1'],
    ['another dealer’s id as a list', '/api/bang?id[]=1&id=%00'],
    ['a page far off', '/api/bang?page=-1&size=1e9'],
  ])('ignores %s: the caller’s own entry, the same board', async (_case, url) => {
    const before = accounts()
    // User 2 is the caller because the query names dealer 1: if the id were used, the entry and
    // the place would both change.
    const plain = await bang(as(2))
    const asked = await bang(as(2), url)
    expect(asked).toEqual(plain)
    expect(asked.data.me.nickname).toBe(
      app.db.prepare('SELECT nickname FROM users WHERE id = 2').pluck().get(),
    )
    expect(accounts()).toEqual(before)
  })

  it.each([
    ['a visitor', undefined],
    ['the mentor', 1],
    ['the apprentice', 2],
  ])('never gives %s a phone number', async (_case, userId) => {
    // A second team puts more than one dealer on the board.
    apprentices(4, 5, 6)
    const reply = await bang(userId ? as(userId) : {})
    // The search runs over the whole reply as text, so it also finds a number inside a nickname or
    // under an unexpected key.
    expect(JSON.stringify(reply)).not.toMatch(MOBILE)
  })

  // `as const` keeps the literal types, which `inject` needs for its `method`; a plain array would
  // widen them to `string`.
  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'answers %s with a refusal and changes nothing',
    async (method) => {
      const before = accounts()
      const reply = await app.inject({ method, url: '/api/bang', headers: as(1), payload: { disciple: 99 } })
      // A status below 500 tells a handled refusal from a crash in the server.
      expect(reply.statusCode).toBeLessThan(500)
      expect(reply.json().code).not.toBe(0)
      expect(accounts()).toEqual(before)
    },
  )
})
