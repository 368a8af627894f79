import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi

/**
 * The hash sources of the inline style sheets in the built pages (the launch screen of
 * index.html, the privacy page), read once at start, so that no other inline style sheet runs.
 */
export function inlineStyleHashes(root: string): string[] {
  if (!existsSync(root)) return []
  const pages = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.html'),
  )
  const hashes = new Set<string>()
  for (const page of pages) {
    for (const [, sheet] of readFileSync(join(root, page), 'utf8').matchAll(INLINE_STYLE)) {
      hashes.add(`'sha256-${createHash('sha256').update(sheet).digest('base64')}'`)
    }
  }
  return [...hashes].sort()
}

/**
 * The policy of the app's pages. The session sits in local storage, so only the app's own script
 * files may run: no inline script, no eval. Vue and Vant set styles through the style object,
 * which no policy governs, so inline style sheets are only the built pages' own, by hash.
 * Pictures come from the app, the object storage on this origin, the picker (blob:) and the style
 * sheets' small data: icons; the API, the workspace and the push stream are on this origin too.
 */
export function contentSecurityPolicy(styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    // Uploads read the picked picture back from its blob: URL.
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Sends the headers with every reply; a route with a policy of its own (the image host's sandbox)
 * sets it over this one. `root` is the built app.
 */
export function securityHeaders(app: FastifyInstance, root: string): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(inlineStyleHashes(root)),
    'x-content-type-options': 'nosniff',
    // For browsers that do not know frame-ancestors.
    'x-frame-options': 'DENY',
  }
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
}
