import type { ComponentPublicInstance } from 'vue'
import { getCurrentPages, navigateTo } from './navigation'
import { dialedNumbers, badgeNumber, setSystemName } from './device'
import { setPermissionAnswer } from './permission'
import { $on } from './events'
import { deliverPush, postedNotifications } from './push'

/**
 * `window.__tarvik`: what browser tests need to play the phone's part. Installed in
 * development and test builds only; release builds leave this module out.
 */
export interface TestControls {
  setSystem(name: 'Android' | 'iOS'): void
  setPermission(answer: 1 | 0 | -1): void
  /** Delivers a push message to the push handlers as the phone's push service would. */
  push(message: Parameters<typeof deliverPush>[0]): void
  notifications(): ReturnType<typeof postedNotifications>
  badge(): number
  /** The routes on the page stack, bottom first. */
  stack(): string[]
  /** Numbers the app asked the phone to dial, oldest first. */
  calls(): string[]
  /** The component instance of the page on top, for journeys that call what a page calls. */
  page(): ComponentPublicInstance | null
  /** Starts recording what is emitted under an app-wide event name. */
  listen(name: string): void
  /** What was emitted under the name since `listen`, oldest first. */
  heard(name: string): unknown[]
  /** Pushes a page as the app would, for journeys that start on a page no link leads to yet. */
  navigateTo(url: string): boolean
}

declare global {
  interface Window {
    __tarvik?: TestControls
  }
}

export function installTestControls(): void {
  const heard = new Map<string, unknown[]>()
  window.__tarvik = {
    listen(name) {
      if (heard.has(name)) return
      heard.set(name, [])
      $on(name, (data) => heard.get(name)?.push(data))
    },
    heard: (name) => [...(heard.get(name) ?? [])],
    setSystem: setSystemName,
    setPermission: setPermissionAnswer,
    push: deliverPush,
    notifications: postedNotifications,
    badge: badgeNumber,
    stack: () => getCurrentPages().map((page) => page.route),
    calls: dialedNumbers,
    page: () => getCurrentPages().at(-1)?.$vm ?? null,
    navigateTo,
  }
}
