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
  RESEND_AFTER_MS,
  sendCode,
} from './sms'

let db: Db
let log: ReturnType<typeof vi.spyOn>

const T0 = 1_780_000_000_000
const VISITOR: CodeScope = { username: '13800000009', type: 'login', requesterId: null }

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

describe('checking a code', () => {
  it('takes the right code once', () => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, code, T0 + 1000)).toBe('ok')
    expect(checkCode(db, VISITOR, code, T0 + 2000)).toBe('expired')
  })

  it('is good for five minutes', () => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, code, T0 + CODE_LIFETIME_MS + 1)).toBe('expired')
    const fresh = sent(VISITOR, T0 + CODE_LIFETIME_MS + 2)
    expect(checkCode(db, VISITOR, fresh, T0 + 2 * CODE_LIFETIME_MS + 2)).toBe('ok')
  })

  it(`counts wrong tries and gives up after ${MAX_TRIES}, even for the right code`, () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES; i++) expect(checkCode(db, VISITOR, other(code), T0 + i)).toBe('wrong')
    expect(checkCode(db, VISITOR, code, T0 + 10)).toBe('expired')
  })

  it('takes the right code after fewer wrong tries', () => {
    const code = sent(VISITOR)
    for (let i = 0; i < MAX_TRIES - 1; i++) checkCode(db, VISITOR, other(code), T0 + i)
    expect(checkCode(db, VISITOR, code, T0 + 10)).toBe('ok')
  })

  it('counts only the newest code of the scope', () => {
    const first = sent(VISITOR)
    const second = sent(VISITOR, T0 + RESEND_AFTER_MS)
    if (first !== second) expect(checkCode(db, VISITOR, first, T0 + RESEND_AFTER_MS + 1)).toBe('wrong')
    expect(checkCode(db, VISITOR, second, T0 + RESEND_AFTER_MS + 2)).toBe('ok')
  })

  it.each([
    ['another number', { username: '13800000008' }],
    ['another type', { type: 'activationVerifyCode' }],
    ['another session', { requesterId: 2 }],
    ['no session', { requesterId: null }],
  ])('keeps a code to its scope: not for %s', (_case, change) => {
    const scope: CodeScope = { ...VISITOR, requesterId: 1 }
    const code = sent(scope)
    expect(checkCode(db, { ...scope, ...change }, code, T0 + 1000)).toBe('expired')
    expect(checkCode(db, scope, code, T0 + 2000)).toBe('ok')
  })

  it.each([
    ['nothing', () => ''],
    ['its first five digits', (code: string) => code.slice(0, 5)],
    ['the code and one digit more', (code: string) => `${code}0`],
    ['the code after a blank', (code: string) => ` ${code}`],
  ])('refuses %s typed for the code', (_case, typed) => {
    const code = sent(VISITOR)
    expect(checkCode(db, VISITOR, typed(code), T0 + 1000)).toBe('wrong')
  })

  it('knows nothing of a number that was never sent a code', () => {
    expect(checkCode(db, VISITOR, '123456', T0)).toBe('expired')
  })
})
