// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { IN_MEMORY } from '../db'
import { createSession, sessionUser } from '../sessions'
import { CODE_LIFETIME_MS, lastCode, MAX_CODE_TRIES, MAX_TRIES, RESEND_AFTER_MS } from '../sms'
import { MAX_CALLER_TRIES, TRY_WINDOW_MS } from '../wrong-tries'
import { setPassword } from './login'
import { DEMO_DEALERS } from '../seed/accounts'

const NEW_NUMBER = '13912345678'
const DEMO_NUMBER = '13800000001'

let app: FastifyInstance
let log: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Only Date is faked: promises, timers and scrypt run as usual, while the clock stands still
  // until a test moves it with setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T08:00:00+08:00') })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // A new server per test, so row counts start from the seeded dealers and no wrong tries carry
  // over.
  app = await createServer({ dataFile: IN_MEMORY, test: false })
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/** The dealer's own phone, and the addresses of strangers. */
const OWNER = '198.51.100.20'
/**
 * The limits count by `request.ip`, so each different n is a separate caller with an allowance of
 * its own.
 */
const stranger = (n: number) => `203.0.113.${n}`

/**
 * Injects the request without a network socket; `from` becomes the `request.ip` the server sees.
 * The payload is unknown so that malformed bodies can be sent too.
 */
function post(path: string, payload: unknown, token?: string, from = OWNER) {
  return app.inject({
    method: 'POST',
    url: `/api/user/access/${path}`,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    remoteAddress: from,
  })
}

/**
 * Expects the request to succeed, so call it only when a new code may be sent. The code is read
 * from the database because the reply does not contain it.
 */
async function askForCode(username: string, token?: string, from = OWNER): Promise<string> {
  const reply = await post('verifyCode', { username }, token, from)
  expect(reply.json()).toEqual({ code: 0, data: { msg: '验证码已发送' } })
  return lastCode(app.db, username)!.code
}

/**
 * `yzm` carries the SMS code or the password, whichever `isPWD` makes the server expect.
 */
async function login(username: string, yzm: string, token?: string, from = OWNER) {
  return (await post('login', { username, yzm }, token, from)).json()
}

/** A code of the right length that is not the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The three refusals tell apart what happened: WRONG means the code was judged, SPENT that it no
 * longer counts even if right, WAIT that a limit stopped the request.
 */
const WRONG = { code: 1, error: '验证码错误' }
const SPENT = { code: 1, error: '验证码已失效，请重新获取' }
const WAIT = { code: 1, error: '请稍后再试' }

function usePasswords(on: boolean) {
  // Configuration values are stored as JSON text, hence the stringify. The login route reads the
  // setting on each request, so the switch works without a restart.
  app.db.prepare("UPDATE app_config SET value = ? WHERE key = 'isPWD'").run(JSON.stringify(on))
}

/**
 * SQL cannot bind a table name as a parameter, so it is pasted into the text; pass only literals.
 */
