/*
 * Checks that the app's content security policy is strict in the response headers and that
 * ordinary use does not break it. Violations are gathered twice: in an array on the page's
 * `window` and in a list of console messages held by the test. Both have to be set up before the
 * first `goto`, or early ones are missed. The journey expects an empty array after each screen,
 * once late loads have settled, and the second test plants a script to prove that the recording
 * works.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs } from './session'
import { topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const BUY = 'pages/buy/index'
const DETAIL = 'pages/buy/info'
const LOGIN = 'pages/my/login'

declare global {
  interface Window {
    __violations?: string[]
    __plantedRan?: boolean
  }
}

/** Every policy violation the page reports, as "directive blocked-uri", from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // This list lives in the test process and so outlasts a page load, while the array on `window`
  // starts empty with each new document.
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) consoleReports.push(message.text())
  })
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations!.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  return consoleReports
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? [])

/** Lets late loads (lazy pictures, fonts) and their reports arrive. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // The network can be idle before a violation event has been delivered; one frame and a further
  // 100 ms leave time for it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true)
  })

  test('the app runs under its policy from the first start to a car and the login page', async ({ page }) => {
    const consoleReports = await watchViolations(page)

    const opened = await page.goto('/')
    const headers = opened!.headers()
    // Splits the header into directive and sources: `script-src 'self'` becomes the key
    // `script-src` with the list `["'self'"]`. The quotes are part of the source and stay.
    const policy = new Map(
      headers['content-security-policy'].split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/)
        return [name, sources]
      }),
    )
    expect(policy.get('script-src')).toEqual(["'self'"])
    // The built pages' own style sheets (the launch screen's, the privacy page's), by hash.
    const [self, ...styleHashes] = policy.get('style-src')!
    expect(self).toBe("'self'")
    expect(styleHashes.length).toBeGreaterThan(0)
    for (const hash of styleHashes) expect(hash).toMatch(/^'sha256-[\w+/]+=*'$/)
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    // Searching the whole header covers `'unsafe-inline'` and `'unsafe-eval'` in any directive,
    // including those not checked above.
    expect(headers['content-security-policy']).not.toContain('unsafe')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['x-frame-options']).toBe('DENY')

    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: '我同意' }).click()
    await waitForStack(page, [HOME])
    await expect(topPage(page, HOME)).toBeVisible()
    await settle(page)
    expect(await violations(page)).toEqual([])

    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    await waitForStack(page, [BUY])
    const tab = topPage(page, BUY)
    await expect(tab.locator('.loading-cover')).toHaveCount(0)
    await expect(tab.locator('.car-card img').first()).toBeVisible()
    await settle(page)
    expect(await violations(page)).toEqual([])

    // Only stores the session, without a reload. The tab already open keeps its visitor state,
    // while the detail page opened next is created with the session in place.
    await loginAs(page, '13800000002')
    await tab.locator('.car-card').first().click()
    await waitForStack(page, [BUY, DETAIL])
    const detail = topPage(page, DETAIL)
    await expect(detail.locator('.loading-cover')).toHaveCount(0)
    const picture = detail.locator('.van-swipe-item img').first()
    await expect(picture).toHaveAttribute('src', /\/cos\//)
    // An `img` element is present even when its load was blocked; a natural width above 0 shows
    // that the picture really arrived and was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await settle(page)
    expect(await violations(page)).toEqual([])

    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${LOGIN}`)
    await waitForStack(page, [BUY, DETAIL, LOGIN])
    await expect(topPage(page, LOGIN).getByText('短信验证码')).toBeVisible()
    await settle(page)

    expect(await violations(page)).toEqual([])
    expect(consoleReports).toEqual([])
  })

  test('an inline script planted in the page is blocked and reported', async ({ page }) => {
    await watchViolations(page)
    await page.goto('/')
    await page.evaluate(() => {
      // A script element built this way would run as soon as it is appended, so only the policy
      // can stop it.
      const planted = document.createElement('script')
      planted.textContent = 'window.__plantedRan = true'
      document.body.append(planted)
    })
    // The event arrives asynchronously, hence the poll. Browsers report a blocked script element
    // under `script-src-elem` even when the rule applied is `script-src`.
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline'])
    expect(await page.evaluate(() => window.__plantedRan)).toBeUndefined()
  })
})
