import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import type { SessionData, UserRecord } from '../src/types/user'
import { openWithConsent, storageKey, waitForStack } from './support'

/**
 * Logs a demo dealer in through the stand-in's test hook and stores the session as the login
 * page does: `token`, `userInfo` without `world`, and `uid`. The app must already be open; pages
 * created before the call keep the state they were created with.
 */
export async function loginAs(page: Page, username: string): Promise<{ token: string; user: UserRecord }> {
  const login = await page.request.post('/__test/session', { data: { username } })
  expect(login.ok(), `no demo dealer ${username}`).toBe(true)
  const { token } = (await login.json()) as { token: string }
  const me = await page.request.post('/api/user/me', {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  const { data } = (await me.json()) as { data: SessionData }
  const user = data.kiv
  await page.evaluate(
    ([keys, values]) => {
      localStorage.removeItem(keys.token)
      localStorage.removeItem(keys.userInfo)
      localStorage.setItem(keys.token, JSON.stringify(values.token))
      localStorage.setItem(keys.userInfo, JSON.stringify(values.user))
      localStorage.setItem(keys.uid, JSON.stringify(values.user.id))
    },
    [
      { token: storageKey('token'), userInfo: storageKey('userInfo'), uid: storageKey('uid') },
      { token, user },
    ] as const,
  )
  return { token, user }
}

/** A session token of a demo dealer, through the stand-in's test hook, without opening the app. */
export async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post('/__test/session', { data: { username } })
  expect(login.ok(), `no demo dealer ${username}`).toBe(true)
  return ((await login.json()) as { token: string }).token
}

/**
 * One workspace function called with a dealer's session, as the app calls it: its reply. A GET
 * sends the fields as query parameters. The stand-in never answers a call with a server error.
 */
export async function callFunction<R = Record<string, unknown>>(
  request: APIRequestContext,
  token: string,
  name: string,
  fields: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
): Promise<R> {
  const headers = { authorization: `Bearer ${token}` }
  const params = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  const reply =
    method === 'GET'
      ? await request.get(`/fn/test/${name}`, { headers, params })
      : await request.post(`/fn/test/${name}`, { headers, data: fields })
  expect(reply.status()).toBeLessThan(500)
  return (await reply.json()) as R
}

/** A value the app stored, as the app reads it back. */
export async function storedValue(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKey(name))
  return text === null ? '' : JSON.parse(text)
}

/**
 * Opens the app on the home tab as the dealer, with the workspace account stored (the home tab's
 * session refresh adds it); answers the session's token.
 */
export async function startAs(page: Page, username: string): Promise<string> {
  await openWithConsent(page)
  const { token } = await loginAs(page, username)
  await page.reload()
  await waitForStack(page, ['pages/index/index'])
  await expect
    .poll(async () => ((await storedValue(page, 'userInfo')) as { world?: unknown }).world)
    .toBeTruthy()
  return token
}

/** A phone of its own (a browser context of the phone's size), started as the dealer. */
export async function phoneOf(
  browser: Browser,
  username: string,
  baseURL: string | undefined,
): Promise<{ page: Page; token: string }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { page, token: await startAs(page, username) }
}