const count = (table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('POST /api/user/access/verifyCode', () => {
  it('prints the code for a login and never puts it in the reply', async () => {
    const reply = await post('verifyCode', { username: NEW_NUMBER })
    const { code } = lastCode(app.db, NEW_NUMBER)!
    expect(log).toHaveBeenCalledWith(`[sms] ${NEW_NUMBER} (login): ${code}`)
    expect(reply.body).not.toContain(code)
  })

  it('asks for the same number again only after a minute', async () => {
    await askForCode(NEW_NUMBER)
    expect((await post('verifyCode', { username: NEW_NUMBER })).json()).toEqual({
      code: 1,
      error: '请稍后再试',
    })
    // Moving the clock by exactly the interval also shows that its last millisecond is no longer
    // refused.
    vi.setSystemTime(Date.now() + RESEND_AFTER_MS)
    await askForCode(NEW_NUMBER)
  })

  it('sends a code of the type asked for', async () => {
    await post('verifyCode', { username: NEW_NUMBER, type: 'activationVerifyCode' })
    expect(lastCode(app.db, NEW_NUMBER)?.type).toBe('activationVerifyCode')
  })

  // The list case needs the type check in `field`: a regular expression would turn a one-element
  // list into its number and accept it. The last type holds a line break that, if printed, would
  // look like a second SMS line for another number.
  it.each([
    ['no body', undefined],
    ['no number', {}],
    ['ten digits', { username: '1391234567' }],
    ['a number not starting with 1', { username: '23912345678' }],
    ['a number with a blank', { username: '139 1234 5678' }],
    ['a list for the number', { username: [NEW_NUMBER] }],
    ['an unknown type', { username: NEW_NUMBER, type: 'x\n[sms] 13800000001 (login): 000000' }],
  ])('refuses %s and sends nothing', async (_case, payload) => {
    const reply = await post('verifyCode', payload)
    expect(reply.json()).toEqual({ code: 1, error: expect.any(String) })
    expect(count('sms_codes')).toBe(0)
  })
})

describe('POST /api/user/access/login by SMS code', () => {
  it('logs a demo dealer in with a live session and the user record without world', async () => {
    const code = await askForCode(DEMO_NUMBER)
    const { code: status, data } = await login(DEMO_NUMBER, code)
    expect(status).toBe(0)
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // toEqual rejects extra properties, which is what proves that `world` is left out.
    expect(data.userInfo).toEqual({
      id: 1,
      username: DEMO_NUMBER,
      nickname: '周记好车',
      avatar: '',
      city: '郑州市',
      year: '10年以上',
      tags: ['实名认证', '诚信车商'],
      admin: false,
    })
    expect(sessionUser(app.db, { headers: { authorization: `Bearer ${data.token}` } })?.id).toBe(1)
    // Exact equality works because the clock is frozen; the column holds whole seconds.
    expect(app.db.prepare('SELECT last_login_at FROM users WHERE id = 1').pluck().get()).toBe(
      Math.floor(Date.now() / 1000),
    )
  })

  it('makes a new number a dealer with a workspace account in the workspace range, once', async () => {
    const first = await login(NEW_NUMBER, await askForCode(NEW_NUMBER))
    expect(first.data.userInfo).toMatchObject({ username: NEW_NUMBER, nickname: '用户5678', tags: [] })
    const account = app.db
      .prepare('SELECT * FROM workspace_users WHERE user_id = ?')
      .get(first.data.userInfo.id)
    // A new workspace id is the larger of 5001 and the highest id plus one. The seeded dealers
    // fill the range from 5001, so with three of them the next id would be 5004.
    expect(account).toMatchObject({ id: 5001 + DEMO_DEALERS.length, username: NEW_NUMBER, level: 0 })

    // The second code for the same number is granted only after the resend interval.
    vi.setSystemTime(Date.now() + RESEND_AFTER_MS)
    const again = await login(NEW_NUMBER, await askForCode(NEW_NUMBER))
    expect(again.data.userInfo.id).toBe(first.data.userInfo.id)
    expect(again.data.token).not.toBe(first.data.token)
    expect(count('workspace_users')).toBe(DEMO_DEALERS.length + 1)
  })

  it('takes a code once', async () => {
    const code = await askForCode(DEMO_NUMBER)
    expect((await login(DEMO_NUMBER, code)).code).toBe(0)
    expect(await login(DEMO_NUMBER, code)).toEqual({ code: 1, error: '验证码已失效，请重新获取' })
  })

  it('refuses a wrong code, and after five wrong ones the right code too', async () => {
    const code = await askForCode(NEW_NUMBER)
    // Picks another value in case the code sent happens to be 000000. The literal 5 below, unlike
    // MAX_TRIES elsewhere, makes this test fail if the limit changes.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await login(NEW_NUMBER, wrong)).toEqual({ code: 1, error: '验证码错误' })
    expect((await login(NEW_NUMBER, code)).code).toBe(1)
    // The code is checked before a user is looked up or created, so refused logins leave no dealer
    // behind.
    expect(count('users')).toBe(DEMO_DEALERS.length)
    expect(count('sessions')).toBe(0)
  })

  it('refuses a code older than five minutes', async () => {
    const code = await askForCode(DEMO_NUMBER)
    // One millisecond past the lifetime; the literal pins it at five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect((await login(DEMO_NUMBER, code)).code).toBe(1)
  })

  it('refuses a code that was sent for another purpose', async () => {
    await post('verifyCode', { username: DEMO_NUMBER, type: 'activationVerifyCode' })
    expect((await login(DEMO_NUMBER, lastCode(app.db, DEMO_NUMBER)!.code)).code).toBe(1)
  })

  it('takes a code only from the session that asked for it', async () => {
    const token = createSession(app.db, 2)
    const code = await askForCode(NEW_NUMBER, token)
    // Without the token the requester is null and does not match session user 2. This refusal must
    // not use the code up, or the next login would fail.
    expect((await login(NEW_NUMBER, code)).code).toBe(1)
    expect((await login(NEW_NUMBER, code, token)).code).toBe(0)
  })

  it.each([
    ['no body', undefined],
    ['no code', { username: DEMO_NUMBER }],
    ['a malformed number', { username: '1380000000', yzm: '123456' }],
  ])('refuses %s', async (_case, payload) => {
    const reply = await post('login', payload)
    expect(reply.json()).toEqual({ code: 1, error: expect.any(String) })
  })
})

describe('wrong codes from strangers', () => {
  // Holds only while MAX_TRIES is below MAX_CODE_TRIES; otherwise one stranger could spend the
  // code for the dealer as well.
  it('leave the dealer’s own code good: a stranger’s wrong tries count against the stranger', async () => {
    const code = await askForCode(DEMO_NUMBER)
    for (let i = 0; i < MAX_TRIES; i++)
      expect(await login(DEMO_NUMBER, otherThan(code), undefined, stranger(1))).toEqual(WRONG)
    expect(await login(DEMO_NUMBER, code, undefined, stranger(1))).toEqual(SPENT)
    expect((await login(DEMO_NUMBER, code)).code).toBe(0)
  })

  it('that spend a code together let the dealer ask for a fresh one at once', async () => {
    const code = await askForCode(DEMO_NUMBER)
    // Each wrong try comes from a new address, so no caller's own limit is reached and only the
    // shared total spends the code.
    for (let i = 0; i < MAX_CODE_TRIES; i++)
      expect(await login(DEMO_NUMBER, otherThan(code), undefined, stranger(i))).toEqual(WRONG)
    expect(await login(DEMO_NUMBER, code)).toEqual(SPENT)
    // The clock has not moved: a spent code lifts the resend wait that would otherwise refuse this
    // request.
    const fresh = await askForCode(DEMO_NUMBER)
    expect((await login(DEMO_NUMBER, fresh)).code).toBe(0)
  })

  // Neither side has a session, so the code is bound to nobody and works from the dealer's address
  // although a stranger asked for it.
  it('cannot keep the dealer from a code by asking for codes', async () => {
    const code = await askForCode(DEMO_NUMBER, undefined, stranger(1))
    for (let i = 0; i < 6; i++)
      expect((await post('verifyCode', { username: DEMO_NUMBER }, undefined, stranger(1))).json()).toEqual(
        WAIT,
      )
    // The code the stranger asked for went to the dealer's phone.
    expect((await login(DEMO_NUMBER, code)).code).toBe(0)
  })
})

describe('guessing codes stays bounded', () => {
  it(`gives a caller ${MAX_TRIES} wrong tries at a code, then not even the right one`, async () => {
    const code = await askForCode(NEW_NUMBER)
    for (let i = 0; i < MAX_TRIES; i++) expect(await login(NEW_NUMBER, otherThan(code))).toEqual(WRONG)
    expect(await login(NEW_NUMBER, code)).toEqual(SPENT)
    expect(count('sessions')).toBe(0)
  })

  it(`spends a code after ${MAX_CODE_TRIES} wrong tries from callers together`, async () => {
    const code = await askForCode(NEW_NUMBER)
    for (let i = 0; i < MAX_CODE_TRIES; i++) await login(NEW_NUMBER, otherThan(code), undefined, stranger(i))
    // Neither caller has tried this code before, so the refusal comes from the shared total and
    // not from their own counts.
    for (const from of [OWNER, stranger(200)])
      expect(await login(NEW_NUMBER, code, undefined, from)).toEqual(SPENT)
  })

  // All within one frozen instant: the first code is spent, its replacement is granted at once and
  // spent too, and the third request has to wait.
  it('replaces a spent code at once only once a minute', async () => {
    const spend = async () => {
      const code = lastCode(app.db, NEW_NUMBER)!.code
      for (let i = 0; i < MAX_CODE_TRIES; i++)
        await login(NEW_NUMBER, otherThan(code), undefined, stranger(i))
    }
    await askForCode(NEW_NUMBER)
    await spend()
    await askForCode(NEW_NUMBER)
    await spend()
    expect((await post('verifyCode', { username: NEW_NUMBER })).json()).toEqual(WAIT)
    vi.setSystemTime(Date.now() + RESEND_AFTER_MS)
    await askForCode(NEW_NUMBER)
  })

  it(`gives a caller ${MAX_CALLER_TRIES} wrong tries an hour, over all numbers`, async () => {
    // One number more than the wrong tries need, so the last stays untried. With limits of 30 and
    // 5, say, that makes 6 + 1 = 7 numbers.
    const numbers = Array.from(
      { length: Math.ceil(MAX_CALLER_TRIES / MAX_TRIES) + 1 },
      (_, i) => `1391234${String(i).padStart(4, '0')}`,
    )
    const codes = new Map<string, string>()
    for (const number of numbers) codes.set(number, await askForCode(number, undefined, OWNER))
    let wrong = 0
    for (const [number, code] of codes) {
      // Stopping at MAX_TRIES per number keeps every answer WRONG; one more try would give SPENT
      // and not count towards the hourly limit being filled here.
      for (let i = 0; i < MAX_TRIES && wrong < MAX_CALLER_TRIES; i++, wrong++)
        expect(await login(number, otherThan(code), undefined, stranger(9))).toEqual(WRONG)
    }
    const untried = numbers.at(-1)!
    // The caller limit refuses even the right code but does not use it up, as the owner's login
    // with the same code shows.
    expect(await login(untried, codes.get(untried)!, undefined, stranger(9))).toEqual(WAIT)
    expect((await login(untried, codes.get(untried)!)).code).toBe(0)

    // The owner has used the earlier code, so the stranger needs a new one once the window has
    // passed.
    vi.setSystemTime(Date.now() + TRY_WINDOW_MS)
    const later = await askForCode(untried, undefined, stranger(9))
    expect((await login(untried, later, undefined, stranger(9))).code).toBe(0)
  })

  it('lets a guesser with any number of addresses make a bounded number of wrong tries an hour', async () => {
    let address = 0
    let judged = 0
    for (let minute = 0; minute < 60; minute++) {
      // Keeps asking within the same minute until a request is refused, so a replacement for a
      // spent code is guessed at as well.
      while ((await post('verifyCode', { username: NEW_NUMBER }, undefined, stranger(0))).json().code === 0) {
        const code = lastCode(app.db, NEW_NUMBER)!.code
        for (;;) {
          const answer = await login(
            NEW_NUMBER,
            otherThan(code),
            undefined,
            `10.${address >> 8}.${address & 255}.1`,
          )
          // A new address for every try keeps the caller limit out of play. The number is split
          // over two octets: 300 gives 1 and 44.
          address++
          if (answer.error !== WRONG.error) break
          judged++
        }
      }
      vi.setSystemTime(Date.now() + 60 * 1000)
    }
    // Without this, the upper bound would also pass if no guess had been judged at all.
    expect(judged).toBeGreaterThan(0)
    // At most two codes a minute, the regular one and one replacement, over 60 minutes, each
    // judged MAX_CODE_TRIES times.
    expect(judged).toBeLessThanOrEqual(2 * 60 * MAX_CODE_TRIES)
  })
})

describe('one code, many logins at once', () => {
  // Works because the route checks the code and starts the session without an await in between; a
  // pause there could let a second login in on the same code.
  it('gives one session for 50 logins with the same code at the same time', async () => {
    const code = await askForCode(NEW_NUMBER)
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(NEW_NUMBER, code, undefined, i % 2 ? OWNER : stranger(i))),
    )
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(count('sessions')).toBe(1)
    expect(count('users')).toBe(DEMO_DEALERS.length + 1)
  })
})

