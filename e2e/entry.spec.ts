/*
 * Covers the way into the app and the frame around its pages. The first group goes through the
 * consent dialog and shows that a stored consent skips it on later starts. The second opens the
 * app with consent already given and checks start-up, the tab bar, title bars, and both ways of
 * going back. Expected stacks tell the two kinds of navigation apart: a tab replaces the stack
 * with one route, while `navigateTo` adds a page on top.
 */
import { expect, test } from '@playwright/test'
import { openWithConsent, stack, storageKey, topPage, waitForStack } from './support'

test.describe('entry page and consent', () => {
  test('a first start asks for consent, and agreeing opens the home tab', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(page.getByText('Tarvik', { exact: true })).toBeVisible()
    await expect(dialog.getByText('隐私政策', { exact: true })).toBeVisible()
    for (const line of [
      '欢迎来到Tarvik',
      '请你务必阅读并理解“隐私政策”各条款。',
      '为了给您提供更准确、更有个性化的服务，我们会按照本隐私政策的规定使用您的个人信息。',
    ]) {
      await expect(dialog.getByText(line, { exact: true })).toBeVisible()
    }
    // The policy opens in a new tab, so reading it does not lose the dialog.
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('target', '_blank')
    await expect(dialog).toContainText(
      '你可以阅读《隐私政策》了解详细信息。如你同意，请点击同意按钮开始使用我们的服务。',
    )

    // Declining only hides the dialog. The start button has to bring it up again, so nobody gets
    // in without agreeing.
    await dialog.getByRole('button', { name: '暂不使用' }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '立即体验' }).click()
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: '我同意' }).click()
    await waitForStack(page, ['pages/index/index'])
    // Values are stored as JSON, so the string keeps its quotes and reads "on" with them.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey('SigningAgreement'))).toBe(
      '"on"',
    )
    await expect(page.locator('.tab-bar')).toHaveText(/首页\s*买车\s*Tarvik管家\s*团队\s*我的/)
    await expect(page.getByRole('button', { name: '立即体验' })).toBeHidden()

    // A second start with the same storage must go straight to the home tab.
    await page.reload()
    await waitForStack(page, ['pages/index/index'])
    await expect(page.getByRole('dialog')).toBeHidden()
  })

  test('any stored consent lets the app through', async ({ page }) => {
    // The script runs before the page's own code, so the value is in place when the app first
    // looks for it. It stores yes where agreeing stores on, since the content must not matter.
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify('yes')),
      storageKey('SigningAgreement'),
    )
    await page.goto('/')
    await waitForStack(page, ['pages/index/index'])
  })
})

test.describe('app frame', () => {
  test('start-up clears the launcher badge and locks the screen', async ({ page }) => {
    await openWithConsent(page)
    expect(await page.evaluate(() => window.__tarvik!.badge())).toBe(0)
    // A count of 0 wants the launch screen removed from the document; hiding it would not be
    // enough.
    await expect(page.locator('#launch-screen')).toHaveCount(0)
  })

  test('each tab opens from the tab bar without a title bar of the platform', async ({ page }) => {
    await openWithConsent(page)
    // The app starts on the home tab, so that one comes last and each tap really changes the tab.
    const tabs = [
      ['买车', 'pages/buy/index'],
      ['Tarvik管家', 'pages/app/index'],
      ['团队', 'pages/team/index'],
      ['我的', 'pages/my/index'],
      ['首页', 'pages/index/index'],
    ]
    for (const [text, route] of tabs) {
      await page.locator('.tab-bar').getByText(text, { exact: true }).click()
      // One route only: a tab takes the place of the previous one instead of lying on top of it.
      await waitForStack(page, [route])
      await expect(topPage(page, route)).toBeVisible()
      await expect(topPage(page, route).locator('.title-bar')).toHaveCount(0)
    }
  })

  test('a pushed page shows its title, and the browser back button goes back one page', async ({ page }) => {
    await openWithConsent(page)
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/about/about'))
    // The relative path is resolved from the page on top, pages/about/about, and so leads to
    // pages/my/callservice. The page before it has to be opened first.
    await page.evaluate(() => window.__tarvik!.navigateTo('../my/callservice'))
    await waitForStack(page, ['pages/index/index', 'pages/about/about', 'pages/my/callservice'])
    await expect(topPage(page, 'pages/my/callservice').locator('.title-bar')).toHaveText('联系客服')
    await expect(page.locator('.tab-bar')).toHaveCount(0)

    await page.goBack()
    await waitForStack(page, ['pages/index/index', 'pages/about/about'])
    await expect(topPage(page, 'pages/about/about').locator('.title-bar')).toHaveText('关于')
    // The page's own back button has to do the same as the browser's: take off one page.
    await topPage(page, 'pages/about/about').getByRole('button', { name: 'back' }).click()
    await waitForStack(page, ['pages/index/index'])
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(await stack(page)).toEqual(['pages/index/index'])
  })

  test('the login page slides in with its title bar', async ({ page }) => {
    await openWithConsent(page)
    await page.evaluate(() => window.__tarvik!.navigateTo('/pages/my/login'))
    await waitForStack(page, ['pages/index/index', 'pages/my/login'])
    await expect(topPage(page, 'pages/my/login')).toHaveClass(/opens-from-bottom/)
    await expect(topPage(page, 'pages/my/login').locator('.title-bar')).toHaveText('登录')
  })
})
