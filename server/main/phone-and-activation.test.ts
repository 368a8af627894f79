// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionUser } from '../sessions'
import { lastCode } from '../sms'
import { CALLERS_WITHOUT_SESSION, mainServer } from './test-kit'

/** Dealer 1 is the mentor; dealer 3 changes his number and is activated; dealer 2 is another dealer. */
const MENTOR = 1
const OTHER = 2
const SELF = 3
/**
 * A number no dealer has at the start. Its last four digits reappear in the nickname of the
 * account opened for it.
 */
const FRESH_NUMBER = '13912345678'
const OWNER = '198.51.100.20'
/**
 * The one code type used for both paths; a code of type "login" must be refused by either.
 */
const ACTIVATION = 'activationVerifyCode'

// Hooked before the server's own, so quiet from before it opens until after it has closed.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Both hooks must stay above the mainServer call. Registered after it, the silence would begin
// once the server is already opening.
afterEach(() => {
  vi.restoreAllMocks()
})

const { app, as } = mainServer({ dealers: [MENTOR, OTHER, SELF], test: true })

beforeEach(() => {
  // The team is set up here, so that the seed's own teams change nothing.
  app.db.prepare('UPDATE users SET mentor_id = NULL').run()
})

/**
 * The username is the mobile number. It is read when called, since a test may have changed it.
 */
const numberOf = (id: number) =>
  app.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(id) as string
const mentorOf = (id: number) =>
  app.db.prepare('SELECT mentor_id FROM users WHERE id = ?').pluck().get(id) as number | null
/**
 * Writes the column directly and so skips the activation rules, which lets a test build any mentor
 * line it needs.
 */
const setMentor = (id: number, mentor: number) =>
  app.db.prepare('UPDATE users SET mentor_id = ? WHERE id = ?').run(mentor, id)

/**
 * A snapshot of accounts and sessions, each table ordered by a column so that two snapshots
 * compare row by row. Codes are not part of it, so "changes nothing" speaks of these three tables.
 */
function everything() {
  const all = (sql: string) => app.db.prepare(sql).all()
  return {
    users: all('SELECT * FROM users ORDER BY id'),
    workspace: all('SELECT * FROM workspace_users ORDER BY id'),
    sessions: all('SELECT * FROM sessions ORDER BY token_hash'),
  }
}

/** Asks for a code as the caller (a visitor without headers) and reads it off the console. */
async function codeFor(username: string, headers: Record<string, string>, type = ACTIVATION) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/user/access/verifyCode',
    payload: { username, type },
    headers,
    remoteAddress: OWNER,
  })
  // Stops here if no code was sent; otherwise a later refusal could pass for the wrong reason.
  expect(reply.json()).toEqual({ code: 0, data: { msg: '验证码已发送' } })
  // The lookup goes by number alone, so it relies on the request just made being the latest for
  // that number.
  return lastCode(app.db, username)!.code
}

/**
 * Adds one and wraps within six digits, so the result always differs from the code: "000041" gives
 * "000042" and "999999" gives "000000". Without the padding, a small code would lose its leading
 * zeros.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

type Path = 'resetUsername' | 'activation'
const METHODS = { resetUsername: 'PUT', activation: 'POST' } as const

/**
 * The payload is unknown because the cases also send nothing, lists and bare numbers; the cast
 * only satisfies the types.
 */
function send(path: Path, payload: unknown, headers: Record<string, string>) {
  return app.inject({
    method: METHODS[path],
    url: `/api/user/access/${path}`,
    payload: payload as Record<string, unknown>,
    headers,
    remoteAddress: OWNER,
  })
}

describe.each<Path>(['resetUsername', 'activation'])('/api/user/access/%s: who may ask', (path) => {
  it.each(CALLERS_WITHOUT_SESSION)('refuses %s and changes nothing', async (_case, headers) => {
    // The code is valid and asked for by a logged-in dealer, which leaves the missing session as
    // the only ground for refusal.
    const yzm = await codeFor(FRESH_NUMBER, as(SELF))
    const before = everything()
    const reply = await send(path, { username: FRESH_NUMBER, yzm }, headers)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, error: '请先登录' })
    expect(everything()).toEqual(before)
  })
})

