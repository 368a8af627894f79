import { expect, type Locator, type Page } from '@playwright/test'

/** The app's storage key for a name, as the platform stores it. */
export const storageKey = (name: string) => `tarvik:${name}`

/** Starts the app as a phone on which the privacy policy was already agreed to. */
export async function openWithConsent(page: Page, path = '/') {
  await page.addInitScript(
    (key) => localStorage.setItem(key, JSON.stringify('on')),
    storageKey('SigningAgreement'),
  )
  await page.goto(path)
  await waitForStack(page, ['pages/index/index'])
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tarvik?.stack() ?? [])
}

export async function waitForStack(page: Page, routes: string[]) {
  await expect.poll(() => stack(page)).toEqual(routes)
}

/** The frame of the page on top of the stack. */
export function topPage(page: Page, route: string) {
  return page.locator(`[data-page="${route}"]`)
}

/** Opens `url` over the pages of `stack` and answers the frame of the page on top. */
export async function openPage(page: Page, stack: string[], url: string): Promise<Locator> {
  await page.evaluate((address) => window.__tarvik!.navigateTo(address), url)
  await waitForStack(page, stack)
  return topPage(page, stack[stack.length - 1])
}

/** Takes "从相册选择" in the sheet that `tap` opens and hands the file chooser the file. */
export async function pickFromAlbum(page: Page, tap: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(file)
}
