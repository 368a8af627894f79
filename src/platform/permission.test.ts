/*
 * Exercises the permission answers and the records kept beside them: an answer set through session
 * storage is read back at each request, while names asked for and settings jumps gather in module
 * memory.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  appSettingsOpened,
  openAppSettings,
  requestAndroidPermission,
  requestedPermissions,
  setPermissionAnswer,
} from './permission'

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

// Drops a set answer, so the next test starts from granted again.
afterEach(() => sessionStorage.clear())

describe('runtime permissions', () => {
  it('grants by default and records what was asked', async () => {
    await expect(requestAndroidPermission(WRITE)).resolves.toBe(1)
    expect(requestedPermissions().at(-1)).toBe(WRITE)
  })

  it.each([1, 0, -1] as const)('answers %i once set', async (answer) => {
    setPermissionAnswer(answer)
    await expect(requestAndroidPermission(WRITE)).resolves.toBe(answer)
  })

  it('keeps the answer in the tab, where a reload finds it', () => {
    setPermissionAnswer(-1)
    expect(Object.values({ ...sessionStorage })).toEqual(['-1'])
  })

  it('counts the jumps to the app settings', () => {
    // The counter isn't reset between tests, so only the difference counts.
    const before = appSettingsOpened()
    openAppSettings()
    expect(appSettingsOpened()).toBe(before + 1)
  })
})
