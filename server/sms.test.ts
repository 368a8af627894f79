// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Db, openDatabase } from './db'
import { LOGIN_TABLES } from './main/login-tables'
import {
  checkCode,
  CODE_LIFETIME_MS,
  type CodeScope,
  lastCode,
  MAX_TRIES,
  recordCode,
  MAX_CODE_TRIES,
  RESEND_AFTER_MS,
  sendCode,
} from './sms'
import { MAX_CALLER_TRIES, TRY_WINDOW_MS } from './wrong-tries'

let db: Db
let log: ReturnType<typeof vi.spyOn>

const T0 = 1_780_000_000_000
const VISITOR: CodeScope = { username: '13800000009', type: 'login', requesterId: null }
/** The address the code is typed from, and strangers' addresses. */
const CALLER = '198.51.100.7'
const stranger = (n: number) => `203.0.113.${n}`

beforeEach(() => {
  db = openDatabase(':memory:')
  for (const statement of LOGIN_TABLES) db.exec(statement)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => db.close())

/** Sends a code for the scope at the moment and answers it, as the console shows it. */
function sent(scope: CodeScope, now = T0): string {
  expect(sendCode(db, scope, now)).toBe('sent')
  return lastCode(db, scope.username)!.code
}

/** A code of the right length that is not the one sent. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('the outbox', () => {
  it('prints each code on the console', () => {
    recordCode(db, '13800000001', 'login', '482913')
    expect(log).toHaveBeenCalledWith('[sms] 13800000001 (login): 482913')
  })

  it('answers the last code sent to a number, and nothing for a number without one', () => {
    recordCode(db, '13800000001', 'login', '111111')
    recordCode(db, '13800000002', 'login', '222222')
    recordCode(db, '13800000001', 'resetUsername', '333333')
    expect(lastCode(db, '13800000001')).toEqual({
      username: '13800000001',
      type: 'resetUsername',
      code: '333333',
      sentAt: expect.any(Number),
    })
    expect(lastCode(db, '13800000002')?.code).toBe('222222')
    expect(lastCode(db, '13800000003')).toBeUndefined()
  })
})

describe('sending a code', () => {
  it('sends six random digits, printed with the number and the type', () => {
    const codes = Array.from({ length: 40 }, (_, i) =>
      sent({ ...VISITOR, username: `139000000${String(i).padStart(2, '0')}` }),
    )
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    expect(new Set(codes).size).toBeGreaterThan(35)
    expect(log).toHaveBeenCalledWith(`[sms] 13900000000 (login): ${codes[0]}`)
  })

  it('sends one code per number and type a minute, whoever asks', () => {
    sent(VISITOR)
    expect(sendCode(db, VISITOR, T0 + RESEND_AFTER_MS - 1)).toBe('too-soon')
    expect(sendCode(db, { ...VISITOR, requesterId: 1 }, T0 + 1000)).toBe('too-soon')
    expect(sendCode(db, { ...VISITOR, type: 'activationVerifyCode' }, T0 + 1000)).toBe('sent')
    expect(sendCode(db, { ...VISITOR, username: '13800000008' }, T0 + 1000)).toBe('sent')
    expect(sendCode(db, VISITOR, T0 + RESEND_AFTER_MS)).toBe('sent')
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(4)
  })
})

describe('sending a code after wrong tries', () => {
  function spend(code: string, now: number) {
    for (let i = 0; i < MAX_CODE_TRIES; i++) checkCode(db, VISITOR, other(code), stranger(i), now + i)
  }

  it('replaces a code that wrong tries spent at once, but only once a minute', () => {
    spend(sent(VISITOR), T0)
    spend(sent(VISITOR, T0 + 1000), T0 + 1000)
    expect(sendCode(db, VISITOR, T0 + 2000)).toBe('too-soon')
    expect(sendCode(db, VISITOR, T0 + 1000 + RESEND_AFTER_MS)).toBe('sent')
  })

  it('makes the owner wait the minute when only the owner’s own tries were wrong', () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES; i++) checkCode(db, VISITOR, other(code), CALLER, T0 + i)
    expect(sendCode(db, VISITOR, T0 + 1000)).toBe('too-soon')
  })
})

describe('checking a code', () => {
  it('takes the right code once', () => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 1000)).toBe('ok')
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 2000)).toBe('expired')
  })

  it('is good for five minutes', () => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, code, CALLER, T0 + CODE_LIFETIME_MS + 1)).toBe('expired')
    const fresh = sent(VISITOR, T0 + CODE_LIFETIME_MS + 2)
    expect(checkCode(db, VISITOR, fresh, CALLER, T0 + 2 * CODE_LIFETIME_MS + 2)).toBe('ok')
  })

  it(`counts wrong tries and gives up after ${MAX_TRIES}, even for the right code`, () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES; i++)
      expect(checkCode(db, VISITOR, other(code), CALLER, T0 + i)).toBe('wrong')
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 10)).toBe('expired')
  })

  it('takes the right code after fewer wrong tries', () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES - 1; i++) checkCode(db, VISITOR, other(code), CALLER, T0 + i)
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 10)).toBe('ok')
  })

  it('counts only the newest code of the scope', () => {
    const first = sent(VISITOR)
    const second = sent(VISITOR, T0 + RESEND_AFTER_MS)
    if (first !== second)
      expect(checkCode(db, VISITOR, first, CALLER, T0 + RESEND_AFTER_MS + 1)).toBe('wrong')
    expect(checkCode(db, VISITOR, second, CALLER, T0 + RESEND_AFTER_MS + 2)).toBe('ok')
  })

  it.each([
    ['another number', { username: '13800000008' }],
    ['another type', { type: 'activationVerifyCode' }],
    ['another session', { requesterId: 2 }],
    ['no session', { requesterId: null }],
  ])('keeps a code to its scope: not for %s', (_case, change) => {
    const scope: CodeScope = { ...VISITOR, requesterId: 1 }
    const code = sent(scope)
    expect(checkCode(db, { ...scope, ...change }, code, CALLER, T0 + 1000)).toBe('expired')
    expect(checkCode(db, scope, code, CALLER, T0 + 2000)).toBe('ok')
  })

  it.each([
    ['nothing', () => ''],
    ['its first five digits', (code: string) => code.slice(0, 5)],
    ['the code and one digit more', (code: string) => `${code}0`],
    ['the code after a blank', (code: string) => ` ${code}`],
  ])('refuses %s typed for the code', (_case, typed) => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, typed(code), CALLER, T0 + 1000)).toBe('wrong')
  })

  it('counts wrong tries per caller: a stranger’s tries leave the code good for others', () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES; i++)
      expect(checkCode(db, VISITOR, other(code), stranger(1), T0 + i)).toBe('wrong')
    expect(checkCode(db, VISITOR, code, stranger(1), T0 + 10)).toBe('expired')
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 20)).toBe('ok')
  })

  it(`spends a code for everyone after ${MAX_CODE_TRIES} wrong tries from callers together`, () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_CODE_TRIES; i++)
      expect(checkCode(db, VISITOR, other(code), stranger(i % 3), T0 + i)).toBe(
        i < 3 * MAX_TRIES ? 'wrong' : 'expired',
      )
    expect(checkCode(db, VISITOR, code, CALLER, T0 + 100)).toBe('expired')
  })

  it(`lets a caller make ${MAX_CALLER_TRIES} wrong tries an hour over all numbers, right ones not counted`, () => {
    // One number for a right code, enough for the wrong tries, one left untried.
    const numbers = Array.from({ length: MAX_CALLER_TRIES / MAX_TRIES + 2 }, (_, i) => ({
      ...VISITOR,
      username: `139000000${String(i).padStart(2, '0')}`,
    }))
    const codes = numbers.map((scope) => sent(scope))
    expect(checkCode(db, numbers[0], codes[0], CALLER, T0 + 1)).toBe('ok')
    for (let i = 0; i < MAX_CALLER_TRIES; i++) {
      const n = 1 + Math.floor(i / MAX_TRIES)
      expect(checkCode(db, numbers[n], other(codes[n]), CALLER, T0 + 2 + i)).toBe('wrong')
    }
    const last = numbers.length - 1
    expect(checkCode(db, numbers[last], codes[last], CALLER, T0 + 100)).toBe('wait')
    expect(checkCode(db, numbers[last], codes[last], stranger(1), T0 + 101)).toBe('ok')
    const hourLater = T0 + 100 + TRY_WINDOW_MS
    const later = sent(numbers[1], hourLater)
    expect(checkCode(db, numbers[1], later, CALLER, hourLater + 1)).toBe('ok')
  })

  it('knows nothing of a number that was never sent a code', () => {
    expect(checkCode(db, VISITOR, '123456', CALLER, T0)).toBe('expired')
  })
})
