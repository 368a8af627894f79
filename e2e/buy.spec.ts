import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, topPage, waitForStack } from './support'

const BUY = 'pages/buy/index'
const PAGE_SIZE = 8

interface MarketRow {
  id: number
  model: string
  city: string
  price: number | string
}

/** What the stand-in lists for a query, straight from its list path. */
async function market(
  request: APIRequestContext,
  query: { key?: string; page?: number; size?: number; selectType?: string; city?: string } = {},
): Promise<MarketRow[]> {
  // The defaults stand for the tab as it opens: no search, no sort, the whole country, first page.
  // `market(request, { key: 'cr-v' })` therefore posts to `/api/carsources/index/cr-v` with page 1
  // and size 8.
  const { key = 'all', page = 1, size = PAGE_SIZE, selectType = 'all', city = '全国' } = query
  // The key is part of the path, so a slash or question mark in it has to be encoded or it would
  // change the route.
  const reply = await request.post(`/api/carsources/index/${encodeURIComponent(key)}`, {
    data: { page, size, selectType, city },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()).data
}

async function openBuyTab(page: Page): Promise<Locator> {
  await openWithConsent(page)
  await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
  await waitForStack(page, [BUY])
  const tab = topPage(page, BUY)
  await expect(tab.locator('.loading-cover')).toHaveCount(0)
  return tab
}

/** The ids of the cars shown, read from their pictures (each seeded car has its own). */
function shownIds(tab: Locator): Promise<number[]> {
  // A picture whose source holds `car-12-1.` yields 12, and a source without that pattern yields
  // NaN, which equals no id. `evaluateAll` takes the pictures present at that moment without
  // waiting, which is why callers poll.
  return tab
    .locator('.car-picture img')
    .evaluateAll((pictures) =>
      pictures.map((picture) => Number(/car-(\d+)-1\./.exec(picture.getAttribute('src') ?? '')?.[1])),
    )
}

async function expectListed(tab: Locator, rows: MarketRow[]): Promise<void> {
  // The list is redrawn after each query, so the ids are read again until they match. The order
  // counts as well as the content.
  await expect.poll(() => shownIds(tab)).toEqual(rows.map((row) => row.id))
}

async function scrollToEnd(tab: Locator): Promise<void> {
  await tab.locator('.page-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
}

test.describe('buy tab', () => {
  test('a visitor sees the first page of the market with prices hidden', async ({ page, request }) => {
    const tab = await openBuyTab(page)
    await expectListed(tab, await market(request))
    await expect(tab.locator('.login-for-price')).toHaveCount(PAGE_SIZE)
    await expect(tab.locator('.login-for-price').first()).toHaveText('登录后查看价格')
    await expect(tab.locator('.car-price')).toHaveCount(0)
    await expect(tab.locator('.car-tag')).toHaveCount(0)

    // The counters are fetched rather than fixed. An array given to `toHaveText` demands as many
    // boxes as entries, in the same order.
    const counters = (await (await request.get('/api/ana')).json()).data
    await expect(tab.locator('.box-value')).toHaveText([
      `${counters.carsources}+`,
      `${counters.new_cars_day}+`,
      `${counters.carsources_shou}+`,
    ])
    await expect(tab.locator('.box-label')).toHaveText(['车源总数', '今日上架', '全部已售'])
    await page.screenshot({ path: test.info().outputPath('buy-visitor.png') })
  })

  test('search narrows the list to the models that hold the text, and emptying the box lists all', async ({
    page,
    request,
  }) => {
    const tab = await openBuyTab(page)
    const search = tab.locator('.search-box input')
    await search.fill('cr-v')
    await search.press('Enter')
    const found = await market(request, { key: 'cr-v' })
    // Without this check an empty answer would let the title loop below pass without looking at
    // anything.
    expect(found.length).toBeGreaterThan(0)
    await expectListed(tab, found)
    for (const title of await tab.locator('.car-model').allTextContents()) expect(title).toContain('CR-V')

    // Characters with a meaning in a URL have to reach the server as plain search text, and the
    // tab has to show its empty state rather than an error.
    await search.fill('a/b?c')
    await search.press('Enter')
    await expect(tab.getByText('- 空空如也 -')).toBeVisible()
    await expect(tab.locator('.van-empty img')).toHaveAttribute('src', '/static/empty.png')
    await page.screenshot({ path: test.info().outputPath('buy-empty.png') })

    // No Enter follows here: emptying the box must be enough to load the full list.
    await search.fill('')
    await expectListed(tab, await market(request))
  })

  test('each sort lists the cars in the stand-in’s order', async ({ page, request }) => {
    const tab = await openBuyTab(page)
    // The default sort `all` comes last, after another order has been shown, so that choosing it
    // has to change the list.
    const sorts = [
      ['最新上架', 'new'],
      ['价格最低', 'min'],
      ['价格最高', 'max'],
      ['里程最少', 'lcmin'],
      ['车龄最短', 'clmin'],
      ['智能排序', 'all'],
    ]
    for (const [label, selectType] of sorts) {
      await tab.locator('.sort-button').click()
      if (selectType === 'min') await page.screenshot({ path: test.info().outputPath('buy-sorts.png') })
      await tab.locator('.sort-option', { hasText: label }).click()
      await expectListed(tab, await market(request, { selectType }))
      await expect(tab.locator('.sort-button')).toHaveText(label)
      await expect(tab.locator('.sort-panel')).toHaveCount(0)
    }
  })

  test('a city chosen in the picker filters the list, and the first counter resets it', async ({
    page,
    request,
  }) => {
    const tab = await openBuyTab(page)
    await tab.locator('.city-button').click()
    await waitForStack(page, [BUY, 'pages/public/address'])
    await topPage(page, 'pages/public/address').locator('.hot-city', { hasText: '洛阳市' }).click()
    await waitForStack(page, [BUY])
    await expect(tab.locator('.city-name')).toHaveText('洛阳市')
    // The larger size fetches up to 50 cars of the city, while the tab shows just its first page,
    // hence the slice to 8 below.
    const inLuoyang = await market(request, { city: '洛阳市', size: 50 })
    expect(inLuoyang.length).toBeGreaterThan(0)
    await expectListed(tab, inLuoyang.slice(0, PAGE_SIZE))
    for (const line of await tab.locator('.car-attributes').allTextContents()) expect(line).toMatch(/^洛阳市/)

    await tab.locator('.box').first().click()
    await expect(tab.locator('.city-name')).toHaveText('全国')
    await expectListed(tab, await market(request))
  })

  test('scrolling to the end loads page after page until everything is listed', async ({ page, request }) => {
    const tab = await openBuyTab(page)
    const everything = await market(request, { size: 50 })
    // More than 16 cars means that at least two further pages must load, so the loop below runs
    // twice or more.
    expect(everything.length).toBeGreaterThan(2 * PAGE_SIZE)
    const footer = tab.locator('.list-footer')
    await expect(footer).toHaveText('点击加载更多')
    // Only the rows near the screen are drawn: what was drawn on the way down is the whole list.
    const drawn = new Set(await shownIds(tab))
    // With 20 cars the loop runs for `shown` 8 and 16, expecting cars 9 to 16 and then the last 4.
    // Comparing just the tail of what is drawn works however many earlier rows have been dropped.
    for (let shown = PAGE_SIZE; shown < everything.length; shown += PAGE_SIZE) {
      await scrollToEnd(tab)
      const next = everything.slice(shown, shown + PAGE_SIZE).map((row) => row.id)
      await expect.poll(async () => (await shownIds(tab)).slice(-next.length)).toEqual(next)
      for (const id of await shownIds(tab)) drawn.add(id)
    }
    await expect(footer).toHaveText('已加载全部 （:')
    // A Set keeps the order of first insertion, so this checks the sequence of the cars as well as
    // that none is missing.
    expect([...drawn]).toEqual(everything.map((row) => row.id))
    await scrollToEnd(tab)
    await expect(footer).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('buy-all-loaded.png') })
    // Rows dropped on the way down must be drawn again when the list returns to the top.
    await tab.locator('.page-body').evaluate((body) => body.scrollTo({ top: 0 }))
    const first = everything.slice(0, PAGE_SIZE).map((row) => row.id)
    await expect.poll(async () => (await shownIds(tab)).slice(0, PAGE_SIZE)).toEqual(first)
  })

  test('a visitor tapping a car is sent to the login page', async ({ page }) => {
    const tab = await openBuyTab(page)
    await page.evaluate(() => window.__tarvik!.setSystem('Android'))
    await tab.locator('.car-card').first().click()
    await waitForStack(page, [BUY, 'pages/my/login'])
  })

  test('once logged in, coming back to the tab shows the prices without reloading', async ({
    page,
    request,
  }) => {
    const tab = await openBuyTab(page)
    await tab.locator('.sort-button').click()
    await tab.locator('.sort-option', { hasText: '价格最低' }).click()
    // A sort other than the default is set before the login, so a tab that lost its state would
    // show a different order afterwards.
    const cheapest = await market(request, { selectType: 'min' })
    await expectListed(tab, cheapest)

    await loginAs(page, '13800000001')
    // Recording starts after the login, so it holds just the list requests sent while switching
    // tabs.
    const lists: string[] = []
    page.on('request', (sent) => {
      if (sent.url().includes('/api/carsources/index/')) lists.push(sent.url())
    })
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    await waitForStack(page, [BUY])

    await expect(tab.locator('.login-for-price')).toHaveCount(0)
    // A price may arrive as a number or as text, while the page shows text, so each is turned into
    // a string first.
    await expect(tab.locator('.price')).toHaveText(cheapest.map((row) => String(row.price)))
    await expect(tab.locator('.car-tags').first().locator('.car-tag')).not.toHaveCount(0)
    // Checked after the prices have appeared, when a reload caused by the return to the tab would
    // have had time to be sent.
    expect(lists).toEqual([])
    await page.screenshot({ path: test.info().outputPath('buy-logged-in.png') })
  })
})
