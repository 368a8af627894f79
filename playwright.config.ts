import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium'
import { freePortSync } from './e2e/free-port'

// Chosen once: the runner and its workers all read the config, and must agree on the port.
process.env.TARVIK_E2E_PORT ??= String(freePortSync())
const port = Number(process.env.TARVIK_E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // One stand-in database serves every journey; journeys that change it run one at a time.
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  // Each run builds into its own folder, so that runs on other ports never clear it under it.
  webServer: {
    command: `npx vite build --mode test --outDir dist-test/${port} --emptyOutDir && npx tsx server/index.ts --test --port ${port} --dist dist-test/${port}`,
    url: `${baseURL}/api/version`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
})
