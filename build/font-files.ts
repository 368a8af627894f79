import { createHash } from 'node:crypto'
import { dirname, posix } from 'node:path'
import type { Plugin } from 'vite'

/**
 * A woff2 font inlined in a style sheet as base64, and the fallback sources after it (Vant's icon
 * font names one on a third-party CDN, which no browser that reads woff2 needs).
 */
const INLINE_WOFF2 =
  /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)\s*format\(\s*(["'])woff2\3\s*\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g

export interface MovedFonts {
  css: string
  /** Each font's bytes by the file name it was given, relative to the output folder. */
  fonts: Map<string, Buffer>
}

/** Replaces the inline woff2 fonts of a style sheet with references to font files of their own. */
export function moveInlineFonts(css: string, cssFileName: string, fontDir: string): MovedFonts {
  const fonts = new Map<string, Buffer>()
  const moved = css.replace(INLINE_WOFF2, (_, _quote, base64: string) => {
    const bytes = Buffer.from(base64, 'base64')
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10)
    const fileName = posix.join(fontDir, `font-${hash}.woff2`)
    fonts.set(fileName, bytes)
    return `url(${posix.relative(dirname(cssFileName), fileName)}) format("woff2")`
  })
  return { css: moved, fonts }
}

/**
 * Vant's icon style sheet carries its icon font inline: 28 KB of every page that uses a Vant
 * control, downloaded whether an icon shows or not. At build the font moves to a file of its
 * own, which a browser fetches only once a glyph of it is drawn (and then keeps: it is hashed).
 */
export function fontFiles(): Plugin {
  return {
    name: 'tarvik-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const emitted = new Set<string>()
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
          const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString()
          const { css: moved, fonts } = moveInlineFonts(
            css,
            file.fileName,
            this.environment.config.build.assetsDir,
          )
          if (fonts.size === 0) continue
          file.source = moved
          for (const [fileName, source] of fonts) {
            if (emitted.has(fileName)) continue
            emitted.add(fileName)
            this.emitFile({ type: 'asset', fileName, source })
          }
        }
      },
    },
  }
}
