/*
 * Turns the command line and environment into settings, starts the server with them and ties its
 * shutdown to process signals. Settings are checked first, so a bad value stops the start before a
 * directory or database is created. Importing the module starts nothing; the last block calls
 * main() only when the file is run directly. The caller of main() gets the listening app and may
 * close it, which also removes the signal listeners.
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { createServer } from './app'
import { IN_MEMORY } from './db'

export interface CommandSettings {
  test: boolean
  port: number
  host: string
  distDir: string
  dataFile: string
}

const DEFAULT_PORT = 8787

/** The command's settings from its arguments (`--test`, `--port N`, `--dist DIR`) and environment. */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): CommandSettings {
  const test = argv.includes('--test') || env.TARVIK_TEST === '1'
  const port = Number(argValue(argv, '--port') ?? env.PORT ?? DEFAULT_PORT)
  // Number() gives NaN for text such as 'eighty', which isInteger refuses. 0 is allowed and means
  // any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port number: ${port}`)
  return {
    test,
    port,
    host: env.HOST || '127.0.0.1',
    distDir: argValue(argv, '--dist') ?? 'dist',
    dataFile: test ? IN_MEMORY : env.TARVIK_DATA || '.data/tarvik.db',
  }
}

/**
 * Returns undefined when the option is absent, so callers can fall back with ??, but throws when
 * it is present without a value. The first occurrence counts.
 */
function argValue(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(name)
  if (index < 0) return undefined
  const value = argv[index + 1]
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`)
  return value
}

/**
 * Starts the stand-in server and keeps it running until SIGINT or SIGTERM. It names the address
 * to open unless `announce` is false (the dev server, which is opened instead, names its own).
 */
export async function main(
  argv: readonly string[] = process.argv.slice(2),
  env = process.env,
  announce = true,
): Promise<FastifyInstance> {
  const settings = readSettings(argv, env)
  // SQLite creates a missing file but not its directory. An existing directory is no error with
  // recursive set.
  if (settings.dataFile !== IN_MEMORY) mkdirSync(dirname(resolve(settings.dataFile)), { recursive: true })
  const app = await createServer({
    dataFile: settings.dataFile,
    test: settings.test,
    distDir: settings.distDir,
    logger: true,
  })
  // Exits only after close() has finished, so that the onClose hooks, including the one closing
  // the database, have run.
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // Has to be added before listen(), as Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => {
    process.off('SIGINT', stop)
    process.off('SIGTERM', stop)
  })

  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `stand-in back ends listening at ${address}`,
  })
  // Asks the socket, since settings.port may be 0 while the system chose the real number.
  const { port } = app.server.address() as { port: number }
  if (announce) {
    console.log(`Tarvik is running at http://localhost:${port}/${settings.test ? ' (test mode)' : ''}`)
  }
  return app
}

// import.meta.url is a file URL, so the script path is made absolute and converted before
// comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
