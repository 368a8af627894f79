/**
 * Start-up benchmark: how long a phone on a slow mobile network waits for the entry page, and
 * how many bytes of script and style it downloads first, beside a static page of the same logo
 * and name from the same server. Prints figures; asserts nothing.
 *
 *   npm run bench              (builds the app first)
 *   BENCH_RUNS=9 npm run bench
 */
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { createServer } from '../server/app'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const VIEWPORT = { width: 390, height: 844 }
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x slower CPU. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvik</title>
<style>body{margin:0;display:flex;flex-direction:column;align-items:center;padding-top:30vh;font-family:sans-serif}
img{width:100px;height:100px}p{margin:16px 0 0;font-size:20px;font-weight:600}</style></head>
<body><img id="logo" src="/static/logo.png" alt=""><p>Tarvik</p></body></html>`

interface Load {
  ms: number
  scriptBytes: number
  styleBytes: number
}

async function throttledPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

/** One cold load: milliseconds from navigation until `drawn` holds, and the script and style bytes on the wire. */
async function coldLoad(browser: Browser, url: string, drawn: string): Promise<Load> {
  const { page, cdp, close } = await throttledPage(browser)
  const types = new Map<string, string>()
  const bytes = { Script: 0, Stylesheet: 0 }
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId)
    if (type === 'Script' || type === 'Stylesheet') bytes[type] += e.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    (condition) => (new Function(`return (${condition})`)() ? performance.now() : 0),
    drawn,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = (await handle.jsonValue()) as number
  await close()
  return { ms, scriptBytes: bytes.Script, styleBytes: bytes.Stylesheet }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  console.log('Building the app …')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })

  const server = await createServer({ dataFile: ':memory:', test: false, distDir: 'dist' })
  server.get('/__bench/static.html', (_, reply) => reply.type('text/html; charset=utf-8').send(STATIC_PAGE))
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

  const app: Load[] = []
  const page: Load[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // The entry page is drawn once the launch screen has gone and the consent dialog shows.
      app.push(
        await coldLoad(
          browser,
          `${address}/`,
          "!document.getElementById('launch-screen') && !!document.querySelector('.privacy-dialog')",
        ),
      )
      page.push(
        await coldLoad(
          browser,
          `${address}/__bench/static.html`,
          "document.getElementById('logo')?.complete === true",
        ),
      )
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const appMs = median(app.map((l) => l.ms))
  const staticMs = median(page.map((l) => l.ms))
  const kb = (bytes: number) => (bytes / 1024).toFixed(1)
  console.log(
    `\nStart-up, ${RUNS} cold loads each, ${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU slowdown, 150 ms RTT, 1.6 Mbps`,
  )
  console.log(
    `  entry page drawn       median ${appMs.toFixed(0)} ms   (runs: ${app.map((l) => l.ms.toFixed(0)).join(', ')})`,
  )
  console.log(
    `  static page drawn      median ${staticMs.toFixed(0)} ms   (runs: ${page.map((l) => l.ms.toFixed(0)).join(', ')})`,
  )
  console.log(`  ratio app / static     ${(appMs / staticMs).toFixed(2)}`)
  console.log(
    `  JS transferred         median ${kb(median(app.map((l) => l.scriptBytes)))} KB (compressed, until drawn)`,
  )
  console.log(
    `  CSS transferred        median ${kb(median(app.map((l) => l.styleBytes)))} KB (compressed, until drawn)`,
  )
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
