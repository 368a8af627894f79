// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from './app'
import { contentSecurityPolicy, inlineStyleHashes } from './security-headers'
import { putObject } from './storage'

const servers: FastifyInstance[] = []
/**
 * One folder serves the whole file, since the tests only read it; the servers are made anew for
 * each test.
 */
let distDir: string

const LAUNCH_STYLE = '#launch-screen{position:fixed;inset:0}'
/**
 * The line breaks and spaces belong to the sheet. A browser hashes the exact text between the
 * tags, so trimming it would give a hash that does not match.
 */
const PRIVACY_STYLE = '\n  body { margin: 0 auto; }\n'
const hashOf = (sheet: string) => `'sha256-${createHash('sha256').update(sheet).digest('base64')}'`

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'tarvik-headers-'))
  mkdirSync(join(distDir, 'assets'))
  mkdirSync(join(distDir, 'static'))
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><title>Tarvik</title><style>${LAUNCH_STYLE}</style><script type="module" src="/assets/index-3f2a9c.js"></script>`,
  )
  writeFileSync(join(distDir, 'assets', 'index-3f2a9c.js'), 'export {}')
  // The upper-case tag with an attribute must be found as well, in a subfolder. The launch sheet
  // appears a second time so that the test can tell whether its hash is listed twice.
  writeFileSync(
    join(distDir, 'static', 'privacy.html'),
    `<!doctype html><title>隐私政策</title><STYLE media="all">${PRIVACY_STYLE}</STYLE><style>${LAUNCH_STYLE}</style>`,
  )
})

afterAll(() => rmSync(distDir, { recursive: true, force: true }))

afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

async function server() {
  const app = await createServer({ dataFile: ':memory:', test: false, distDir })
  servers.push(app)
  return app
}

/** The policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example "img-src 'self' data: blob:" becomes the key `img-src` with three sources. The
  // quotes around 'self' are part of the source and stay.
  return new Map(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('the policy', () => {
  let policy: Map<string, string[]>
  // This has to wait for a hook: the body of `describe` runs while tests are being collected,
  // before the outer `beforeAll` has set `distDir`.
  beforeAll(() => {
    policy = directives(contentSecurityPolicy(inlineStyleHashes(distDir)))
  })

  it('runs the app’s own script files only', () => {
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    // Looks through the sources of every directive at once, so that a wildcard, an "unsafe-"
    // keyword or an outside host fails the test wherever it is added.
    expect([...policy.values()].flat().join(' ')).not.toMatch(/unsafe|\*|https?:/)
  })

  it('takes the inline style sheets of the built pages by hash, each once, and no other', () => {
    // The pages hold three style elements but two different sheets, so two hashes are expected.
    // They are sorted because the function sorts its result, which keeps the header independent of
    // the order in which files are read.
    expect(policy.get('style-src')).toEqual([
      "'self'",
      ...[hashOf(LAUNCH_STYLE), hashOf(PRIVACY_STYLE)].sort(),
    ])
    // A folder without pages and a folder that does not exist both give an empty list; reading the
    // latter without a check would throw.
    expect(inlineStyleHashes(join(distDir, 'assets'))).toEqual([])
    expect(inlineStyleHashes(join(distDir, 'nothing-here'))).toEqual([])
  })

  it('lets no one frame the app, embed plugins or move the base', () => {
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
  })
})

describe('the headers', () => {
  it.each([
    '/',
    '/index.html',
    '/assets/index-3f2a9c.js',
    '/static/privacy.html',
    '/assets/missing.js',
    '/api/app_config',
    '/fn/test/sts',
  ])('come with %s', async (url) => {
    const app = await server()
    const reply = await app.inject({ url })
    // Only the headers are compared, not the status, so the list can mix pages, a script, a
    // missing file and API paths.
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy(inlineStyleHashes(distDir)))
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
  })

  it('leave the image host its own sandbox', async () => {
    const app = await server()
    // Stored straight into the server's in-memory database, so the test needs no upload.
    putObject(app.db, 'plat_app/cars_app/x.svg', 'image/svg+xml', Buffer.from('<svg/>'))
    const reply = await app.inject({ url: '/cos/plat_app/cars_app/x.svg' })
    // Both directives come from the image route's own policy and neither is in the app-wide one,
    // so finding them shows that the route's header replaced it.
    expect(reply.headers['content-security-policy']).toContain('sandbox')
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})
