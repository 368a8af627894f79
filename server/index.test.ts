// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { main, readSettings } from './index'

describe('readSettings', () => {
  // What an empty command line and environment give; each case below overrides just the settings
  // it changes.
  const defaults = {
    test: false,
    port: 8787,
    host: '127.0.0.1',
    distDir: 'dist',
    dataFile: '.data/tarvik.db',
  }

  // The cases also fix precedence: test mode ignores TARVIK_DATA, and --port 9000 beats PORT 9100.
  // Port 0 is accepted.
  it.each([
    [[], {}, defaults],
    [['--test'], {}, { ...defaults, test: true, dataFile: ':memory:' }],
    [[], { TARVIK_TEST: '1', TARVIK_DATA: '/tmp/x.db' }, { ...defaults, test: true, dataFile: ':memory:' }],
    [['--port', '9000'], { PORT: '9100' }, { ...defaults, port: 9000 }],
    [[], { PORT: '9100', HOST: '0.0.0.0' }, { ...defaults, port: 9100, host: '0.0.0.0' }],
    [
      ['--dist', 'out', '--port', '0'],
      { TARVIK_DATA: '/tmp/x.db' },
      { ...defaults, distDir: 'out', port: 0, dataFile: '/tmp/x.db' },
    ],
  ])('reads %j with %j', (argv, env, settings) => {
    expect(readSettings(argv, env)).toEqual(settings)
  })

  // In order: Number('eighty') is NaN, 70000 is above 65535, --port has nothing after it, and
  // --dist is followed by another option instead of a value.
  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--port']], [['--dist', '--test']]])(
    'refuses %j',
    (argv) => {
      expect(() => readSettings(argv, {})).toThrow()
    },
  )
})

describe('main', () => {
  let dir: string

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvik-main-'))
  })

  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('listens on the loopback address, names its address, and lets go of the signals when closed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Counted before main() runs, since the test runner may have listeners of its own; only a
    // return to this number matters.
    const signalListeners = process.listenerCount('SIGTERM')
    // The nested directory does not exist yet, so main() has to create it before SQLite can open
    // the file.
    const dataFile = join(dir, 'nested', 'tarvik.db')

    // Port 0 lets the system pick a free port, which is then read from the listening socket.
    const app = await main(['--port', '0', '--dist', dir], { TARVIK_DATA: dataFile })
    const { address, port } = app.server.address() as { address: string; port: number }
    const version = await fetch(`http://127.0.0.1:${port}/api/version`)
    await app.close()

    expect(address).toBe('127.0.0.1')
    expect(log).toHaveBeenCalledWith(`Tarvik is running at http://localhost:${port}/`)
    expect(await version.json()).toMatchObject({ update: false })
    expect(existsSync(dataFile)).toBe(true)
    // Holds because the onClose hook in main() removes the listener it added; otherwise each start
    // in this process would leave one behind.
    expect(process.listenerCount('SIGTERM')).toBe(signalListeners)
  })

  it('says when it runs in test mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await main(['--test', '--port', '0', '--dist', dir], {})
    // Must be read before closing, because address() returns null once the server has closed.
    const { port } = app.server.address() as { port: number }
    await app.close()
    expect(log).toHaveBeenCalledWith(`Tarvik is running at http://localhost:${port}/ (test mode)`)
  })
})
