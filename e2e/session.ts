import { expect, type Page } from '@playwright/test'
import type { SessionData, UserRecord } from '../src/types/user'
import { storageKey } from './support'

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

/** A value the app stored, as the app reads it back. */
export async function storedValue(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKey(name))
  return text === null ? '' : JSON.parse(text)
}
