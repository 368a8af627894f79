/*
 * Checks the home tab as a visitor and as a dealer sees it, the update dialog over it, and its
 * relaunch when the network goes or returns. The update test sets the server's offer before
 * opening the app and withdraws it afterwards. The network test holds on to a tab's actual
 * element, because a relaunched tab gives the same stack and only the element's removal tells them
 * apart.
 */
import { expect, type Page, test } from '@playwright/test'
import { loginAs } from './session'
import { openWithConsent, stack, topPage, waitForStack } from './support'

const HOME = 'pages/index/index'

const home = (page: Page) => topPage(page, HOME)

/** Makes the stand-in offer an update to every check, or withdraws the offer. */
async function offerUpdate(page: Page, offer: { update: boolean; content?: string; url?: string }) {
  const reply = await page.request.post('/__test/version', { data: offer })
  // A refused request fails here, not later as a puzzling missing dialog.
  expect(reply.ok()).toBe(true)
}

test.describe('home tab', () => {
  test('a first start goes through consent to the counters, menu, banners and nearby cars', async ({
    page,
  }) => {
    // Starts at the bare address instead of using `openWithConsent`, as pressing the consent
    // button is part of this test.
    await page.goto('/')
    await page.getByRole('dialog').getByRole('button', { name: '我同意' }).click()
    await waitForStack(page, [HOME])

    const tab = home(page)
    await expect(tab.locator('.home-header')).toContainText('未登录')
    await expect(tab.locator('.home-header')).toContainText('登录系统获取更多用户权益')
    // The numbers may vary, so only digits, the plus sign and the captions are matched, in exactly
    // three boxes.
    await expect(tab.locator('.box')).toHaveText([/\d+\+在售二手车/, /\d+\+公开线索/, /\d+\+高级汽车顾问/])
    await expect(tab.locator('.menu-item')).toHaveCount(10)
    await expect(tab.locator('.menu-item').first()).toHaveText('我要买车')
    await expect(tab.locator('.banner')).toHaveCount(2)
    await expect(tab.locator('.countdown')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await expect(tab.getByText('身边车源推荐')).toBeVisible()

    const cars = tab.locator('.car')
    // `count()` does not wait, so the first car must be visible before it is taken; otherwise it
    // could be zero while the list loads.
    await expect(cars.first()).toBeVisible()
    const count = await cars.count()
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThanOrEqual(10)
    // As many login prompts as cars, and no price at all, means that no visitor's card shows its
    // price.
    await expect(tab.locator('.login-for-price')).toHaveCount(count)
    await expect(tab.locator('.car-price')).toHaveCount(0)
    await expect(tab.locator('.home-footer')).toHaveText(/^-- .+ --$/)
    await expect(page.locator('.loading-cover')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('home-visitor.png'), fullPage: true })
  })

  test('a dealer sees the own header and the prices, and none of the own cars nearby', async ({ page }) => {
    await openWithConsent(page)
    const { user } = await loginAs(page, '13800000001')
    // The app starts over with the dealer already logged in, having first been opened as a
    // visitor.
    await page.reload()
    await waitForStack(page, [HOME])

    const tab = home(page)
    await expect(tab.locator('.user-name')).toHaveText(user.nickname)
    // The first three and last four digits stay and three asterisks replace the middle:
    // 13800000001 becomes 138***0001.
    await expect(tab.locator('.user-phone')).toHaveText('138***0001')
    await expect(tab.locator('.user-level')).toBeVisible()
    await expect(tab.locator('.car-price').first()).toContainText(/^￥[\d.]+万/)
    await expect(tab.locator('.login-for-price')).toHaveCount(0)
    // The dealer's city (郑州市) comes first.
    await expect(tab.locator('.car-attributes').first()).toContainText('郑州市')
    await page.screenshot({ path: test.info().outputPath('home-dealer.png') })

    const around = await (await page.request.get(`/api/around/${user.id}`)).json()
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(around.data.length).toBeGreaterThan(0)
    expect(around.data.every((car: { uid: number }) => car.uid !== user.id)).toBe(true)

    await tab.locator('.shop-link').click()
    await waitForStack(page, [HOME, 'pages/my/shop'])
  })

  test('a visitor tapping a gated tile on Android reaches the login page', async ({ page }) => {
    await openWithConsent(page)
    await page.evaluate(() => window.__tarvik!.setSystem('Android'))
    await home(page).locator('.task', { hasText: '发布线索' }).click()
    await waitForStack(page, [HOME, 'pages/my/login'])
  })
})

test.describe('update check', () => {
  // The offer lives on the server and outlasts the page. The hook also runs after a failed test,
  // so the dialog does not cover the pages of later ones.
  test.afterEach(async ({ page }) => {
    await offerUpdate(page, { update: false })
  })

  test('the update dialog shows the offered notes and a link, and opens again on the next show', async ({
    page,
  }) => {
    await offerUpdate(page, {
      update: true,
      content: '修复了若干问题\n<b>不是标记</b>',
      url: 'https://example.com/tarvik-2.0.8.apk',
    })
    await openWithConsent(page)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('发现新版本')
    // The tags must appear as plain text. Rendered as markup, they would vanish from the text and
    // leave just the words between them.
    await expect(dialog).toContainText('<b>不是标记</b>')
    await expect(dialog.getByRole('link')).toHaveAttribute('href', 'https://example.com/tarvik-2.0.8.apk')
    await page.screenshot({ path: test.info().outputPath('home-update.png') })

    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
    // Leaving for another tab and coming back makes the home tab show again, which must bring the
    // dialog back after it was closed.
    await page.locator('.tab-bar').getByText('买车', { exact: true }).click()
    await waitForStack(page, ['pages/buy/index'])
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await waitForStack(page, [HOME])
    await expect(page.getByRole('dialog')).toContainText('发现新版本')
    // One dialog, so the second showing does not pile up on the first.
    await expect(page.getByRole('dialog')).toHaveCount(1)
  })
})

test.describe('network changes', () => {
  test('relaunch at the home tab, but only once a tab page is on top again', async ({ page, context }) => {
    await openWithConsent(page)
    // A handle stays bound to this one element, whereas a locator would quietly find the new tab
    // after a relaunch.
    const firstTab = await home(page).elementHandle()
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/about/about'))
    await waitForStack(page, [HOME, 'pages/about/about'])

    await context.setOffline(true)
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // relaunch time to show itself.
    await page.waitForTimeout(1200)
    expect(await stack(page)).toEqual([HOME, 'pages/about/about'])
    expect(await firstTab!.evaluate((node) => node.isConnected)).toBe(true)

    await page.goBack()
    // Going back puts the tab on top, and now the postponed relaunch replaces its element.
    await expect.poll(() => firstTab!.evaluate((node) => node.isConnected)).toBe(false)
    await waitForStack(page, [HOME])

    // Taken before the network returns, so that the second relaunch is measured against the tab
    // the first one made.
    const secondTab = await home(page).elementHandle()
    await context.setOffline(false)
    await expect.poll(() => secondTab!.evaluate((node) => node.isConnected)).toBe(false)
    await waitForStack(page, [HOME])
    await expect(home(page).locator('.box')).toHaveCount(3)
  })
})
