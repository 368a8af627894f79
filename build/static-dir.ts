import { cpSync, createReadStream, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import type { Connect, Plugin } from 'vite'

export interface StaticDirOptions {
  /** The folder of files, relative to the Vite root. */
  dir: string
  /** The URL prefix the files are served under, such as "/static/". */
  base: string
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/** Tests sit beside the files they check; they are neither served nor shipped. */
const TEST_FILE = /\.test\.[cm]?[jt]s$/

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function withSlashes(base: string): string {
  return `/${base.replace(/^\/+|\/+$/g, '')}/`.replace('//', '/')
}

/** The file under `root` that a request path names, or null when it names none (or lies outside). */
function fileFor(root: string, relativeUrlPath: string): string | null {
  let relative: string
  try {
    relative = decodeURIComponent(relativeUrlPath)
  } catch {
    return null
  }
  const file = resolve(root, relative)
  if (!file.startsWith(root + sep) || TEST_FILE.test(file)) return null
  try {
    return statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

/** Serves the files of `root` under the URL prefix `base`; anything else under the prefix is a 404. */
function staticFileHandler(root: string, base: string): Connect.NextHandleFunction {
  const prefix = withSlashes(base)
  const folder = resolve(root)
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0]
    if (!path.startsWith(prefix) || (req.method !== 'GET' && req.method !== 'HEAD')) return next()
    const file = fileFor(folder, path.slice(prefix.length))
    if (!file) {
      res.statusCode = 404
      res.end()
      return
    }
    res.statusCode = 200
    res.setHeader('Content-Type', contentTypeOf(file))
    res.setHeader('Content-Length', statSync(file).size)
    res.setHeader('Cache-Control', 'no-cache')
    res.setHeader('X-Content-Type-Options', 'nosniff')
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  }
}

/** Copies the folder `from` to `to`, leaving out test files. */
function copyStaticDir(from: string, to: string): void {
  cpSync(from, to, { recursive: true, filter: (source) => !TEST_FILE.test(source) })
}

/**
 * Pictures and fonts the app refers to by run-time paths ("/static/logo.png") rather than imports:
 * served as they are in `vite dev` and `vite preview`, copied to `<outDir>/<base>` at build.
 */
export function staticDir(options: StaticDirOptions): Plugin {
  let folder = ''
  return {
    name: 'tarvik-static-dir',
    configResolved(config) {
      folder = resolve(config.root, options.dir)
    },
    configureServer(server) {
      server.middlewares.use(staticFileHandler(folder, options.base))
    },
    configurePreviewServer(server) {
      server.middlewares.use(staticFileHandler(folder, options.base))
    },
    writeBundle(output) {
      if (this.environment.config.consumer !== 'client') return
      const outDir = output.dir ?? dirname(output.file ?? '')
      copyStaticDir(folder, join(outDir, withSlashes(options.base)))
    },
  }
}