describe('PUT /api/user/access/resetUsername', () => {
  it('binds the new number on both accounts and keeps the session', async () => {
    const yzm = await codeFor(FRESH_NUMBER, as(SELF))
    const reply = await send('resetUsername', { username: FRESH_NUMBER, yzm }, as(SELF))
    expect(reply.json()).toEqual({ code: 0, data: null })
    // The number is kept in both users and workspace_users. The test reads it through the session,
    // from the table and from the reply of /api/user/me, so that the two copies cannot drift apart
    // unnoticed.
    expect(sessionUser(app.db, { headers: as(SELF) })?.username).toBe(FRESH_NUMBER)
    expect(app.db.prepare('SELECT username FROM workspace_users WHERE user_id = ?').pluck().get(SELF)).toBe(
      FRESH_NUMBER,
    )
    const me = await app.inject({ method: 'POST', url: '/api/user/me', headers: as(SELF), payload: {} })
    expect(me.json().data.kiv.username).toBe(FRESH_NUMBER)
    expect(me.json().data.world.username).toBe(FRESH_NUMBER)
  })

  it('takes a code once', async () => {
    const yzm = await codeFor(FRESH_NUMBER, as(SELF))
    expect((await send('resetUsername', { username: FRESH_NUMBER, yzm }, as(SELF))).json().code).toBe(0)
    // The same request again fails because the first success used up the code.
    expect((await send('resetUsername', { username: FRESH_NUMBER, yzm }, as(SELF))).json()).toEqual({
      code: 1,
      error: '验证码已失效，请重新获取',
    })
  })

  // Each case has a function that prepares the payload, since codes can only be asked for while
  // the test runs. A wrong code has a message of its own; a code of another type, caller or number
  // is answered as if there were none.
  it.each<[string, () => Promise<Record<string, unknown> | undefined>, string]>([
    [
      'a wrong code',
      async () => ({ username: FRESH_NUMBER, yzm: otherThan(await codeFor(FRESH_NUMBER, as(SELF))) }),
      '验证码错误',
    ],
    [
      'a login code',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor(FRESH_NUMBER, as(SELF), 'login') }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code another dealer asked for',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor(FRESH_NUMBER, as(OTHER)) }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code a visitor asked for',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor(FRESH_NUMBER, {}) }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code for another number',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor('13912345679', as(SELF)) }),
      '验证码已失效，请重新获取',
    ],
    [
      'a number another dealer has',
      async () => ({ username: numberOf(OTHER), yzm: await codeFor(numberOf(OTHER), as(SELF)) }),
      '该手机号已被其他账号绑定',
    ],
    ['no body', async () => undefined, '手机号格式不正确'],
    ['no code', async () => ({ username: FRESH_NUMBER }), '验证码已失效，请重新获取'],
    ['a number with blanks', async () => ({ username: '139 1234 5678', yzm: '123456' }), '手机号格式不正确'],
    ['a number as a number', async () => ({ username: 13912345678, yzm: '123456' }), '手机号格式不正确'],
    ['a list for the number', async () => ({ username: [FRESH_NUMBER], yzm: '1' }), '手机号格式不正确'],
    [
      'a code as a list',
      async () => ({ username: FRESH_NUMBER, yzm: ['123456'] }),
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s and changes nothing', async (_case, arrange, error) => {
    const payload = await arrange()
    // Taken after the payload is prepared, so that nothing written while asking for the code
    // counts as a change.
    const before = everything()
    const reply = await send('resetUsername', payload, as(SELF))
    // A refusal on the content of a request has status 200 and code 1, unlike the 401 for a caller
    // without a session.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1, error })
    expect(everything()).toEqual(before)
  })
})

