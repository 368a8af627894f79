// @vitest-environment node
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { staticDir } from './static-dir'

/**
 * Bytes such as 0x89 are not valid UTF-8 here, so a copy or reply that passed through text would
 * differ from the original.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * Beside the files to serve, the tree holds cases to refuse: assets.test.ts is inside src/static
 * but is a test file, and secret.txt is two folders above it, outside the served folder.
 */
const FILES: Record<string, Buffer | string> = {
  'src/static/logo.png': PNG,
  'src/static/lv/3.png': PNG,
  'src/static/fonts/icons.woff2': 'wOF2-font-bytes',
  'src/static/iconfont.css': '.iconfont { font-style: normal }',
  'src/static/assets.test.ts': 'export {}',
  'secret.txt': 'not for the web',
  'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': 'document.body.append("ok")',
}

let root: string
/**
 * Each build or server gets a plugin of its own, because the plugin keeps the resolved folder from
 * configResolved in its closure.
 */
const plugin = () => staticDir({ dir: 'src/static', base: '/static/' })
const viteOptions = () => ({ root, configFile: false as const, logLevel: 'silent' as const })

// This hook is at the top level, so it runs before the beforeAll hooks of the groups below, which
// need root and its files.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'static-dir-'))
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), content)
  }
})

afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('at build', () => {
  let outDir: string
  beforeAll(async () => {
    outDir = join(root, 'out')
    await build({ ...viteOptions(), plugins: [plugin()], build: { outDir, emptyOutDir: true } })
  })

  it.each(['logo.png', 'lv/3.png', 'fonts/icons.woff2', 'iconfont.css'])('copies %s unchanged', (file) => {
    expect(readFileSync(join(outDir, 'static', file))).toEqual(readFileSync(join(root, 'src/static', file)))
  })

  it('leaves out test files and keeps the app itself', () => {
    expect(existsSync(join(outDir, 'static', 'assets.test.ts'))).toBe(false)
    expect(existsSync(join(outDir, 'index.html'))).toBe(true)
  })
})

/**
 * Path, expected status and content type, run against both the dev and the preview server; a null
 * type means that only the status is checked. The encoded slashes keep fetch from collapsing the
 * ".." itself, so the handler receives them, decodes "..%2f..%2fsecret.txt" to "../../secret.txt"
 * and finds it outside the folder. "/static/lv" is a folder, not a file, and "%E0%A4%A" is a
 * broken escape that makes decodeURIComponent throw; both end as a 404.
 */
const REQUESTS: [string, number, string | null][] = [
  ['/static/logo.png', 200, 'image/png'],
  ['/static/logo.png?v=2', 200, 'image/png'],
  ['/static/lv/3.png', 200, 'image/png'],
  ['/static/fonts/icons.woff2', 200, 'font/woff2'],
  ['/static/iconfont.css', 200, 'text/css; charset=utf-8'],
  ['/static/missing.png', 404, null],
  ['/static/lv', 404, null],
  ['/static/..%2f..%2fsecret.txt', 404, null],
  ['/static/%2e%2e%2f%2e%2e%2fsecret.txt', 404, null],
  ['/static/assets.test.ts', 404, null],
  ['/static/%E0%A4%A', 404, null],
]

async function expectServed(
  origin: string,
  path: string,
  status: number,
  type: string | null,
): Promise<void> {
  const reply = await fetch(origin + path)
  expect(reply.status).toBe(status)
  if (type === null) return
  expect(reply.headers.get('content-type')).toBe(type)
  // Turns the URL back into a source path: "/static/logo.png?v=2" becomes "logo.png".
  const file = path.slice('/static/'.length).split('?')[0]
  expect(Buffer.from(await reply.arrayBuffer())).toEqual(readFileSync(join(root, 'src/static', file)))
}

describe('in vite dev', () => {
  let vite: ViteDevServer
  let http: Server
  let origin: string
  beforeAll(async () => {
    // In middleware mode Vite opens no port of its own, so the plain HTTP server below carries its
    // middlewares.
    vite = await createServer({
      ...viteOptions(),
      plugins: [plugin()],
      server: { middlewareMode: true, ws: false },
    })
    http = createHttpServer(vite.middlewares)
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // The HTTP server closes first, since its requests run through Vite's middlewares.
    await new Promise((done) => http.close(done))
    await vite.close()
  })

  it.each(REQUESTS)('GET %s → %i %s', async (path, status, type) => {
    await expectServed(origin, path, status, type)
  })

  it('answers HEAD with the headers only', async () => {
    const reply = await fetch(`${origin}/static/logo.png`, { method: 'HEAD' })
    expect(reply.status).toBe(200)
    // The length comes from the file's size on disk, 11 bytes here, although no body is sent.
    expect(reply.headers.get('content-length')).toBe(String(PNG.length))
  })

  it('leaves other paths to Vite', async () => {
    // This path lacks the "/static/" prefix, so the handler calls next() and Vite answers. Vite
    // may transform the script, hence the check for a part of the text only.
    const reply = await fetch(`${origin}/main.js`)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('ok')
  })
})

describe('in vite preview', () => {
  let server: PreviewServer
  let origin: string
  beforeAll(async () => {
    // Preview serves a finished build, so one is made first, in a folder apart from the one the
    // build tests use.
    const outDir = join(root, 'preview-out')
    await build({ ...viteOptions(), plugins: [plugin()], build: { outDir, emptyOutDir: true } })
    server = await preview({
      ...viteOptions(),
      plugins: [plugin()],
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', open: false },
    })
    origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await server.close()
  })

  // The same requests must get the same answers as in dev, because both hooks install the same
  // handler.
  it.each(REQUESTS)('GET %s → %i %s', async (path, status, type) => {
    await expectServed(origin, path, status, type)
  })
})
