/**
 * Start-up benchmark: how long a phone on a slow mobile network waits for the launch screen, the
 * consent dialog, the home tab with its data and the buy tab with its first cars, beside a static
 * page of the same logo and name from the same server; how many bytes of script and style the
 * entry needs; and how long a tap on a car of the buy tab takes to draw the car's details.
 * Prints figures; asserts nothing.
 *
 *   npm run bench              (builds the app first)
 *   BENCH_RUNS=9 BENCH_TAPS=15 npm run bench
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { build, type Rolldown } from 'vite'
import { createServer } from '../server/app'
import { createSession } from '../server/sessions'
import { DEMO_DEALERS } from '../server/seed/accounts'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { storageKey } from '../e2e/support'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const TAPS = Math.max(1, Number(process.env.BENCH_TAPS) || 10)
/** Under dist-test, which git, the linter and the formatter already leave alone. */
const OUT_DIR = 'dist-test/bench-startup'
const VIEWPORT = { width: 390, height: 844 }
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x slower CPU. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
/** How long the buy tab sits idle before the car is tapped, as a user looks at the list. */
const IDLE_BEFORE_TAP_MS = 1500
const BUY_PAGE_SIZE = 8
const DEALER = DEMO_DEALERS[0].username

const BUY = 'pages/buy/index'
const DETAIL = 'pages/buy/info'

