// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { IN_MEMORY } from '../db'
import { createSession, sessionUser } from '../sessions'
import { lastCode, RESEND_AFTER_MS } from '../sms'
import { setPassword } from './login'
import { DEMO_DEALERS } from '../seed/accounts'

const NEW_NUMBER = '13912345678'
const DEMO_NUMBER = '13800000001'

let app: FastifyInstance
let log: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T08:00:00+08:00') })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  app = await createServer({ dataFile: IN_MEMORY, test: false })
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

function post(path: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url: `/api/user/access/${path}`,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
}

async function askForCode(username: string, token?: string): Promise<string> {
  const reply = await post('verifyCode', { username }, token)
  expect(reply.json()).toEqual({ code: 0, data: { msg: '验证码已发送' } })
  return lastCode(app.db, username)!.code
}

async function login(username: string, yzm: string, token?: string) {
  return (await post('login', { username, yzm }, token)).json()
}

function usePasswords(on: boolean) {
  app.db.prepare("UPDATE app_config SET value = ? WHERE key = 'isPWD'").run(JSON.stringify(on))
}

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
    vi.setSystemTime(Date.now() + RESEND_AFTER_MS)
    await askForCode(NEW_NUMBER)
  })

  it('sends a code of the type asked for', async () => {
    await post('verifyCode', { username: NEW_NUMBER, type: 'activationVerifyCode' })
    expect(lastCode(app.db, NEW_NUMBER)?.type).toBe('activationVerifyCode')
  })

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
    expect(account).toMatchObject({ id: 5001 + DEMO_DEALERS.length, username: NEW_NUMBER, level: 0 })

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
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await login(NEW_NUMBER, wrong)).toEqual({ code: 1, error: '验证码错误' })
    expect((await login(NEW_NUMBER, code)).code).toBe(1)
    expect(count('users')).toBe(DEMO_DEALERS.length)
    expect(count('sessions')).toBe(0)
  })

  it('refuses a code older than five minutes', async () => {
    const code = await askForCode(DEMO_NUMBER)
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

describe('POST /api/user/access/login by password', () => {
  beforeEach(async () => {
    usePasswords(true)
    await setPassword(app.db, 2, 'pass42')
  })

  it('keeps the password only as a salted scrypt hash', async () => {
    await setPassword(app.db, 3, 'pass42')
    const hashes = app.db.prepare('SELECT hash FROM passwords ORDER BY user_id').pluck().all() as string[]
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
    expect(await login(username, yzm)).toEqual({ code: 1, error: '手机号或密码错误' })
    expect(count('users')).toBe(DEMO_DEALERS.length)
    expect(count('sessions')).toBe(0)
  })

  it('takes no SMS code while passwords are on, and no password while they are off', async () => {
    const code = await askForCode('13800000002')
    expect((await login('13800000002', code)).code).toBe(1)
    usePasswords(false)
    expect((await login('13800000002', 'pass42')).code).toBe(1)
    expect((await login('13800000002', code)).code).toBe(0)
  })
})
