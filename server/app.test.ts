// @vitest-environment node
import { createHash } from 'node:crypto'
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

/**
 * Servers opened by the current test, kept here so that the hook below can close them whether the
 * test passed or failed.
 */
const servers: FastifyInstance[] = []

/**
 * Starts a server with its own in-memory database and no built app, so tests can't see each
 * other's changes. The caller's options are spread last and override these defaults.
 */
async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent', ...options })
  servers.push(app)
  return app
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no server is closed a second
  // time after the next test.
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

describe('main back end', () => {
  it('answers the version check at the top level, without an envelope', async () => {
    const app = await server()
    // inject passes the request straight to Fastify without opening a port, so tests don't compete
    // for one.
    const reply = await app.inject({ url: '/api/version?name=Tarvik&version=2.0.7' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ update: false, upgradeType: 'pkg', content: '', url: '' })
  })

  it('answers the app configuration in an envelope, from the database', async () => {
    const app = await server()
    // The value is changed in the database after the server has started, and the reply must show
    // it. The stored text 'true' has to arrive as the boolean true, so the test covers the
    // conversion as well.
    app.db.prepare("UPDATE app_config SET value = 'true' WHERE key = 'isPWD'").run()
    const reply = await app.inject({ url: '/api/app_config' })
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(0)
    // Comparing the sorted keys pins the exact set: an extra setting appearing in the reply fails
    // the test just as a lost one does.
    expect(Object.keys(data).sort()).toEqual(['home_menu', 'home_swiperItems', 'isPWD', 'location'])
    expect(data.isPWD).toBe(true)
  })

  it('keeps password login off, with menu, banners and company choices for the home tab', async () => {
    const app = await server()
    const { data } = (await app.inject({ url: '/api/app_config' })).json()
    // The icon names a menu entry may use, without the icon- prefix that its class carries: "buy"
    // allows "icon-buy".
    const icons = ['buy', 'sell', 'clue', 'rank', 'shield', 'gift', 'valuation', 'service', 'team', 'car']
    expect(data.isPWD).toBe(false)
    expect(data.home_menu.length).toBeGreaterThanOrEqual(5)
    for (const entry of data.home_menu) {
      // Entry addresses must be relative page paths such as ../sell/index. An absolute path, a
      // query string or a full URL doesn't fit the pattern.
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

  // Covers the bare prefix, unknown paths and a known path called with the wrong method, which
  // must give the same 404 envelope and not a 405.
  it.each([
    ['GET', '/api'],
    ['GET', '/api/no/such/path'],
    ['POST', '/api/user/nothing'],
    ['PUT', '/api/version'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const app = await server()
    // A GET is sent without a body; the other methods get an empty object, so that it is the route
    // and not the body that decides the answer.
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
    // Only the type of the error text is checked, so the wording may change freely.
    expect(reply.json()).toMatchObject({ code: 400, error: expect.any(String) })
  })
})

describe('workspace functions', () => {
  // toString and __proto__ are names that every ordinary object inherits. Looking a function up by
  // name in such an object would find something there, so these cases check that only declared
  // functions count. The last case has a known function under a stage that is neither test nor
  // release.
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
    // The workspace replies with errorCode and errorMessage, not with the code and error of the
    // main back end; each side has to keep its own shape even when the parser rejects the body.
    expect(reply.json()).toMatchObject({ errorCode: 400, errorMessage: expect.any(String) })
  })
})

describe('test routes', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/sms?username=13800000001'],
  ] as const)('are absent outside test mode: %s %s', async (method, url) => {
    const app = await server({ test: false })
    // A code is stored first, so a 404 can't be explained by there being nothing to return.
    recordCode(app.db, '13800000001', 'login', '123456')
    const reply = await app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
  })

  // Private network addresses are refused like public ones, also when an IPv4 address arrives in
  // its IPv6-mapped form.
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuse the caller %s in test mode',
    async (remoteAddress) => {
      const app = await server({ test: true })
      // Leaves a mark in the data: if the refused reset ran after all, the nickname would be back
      // to its demo value.
      app.db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run()
      recordCode(app.db, '13800000001', 'login', '123456')

      const reset = await app.inject({ method: 'POST', url: '/__test/reset', remoteAddress })
      const sms = await app.inject({ url: '/__test/sms?username=13800000001', remoteAddress })

      expect([reset.statusCode, sms.statusCode]).toEqual([404, 404])
      // The status alone is not enough; the refusal must not carry the code in its text either.
      expect(sms.body).not.toContain('123456')
      expect(app.db.prepare('SELECT nickname FROM users WHERE id = 1').pluck().get()).toBe('changed')
    },
  )

  // The same machine can appear as IPv4, as IPv6 or as IPv4 mapped into IPv6, depending on how the
  // socket listens. All three forms must be let in.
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
    // The code belongs to a different number than the one asked for, so the test fails if the
    // lookup ignores the number and returns the latest code.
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
    // A user who is not in the demo data shows that reset removes added rows as well as restoring
    // changed ones.
    app.db.prepare("INSERT INTO users (username, created_at) VALUES ('13900000009', 0)").run()

    const reply = await app.inject({ method: 'POST', url: '/__test/reset' })

    expect(reply.json()).toEqual({ ok: true })
    // The whole list is compared in id order, so a leftover user, a missing dealer or a different
    // order would each fail.
    expect(app.db.prepare('SELECT username, nickname FROM users ORDER BY id').all()).toEqual(
      DEMO_DEALERS.map(({ username, nickname }) => ({ username, nickname })),
    )
    // User 1 exists again after the reset, yet the old token must no longer lead to that user.
    expect(sessionUser(app.db, { headers: { authorization: `Bearer ${token}` } })).toBeUndefined()
    expect((await app.inject({ url: '/__test/sms?username=13800000001' })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  // Both texts are long and repetitive, so that compressing them pays off and the compressed reply
  // is clearly shorter than the original.
  const page = `<!doctype html><title>Tarvik</title>${'<p>launch screen</p>'.repeat(200)}`
  const script = `export const pages = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `pages/p${i}`))}`
  let distDir: string

  beforeAll(() => {
    // A fresh folder under the system's temporary directory keeps parallel runs apart and leaves a
    // real build alone.
    distDir = mkdtempSync(join(tmpdir(), 'tarvik-dist-'))
    mkdirSync(join(distDir, 'assets'))
    mkdirSync(join(distDir, 'static'))
    writeFileSync(join(distDir, 'index.html'), page)
    // The name imitates a build's hashed file name. Such a name changes with the content, which is
    // why the file may be cached for good.
    writeFileSync(join(distDir, 'assets', 'index-3f2a9c.js'), script)
    writeFileSync(join(distDir, 'static', 'logo.png'), 'png')
    writeFileSync(join(distDir, 'static', 'privacy.html'), page)
  })

  afterAll(() => rmSync(distDir, { recursive: true, force: true }))

  // HTML has to be checked again on each visit, even under /static, so that a new build is
  // noticed. Files in /assets may be kept for 31536000 seconds, which is 365 days, and other
  // static files for 86400, one day.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'image/png', 'public, max-age=86400'],
    ['/static/privacy.html', 'text/html', 'no-cache'],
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
    // The script is plain ASCII, so its character count equals its byte count and can be compared
    // with the raw reply.
    expect(reply.rawPayload.length).toBeLessThan(script.length)
    // Unpacking must give back the original text, which shows that the encoding named in the
    // header is the one really used.
    expect(decompress(reply.rawPayload).toString()).toBe(script)
  })

  it('answers 404 for a file that is not there, and keeps the back ends apart', async () => {
    // Here a built app is present, so the test also shows that serving its files doesn't take over
    // the paths under /api.
    const app = await server({ distDir })
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/version' })).json()).toMatchObject({ update: false })
  })

  it('starts without a built app, serving the back ends only', async () => {
    // The folder doesn't exist, as on a machine where the app was never built. The server must
    // still start and answer on its API paths.
    const app = await server({ distDir: join(distDir, 'nothing-here') })
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/api/app_config' })).json()).toMatchObject({ code: 0 })
  })
})

