import { sessionSetting, setSessionSetting } from './storage'

/**
 * Android runtime permissions. A browser has none of them, so the answer comes from a setting
 * of this tab (granted unless set otherwise), which browser tests change.
 */

/** 1 granted, 0 denied, -1 denied for good. */
export type PermissionAnswer = 1 | 0 | -1

const ANSWER_SETTING = 'permission-answer'

const requested: string[] = []
let settingsOpened = 0

export function setPermissionAnswer(answer: PermissionAnswer): void {
  setSessionSetting(ANSWER_SETTING, String(answer))
}

function currentAnswer(): PermissionAnswer {
  const stored = Number(sessionSetting(ANSWER_SETTING) ?? 1)
  return stored === 0 || stored === -1 ? stored : 1
}

/** Asks for a permission such as "android.permission.WRITE_EXTERNAL_STORAGE". */
export async function requestAndroidPermission(name: string): Promise<PermissionAnswer> {
  requested.push(name)
  return currentAnswer()
}

/** Permission names asked for so far, oldest first. */
export function requestedPermissions(): string[] {
  return [...requested]
}

/** The jump to the app's page in the system settings. */
export function openAppSettings(): void {
  settingsOpened += 1
}

/** How many times the app's settings page was asked for. */
export function appSettingsOpened(): number {
  return settingsOpened
}