const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvik</title>
<style>body{margin:0;display:flex;flex-direction:column;align-items:center;padding-top:30vh;font-family:sans-serif}
img{width:100px;height:100px}p{margin:16px 0 0;font-size:20px;font-weight:600}</style></head>
<body><img id="logo" src="/__bench/logo.png" alt=""><p>Tarvik</p></body></html>`
/**
 * The reference page's picture: the logo as the app first shipped it (512 x 512, 42 KB), kept
 * here so that the reference stays put while the app's own pictures change.
 */
const STATIC_LOGO = readFileSync(new URL('./static-logo.png', import.meta.url))

interface Load {
  /** Milliseconds from navigation until the page was drawn as asked. */
  ms: number
  /** First contentful paint, ms from navigation. */
  paint: number
  scriptBytes: number
  styleBytes: number
  requests: number
  bytes: number
}

/** What a visit starts with in the browser's storage. */
interface Visit {
  consent?: boolean
  session?: Session
}

interface Session {
  token: string
  user: { id: number }
}

/**
 * A fresh browser context: an empty cache, as on a first visit, but a working one, so that what a
 * load asks for twice it fetches as a browser would.
 */
async function openContext(
  browser: Browser,
  visit: Visit,
  network: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true })
  const stored: [string, unknown][] = []
  if (visit.consent) stored.push([storageKey('SigningAgreement'), 'on'])
  if (visit.session) {
    stored.push([storageKey('token'), visit.session.token])
    stored.push([storageKey('userInfo'), visit.session.user])
    stored.push([storageKey('uid'), visit.session.user.id])
  }
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** A condition checked on every frame in the page; it answers true once the page is drawn as asked. */
type Drawn = () => boolean

/**
 * Checks a condition on every frame from the document's start and reports the first frame that
 * meets it to `benchDrawn`. Installed before the page's own scripts, so that nothing is evaluated
 * from outside while the page loads, which would take time from it on a slow CPU. Plain text:
 * the TypeScript runner's helpers for named functions do not exist in the page.
 */
const WATCH_FRAMES = `(met) => {
  const tick = () => (met() ? window.benchDrawn(performance.now()) : requestAnimationFrame(tick))
  requestAnimationFrame(tick)
}`

/** The promise's value, or a failure after `ms`. */
async function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(failure)), ms)))
  try {
    return await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

/** One cold load on the slow network: until `drawn` holds, and what went over the wire until then. */
async function coldLoad(browser: Browser, url: string, visit: Visit, drawn: Drawn): Promise<Load> {
  const { context, page, cdp } = await openContext(browser, visit, true)
  const types = new Map<string, string>()
  const wire = { Script: 0, Stylesheet: 0, all: 0, requests: 0 }
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId)
    if (type === 'Script' || type === 'Stylesheet') wire[type] += e.encodedDataLength
    wire.all += e.encodedDataLength
    wire.requests += 1
  })
  let reportDrawn: (ms: number) => void = () => {}
  const reported = new Promise<number>((resolve) => (reportDrawn = resolve))
  await context.exposeBinding('benchDrawn', (_, ms: number) => reportDrawn(ms))
  // The condition goes in as source text: the app's content policy allows no eval in the page.
  await context.addInitScript(`(${WATCH_FRAMES})(${drawn.toString()})`)
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await within(reported, 60_000, `not drawn within a minute: ${url}`)
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  )
  await context.close()
  return {
    ms,
    paint,
    scriptBytes: wire.Script,
    styleBytes: wire.Stylesheet,
    requests: wire.requests,
    bytes: wire.all,
  }
}

// The conditions run in the page, each on its own: they may use nothing from this file.

const staticDrawn: Drawn = () =>
  (document.getElementById('logo') as HTMLImageElement | null)?.complete === true

const consentDrawn: Drawn = () =>
  !document.getElementById('launch-screen') && !!document.querySelector('.privacy-dialog')

const homeDrawn: Drawn = () =>
  !document.getElementById('launch-screen') &&
  [...document.querySelectorAll('[data-page="pages/index/index"] .nearby h2')].some((h) =>
    h.textContent?.includes('身边车源推荐'),
  )

/** Taps the buy tab as soon as the tab bar shows, then waits for its first eight cars. */
const buyDrawn: Drawn = () => {
  const marks = window as unknown as { benchTapped?: boolean }
  if (!marks.benchTapped) {
    const tab = [...document.querySelectorAll<HTMLElement>('.tab-bar-item')].find(
      (item) => item.textContent?.trim() === '买车',
    )
    if (!tab || document.getElementById('launch-screen')) return false
    tab.click()
    marks.benchTapped = true
  }
  return document.querySelectorAll('[data-page="pages/buy/index"] .car .car-model').length >= 8
}

/** A demo dealer's session, stored as the login page stores it. */
async function startSession(server: Awaited<ReturnType<typeof createServer>>, address: string) {
  const userId = server.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(DEALER) as number
  const token = createSession(server.db, userId)
  const reply = await fetch(`${address}/api/user/me`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  })
  const { data } = (await reply.json()) as { data: { kiv: { id: number } } }
  return { token, user: data.kiv }
}

/**
 * A logged-in dealer on the buy tab, with its cars drawn and the cover down, idle a moment;
 * then a tap on the first car: milliseconds until the car's details are drawn under its cover.
 * The network is not throttled: this is the phone's own work.
 */
async function tapToDetail(browser: Browser, address: string, session: Session): Promise<number> {
  const { context, page } = await openContext(browser, { consent: true, session }, false)
  await page.goto(`${address}/`)
  await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, { timeout: 60_000 })
  await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
  const tab = page.locator(`[data-page="${BUY}"]`)
  await tab
    .locator('.car')
    .nth(BUY_PAGE_SIZE - 1)
    .waitFor()
  await tab.locator('.loading-cover').waitFor({ state: 'detached' })
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS)
  // No named functions in here: the page has none of the helpers the TypeScript runner adds for them.
  const ms = await page.evaluate(async (route) => {
    const card = document.querySelector<HTMLElement>('[data-page="pages/buy/index"] .car .car-card')!
    const tappedAt = performance.now()
    card.click()
    while (!document.querySelector(`[data-page="${route}"] h1.model`)?.textContent?.trim()) {
      await new Promise((next) => requestAnimationFrame(next))
    }
    return performance.now() - tappedAt
  }, DETAIL)
  await context.close()
  return ms
}

/** Bytes of a file as the server sends it to a browser that takes brotli and gzip. */
function servedBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      let bytes = 0
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length))
      reply.on('end', () => resolve(bytes))
      reply.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/** The entry chunk and the chunks it imports statically: what every start loads, with their styles. */
function entryFiles(output: Rolldown.RolldownOutput): { scripts: string[]; styles: string[] } {
  const chunks = new Map(
    output.output
      .filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    const css = (chunk as Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
    css?.importedCss.forEach((file) => styles.add(file))
    chunk.imports.forEach((name) => visit(chunks.get(name)!))
  }
  visit(entry)
  return { scripts: [...scripts], styles: [...styles] }
}

/** Whether the machine has a font for Chinese: without one, laying out Chinese text takes several times longer. */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  console.log('Building the app …')
  const output = (await build({
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  })) as Rolldown.RolldownOutput
  const entry = entryFiles(output)

  const server = await createServer({ dataFile: ':memory:', test: false, distDir: OUT_DIR })
  server.get('/__bench/static.html', (_, reply) => reply.type('text/html; charset=utf-8').send(STATIC_PAGE))
  server.get('/__bench/logo.png', (_, reply) => reply.type('image/png').send(STATIC_LOGO))
  // BENCH_PORT pins the stand-in's port (a free one by default).
  const address = await server.listen({ port: Number(process.env.BENCH_PORT) || 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

  const loads = { static: [] as Load[], consent: [] as Load[], home: [] as Load[], buy: [] as Load[] }
  const taps: number[] = []
  let entryScript = 0
  let entryStyle = 0
  try {
    for (const file of entry.scripts) entryScript += await servedBytes(`${address}/${file}`)
    for (const file of entry.styles) entryStyle += await servedBytes(`${address}/${file}`)
    for (let run = 0; run < RUNS; run++) {
      console.log(`  … cold loads, run ${run + 1} of ${RUNS}`)
      loads.static.push(await coldLoad(browser, `${address}/__bench/static.html`, {}, staticDrawn))
      loads.consent.push(await coldLoad(browser, `${address}/`, {}, consentDrawn))
      loads.home.push(await coldLoad(browser, `${address}/`, { consent: true }, homeDrawn))
      loads.buy.push(await coldLoad(browser, `${address}/`, { consent: true }, buyDrawn))
    }
    const session = await startSession(server, address)
    for (let tap = 0; tap < TAPS; tap++) {
      console.log(`  … tap on a car, ${tap + 1} of ${TAPS}`)
      taps.push(await tapToDetail(browser, address, session))
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const staticPaint = median(loads.static.map((l) => l.paint))
  const staticDrawnMs = median(loads.static.map((l) => l.ms))
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  const row = (label: string, ms: number, ratio: string, all: number[]) =>
    console.log(
      `  ${label.padEnd(34)} ${`${ms.toFixed(0)} ms`.padStart(8)}   ${ratio.padEnd(24)} (runs: ${runs(all)})`,
    )
  const versus = (ms: number, base: number, goal?: number) =>
    `${(ms / base).toFixed(2)}x static${goal ? ` (goal ≤ ${goal.toFixed(1)})` : ''}`

  if (!hasChineseFont())
    console.log(
      '\nNote: no font for Chinese on this machine (fc-list :lang=zh finds none). Chinese text lays out' +
        ' several times slower than on a phone, so the app’s figures run high; the static page shows Latin text only.',
    )
  console.log(
    `\nStart-up, ${RUNS} cold loads each, ${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU slowdown, 150 ms RTT, 1.6 Mbps (medians)`,
  )
  row(
    'static page: first paint',
    staticPaint,
    '',
    loads.static.map((l) => l.paint),
  )
  row(
    'static page: logo drawn',
    staticDrawnMs,
    '',
    loads.static.map((l) => l.ms),
  )
  const launch = loads.consent.map((l) => l.paint)
  row('launch screen painted', median(launch), versus(median(launch), staticPaint, 1.2), launch)
  const consent = loads.consent.map((l) => l.ms)
  row('consent dialog drawn (fresh start)', median(consent), versus(median(consent), staticDrawnMs), consent)
  const home = loads.home.map((l) => l.ms)
  row('home tab drawn with its data', median(home), versus(median(home), staticDrawnMs, 2.5), home)
  const buy = loads.buy.map((l) => l.ms)
  row(`buy tab, first ${BUY_PAGE_SIZE} cars drawn`, median(buy), versus(median(buy), staticDrawnMs, 3.0), buy)
  console.log(
    `  home tab: until drawn ${median(loads.home.map((l) => l.requests))} requests, ${kb(median(loads.home.map((l) => l.bytes)))} on the wire` +
      ` (JS ${kb(median(loads.home.map((l) => l.scriptBytes)))}, CSS ${kb(median(loads.home.map((l) => l.styleBytes)))})`,
  )
  console.log(
    `  entry JS ${kb(entryScript)} (goal ≤ 60 KB), entry CSS ${kb(entryStyle)} (goal ≤ 15 KB), compressed as served` +
      ` (${entry.scripts.length} scripts, ${entry.styles.length} style sheets)`,
  )
  console.log(
    `\nTap on a buy-tab car → its details drawn under the cover, logged in, 4x CPU slowdown, network not throttled, ${TAPS} taps`,
  )
  console.log(`  median ${median(taps).toFixed(0)} ms (goal ≤ 150)   (taps: ${runs(taps)})`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
