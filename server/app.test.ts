// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type ServerOptions } from './app'
import { createSession, sessionUser } from './sessions'
import { recordCode } from './sms'
import { DEMO_DEALERS } from './seed/accounts'

const servers: FastifyInstance[] = []

async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent', ...options })
  servers.push(app)
  return app
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

describe('main back end', () => {
  it('answers the version check at the top level, without an envelope', async () => {
    const app = await server()
    const reply = await app.inject({ url: '/api/version?name=Tarvik&version=2.0.7' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ update: false, upgradeType: 'pkg', content: '', url: '' })
  })

  it('answers the app configuration in an envelope, from the database', async () => {
    const app = await server()
    app.db.prepare("UPDATE app_config SET value = 'true' WHERE key = 'isPWD'").run()
    const reply = await app.inject({ url: '/api/app_config' })
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(0)
    expect(Object.keys(data).sort()).toEqual(['home_menu', 'home_swiperItems', 'isPWD', 'location'])
    expect(data.isPWD).toBe(true)
  })

  it('keeps password login off, with menu, banners and company choices for the home tab', async () => {
    const app = await server()
    const { data } = (await app.inject({ url: '/api/app_config' })).json()
    const icons = ['buy', 'sell', 'clue', 'rank', 'shield', 'gift', 'valuation', 'service', 'team', 'car']
    expect(data.isPWD).toBe(false)
    expect(data.home_menu.length).toBeGreaterThanOrEqual(5)
    for (const entry of data.home_menu) {
      expect(entry.url).toMatch(/^\.\.?\/[\w/]+$/)
      expect(icons.map((name) => `icon-${name}`)).toContain(entry.icon)
      expect(['', 'switchTab']).toContain(entry.opentype)
    }
    expect(data.home_swiperItems).toEqual([
      { url: '../sell/index', image: '/static/banner/1.png' },
      { url: '../guarantee/guarantee', image: '/static/banner/2.png' },
    ])
    for (const { name } of data.location) expect(name).toMatch(/(二手车|汽车贸易有限公司)$/)
  })

  it.each([
    ['GET', '/api'],
    ['GET', '/api/no/such/path'],
    ['POST', '/api/user/nothing'],
    ['PUT', '/api/version'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const app = await server()
    const reply = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, error: '未找到' })
  })

  it('answers a body that is no JSON with an envelope', async () => {
    const app = await server()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/anything',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, error: expect.any(String) })
  })
})

describe('workspace functions', () => {
  it.each([
    ['GET', '/fn/test/select_nothing'],
    ['POST', '/fn/release/select_nothing'],
    ['GET', '/fn/test/toString'],
    ['POST', '/fn/test/__proto__'],
    ['GET', '/fn/staging/user'],
  ] as const)('answers %s %s as an unknown function', async (method, url) => {
    const app = await server()
    const reply = await app.inject({ method, url, payload: method === 'POST' ? { uid: 5001 } : undefined })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ errorCode: 404, errorMessage: '未知的函数' })
  })

  it('answers a body that is no JSON with a status reply', async () => {
    const app = await server()
    const reply = await app.inject({
      method: 'POST',
      url: '/fn/test/user',
      headers: { 'content-type': 'application/json' },
      payload: '[1,',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ errorCode: 400, errorMessage: expect.any(String) })
  })
})

describe('test routes', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/sms?username=13800000001'],
  ] as const)('are absent outside test mode: %s %s', async (method, url) => {
    const app = await server({ test: false })
    recordCode(app.db, '13800000001', 'login', '123456')
    const reply = await app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
  })

  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuse the caller %s in test mode',
    async (remoteAddress) => {
      const app = await server({ test: true })
      app.db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
      recordCode(app.db, '13800000001', 'login', '123456')

      const reset = await app.inject({ method: 'POST', url: '/__test/reset', remoteAddress })
      const sms = await app.inject({ url: '/__test/sms?username=13800000001', remoteAddress })

      expect([reset.statusCode, sms.statusCode]).toEqual([404, 404])
      expect(sms.body).not.toContain('123456')
      expect(app.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('changed')
    },
  )

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answer the loopback caller %s',
    async (remoteAddress) => {
      const app = await server({ test: true })
      recordCode(app.db, '13800000002', 'login', '654321')
      const reply = await app.inject({ url: '/__test/sms?username=13800000002', remoteAddress })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: '654321' })
    },
  )

  it('answers 404 when no code was sent to the number', async () => {
    const app = await server({ test: true })
    recordCode(app.db, '13800000002', 'login', '654321')
    const reply = await app.inject({ url: '/__test/sms?username=13800000003' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ error: expect.any(String) })
  })

  it('reset brings back the demo data and drops sessions and codes', async () => {
    const app = await server({ test: true })
    const token = createSession(app.db, 1)
    recordCode(app.db, '13800000001', 'login', '111111')
    app.db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
    app.db.prepare("INSERT INTO users (username, created_at) VALUES ('13900000009', 0)").run()

    const reply = await app.inject({ method: 'POST', url: '/__test/reset' })

    expect(reply.json()).toEqual({ ok: true })
    expect(app.db.prepare('SELECT username, nickname FROM users ORDER BY id').all()).toEqual(
      DEMO_DEALERS.map(({ username, nickname }) => ({ username, nickname })),
    )
    expect(sessionUser(app.db, { headers: { authorization: `Bearer ${token}` } })).toBeUndefined()
    expect((await app.inject({ url: '/__test/sms?username=13800000001' })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  const page = `<!doctype html><title>Tarvik</title>${'<p>launch screen</p>'.repeat(200)}`
  const script = `export const pages = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `pages/p${i}`))}`
  let distDir: string

  beforeAll(() => {
    distDir = mkdtempSync(join(tmpdir(), 'tarvik-dist-'))
    mkdirSync(join(distDir, 'assets'))
    mkdirSync(join(distDir, 'static'))
    writeFileSync(join(distDir, 'index.html'), page)
    writeFileSync(join(distDir, 'assets', 'index-3f2a9c.js'), script)
    writeFileSync(join(distDir, 'static', 'logo.png'), 'png')
  })

  afterAll(() => rmSync(distDir, { recursive: true, force: true }))

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'image/png', 'no-cache'],
  ])('serves %s with its type and caching', async (url, type, cacheControl) => {
    const app = await server({ distDir })
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const app = await server({ distDir })
    const reply = await app.inject({
      url: '/assets/index-3f2a9c.js',
      headers: { 'accept-encoding': encoding },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.rawPayload.length).toBeLessThan(script.length)
    expect(decompress(reply.rawPayload).toString()).toBe(script)
  })

  it('answers 404 for a file that is not there, and keeps the back ends apart', async () => {
    const app = await server({ distDir })
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/version' })).json()).toMatchObject({ update: false })
  })

  it('starts without a built app, serving the back ends only', async () => {
    const app = await server({ distDir: join(distDir, 'nothing-here') })
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/app_config' })).json()).toMatchObject({ code: 0 })
  })
})
