import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

export interface StartUpHtmlOptions {
  /** Source files of the pages a start opens right after the entry page ("src/pages/index/index.vue"). */
  preloadPages: string[]
}

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

const STYLE_SHEET_LINK = /\s*<link rel="stylesheet"[^>]*>/g

/** The chunk and every chunk it imports statically, the chunk first. */
function withImports(chunk: Chunk, chunks: Map<string, Chunk>, into = new Set<Chunk>()): Set<Chunk> {
  if (into.has(chunk)) return into
  into.add(chunk)
  for (const name of chunk.imports) {
    const imported = chunks.get(name)
    if (imported) withImports(imported, chunks, into)
  }
  return into
}

/**
 * Two changes to the built index.html, so that a start waits for as little as it can:
 * - The entry's style sheets move from the head to the end of the body. The launch screen (drawn
 *   with inline styles) then paints as soon as the page arrives, while the entry script, which a
 *   browser runs only once the style sheets before it have loaded, still never runs unstyled.
 * - The chunks and style sheets of the pages opened right after the entry page are preloaded,
 *   so they download beside the entry rather than after it has run.
 */
export function startUpHtml(options: StartUpHtmlOptions): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'tarvik-start-up-html',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        const entry = context.chunk as Chunk | undefined
        if (!bundle || !entry) return html
        const chunks = new Map(
          Object.values(bundle)
            .filter((file): file is Chunk => file.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        )
        const loaded = withImports(entry, chunks)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const page of options.preloadPages) {
          const id = resolve(root, page)
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId === id)
          if (!chunk) throw new Error(`no chunk of its own for ${page}, which index.html should preload`)
          for (const needed of withImports(chunk, chunks)) {
            if (loaded.has(needed)) continue
            scripts.add(needed.fileName)
            needed.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          }
        }
        const sheets = html.match(STYLE_SHEET_LINK) ?? []
        const moved = sheets.map((sheet) => `  ${sheet.trim()}\n  `).join('')
        const body = html.replace(STYLE_SHEET_LINK, '').replace('</body>', `${moved}</body>`)
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          // Vite's loader adds these sheets with crossorigin too, so the preloaded copy is the one it uses.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
        return { html: body, tags }
      },
    },
  }
}
