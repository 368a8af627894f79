import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

/** The newest modification time of the files a build is made from. */
function newestSource(): number {
  const roots = ['src', 'build', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']
  let newest = 0
  for (const root of roots.filter((path) => existsSync(path))) {
    const files = statSync(root).isDirectory()
      ? readdirSync(root, { recursive: true, encoding: 'utf8' }).map((file) => join(root, file))
      : [root]
    for (const file of files) newest = Math.max(newest, statSync(file).mtimeMs)
  }
  return newest
}

/**
 * Builds the app into `outDir` unless the build there is newer than its sources. The test mode
 * keeps the test controls in, for benchmarks that read the page's state through them.
 */
export function buildApp(outDir: string, mode: 'production' | 'test' = 'production'): void {
  const built = join(outDir, 'index.html')
  if (existsSync(built) && statSync(built).mtimeMs > newestSource()) {
    console.log(`Reusing the build in ${outDir}`)
    return
  }
  console.log('Building the app …')
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  )
}

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** A phone of the journeys' size on the app at `address`: the browser to close, and its context. */
export async function openPhone(address: string): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      baseURL: address,
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    return { browser, context }
  } catch (error) {
    await browser.close()
    throw error
  }
}