/** Every row of every table, pictures by their digest, to show that a request changed nothing. */
function everything(app: FastifyInstance): string {
  // SQLite's own tables are left out, because its bookkeeping is not app data. Ordering the tables
  // by name and the rows by rowid makes two snapshots of the same data equal as text.
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  // Binary values are replaced by their SHA-256 digest: a changed picture still changes the
  // snapshot, but the text stays short enough to compare and print.
  const rows = tables.map((table) =>
    (app.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(
      (row) =>
        Object.values(row).map((value) =>
          Buffer.isBuffer(value) ? createHash('sha256').update(value).digest('hex') : value,
        ),
    ),
  )
  return JSON.stringify([tables, rows])
}

/**
 * Only the eight-byte signature is that of a real PNG; the rest is plain text. That is enough for
 * the upload route, which answers 200 to it in the live-session test below.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png-body')])

/** One picture in the field "img", as the app's uploads send it. */
function pictureForm() {
  // The header gives the boundary as it is, while in the body each separator has two more dashes
  // in front, and the closing one two more behind. The parser finds the part only if these agree.
  const boundary = '----tarvik-app-test'
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('routes that need a session', () => {
  // A route marked with form gets the picture upload as its body instead of JSON.
  type Call = { method: 'GET' | 'POST'; url: string; form?: boolean }
  const ROUTES: Call[] = [
    { method: 'POST', url: '/api/user/me' },
    { method: 'GET', url: '/api/anaMe' },
    { method: 'GET', url: '/api/master/index' },
    { method: 'POST', url: '/api/upload', form: true },
    { method: 'GET', url: '/fn/test/sts' },
    { method: 'POST', url: '/fn/release/sts' },
  ]
  /** How each refuses: the main back end with its 401 envelope, the workspace with its status. */
  const refused = (url: string, body: Record<string, unknown>) =>
    url.startsWith('/fn/')
      ? expect(body).toEqual({ errorCode: 401, errorMessage: '请先登录' })
      : expect(body).toEqual({ code: 401, error: '请先登录' })

  // Each case is a function because the table is built when the tests are collected, before
  // beforeAll has created the tokens. The last four carry a valid token in a wrong form, so they
  // fail if the server merely searches for the token and doesn't check the exact scheme and
  // header.
  const HEADERS: [string, (live: string, revoked: string) => Record<string, string>][] = [
    ['no session', () => ({})],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['a bare scheme', () => ({ authorization: 'Bearer' })],
    ['a made-up token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['a logged-out token', (_live, revoked) => ({ authorization: `Bearer ${revoked}` })],
    ['the live token in lower case scheme', (live) => ({ authorization: `bearer ${live}` })],
    ['the live token with more after it', (live) => ({ authorization: `Bearer ${live} x` })],
    ['the live token under another scheme', (live) => ({ authorization: `Basic ${live}` })],
    ['the live token in another header', (live) => ({ 'x-token': live })],
  ]

  let app: FastifyInstance
  let live: string
  let revoked: string
  // One server is shared by all cases here, which works because refused requests must change
  // nothing. It is created directly and not through server(), since afterEach would close it after
  // the first test.
  beforeAll(async () => {
    app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
    live = createSession(app.db, 1)
    // A second session of the same user, ended through the real logout route. The first must
    // survive that, as the live-session tests below depend on it.
    revoked = createSession(app.db, 1)
    await app.inject({
      method: 'POST',
      url: '/api/user/access/logout',
      headers: { authorization: `Bearer ${revoked}` },
      payload: {},
    })
  })
  afterAll(() => app.close())

  // Every route is combined with every header case: 6 × 9 = 54 tests.
  it.each(ROUTES.flatMap((route) => HEADERS.map(([label, headers]) => [route, label, headers] as const)))(
    '%o refuses %s and changes nothing',
    async (route, _label, headersOf) => {
      // The snapshot is taken just before the request, so a change can only come from the request
      // under test.
      const before = everything(app)
      const form = route.form ? pictureForm() : undefined
      // The form's content type is laid down first and the case's headers are added to it. POST
      // routes without a form get a body with plausible fields, so a handler that ran too early
      // would have something to store.
      const reply = await app.inject({
        method: route.method,
        url: route.url,
        headers: { ...form?.headers, ...headersOf(live, revoked) },
        payload: form?.payload ?? (route.method === 'POST' ? { cid: 'cid-x', uid: 5001 } : undefined),
      })
      expect(reply.statusCode).toBeLessThan(500)
      refused(route.url, reply.json())
      expect(everything(app)).toEqual(before)
    },
  )

  // The counterpart of the refusals: the same routes with the correct header must work. Without
  // it, a route that refused everybody would pass all the tests above.
  it.each(ROUTES)('%o answers the live session', async (route) => {
    const form = route.form ? pictureForm() : undefined
    const reply = await app.inject({
      method: route.method,
      url: route.url,
      headers: { ...form?.headers, authorization: `Bearer ${live}` },
      payload: form?.payload ?? (route.method === 'POST' ? {} : undefined),
    })
    expect(reply.statusCode).toBe(200)
    // Both error shapes are ruled out, because the route may belong to either back end and a
    // refusal could come in the body of a 200 reply.
    expect(reply.json()).not.toMatchObject({ code: 401 })
    expect(reply.json()).not.toMatchObject({ errorCode: 401 })
  })
})

describe('malformed requests', () => {
  type Body = [label: string, contentType: string, payload: string | Buffer]
  const json = 'application/json'
  // The cases go from text that doesn't parse, through valid JSON of the wrong shape, to wrong
  // content types. 1e999 parses to Infinity. The very deep object is 100,000 × 6 + 1 = 600,001
  // bytes, which stays under Fastify's default limit of 1,048,576 and so reaches the parser, while
  // the 1,100,000 digits go past it. The bytes 0xFF and 0xFE can't occur in UTF-8.
  const JSON_BODIES: Body[] = [
    ['broken JSON', json, '{"username": "13800000001",'],
    ['an empty JSON body', json, ''],
    ['null', json, 'null'],
    ['a list', json, '[]'],
    ['a bare text', json, '"13800000001"'],
    ['a huge number', json, '1e999'],
    ['a number for the phone', json, '{"username": 13800000001, "yzm": 123456}'],
    ['lists for the fields', json, '{"username": ["13800000001"], "yzm": ["1"], "cid": ["c"]}'],
    ['objects for the fields', json, '{"username": {"$ne": ""}, "yzm": {"length": 6}, "cid": {}}'],
    ['a prototype key', json, '{"__proto__": {"admin": true}, "username": "13800000009"}'],
    ['a constructor key', json, '{"constructor": {"prototype": {"admin": true}}}'],
    ['deep nesting', json, `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['very deep nesting', json, `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
    ['a body over the limit', json, `{"username": "${'1'.repeat(1_100_000)}"}`],
    ['bytes that are no UTF-8', json, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
    ['SQL in the fields', json, `{"username": "13800000001' OR '1'='1", "yzm": "' OR 1=1 --"}`],
    ['control characters', json, '{"username": "1380000000\\u0000", "yzm": "\\n\\r\\u0001"}'],
    ['a plain text body', 'text/plain', 'username=13800000001&yzm=1'],
    ['a form body', 'application/x-www-form-urlencoded', 'username=13800000001&yzm=1'],
    ['an unknown type', 'application/x-tarvik', '{}'],
  ]
  const boundary = 'multipart/form-data; boundary=x'
  // Each body breaks a different step of multipart parsing: finding the boundary, reaching the
  // closing separator, reading a part's headers, or having any part at all.
  const MULTIPART_BODIES: Body[] = [
    ['a multipart body without its boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    [
      'a multipart body cut short',
      boundary,
      '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nplat_app/ca',
    ],
    ['a part without its headers', boundary, '--x\r\n\r\nvalue\r\n--x--\r\n'],
    ['a part with broken headers', boundary, '--x\r\nContent-Disposition form-data\r\n\r\nv\r\n--x--\r\n'],
    ['an empty multipart body', boundary, ''],
  ]
  type Route = [method: 'POST', url: string, session: boolean, bodies: Body[]]
  // The third value says whether to send a valid token. Routes that need a session get one,
  // because they would otherwise refuse at the login check and the bad body would never be tried.
  const ROUTES: Route[] = [
    ['POST', '/api/user/access/verifyCode', false, [...JSON_BODIES, ...MULTIPART_BODIES]],
    ['POST', '/api/user/access/login', false, [...JSON_BODIES, ...MULTIPART_BODIES]],
    ['POST', '/api/user/access/logout', false, [...JSON_BODIES, ...MULTIPART_BODIES]],
    ['POST', '/api/user/me', true, [...JSON_BODIES, ...MULTIPART_BODIES]],
    ['POST', '/api/carsources/index/all', false, [...JSON_BODIES, ...MULTIPART_BODIES]],
    ['POST', '/api/upload', true, JSON_BODIES],
    ['POST', '/cos/', false, [...JSON_BODIES, ...MULTIPART_BODIES]],
  ]

  let app: FastifyInstance
  let token: string
  // All cases share this server. Since each must leave the data as it was, none can influence the
  // next.
  beforeAll(async () => {
    app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
    token = createSession(app.db, 1)
  })
  afterAll(() => app.close())

  // Flattens routes and bodies into one list: six routes with 20 + 5 bodies and one with 20 make
  // 170 tests. The order of the values must match the placeholders in the title and the parameters
  // below it.
  it.each(
    ROUTES.flatMap(([method, url, session, bodies]) =>
      bodies.map((body) => [method, url, session, ...body] as const),
    ),
  )(
    '%s %s with a session: %s, given %s, gives no server error and changes nothing',
    async (method, url, session, _label, contentType, payload) => {
      const before = everything(app)
      // The payload goes out exactly as written, with the case's own content type, so broken bytes
      // reach the server unchanged.
      const reply = await app.inject({
        method,
        url,
        headers: { 'content-type': contentType, ...(session ? { authorization: `Bearer ${token}` } : {}) },
        payload,
      })
      // The exact status is left open, because some of these bodies are valid JSON and different
      // routes may answer them differently. What counts is that bad input never ends in a server
      // error.
      expect(reply.statusCode).toBeLessThan(500)
      // Checked after the status, so a request that was answered properly but still stored
      // something is caught too.
      expect(everything(app)).toEqual(before)
    },
  )
})
