/*
 * These tests cover the workspace tab and the two car pickers. A shared start logs in when a name
 * is given and waits until the stored user record carries a workspace account, which the counters
 * depend on. The tab is then checked for its entries, badges and routes, both logged in and logged
 * out. The picker test runs once per route and compares the event each picker sends back with the
 * model data the server returned.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { loginAs, storedValue } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'
const WORKSPACE = 'pages/app/index'
const LOGIN = 'pages/my/login'
const GARAGE_PICKER = 'pages/public/car'
const VALUATION_PICKER = 'pages/app/tools/car'

/**
 * The order counts: the titles are compared with the grid from first to last. `as const` keeps
 * each pair a tuple, so the loops can destructure title and route.
 */
const ENTRIES = [
  ['车库', 'pages/app/cars/index'],
  ['客户', 'pages/app/client/index'],
  ['交易', 'pages/app/transaction/index'],
  ['提报', 'pages/app/report/index'],
  ['消息', 'pages/app/message/index'],
  ['日程', 'pages/app/calendar/index'],
  ['动态', 'pages/app/clue/index'],
  ['估价', 'pages/app/tools/valuation'],
] as const

/**
 * Only the end of the path is tested, so a query does not matter, but any other endpoint ending in
 * /home would match too.
 */
const isHomeCall = (request: Request) => new URL(request.url()).pathname.endsWith('/home')
const isCarsDb = (request: Request) => new URL(request.url()).pathname.endsWith('/cars_db')

/** Starts the app, logged in as the dealer when one is named, with the workspace account stored. */
async function start(page: Page, username?: string) {
  await openWithConsent(page)
  // For a visitor nothing is left to wait for, since openWithConsent has already seen the home
  // page on the stack.
  if (!username) return undefined
  const session = await loginAs(page, username)
  await page.reload()
  await waitForStack(page, [HOME])
  // The home tab's session refresh adds the workspace account that the counters are asked for.
  await expect
    .poll(async () => ((await storedValue(page, 'userInfo')) as { world?: { id?: number } }).world?.id)
    .toBeGreaterThan(0)
  return session
}

async function openWorkspaceTab(page: Page) {
  await page.locator('.tab-bar').getByText('Tarvik管家', { exact: true }).click()
  await waitForStack(page, [WORKSPACE])
  await expect(page.locator('.loading-cover')).toHaveCount(0)
  return topPage(page, WORKSPACE)
}

test.describe('workspace tab', () => {
  test('as 13800000001: eight entries, badges of the unread messages and due entries', async ({ page }) => {
    await start(page, '13800000001')
    // Opening the tab sends the request, so the waiter has to exist before the tap.
    const counters = page.waitForResponse((reply) => isHomeCall(reply.request()))
    const tab = await openWorkspaceTab(page)
    // The report count may be any number because no badge is checked against it; the other two
    // must match the badges below.
    expect(await (await counters).json()).toEqual({
      errorCode: 0,
      data: { chats_num: 3, calendar_num: 2, report_num: expect.any(Number) },
    })

    await expect(tab.locator('.group-title')).toHaveText(['管家应用', '营销应用'])
    await expect(tab.locator('.entry .van-grid-item__text')).toHaveText(ENTRIES.map(([title]) => title))
    const entry = (title: string) => tab.locator('.entry', { hasText: title })
    await expect(entry('消息').locator('.van-badge')).toHaveText('3')
    await expect(entry('日程').locator('.van-badge')).toHaveText('2')
    await expect(entry('动态').locator('.van-badge--dot')).toBeVisible()
    // Exactly two numbered badges means that the report count is not shown as one, while the dot
    // is excluded by the selector.
    await expect(tab.locator('.van-badge:not(.van-badge--dot)')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/workspace-home.png' })

    for (const [title, route] of ENTRIES) {
      await entry(title).click()
      await waitForStack(page, [WORKSPACE, route])
      await page.goBack()
      // The tab must be alone on the stack again before the next entry is tapped, or the following
      // stack comparison would start from the wrong page.
      await waitForStack(page, [WORKSPACE])
    }
  })

  test('logged out: every entry opens the login, and no counters are asked', async ({ page }) => {
    const homeCalls: string[] = []
    // Listening begins before the app starts, so a counter request during the start would be
    // caught as well.
    page.on('request', (request) => {
      if (isHomeCall(request)) homeCalls.push(request.url())
    })
    await start(page)
    const tab = await openWorkspaceTab(page)
    await expect(tab.locator('.entry')).toHaveCount(8)
    await expect(tab.locator('.van-badge:not(.van-badge--dot)')).toHaveCount(0)

    for (const [title] of ENTRIES) {
      await tab.locator('.entry', { hasText: title }).click()
      await waitForStack(page, [WORKSPACE, LOGIN])
      await page.goBack()
      await waitForStack(page, [WORKSPACE])
    }
    // The check comes after the whole round, so it also covers returning from the login page eight
    // times.
    expect(homeCalls).toEqual([])
  })
})

interface Model {
  id: number
  name: string
  full_name: string
  minprice: number
}

test.describe('car-database pickers', () => {
  // Both pickers go through the same steps and differ only in what they return, so one body is
  // registered as two separate tests.
  for (const [route, handBack] of [
    [GARAGE_PICKER, 'id'],
    [VALUATION_PICKER, 'price'],
  ] as const) {
    test(`${route}: brand, series and model pick a model and hand back its ${handBack}`, async ({ page }) => {
      await start(page, '13800000001')
      // Listening has to begin before the picker opens, because heard() at the end reports what
      // arrived in the meantime.
      await page.evaluate(() => window.__tarvik!.listen('CarInfo'))
      await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${route}`)
      await waitForStack(page, [HOME, route])
      const picker = topPage(page, route)
      await expect(picker.locator('.title-bar')).toHaveText('车型选择')
      await expect(picker.locator('.letter-heading')).toHaveCount(23)

      // The models are requested during the taps below, so the waiter comes first; the type check
      // passes over the picker's other cars_db calls.
      const modelsOf = page.waitForResponse(
        (reply) => isCarsDb(reply.request()) && reply.request().postDataJSON().type === 'info',
      )
      await picker.locator('.letter-index-item', { hasText: 'D' }).click()
      await picker.locator('.brand-list .list-item', { hasText: '大众' }).click()
      await expect(picker.locator('.drawer-heading').first()).toHaveText('大众')
      await picker.locator('.series-list .list-item', { hasText: '朗逸' }).click()
      // Two drawers are now open, the first headed by the brand and the second by the series,
      // which is why the heading is picked by index.
      await expect(picker.locator('.drawer-heading').nth(1)).toHaveText('朗逸')
      const shown = (await (await modelsOf).json()) as Model[]
      const chosen = shown[shown.length - 1]
      // This compares the list with the reply in order, so the last item tapped below is known to
      // be the chosen model.
      await expect(picker.locator('.model-list .list-item')).toHaveText(shown.map((model) => model.name))
      await page.screenshot({ path: `test-results/workspace-picker-${handBack}.png` })

      await picker.locator('.model-list .list-item').last().click()
      // Picking a model closes the picker by itself; no goBack is needed.
      await waitForStack(page, [HOME])
      // The garage picker must send { name, id } and the valuation picker { name, price }. The
      // one-element list also fails if the event was sent twice.
      const extra = handBack === 'id' ? { id: chosen.id } : { price: chosen.minprice }
      expect(await page.evaluate(() => window.__tarvik!.heard('CarInfo'))).toEqual([
        { name: chosen.full_name, ...extra },
      ])
      expect(chosen.full_name).toContain('大众 朗逸')
    })
  }
})
