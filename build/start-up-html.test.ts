// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { startUpHtml } from './start-up-html'

/**
 * A small app whose import graph the tests depend on. The entry imports shared.js statically and
 * both pages dynamically. Both pages import lib.js, which therefore gets a chunk apart from
 * theirs, while next.js also needs shared.js, which the entry has loaded by then.
 */
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><style>#launch{color:red}</style></head>' +
    '<body><div id="launch">Launch</div><script type="module" src="/main.js"></script></body></html>',
  'main.js':
    'import "./main.css"; import { shared } from "./shared.js"; shared();' +
    'import("./pages/next.js"); import("./pages/later.js")',
  'main.css': '.frame { color: blue }',
  'shared.js': 'export const shared = () => document.body.append("shared")',
  'pages/next.js':
    'import "./next.css"; import { lib } from "../lib.js"; import { shared } from "../shared.js"; lib(); shared()',
  'pages/next.css': '.next { color: green }',
  'pages/later.js': 'import { lib } from "../lib.js"; lib()',
  'lib.js': 'export const lib = () => document.body.append("lib")',
}

let root: string

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'start-up-html-'))
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), content)
  }
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Builds the app with the given pages preloaded and returns the finished index.html. Each call
 * empties and refills the same output folder, so calls must not overlap.
 */
async function builtHtml(preloadPages: string[]): Promise<string> {
  const outDir = join(root, 'out')
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [startUpHtml({ preloadPages })],
    build: { outDir, emptyOutDir: true },
  })
  return readFileSync(join(outDir, 'index.html'), 'utf8')
}

/**
 * Lists the href of each link with exactly this rel, in document order. The pattern expects rel as
 * the first attribute and skips what stands between it and href; the quote before the value keeps
 * "preload" from matching "modulepreload".
 */
const links = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((m) => m[1])

describe('the built index.html', () => {
  it('links the entry style sheet at the end of the body, after the launch screen', async () => {
    // With no pages to preload, only the move of the style sheet is at work.
    const html = await builtHtml([])
    const [head, body] = html.split('<body>')
    expect(links(head, 'stylesheet')).toEqual([])
    expect(links(body, 'stylesheet')).toEqual([expect.stringMatching(/^\/assets\/index-.*\.css$/)])
    // The search is case-sensitive, so it finds the text "Launch" and not the id "launch" before
    // it.
    expect(body.indexOf('rel="stylesheet"')).toBeGreaterThan(body.indexOf('Launch'))
    expect(body.indexOf('rel="stylesheet"')).toBeLessThan(body.indexOf('</body>'))
  })

  it('preloads the chunks and style sheets of the pages named, except what the entry loads already', async () => {
    const html = await builtHtml(['pages/next.js'])
    const preloaded = links(html, 'modulepreload')
    // The order is fixed: a page's chunk comes first, then its static imports. Whatever holds
    // shared.js is missing from the list because the entry reaches it through its own static
    // imports.
    expect(preloaded).toEqual([
      expect.stringMatching(/\/next-.*\.js$/),
      expect.stringMatching(/\/lib-.*\.js$/),
    ])
    expect(links(html, 'preload')).toEqual([expect.stringMatching(/\/next-.*\.css$/)])
    // The links helper ignores the other attributes, so this checks them. Without crossorigin the
    // preload would not match the loader's later request, and the sheet could be fetched twice.
    expect(html).toMatch(/<link rel="preload" as="style" crossorigin href="\/assets\/next-[^"]+\.css">/)
    // later.js is imported dynamically but not named in preloadPages, so the page must not mention
    // its chunk.
    expect(html).not.toMatch(/later-.*\.js/)
  })

  it('fails the build for a page that has no chunk of its own', async () => {
    // No chunk has this path as its facade module, so the plugin throws while transforming the
    // HTML. The error must name the page, so that a wrong entry in preloadPages is easy to find.
    await expect(builtHtml(['pages/missing.js'])).rejects.toThrow(/pages\/missing\.js/)
  })
})