describe('POST /api/user/access/login by password', () => {
  // Runs after the outer beforeEach, which creates `app`. Only dealer 2 gets a password; the
  // refusal cases rely on dealer 3 having none.
  beforeEach(async () => {
    usePasswords(true)
    await setPassword(app.db, 2, 'pass42')
  })

  it('keeps the password only as a salted scrypt hash', async () => {
    await setPassword(app.db, 3, 'pass42')
    const hashes = app.db.prepare('SELECT hash FROM passwords ORDER BY user_id').pluck().all() as string[]
    // A 64-byte key is 88 base64 characters, the last two of them padding. Both dealers have the
    // same password, so differing hashes show that the salt differs.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{86}==$/)
    expect(hashes[0]).not.toBe(hashes[1])
    expect(hashes.join()).not.toContain('pass42')
  })

  it('logs a dealer in with the right password', async () => {
    const { code, data } = await login('13800000002', 'pass42')
    expect(code).toBe(0)
    expect(data.userInfo).toMatchObject({ id: 2, username: '13800000002' })
  })

  it.each([
    ['a wrong password', '13800000002', 'pass43'],
    ['no password', '13800000002', ''],
    ['a dealer without a password', '13800000003', 'pass42'],
    ['an unknown number', NEW_NUMBER, 'pass42'],
  ])('refuses %s and creates nobody', async (_case, username, yzm) => {
    // The same message for every case keeps the reply from telling whether a number is registered.
    expect(await login(username, yzm)).toEqual({ code: 1, error: '手机号或密码错误' })
    expect(count('users')).toBe(DEMO_DEALERS.length)
    expect(count('sessions')).toBe(0)
  })

  const PASSWORD_WRONG = { code: 1, error: '手机号或密码错误' }

  it(`gives a caller ${MAX_TRIES} wrong passwords for a number, while the dealer still logs in`, async () => {
    for (let i = 0; i < MAX_TRIES; i++)
      expect(await login('13800000002', `guess${i}`, undefined, stranger(1))).toEqual(PASSWORD_WRONG)
    // Once the limit is reached the password is not looked at, so right and wrong ones both get
    // WAIT.
    expect(await login('13800000002', 'pass42', undefined, stranger(1))).toEqual(WAIT)
    expect(await login('13800000002', 'guess', undefined, stranger(1))).toEqual(WAIT)
    expect((await login('13800000002', 'pass42')).code).toBe(0)
  })

  it(`holds a number’s password for a while after ${MAX_CODE_TRIES} wrong ones from anyone`, async () => {
    for (let i = 0; i < MAX_CODE_TRIES; i++)
      expect(await login('13800000002', `guess${i}`, undefined, stranger(i))).toEqual(PASSWORD_WRONG)
    expect(await login('13800000002', 'pass42')).toEqual(WAIT)
    // Unlike a spent code, a password cannot be replaced by asking again, so even the dealer waits
    // until the window has passed.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS)
    expect((await login('13800000002', 'pass42')).code).toBe(0)
  })

  // A try is counted before the slow hash starts. Counted afterwards, all 20 would find the limit
  // unreached and be checked.
  it('counts tries still being checked: many at once run only the allowed ones', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('13800000002', `guess${i}`, undefined, stranger(1))),
    )
    expect(replies.filter((reply) => reply.error === PASSWORD_WRONG.error)).toHaveLength(MAX_TRIES)
    expect(replies.filter((reply) => reply.error === WAIT.error)).toHaveLength(20 - MAX_TRIES)
  })

  it('counts wrong passwords for unknown numbers too, and in the caller’s hourly tries', async () => {
    for (let i = 0; i < MAX_CALLER_TRIES; i++) {
      // Moves to a new number after MAX_TRIES tries, so the limit per number never answers first:
      // at 5 tries each, i = 0 to 4 use 0000 and i = 5 uses 0001.
      const number = `1391234${String(Math.floor(i / MAX_TRIES)).padStart(4, '0')}`
      expect(await login(number, 'pass42', undefined, stranger(1))).toEqual(PASSWORD_WRONG)
    }
    expect(await login('13800000002', 'pass42', undefined, stranger(1))).toEqual(WAIT)
  })

  it('takes no SMS code while passwords are on, and no password while they are off', async () => {
    const code = await askForCode('13800000002')
    // With passwords on, the code is judged as a password and its own record is not touched, so it
    // still works once they are off.
    expect((await login('13800000002', code)).code).toBe(1)
    usePasswords(false)
    expect((await login('13800000002', 'pass42')).code).toBe(1)
    expect((await login('13800000002', code)).code).toBe(0)
  })
})
