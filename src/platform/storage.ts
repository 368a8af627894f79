import { platformSettings } from './settings'

/**
 * Synchronous key-value storage of the app over `localStorage`. Values are kept as JSON, so a
 * record reads back as a record and `false` as `false`; a key never written reads as "".
 */

function appKey(key: string): string {
  return platformSettings().storagePrefix + key
}

/** A key of the platform's own, apart from every key the app writes. */
export function privateKey(name: string): string {
  return `${platformSettings().storagePrefix}@platform/${name}`
}

/** Reads a stored value; "" when the key was never written or its text is no JSON. */
export function getStorageSync<T = unknown>(key: string): T {
  try {
    const text = localStorage.getItem(appKey(key))
    return (text === null ? '' : JSON.parse(text)) as T
  } catch {
    return '' as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  localStorage.setItem(appKey(key), JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(appKey(key))
}

/** A setting of the platform kept for the life of the browser tab (it survives a reload). */
export function sessionSetting(name: string): string | null {
  try {
    return sessionStorage.getItem(privateKey(name))
  } catch {
    return null
  }
}

/** Stores a tab setting; `null` removes it. */
export function setSessionSetting(name: string, value: string | null): void {
  if (value === null) sessionStorage.removeItem(privateKey(name))
  else sessionStorage.setItem(privateKey(name), value)
}
