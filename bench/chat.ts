/**
 * Chat benchmark: the chat screen of one dealer with another, left open for an hour of polling
 * (1,200 polls on the page's clock, fast-forwarded), while the other dealer writes now and then.
 * Prints how many poll timers were alive at once (the screen keeps one), and the heap after the
 * first 100 polls and after the last. Asserts nothing.
 *
 *   npm run bench              (the chat runs last)
 *   tsx bench/chat.ts          BENCH_POLLS=300 BENCH_MESSAGE_EVERY=0 tsx bench/chat.ts
 */
import { type CDPSession, type Page } from '@playwright/test'
import { createServer } from '../server/app'
import { createSession } from '../server/sessions'
import { DEMO_DEALERS } from '../server/seed/accounts'
import { loginAs } from '../e2e/session'
import { storageKey } from '../e2e/support'
import { buildApp, openPhone, PHONE_VIEWPORT } from './harness'

const POLLS = Math.max(200, Number(process.env.BENCH_POLLS) || 1200)
/** The heap is measured first once the screen has settled into its polling. */
const EARLY_POLLS = 100
const POLL_MS = 3000
/** The other dealer writes once every so many polls (every 5 minutes of the hour); 0: never. */
const MESSAGE_EVERY = Math.max(0, Number(process.env.BENCH_MESSAGE_EVERY ?? 100) || 0)
/** Under dist-test, which git, the linter and the formatter already leave alone. */
const OUT_DIR = 'dist-test/bench-chat'
const CHAT = 'pages/app/message/msginfo'
const ME = DEMO_DEALERS[0]
const OTHER = DEMO_DEALERS[1]

/**
 * Counts the page's poll timers (3000 ms) from now on: pending now and the most pending at once.
 * A text, not a function: the bundler behind tsx would wrap a function in a helper the page lacks.
 */
const COUNT_POLL_TIMERS = `(() => {
  const counts = { pending: new Set(), most: 0, started: 0 }
  window.__chatBench = counts
  const set = window.setTimeout
  const clear = window.clearTimeout
  window.setTimeout = (run, ms, ...rest) => {
    if (ms !== ${POLL_MS}) return set(run, ms, ...rest)
    const id = set(() => {
      counts.pending.delete(id)
      run()
    }, ms)
    counts.pending.add(id)
    counts.started++
    counts.most = Math.max(counts.most, counts.pending.size)
    return id
  }
  window.clearTimeout = (id) => {
    counts.pending.delete(id)
    clear(id)
  }
})()`

interface TimerCounts {
  pending: number
  most: number
  started: number
}

function timerCounts(page: Page): Promise<TimerCounts> {
  return page.evaluate(`(() => {
    const counts = window.__chatBench
    return { pending: counts.pending.size, most: counts.most, started: counts.started }
  })()`)
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

interface ChatFigures {
  polls: number
  mostTimers: number
  timersStarted: number
  heapEarly: number
  heapLate: number
  messagesShown: number
  messagesSent: number
  pollMs: number[]
}

async function measureChat(address: string, otherToken: string): Promise<ChatFigures> {
  const { browser, context } = await openPhone(address)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.clock.install()
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify('on')),
      storageKey('SigningAgreement'),
    )
    await page.goto('/')
    await page.locator('[data-page="pages/index/index"]').waitFor()
    await loginAs(page, ME.username)
    await page.reload()
    await page.locator('[data-page="pages/index/index"]').waitFor()
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}').world !== undefined,
      storageKey('userInfo'),
    )

    let answered = 0
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (url.pathname.endsWith('/select_message') && url.searchParams.get('type') === 'user') answered++
    })
    await page.evaluate(COUNT_POLL_TIMERS)
    await page.evaluate(
      (url) => window.__tarvik!.navigateTo(url),
      `/${CHAT}?type=user&id=${OTHER.workspace.id}`,
    )
    const chat = page.locator(`[data-page="${CHAT}"]`)
    await chat.locator('.msg-row').first().waitFor()
    // From here on the page's time moves only as the bench moves it.
    await page.clock.pauseAt(Date.now() + 60_000)
    const waitForTimer = () =>
      page.waitForFunction(
        () =>
          (window as unknown as { __chatBench: { pending: Set<unknown> } }).__chatBench.pending.size === 1,
        undefined,
        { polling: 5 },
      )
    await waitForTimer()
    answered = 0

    let messagesSent = 0
    let heapEarly = 0
    const pollMs: number[] = []
    for (let poll = 1; poll <= POLLS; poll++) {
      if (MESSAGE_EVERY > 0 && poll % MESSAGE_EVERY === 0) {
        messagesSent++
        const reply = await fetch(`${address}/fn/test/edit_message`, {
          method: 'POST',
          headers: { authorization: `Bearer ${otherToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            types: 'msg',
            contentType: 'txt',
            content: `第${messagesSent}次问：那台车今天还能看吗？`,
            uindex: OTHER.workspace.id,
            gid: 0,
            uid: ME.workspace.id,
          }),
        })
        if ((await reply.json()).errorCode !== 0) throw new Error('the other dealer’s message was refused')
      }
      const start = performance.now()
      await page.clock.runFor(POLL_MS)
      await waitForTimer()
      pollMs.push(performance.now() - start)
      if (poll === EARLY_POLLS) heapEarly = await heapBytes(cdp)
      if (poll % 200 === 0) console.log(`  … poll ${poll} of ${POLLS}`)
    }
    const heapLate = await heapBytes(cdp)
    if (answered !== POLLS) throw new Error(`${answered} polls answered, ${POLLS} asked for`)
    const counts = await timerCounts(page)
    const messagesShown = await chat.locator('.msg-row').count()
    return {
      polls: answered,
      mostTimers: counts.most,
      timersStarted: counts.started,
      heapEarly,
      heapLate,
      messagesShown,
      messagesSent,
      pollMs,
    }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  buildApp(OUT_DIR, 'test')
  const server = await createServer({ dataFile: ':memory:', test: true, distDir: OUT_DIR })
  const address = await server.listen({ port: Number(process.env.BENCH_PORT) || 0, host: '127.0.0.1' })
  try {
    console.log(`Polling the chat ${POLLS} times …`)
    const figures = await measureChat(address, createSession(server.db, OTHER.id))
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    const line = (label: string, value: string, note = '') =>
      console.log(`  ${label.padEnd(36)}${value.padEnd(12)}${note}`)
    const hour = ((figures.polls * POLL_MS) / 60000).toFixed(0)
    console.log(
      `\nChat screen, ${figures.polls} polls (${hour} minutes on the page's clock), ` +
        `${figures.messagesSent} messages received meanwhile, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`,
    )
    line('poll timers alive at once, most', String(figures.mostTimers), '(goal 1)')
    line('3000 ms timers started', String(figures.timersStarted), `(${figures.polls} polls answered)`)
    line(`JS heap after GC, poll ${EARLY_POLLS}`, mb(figures.heapEarly))
    line(`JS heap after GC, poll ${figures.polls}`, mb(figures.heapLate))
    line(
      'heap growth',
      mb(figures.heapLate - figures.heapEarly),
      `(goal < 1 MB; ${figures.messagesShown} messages shown at the end)`,
    )
    line('poll round trip, median', `${median(figures.pollMs).toFixed(1)} ms`, '(clock step to next timer)')
  } finally {
    await server.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
