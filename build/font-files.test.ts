// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { fontFiles, moveInlineFonts } from './font-files'

/**
 * moveInlineFonts decodes and hashes these bytes without reading them as a font, so plain text
 * serves as well as a real woff2.
 */
const FONT = Buffer.from('wOF2 pretend font bytes, long enough to be worth a file of its own')
/**
 * The charset part is optional in the pattern that finds inline fonts; having it here shows that
 * it is matched and dropped.
 */
const INLINE = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})`

describe('moveInlineFonts', () => {
  it('replaces an inline woff2 font and its fallbacks with a file beside the style sheet', () => {
    // The second source stands for a fallback: the pattern also takes in every "url(...)
    // format(...)" pair that follows the woff2 source after a comma, so the whole list shrinks to
    // one reference.
    const css = `@font-face{font-family:icons;src:${INLINE} format("woff2"),url(//cdn.example.com/icons.woff?t=1) format("woff")}.icon{font-family:icons}`
    const { css: moved, fonts } = moveInlineFonts(css, 'assets/index-abc.css', 'assets')
    // Takes the first entry of the map; if no font had been moved, this destructuring would throw
    // before any expectation ran.
    const [[fileName, bytes]] = [...fonts]
    expect(fileName).toMatch(/^assets\/font-[0-9a-f]{10}\.woff2$/)
    expect(bytes).toEqual(FONT)
    // The reference is relative to the style sheet's folder. Both files are in assets here, so
    // "assets/font-<hash>.woff2" is written as "font-<hash>.woff2".
    expect(moved).toBe(
      `@font-face{font-family:icons;src:url(${fileName.slice('assets/'.length)}) format("woff2")}.icon{font-family:icons}`,
    )
  })

  it('names the same font the same wherever it is, relative to each style sheet', () => {
    // No space stands between the url and format(), a form the pattern must accept as well as the
    // spaced one.
    const css = `@font-face{src:${INLINE}format("woff2")}`
    const nested = moveInlineFonts(css, 'assets/pages/a.css', 'assets')
    const flat = moveInlineFonts(css, 'assets/b.css', 'assets')
    // The name comes from the font's bytes and the font folder, never from the style sheet's path.
    // The plugin relies on this to emit a font shared by several sheets once.
    expect([...nested.fonts.keys()]).toEqual([...flat.fonts.keys()])
    // From assets/pages the font in assets is one folder up, hence the "../".
    expect(nested.css).toMatch(/url\(\.\.\/font-[0-9a-f]{10}\.woff2\)/)
  })

  it('leaves style sheets without inline fonts as they are', () => {
    // Two near misses: a woff2 source that is a file already, and a data URL that holds an image.
    const css =
      '@font-face{font-family:x;src:url(x.woff2) format("woff2")}.a{background:url(data:image/png;base64,AAAA)}'
    // The empty map matters as much as the unchanged text, since the plugin skips a sheet when no
    // fonts come back.
    expect(moveInlineFonts(css, 'assets/a.css', 'assets')).toEqual({ css, fonts: new Map() })
  })
})

describe('at build', () => {
  let root: string
  let outDir: string

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'font-files-'))
    const files: Record<string, string> = {
      'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
      'main.js': 'import "./icons.css"; document.body.append("ok")',
      'icons.css': `@font-face { font-family: icons; src: ${INLINE} format("woff2"); } .icon { font-family: icons }`,
    }
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), content)
    }
    outDir = join(root, 'out')
    // Without a config file, fontFiles is the only plugin added to Vite's own, so the result
    // doesn't depend on the project's settings.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [fontFiles()],
      build: { outDir, emptyOutDir: true },
    })
  })

  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('ships the font as a file of its own that the style sheet names', () => {
    const assets = readdirSync(join(outDir, 'assets'))
    // Built names carry a hash, so the files are found by their extension.
    const font = assets.find((file) => file.endsWith('.woff2'))!
    const sheet = assets.find((file) => file.endsWith('.css'))!
    expect(readFileSync(join(outDir, 'assets', font))).toEqual(FONT)
    const css = readFileSync(join(outDir, 'assets', sheet), 'utf8')
    expect(css).toContain(`url(${font})`)
    expect(css).not.toContain('data:font')
    expect(existsSync(join(outDir, 'index.html'))).toBe(true)
  })
})
