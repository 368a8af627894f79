/*
 * Drives the city picker while it lies on top of the index page, and checks its search, its letter
 * index and the event it sends when a city is tapped. Navigation goes through the `__tarvik` hook,
 * and each test waits for both pages on the stack before touching the picker. Scrolling is judged
 * by position: a row counts as found once its top edge meets that of the list.
 */
import { expect, test, type Locator } from '@playwright/test'
import { openWithConsent, topPage, waitForStack } from './support'

const PICKER = 'pages/public/address'

/** How far the element stands from the top edge of the list, in px. */
async function distanceFromTop(element: Locator, list: Locator): Promise<number> {
  // The absolute value matters: a row scrolled past the top edge would otherwise give a negative
  // distance and pass the check for less than 1 px.
  return Math.abs((await element.boundingBox())!.y - (await list.boundingBox())!.y)
}

test.describe('city picker', () => {
  test('typing "zh" finds the Z cities, and picking 郑州市 hands it to the page below', async ({ page }) => {
    await openWithConsent(page)
    // Listening starts before the picker opens, so the event sent on the tap is recorded. The
    // spelling must match the name used with `heard` below.
    await page.evaluate(() => window.__tarvik!.listen('updateAdress'))
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${PICKER}`)
    await waitForStack(page, ['pages/index/index', PICKER])

    const picker = topPage(page, PICKER)
    await expect(picker.locator('.title-bar')).toHaveText('城市选择')
    await expect(picker.getByText('热门城市')).toBeVisible()
    const list = picker.locator('.city-list')
    const zhengzhou = list.locator('.city-row', { hasText: '郑州市' })
    // Shows that the row starts out of view, so that seeing it later proves the search scrolled
    // the list.
    await expect(zhengzhou).not.toBeInViewport()

    await picker.locator('.van-search input').fill('zh')
    const first = list.locator('.city-row.is-found')
    // A single expected text needs a single match, so just one row may carry the mark.
    await expect(first).toHaveText('张家界市')
    await expect.poll(() => distanceFromTop(first, list)).toBeLessThan(1)
    await expect(zhengzhou).toBeInViewport()
    await page.screenshot({ path: 'test-results/address-search.png' })

    await zhengzhou.click()
    await waitForStack(page, ['pages/index/index'])
    expect(await page.evaluate(() => window.__tarvik!.heard('updateAdress'))).toEqual([
      { msg: '郑州市', msg1: '410100' },
    ])
  })

  test('clearing the search goes back to the hot cities, and the index jumps to a letter', async ({
    page,
  }) => {
    await openWithConsent(page)
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${PICKER}?pages=buy`)
    await waitForStack(page, ['pages/index/index', PICKER])
    const picker = topPage(page, PICKER)
    const list = picker.locator('.city-list')
    const search = picker.locator('.van-search input')

    await search.fill('xiam')
    await expect(list.locator('.city-row.is-found')).toHaveText('厦门市')
    await expect(picker.getByText('热门城市')).not.toBeInViewport()
    await search.fill('')
    await expect(picker.getByText('热门城市')).toBeInViewport()

    await picker.locator('.az-letter', { hasText: 'W' }).click()
    await expect(page.locator('.van-toast')).toHaveText('W')
    const header = list.locator('.letter', { hasText: 'W' })
    await expect.poll(() => distanceFromTop(header, list)).toBeLessThan(1)
    await page.screenshot({ path: 'test-results/address-index.png' })
  })
})