describe('POST /api/user/access/activation', () => {
  it('opens an account for a new number under the mentor and answers its id', async () => {
    // The mentor asks for the code to the apprentice's number and must also be the one to send it
    // in, since a code counts only for the dealer who requested it.
    const yzm = await codeFor(FRESH_NUMBER, as(MENTOR))
    const reply = (await send('activation', { username: FRESH_NUMBER, yzm }, as(MENTOR))).json()
    const apprentice = app.db.prepare('SELECT * FROM users WHERE username = ?').get(FRESH_NUMBER) as {
      id: number
      mentor_id: number
      nickname: string
    }
    expect(reply).toEqual({ code: 0, data: { id: apprentice.id } })
    // The nickname is made from the last four digits: 13912345678 gives 用户5678.
    expect(apprentice).toMatchObject({ mentor_id: MENTOR, nickname: '用户5678' })
    expect(app.db.prepare('SELECT 1 FROM workspace_users WHERE user_id = ?').get(apprentice.id)).toBeDefined()

    const team = await app.inject({ method: 'GET', url: '/api/master/index', headers: as(MENTOR) })
    // All mentors were cleared before the test, so the list must hold this one apprentice and
    // nobody else.
    expect(team.json().data.disciple.map((member: { id: number }) => member.id)).toEqual([apprentice.id])
  })

  it('takes a dealer who has no mentor yet into the team', async () => {
    const yzm = await codeFor(numberOf(SELF), as(MENTOR))
    // The answer carries the dealer's existing id, so he joins with the account he has and no
    // second one is opened.
    expect((await send('activation', { username: numberOf(SELF), yzm }, as(MENTOR))).json()).toEqual({
      code: 0,
      data: { id: SELF },
    })
    expect(mentorOf(SELF)).toBe(MENTOR)
  })

  it.each<[string, () => Promise<Record<string, unknown> | undefined>, string]>([
    [
      'a wrong code',
      async () => ({ username: FRESH_NUMBER, yzm: otherThan(await codeFor(FRESH_NUMBER, as(MENTOR))) }),
      '验证码错误',
    ],
    [
      'a login code',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor(FRESH_NUMBER, as(MENTOR), 'login') }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code another dealer asked for',
      async () => ({ username: FRESH_NUMBER, yzm: await codeFor(FRESH_NUMBER, as(OTHER)) }),
      '验证码已失效，请重新获取',
    ],
    [
      'a code the apprentice asked for',
      async () => ({ username: numberOf(SELF), yzm: await codeFor(numberOf(SELF), as(SELF)) }),
      '验证码已失效，请重新获取',
    ],
    [
      'the mentor’s own number',
      async () => ({ username: numberOf(MENTOR), yzm: await codeFor(numberOf(MENTOR), as(MENTOR)) }),
      '不能激活自己',
    ],
    [
      'a dealer who has a mentor already',
      async () => {
        // The code itself is right here, so the refusal rests on the mentor he already has.
        setMentor(SELF, OTHER)
        return { username: numberOf(SELF), yzm: await codeFor(numberOf(SELF), as(MENTOR)) }
      },
      '该用户已被激活',
    ],
    [
      'the mentor’s own mentor',
      async () => {
        // Accepting this would make the two dealers each other's mentor. SELF has no mentor
        // himself, so the rule about being activated already does not answer first.
        setMentor(MENTOR, SELF)
        return { username: numberOf(SELF), yzm: await codeFor(numberOf(SELF), as(MENTOR)) }
      },
      '不能激活自己的师傅',
    ],
    [
      'a dealer further up the mentor’s line',
      async () => {
        // The line runs from 1 up to 2 and on to 3. SELF is two steps above the mentor, so
        // comparing with the direct mentor alone would miss him and let a circle close.
        setMentor(MENTOR, OTHER)
        setMentor(OTHER, SELF)
        return { username: numberOf(SELF), yzm: await codeFor(numberOf(SELF), as(MENTOR)) }
      },
      '不能激活自己的师傅',
    ],
    ['no body', async () => undefined, '手机号格式不正确'],
    ['no code', async () => ({ username: FRESH_NUMBER }), '验证码已失效，请重新获取'],
    ['a number with blanks', async () => ({ username: '139 1234 5678', yzm: '123456' }), '手机号格式不正确'],
    ['a number as a number', async () => ({ username: 13912345678, yzm: '123456' }), '手机号格式不正确'],
    ['a code as a number', async () => ({ username: FRESH_NUMBER, yzm: 123456 }), '验证码已失效，请重新获取'],
  ])('refuses %s and changes nothing', async (_case, arrange, error) => {
    const payload = await arrange()
    const before = everything()
    const reply = await send('activation', payload, as(MENTOR))
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1, error })
    expect(everything()).toEqual(before)
  })

  it('after a refusal for the code still takes the right one', async () => {
    // Unlike a success, a wrong attempt must leave the code usable, so the same code is sent again
    // after the refusal.
    const yzm = await codeFor(FRESH_NUMBER, as(MENTOR))
    expect(
      (await send('activation', { username: FRESH_NUMBER, yzm: otherThan(yzm) }, as(MENTOR))).json().code,
    ).toBe(1)
    expect((await send('activation', { username: FRESH_NUMBER, yzm }, as(MENTOR))).json().code).toBe(0)
  })
})

describe('the journeys’ code hook', () => {
  it('gives the last code a dealer asked for, for the number', async () => {
    const yzm = await codeFor(FRESH_NUMBER, as(MENTOR))
    // Sent without session headers: the hook finds the code by the number alone.
    const reply = await app.inject({ method: 'GET', url: `/__test/sms?username=${FRESH_NUMBER}` })
    expect(reply.json()).toEqual({ code: yzm })
  })
})
