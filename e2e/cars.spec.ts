/*
 * Walks the car picker through its three levels: the brand list, a drawer with the series of a
 * brand and a second drawer with the models of a series. The drawers lie over each other in that
 * order, so the tests address them by their position among the open ones. Choosing a model closes
 * the picker and sends one event to the page below, while a tap on the shade goes back a single
 * level.
 */
import { expect, test } from '@playwright/test'
import { openWithConsent, topPage, waitForStack } from './support'

const PICKER = 'pages/public/cars'

test.describe('brand, series and model picker', () => {
  test('goes from a brand to a series to a model and hands the model to the page below', async ({ page }) => {
    await openWithConsent(page)
    // The listener has to be there before the picker opens, since the event is sent as the picker
    // closes.
    await page.evaluate(() => window.__tarvik!.listen('CarInfo'))
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${PICKER}`)
    await waitForStack(page, ['pages/index/index', PICKER])

    const picker = topPage(page, PICKER)
    await expect(picker.locator('.title-bar')).toHaveText('车型选择')
    const headings = picker.locator('.letter-heading')
    // 26 letters less O, U and V leave 23 headings.
    await expect(headings).toHaveCount(23)
    const letters = await headings.allTextContents()
    expect(letters.filter((letter) => ['O', 'U', 'V'].includes(letter))).toEqual([])
    // The seeded brand under "O" is not listed anywhere.
    await expect(picker.locator('.brand-list').getByText('欧拉')).toHaveCount(0)

    await picker.locator('.brand-list .list-item', { hasText: '奥迪' }).click()
    const seriesDrawer = picker.locator('.drawer.open').first()
    await expect(seriesDrawer.locator('.drawer-heading')).toHaveText('奥迪')
    await seriesDrawer.getByText('奥迪A4L').click()

    // The series drawer stays open beneath, so the model drawer is the second open one, at index
    // 1.
    const modelDrawer = picker.locator('.drawer.open').nth(1)
    await expect(modelDrawer.locator('.drawer-heading')).toHaveText('奥迪A4L')
    await expect(modelDrawer.locator('.list-item').first()).toHaveText('2024款 40 TFSI 时尚动感型')
    await page.screenshot({ path: 'test-results/cars-models.png' })

    await modelDrawer.locator('.list-item').first().click()
    await waitForStack(page, ['pages/index/index'])
    // The name joins the series and the model text with a space: 奥迪A4L and 2024款 40 TFSI 时尚动感型. A
    // list of one also rules out a second event.
    expect(await page.evaluate(() => window.__tarvik!.heard('CarInfo'))).toEqual([
      { name: '奥迪A4L 2024款 40 TFSI 时尚动感型', price: 321800 },
    ])
  })

  test('a tap on the shade closes the model drawer and leaves the series drawer open', async ({ page }) => {
    await openWithConsent(page)
    await page.evaluate((url) => window.__tarvik!.navigateTo(url), `/${PICKER}`)
    const picker = topPage(page, PICKER)
    await picker.locator('.brand-list .list-item', { hasText: '奥迪' }).click()
    await picker.locator('.drawer.open').getByText('奥迪A4L').click()
    await expect(picker.locator('.drawer.open')).toHaveCount(2)

    // Index 1 is the shade of the upper drawer. Playwright clicks the centre of an element by
    // default, so the position moves the tap to 20 px from the left edge.
    await picker
      .locator('.drawer.open .drawer-shade')
      .nth(1)
      .click({ position: { x: 20, y: 300 } })
    await expect(picker.locator('.drawer.open')).toHaveCount(1)
    await expect(picker.locator('.drawer.open .drawer-heading')).toHaveText('奥迪')
  })
})
