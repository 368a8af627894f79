import { platform } from '@/platform'

/** The stored value of a key, or "" when it was never written. */
export function getStorage<T = unknown>(key: string): T | '' {
  return platform.getStorageSync(key) as T | ''
}

/** Stores each field of the record under its own name. */
export function setStorage(record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) platform.setStorageSync(key, value)
}

/** The window height and the height of the phone's bottom safe area, in px. */
export function system(): { windowHeight: number; safeBottom: number } {
  const info = platform.getSystemInfoSync()
  return { windowHeight: info.windowHeight, safeBottom: info.safeAreaInsets.bottom }
}
