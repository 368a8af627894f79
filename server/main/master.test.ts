// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSession, revokeSession } from '../sessions'
import { CALLERS_WITHOUT_SESSION, type Headers, mainServer } from './test-kit'

const { app } = mainServer()

/**
 * The session is written straight to the database, so no login request is needed. Without a user
 * id no header is sent, which makes the caller a visitor.
 */
async function team(userId?: number) {
  const headers = userId ? { authorization: `Bearer ${createSession(app.db, userId)}` } : {}
  return (await app.inject({ url: '/api/master/index', headers })).json()
}

/**
 * The created_at expected of dealers 1 and 2, passed on unchanged as add_time. The test of the
 * joining order counts back from it.
 */
const OPENED_AT = 1767225600

describe('mentor and apprentices', () => {
  it('refuses a visitor', async () => {
    const reply = await team()
    expect(reply.code).not.toBe(0)
    expect(reply.error).toEqual(expect.any(String))
  })

  /** Cars the dealer has on sale, as the demo market holds them. */
  const onSale = (userId: number) =>
    app.db.prepare('SELECT count(*) FROM car_sources WHERE uid = ? AND status = 0').pluck().get(userId)

  it('gives an apprentice the mentor’s card, without the fields only apprentices show', async () => {
    const { code, data } = await team(2)
    expect(code).toBe(0)
    // toEqual compares the whole object, so a city, loginTime or disciple value on the mentor's
    // card would fail the test.
    expect(data).toEqual({
      master: {
        id: 1,
        add_time: OPENED_AT,
        avatar: '',
        nickname: '周记好车',
        level: 3,
        cars: onSale(1),
        clue: 0,
        idCard: true,
        username: '13800000001',
      },
      disciple: [],
      ana: { cars: onSale(2), clue: 0, disciple: 0 },
    })
  })

  it('gives a mentor the apprentices with city, last login and their own apprentices', async () => {
    // Dealer 3 goes under dealer 2, who then reports one apprentice. Dealer 1 still counts one,
    // because only direct apprentices count.
    app.db.prepare('UPDATE users SET mentor_id = 2 WHERE id = 3').run()
    const { data } = await team(1)
    expect(data.master).toBe(false)
    expect(data.disciple).toEqual([
      {
        id: 2,
        add_time: OPENED_AT,
        avatar: '',
        nickname: '阿杰车行',
        level: 1,
        cars: onSale(2),
        clue: 0,
        idCard: true,
        username: '13800000002',
        city: '洛阳市',
        loginTime: 1777420800,
        disciple: 1,
      },
    ])
    expect(data.ana).toEqual({ cars: onSale(1), clue: 0, disciple: 1 })
  })

  it('lists apprentices in the order they joined; one never logged in has loginTime 0', async () => {
    // Dealer 3 now joined before dealer 2, so he must come first although his id is higher.
    // Ordering by id alone would fail here.
    app.db.prepare('UPDATE users SET mentor_id = 1, created_at = ? WHERE id = 3').run(OPENED_AT - 86400)
    const { data } = await team(1)
    expect(data.disciple.map((m: { id: number; loginTime: number }) => [m.id, m.loginTime])).toEqual([
      [3, 0],
      [2, 1777420800],
    ])
    expect(data.disciple[0]).toMatchObject({ idCard: false, level: 0 })
    expect(data.ana.disciple).toBe(2)
  })
})

describe('team callers', () => {
  /** Every 11-digit run in a reply: the mobile numbers it gives away. */
  const numbersIn = (reply: unknown) => [...JSON.stringify(reply).matchAll(/1\d{10}/g)].map(([n]) => n).sort()

  // The token is real and was valid until revoked, so the refusal must come from the session
  // having ended and not from the token's form.
  const revoked = () => {
    const token = createSession(app.db, 1)
    revokeSession(app.db, token)
    return { authorization: `Bearer ${token}` }
  }

  // Headers come from functions because a session can only be created while a test runs, with the
  // database at hand. The fixed header sets are wrapped to fit the same shape.
  it.each<[string, () => Headers]>([
    ...CALLERS_WITHOUT_SESSION.map(([caller, headers]): [string, () => Headers] => [caller, () => headers]),
    ['a logged-out token', revoked],
    ['a live token under another scheme', () => ({ authorization: `Basic ${createSession(app.db, 1)}` })],
  ])('refuses %s without a team or a number', async (_case, headers) => {
    const reply = await app.inject({ url: '/api/master/index', headers: headers() })
    expect(reply.statusCode).toBeLessThan(500)
    // Matching the whole body shows that no data field comes along with the refusal.
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
  })

  it.each([
    ['another dealer’s id in the query', '/api/master/index?id=1&uid=1'],
    ['the mentor’s id as a list', '/api/master/index?id[]=1&mentor_id=1'],
  ])('ignores %s: a dealer without a team sees none', async (_case, url) => {
    // Dealer 3 has neither mentor nor apprentices at this point, so any member in the reply could
    // only come from the ids in the query.
    const token = createSession(app.db, 3)
    const { code, data } = (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ master: false, disciple: [], ana: { disciple: 0 } })
    expect(numbersIn(data)).toEqual([])
  })

  it.each([
    // 1 is the mentor of 2, and 3 becomes the apprentice of 2: each sees the numbers of the own team only.
    [1, ['13800000002']],
    [2, ['13800000001', '13800000003']],
    [3, ['13800000002']],
  ])(
    'gives dealer %i the numbers of the own mentor and apprentices and no others',
    async (userId, numbers) => {
      // This makes a chain of 1 over 2 over 3. Dealers 1 and 3 are two steps apart and must not
      // see each other's number.
      app.db.prepare('UPDATE users SET mentor_id = 2 WHERE id = 3').run()
      // Searches the entire reply, not just the username fields, so a number in any other place
      // counts too. The caller's own number is not expected either.
      expect(numbersIn(await team(userId))).toEqual(numbers)
    },
  )

  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'answers %s with a refusal and changes nothing',
    async (method) => {
      // Taken as text before the request, so that any changed column of any user shows in the
      // comparison at the end.
      const before = JSON.stringify(app.db.prepare('SELECT * FROM users ORDER BY id').all())
      const token = createSession(app.db, 2)
      // The caller is logged in and tries to choose his own mentor, so a missing session cannot be
      // the reason for the refusal.
      const reply = await app.inject({
        method,
        url: '/api/master/index',
        headers: { authorization: `Bearer ${token}` },
        payload: { mentor_id: 3 },
      })
      expect(reply.statusCode).toBeLessThan(500)
      expect(reply.json().code).not.toBe(0)
      expect(JSON.stringify(app.db.prepare('SELECT * FROM users ORDER BY id').all())).toEqual(before)
    },
  )
})
