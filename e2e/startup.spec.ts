/*
 * These browser tests watch the launch screen and count the network traffic around the app's
 * start. Helpers collect back-end calls into a live list, tally them, and wait for the request
 * that marks the end of the start. Recorders and waiters are set up before the step that triggers
 * the traffic, and the lists are judged only after that step has settled. The cases cover held
 * style sheets, a start before consent, a start with consent, and a logged-in visit to the buy
 * tab.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const BUY = 'pages/buy/index'
const DETAIL = 'pages/buy/info'

/** Every call to the main back end from now on, as "METHOD /path?query". */
function apiCalls(page: Page): string[] {
  // The array is handed back still empty and the listener keeps filling it, so read it only after
  // waiting for the traffic of interest.
  const calls: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The query stays in the key, so the same path with two different queries counts as two calls.
    if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname}${url.search}`)
  })
  return calls
}

/**
 * Resolves once the app has fetched the last of the pages it loads ahead (main.ts): by then the
 * start's own requests have all gone out.
 */
function startDone(page: Page): Promise<unknown> {
  // This sees only requests sent after the call, so create the promise before goto or reload and
  // await it afterwards.
  return page.waitForRequest(/\/assets\/login-[^/]*\.js$/)
}

/** How often each call was made. */
function counted(calls: string[]): Record<string, number> {
  const counts: Record<string, number> = {}
  // For example, ['GET /api/ana', 'GET /api/ana'] gives { 'GET /api/ana': 2 }.
  for (const call of calls) counts[call] = (counts[call] ?? 0) + 1
  return counts
}

test.describe('start-up', () => {
  test('paints the launch screen while the style sheets are still on their way', async ({ page }) => {
    let release: () => void = () => {}
    // The executor runs at once, so release already points at the resolver when the first style
    // sheet reaches the route below.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/assets/*.css', async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the default load event would hang here, because the held style sheets delay it
    // until release() is called.
    await page.goto('/', { waitUntil: 'commit' })
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1)
    await expect(page.locator('#launch-screen')).toContainText('Tarvik')
    expect(await page.evaluate(() => window.__tarvik === undefined)).toBe(true)
    release()
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    await expect(page.locator('#launch-screen')).toHaveCount(0)
  })

  test('sends nothing to the back end before the privacy policy is agreed to', async ({ page }) => {
    const calls = apiCalls(page)
    const done = startDone(page)
    await page.goto('/')
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    await done
    // An empty list proves something only once the start is over, hence the wait for done just
    // before.
    expect(calls).toEqual([])
  })

  test('with consent, the home tab asks for each of its data once, and Vant’s icon font is not fetched', async ({
    page,
  }) => {
    const calls = apiCalls(page)
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
    })
    const done = startDone(page)
    await openWithConsent(page)
    await expect(topPage(page, HOME).getByText('身边车源推荐')).toBeVisible()
    await expect(page.locator('.loading-cover')).toHaveCount(0)
    await done
    expect(counted(calls)).toEqual({
      'POST /api/user/me': 1,
      'GET /api/app_config': 1,
      'GET /api/ana': 1,
      'GET /api/around/0': 1,
      'GET /api/version?platform=android&version=2.0.7&name=Tarvik': 1,
    })
    // Comparing the whole list checks both that no other font was fetched and that this one was
    // fetched once.
    expect(fonts).toEqual(['/static/fonts/tarvik-icons.woff2'])
  })

  test('the buy tab and a car ask for their data once each, logged in', async ({ page }) => {
    await openWithConsent(page)
    await loginAs(page, '13800000001')
    const done = startDone(page)
    await page.reload()
    await waitForStack(page, [HOME])
    await done
    // Recording begins after the reload's start has finished, so the home tab's own calls stay out
    // of the list.
    const calls = apiCalls(page)

    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    const buy = topPage(page, BUY)
    await expect(buy.locator('.car')).toHaveCount(8)
    await expect(buy.locator('.loading-cover')).toHaveCount(0)
    await buy.locator('.car .car-card').first().click()
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('h1.model')).not.toBeEmpty()
    await expect(detail.locator('.loading-cover')).toHaveCount(0)

    const shown = calls.filter((call) => call.startsWith('GET /api/carsources/'))
    // The single-element list fails on a second car request as well as on one with a different
    // path.
    expect(shown).toEqual([expect.stringMatching(/^GET \/api\/carsources\/show\/\d+$/)])
    expect(calls.filter((call) => call === 'POST /api/carsources/index/all')).toHaveLength(1)
  })
})
