// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSession } from '../sessions'
import { CALLERS_WITHOUT_SESSION, type Headers, mainServer } from './test-kit'

/**
 * Test mode adds the `/__test` login route that the last group uses. `app` looks up the running
 * server at each use, so the helpers below keep working after `restart` swaps the server.
 */
const { app, restart } = mainServer({ test: true })

/** A session's token, or the headers of a caller without one; `null` sends no body at all. */
function me(token: string | Headers, body: object | null = { platform: 'android', cid: 'cid-a' }) {
  // A string is wrapped as a bearer token, while a headers object is sent untouched, so malformed
  // Authorization values reach the server as written.
  const headers = typeof token === 'string' ? { authorization: `Bearer ${token}` } : token
  return app.inject({ method: 'POST', url: '/api/user/me', headers, payload: body ?? undefined })
}

/**
 * The default `cid` equals the one `me` sends, so a plain `me` followed by a plain `logout`
 * concerns the same push id.
 */
function logout(token: string | undefined, cid = 'cid-a') {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  return app.inject({ method: 'POST', url: '/api/user/access/logout', headers, payload: { cid } })
}

/**
 * Sorted by `cid` so that the expected lists do not depend on the order of insertion.
 */
const pushClients = () => app.db.prepare('SELECT cid, user_id FROM push_clients ORDER BY cid').all()

describe('session refresh', () => {
  // `me` sends the valid id "cid-a" by default, so the empty table shows that the session check
  // comes before the insert.
  it.each(CALLERS_WITHOUT_SESSION)(
    'refuses %s with a code and an error, and remembers no push id',
    async (_case, headers) => {
      const reply = (await me(headers)).json()
      expect(reply.code).not.toBe(0)
      expect(reply.error).toEqual(expect.any(String))
      expect(reply.data).toBeUndefined()
      expect(pushClients()).toEqual([])
    },
  )

  it('answers the caller’s own token, the user record, the standing and the workspace account', async () => {
    const token = createSession(app.db, 1)
    const { code, data } = (await me(token)).json()
    expect(code).toBe(0)
    expect(data.token).toBe(token)
    // `toEqual` allows no further keys, so a column of the user row that slips into the public
    // record fails here. The labels arrive as a parsed list and `admin` as a boolean.
    expect(data.kiv).toEqual({
      id: 1,
      username: '13800000001',
      nickname: '周记好车',
      avatar: '',
      city: '郑州市',
      year: '10年以上',
      tags: ['实名认证', '诚信车商'],
      admin: false,
    })
    // The workspace account sits beside `kiv` in the answer, not inside it.
    expect(data.kiv).not.toHaveProperty('world')
    expect(data.world).toMatchObject({
      id: 5001,
      level: 3,
      name: '周建国',
      enterpriseName: '郑州恒通汽车贸易有限公司',
    })
    expect(data.world.idCard_imgs).toHaveLength(2)
  })

  // The last column follows from the grade: grade 3 takes the third allowance, 20, grade 1 the
  // first, 5, and grade 0 falls back to 3.
  it.each([
    [1, true, 3, 20],
    [2, true, 1, 5],
    [3, false, 0, 3],
  ])('dealer %i: verified %s, grade %i, may have %i cars on sale', async (id, idCard, level, maxPutCar) => {
    const { tags } = (await me(createSession(app.db, id))).json().data
    expect(tags).toEqual({
      idCard,
      level,
      maxPutCars: [5, 10, 20, 30, 50, 80, 120, 200],
      maxPutCar,
      isMaxPutCar: false,
    })
  })

  it('leaves world out for a dealer without a workspace account', async () => {
    // The missing row makes `world` undefined, and JSON leaves such a key out altogether instead
    // of sending null.
    app.db.prepare('DELETE FROM workspace_users WHERE user_id = 3').run()
    const { code, data } = (await me(createSession(app.db, 3))).json()
    expect(code).toBe(0)
    expect(data).not.toHaveProperty('world')
  })

  it('remembers the push id for the user, and hands it to whoever logs in on that phone next', async () => {
    await me(createSession(app.db, 1))
    await me(createSession(app.db, 1), { platform: 'ios', cid: 'cid-b' })
    expect(pushClients()).toEqual([
      { cid: 'cid-a', user_id: 1 },
      { cid: 'cid-b', user_id: 1 },
    ])
    // Dealer 2 sends "cid-a", which dealer 1 already holds. The row changes its owner instead of
    // being doubled, and "cid-b" stays where it was.
    await me(createSession(app.db, 2))
    expect(pushClients()).toEqual([
      { cid: 'cid-a', user_id: 2 },
      { cid: 'cid-b', user_id: 1 },
    ])
  })

  // The overlong id has 129 characters, one above the limit. The NUL, line break and path cases
  // begin with or contain a usable id, so they fail if the pattern is ever matched against only
  // part of the text.
  it.each([
    ['no body', null],
    ['an empty id', { cid: '' }],
    ['an id that is no text', { cid: 42 }],
    ['an overlong id', { cid: 'c'.repeat(129) }],
    ['an id with a NUL', { cid: 'cid-a\u0000' }],
    ['an id with a line break', { cid: 'cid-a\nx' }],
    ['an id with a path', { cid: '../cid-a' }],
  ])('still refreshes with %s, remembering nothing', async (_case, body) => {
    const reply = await me(createSession(app.db, 1), body)
    expect(reply.json().code).toBe(0)
    expect(pushClients()).toEqual([])
  })
})

