/**
 * Long-list benchmark: the buy tab of a logged-in dealer with a big market, scrolled page by page
 * to its end on a phone with a 4x slower CPU, and the stand-in's market list under load for each
 * sort. Prints figures; asserts nothing.
 *
 *   npm run bench:lists        (builds the app unless the build is newer than its sources)
 *   BENCH_CARS=800 BENCH_SCROLL_MS=2000 BENCH_RPS_MS=1000 npm run bench:lists
 */
import { type CDPSession, type Locator } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../server/app'
import type { Db } from '../server/db'
import type { CarSourceRow } from '../server/main/car-source-records'
import { DEMO_DEALERS } from '../server/seed/accounts'
import { loginAs } from '../e2e/session'
import { storageKey } from '../e2e/support'
import { buildApp, openPhone, PHONE_VIEWPORT } from './harness'

/** Cars on sale; the list needs a few dozen pages for its early and late figures to mean anything. */
const CARS = Math.max(200, Number(process.env.BENCH_CARS) || 2000)
/** Length of each scroll measurement, and of each requests/s measurement. */
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS) || 3000
const RPS_MS = Number(process.env.BENCH_RPS_MS) || 1500
/** The buy tab's page size. */
const PAGE_SIZE = 8
const LAST_PAGE = Math.ceil(CARS / PAGE_SIZE)
const EARLY_PAGE = 10
/** Each next-page figure is the median of this many pages ending at the page it names. */
const PAGE_SAMPLES = 5
const DEEP_PAGE = Math.max(2, Math.floor(LAST_PAGE * 0.8))
const CLIENTS = 10
const SORTS = ['all', 'new', 'min', 'max', 'lcmin', 'clmin'] as const
const CITY = '郑州市'
/** A brisk fling, the same in every scroll measurement. */
const SCROLL_SPEED = 1500
const CPU_SLOWDOWN = 4
/** Under dist-test, which git, the linter and the formatter already leave alone. */
const OUT_DIR = 'dist-test/bench-lists'
const BUY = 'pages/buy/index'
const NOW = Math.floor(Date.now() / 1000)

/** A small deterministic random source, so that every run lists the same market. */
function randomSource(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296
    return state / 4294967296
  }
}

/**
 * Tops the demo market up to `onSale` cars on sale, varied from the demo cars: the same models and
 * pictures, other sellers, cities, registrations, mileages, prices and times.
 */
