/*
 * `npm start`: builds the app when its sources are newer than the build, then runs the stand-in
 * server with the arguments given. `npm start -- --test` builds in test mode, with the browser
 * test controls (`window.__tarvik`), into a folder of its own.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { main, readSettings } from '../server/index'

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'build']
/** A test-mode build holds the test controls, so it never takes the place of the release build. */
const TEST_BUILD = 'dist-test/start'

/** The newest modification time of a file or of any file below a folder; 0 when it is missing. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  )
}

function buildIsStale(distDir: string): boolean {
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) return true
  return Math.max(...SOURCES.map(newestChange)) > statSync(built).mtimeMs
}

const given = process.argv.slice(2)
const { test } = readSettings(given, process.env)
const argv = test && !given.includes('--dist') ? [...given, '--dist', TEST_BUILD] : given
const { distDir } = readSettings(argv, process.env)
if (buildIsStale(distDir)) {
  console.log('Building the app …')
  try {
    const mode = test ? ['--mode', 'test'] : []
    execFileSync('npx', ['vite', 'build', ...mode, '--outDir', distDir, '--emptyOutDir'], {
      stdio: 'inherit',
    })
  } catch {
    console.error('The build failed; the server was not started.')
    process.exit(1)
  }
}
await main(argv)