describe('logout', () => {
  // Two sessions of one dealer, each with its own push id, show that logging out touches neither
  // the other token nor the other phone.
  it('revokes the caller’s token only, and forgets the phone’s push id', async () => {
    const leaving = createSession(app.db, 1)
    const otherPhone = createSession(app.db, 1)
    await me(leaving)
    await me(otherPhone, { cid: 'cid-b' })

    expect((await logout(leaving)).json()).toMatchObject({ code: 0 })

    expect((await me(leaving)).json().code).not.toBe(0)
    expect(pushClients()).toEqual([{ cid: 'cid-b', user_id: 1 }])
    // The empty body carries no push id, so this call only tests the token and writes nothing.
    expect((await me(otherPhone, {})).json().code).toBe(0)
  })

  it('leaves another user’s push id alone', async () => {
    await me(createSession(app.db, 2), { cid: 'cid-of-2' })
    // Dealer 1 names an id that belongs to dealer 2; the delete matches on both id and owner and
    // so finds no row.
    await logout(createSession(app.db, 1), 'cid-of-2')
    expect(pushClients()).toEqual([{ cid: 'cid-of-2', user_id: 2 }])
  })

  it('answers a visitor with code 0', async () => {
    expect((await logout(undefined)).json()).toMatchObject({ code: 0 })
  })
})

describe('test login hook', () => {
  // Without `remoteAddress` the injected request counts as coming from loopback, which the hook
  // requires.
  const login = (username: unknown, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: '/__test/session', payload: { username }, remoteAddress })

  it('logs a demo dealer in with a working token and records the login', async () => {
    // Rounded down to whole seconds like the stored time; an unrounded value could be later than a
    // login in the same second.
    const before = Math.floor(Date.now() / 1000)
    const reply = await login('13800000003')
    expect(reply.statusCode).toBe(200)
    const { token } = reply.json()
    expect((await me(token)).json().data.kiv.id).toBe(3)
    const lastLogin = app.db.prepare('SELECT last_login_at FROM users WHERE id = 3').pluck().get()
    expect(lastLogin).toBeGreaterThanOrEqual(before)
  })

  // An unknown number, a known one sent as a number instead of text, and none at all, since JSON
  // drops the undefined field.
  it.each([['13900000000'], [13800000001], [undefined]])(
    'answers 404 for the username %j',
    async (username) => {
      expect((await login(username)).statusCode).toBe(404)
    },
  )

  it('is not there for other callers, nor outside test mode', async () => {
    expect((await login('13800000001', '203.0.113.9')).statusCode).toBe(404)
    // The replacement server has a database of its own and no test routes, so even a loopback
    // caller gets 404.
    await restart(false)
    expect((await login('13800000001')).statusCode).toBe(404)
  })
})