function fillMarket(db: Db, onSale: number): void {
  const templates = db
    .prepare('SELECT * FROM car_sources WHERE status = 0 ORDER BY id')
    .all() as CarSourceRow[]
  const missing = onSale - templates.length
  const random = randomSource(4242)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const cities = [...new Set(templates.map((car) => car.city)), '郑州市', '郑州市', '天津市', '武汉市']
  const owners = DEMO_DEALERS.map((dealer) => dealer.id)
  // Column names come from the table's own rows; every value goes in as a parameter. The id is new.
  const columns = Object.keys(templates[0]).filter((column) => column !== 'id')
  const insert = db.prepare(
    `INSERT INTO car_sources (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  )
  db.transaction(() => {
    for (let n = 0; n < missing; n++) {
      const template = templates[n % templates.length]
      const modelYear = Number(/(\d{4})款/.exec(template.model)?.[1] ?? 2018)
      const year = Math.min(2026, modelYear + Math.floor(random() * 3))
      const city = pick(cities)
      const addTime = NOW - Math.floor(random() * 120 * 86400)
      insert.run({
        ...template,
        uid: pick(owners),
        city,
        on_the_card: city,
        card_time: `${year}-${1 + Math.floor(random() * 12)}`,
        mileage: Math.round(((2026 - year) * 1.3 + random() * 3) * 100) / 100,
        price: Math.round(template.price * (0.75 + random() * 0.5) * 100) / 100,
        view_num: Math.floor(random() * 500),
        add_time: addTime,
        update_time: Math.min(NOW, addTime + Math.floor(random() * 7 * 86400)),
      })
    }
  })()
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const median = (values: number[]) => percentile(values, 50)

/**
 * Frame times (rAF deltas) while the list scrolls to and fro between `from` and `from + span`
 * at a fixed speed for SCROLL_MS, after the start position has been drawn.
 */
function scrollFrames(body: Locator, from: number, span: number): Promise<number[]> {
  // In-page code names no functions: the bundler behind tsx would wrap them in a helper the page lacks.
  return body.evaluate(
    async (el, { from, span, ms, speed }) => {
      el.scrollTop = from
      for (let settle = 0; settle < 10; settle++) await new Promise((next) => requestAnimationFrame(next))
      const deltas: number[] = []
      const start = await new Promise<number>((next) => requestAnimationFrame(next))
      let last = start
      for (
        let now = start;
        now - start < ms;
        now = await new Promise<number>((next) => requestAnimationFrame(next))
      ) {
        if (now !== start) deltas.push(now - last)
        last = now
        const leg = (((now - start) * speed) / 1000) % (2 * span)
        el.scrollTop = from + (leg <= span ? leg : 2 * span - leg)
      }
      return deltas
    },
    { from, span, ms: SCROLL_MS, speed: SCROLL_SPEED },
  )
}

/**
 * Scrolls to the bottom and answers the milliseconds from the scroll that reached it (and so the
 * frame's reach-bottom) until the frame that draws the new rows has run.
 */
function nextPage(body: Locator): Promise<number> {
  return body.evaluate(async (el) => {
    let reached = 0
    el.addEventListener('scroll', (event) => (reached = event.timeStamp), { once: true, capture: true })
    // Watching for the new rows costs what they cost; querying the whole list each frame would
    // cost more the longer the list grows and measure the bench rather than the page.
    const added = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no new rows after 30 s')), 30_000)
      const watcher = new MutationObserver((records) => {
        const rows = records.some((record) =>
          Array.from(record.addedNodes).some(
            (node) => node instanceof Element && (node.matches('.car') || node.querySelector('.car')),
          ),
        )
        if (!rows) return
        watcher.disconnect()
        clearTimeout(timer)
        resolve()
      })
      watcher.observe(el, { childList: true, subtree: true })
    })
    el.scrollTop = el.scrollHeight
    await added
    const drawn = await new Promise<number>((next) => requestAnimationFrame(next))
    return drawn - reached
  })
}

/** Main-thread seconds spent so far, by kind, from the browser's own counters. */
async function threadTime(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const wanted = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']
  return Object.fromEntries(metrics.filter((m) => wanted.includes(m.name)).map((m) => [m.name, m.value]))
}

/** Scroll frame times, with the main-thread milliseconds per frame each kind of work took meanwhile. */
async function measuredScroll(cdp: CDPSession, body: Locator, from: number, span: number): Promise<Scroll> {
  const before = await threadTime(cdp)
  const frames = await scrollFrames(body, from, span)
  const after = await threadTime(cdp)
  const perFrame = (name: string) => ((after[name] - before[name]) * 1000) / frames.length
  return {
    frames,
    script: perFrame('ScriptDuration'),
    style: perFrame('RecalcStyleDuration'),
    layout: perFrame('LayoutDuration'),
    task: perFrame('TaskDuration'),
  }
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

interface Scroll {
  frames: number[]
  script: number
  style: number
  layout: number
  task: number
}

interface ListFigures {
  scrollShort: Scroll
  scrollLong: Scroll
  earlyPages: number[]
  latePages: number[]
  elements: number
  rows: number
  heapBytes: number
  pricesShown: number
}

/** The buy tab, scrolled through the whole market. Paging runs unthrottled where nothing is measured. */
async function measureList(address: string): Promise<ListFigures> {
  const { browser, context } = await openPhone(address)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify('on')),
      storageKey('SigningAgreement'),
    )
    let listed = 0
    page.on('response', async (response) => {
      if (!response.url().includes('/api/carsources/index/')) return
      const reply = (await response.json()) as { data?: unknown[] }
      listed += reply.data?.length ?? 0
    })
    await page.goto('/')
    await page.locator('[data-page="pages/index/index"]').waitFor()
    await loginAs(page, DEMO_DEALERS[0].username)
    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    const tab = page.locator(`[data-page="${BUY}"]`)
    const body = tab.locator('.page-body')
    await tab
      .locator('.car')
      .nth(PAGE_SIZE - 1)
      .waitFor()
    await tab.locator('.loading-cover').waitFor({ state: 'detached' })
    const pricesShown = await tab.locator('.car-price').count()

    await throttle(cdp, CPU_SLOWDOWN)
    const room = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Short of the reach-bottom distance, so that the first page stays the only one.
    const span = Math.max(100, room - 100)
    const scrollShort = await measuredScroll(cdp, body, 0, span)

    const earlyPages: number[] = []
    const latePages: number[] = []
    for (let next = 2; next <= LAST_PAGE; next++) {
      const early = next > EARLY_PAGE - PAGE_SAMPLES && next <= EARLY_PAGE
      const late = next > LAST_PAGE - PAGE_SAMPLES
      await throttle(cdp, early || late ? CPU_SLOWDOWN : 1)
      const ms = await nextPage(body)
      if (early) earlyPages.push(ms)
      if (late) latePages.push(ms)
      if (next % 50 === 0) console.log(`  … page ${next} of ${LAST_PAGE}`)
    }
    // The tab draws only the rows near the screen; what it holds is what the market sent it.
    const rows = listed
    if (rows !== CARS) throw new Error(`the tab holds ${rows} cars, the market holds ${CARS}`)

    await throttle(cdp, CPU_SLOWDOWN)
    const middle = await body.evaluate((el) => Math.floor((el.scrollHeight - el.clientHeight) / 2))
    const scrollLong = await measuredScroll(cdp, body, middle, span)

    await throttle(cdp, 1)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return {
      scrollShort,
      scrollLong,
      earlyPages,
      latePages,
      elements,
      rows,
      heapBytes: usedSize,
      pricesShown,
    }
  } finally {
    await browser.close()
  }
}

/** Market list requests answered per second with CLIENTS clients asking one after another. */
async function requestsPerSecond(app: FastifyInstance, body: Record<string, unknown>): Promise<number> {
  const ask = async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/carsources/index/all', payload: body })
    if (reply.statusCode !== 200 || reply.json().data.length === 0)
      throw new Error(`no rows for ${JSON.stringify(body)}`)
  }
  for (let warm = 0; warm < 20; warm++) await ask()
  let answered = 0
  const start = performance.now()
  const client = async () => {
    while (performance.now() - start < RPS_MS) {
      await ask()
      answered++
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
  return answered / ((performance.now() - start) / 1000)
}

async function main() {
  buildApp(OUT_DIR)
  const server = await createServer({ dataFile: ':memory:', test: true, distDir: OUT_DIR })
  fillMarket(server.db, CARS)
  // BENCH_PORT pins the stand-in's port (a free one by default).
  const address = await server.listen({ port: Number(process.env.BENCH_PORT) || 0, host: '127.0.0.1' })

  const inCity = server.db
    .prepare('SELECT count(*) FROM car_sources WHERE status = 0 AND city = ?')
    .pluck()
    .get(CITY) as number
  // As deep into the city's own list as the deep page is into the whole market.
  const cityPage = Math.max(1, Math.floor((inCity / PAGE_SIZE) * 0.8))
  const columns = [
    { title: 'page 1', body: { page: 1 } },
    { title: `page ${DEEP_PAGE}`, body: { page: DEEP_PAGE } },
    { title: `${CITY} page ${cityPage}`, body: { page: cityPage, city: CITY } },
  ]
  const rates: Record<string, number[]> = {}
  try {
    console.log(`Scrolling the buy tab through ${LAST_PAGE} pages …`)
    const list = await measureList(address)
    // Unmeasured, so that the first figure is not the one that warms the server up.
    await requestsPerSecond(server, { size: PAGE_SIZE, selectType: 'all', page: 1 })
    for (const sort of SORTS) {
      rates[sort] = []
      for (const column of columns)
        rates[sort].push(
          await requestsPerSecond(server, {
            size: PAGE_SIZE,
            selectType: sort,
            city: '全国',
            ...column.body,
          }),
        )
    }
    printList(list)
  } finally {
    await server.close()
  }
  printRates(columns, rates)
}

function printList(list: ListFigures): void {
  const line = (label: string, value: string, note = '') =>
    console.log(`  ${label.padEnd(32)}${value.padEnd(10)}${note}`)
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ')
  const scroll = (cars: number, figures: Scroll) =>
    line(
      `scroll frame p95, ${cars} cars`,
      ms(percentile(figures.frames, 95)),
      `(${figures.frames.length} frames, median ${ms(median(figures.frames))}; main thread per frame: ` +
        `task ${ms(figures.task)}, script ${ms(figures.script)}, style ${ms(figures.style)}, layout ${ms(figures.layout)})`,
    )
  const early = median(list.earlyPages)
  const late = median(list.latePages)
  console.log(
    `\nBuy tab, logged in (${list.pricesShown} of the first ${PAGE_SIZE} cars show a price), ` +
      `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown`,
  )
  scroll(PAGE_SIZE, list.scrollShort)
  scroll(list.rows, list.scrollLong)
  const ratio = percentile(list.scrollLong.frames, 95) / percentile(list.scrollShort.frames, 95)
  line(`ratio ${list.rows} / ${PAGE_SIZE} cars`, ratio.toFixed(2), '(goal ≤ 1.2)')
  line(
    `next page drawn, page ${EARLY_PAGE}`,
    ms(early),
    `(median of pages ${EARLY_PAGE - PAGE_SAMPLES + 1}–${EARLY_PAGE}: ${runs(list.earlyPages)})`,
  )
  line(
    `next page drawn, page ${LAST_PAGE}`,
    ms(late),
    `(median of pages ${LAST_PAGE - PAGE_SAMPLES + 1}–${LAST_PAGE}: ${runs(list.latePages)})`,
  )
  line(`ratio page ${LAST_PAGE} / ${EARLY_PAGE}`, (late / early).toFixed(2), '(goal ≤ 1.5)')
  line('live DOM elements', String(list.elements))
  line('JS heap after GC', `${(list.heapBytes / 1024 / 1024).toFixed(1)} MB`)
}

function printRates(columns: readonly { title: string }[], rates: Record<string, number[]>): void {
  console.log(
    `\nStand-in POST /api/carsources/index/all, ${CARS} cars on sale, ${CLIENTS} concurrent clients, ` +
      `${RPS_MS} ms each: requests/s (ratio to "all")`,
  )
  console.log(`  ${'sort'.padEnd(7)}${columns.map((column) => column.title.padStart(20)).join('')}`)
  for (const sort of SORTS) {
    const cells = rates[sort].map((rate, index) =>
      `${rate.toFixed(0)} (${(rate / rates.all[index]).toFixed(2)})`.padStart(20),
    )
    console.log(`  ${sort.padEnd(7)}${cells.join('')}`)
  }
  const worst = Math.min(
    ...SORTS.flatMap((sort) => rates[sort].map((rate, index) => rate / rates.all[index])),
  )
  console.log(`  slowest sort / "all"   ${worst.toFixed(2)}   (goal ≥ ${(1 / 1.5).toFixed(2)})`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
