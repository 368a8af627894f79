import type { AppIdentity, NetworkTimeouts } from './types'

/** What the leaf pieces of the platform read; set once at start-up from the app configuration. */
export interface PlatformSettings {
  storagePrefix: string
  networkTimeout: NetworkTimeouts
  identity: AppIdentity
  pushUrl?: (clientId: string) => string
  /** Selector of the element that overlays (toasts, dialogs, sheets) are placed in. */
  overlayTarget: string
  /** Height in px of the tab bar on tab pages. */
  tabBarHeight: number
}

const DEFAULTS: PlatformSettings = {
  storagePrefix: 'app:',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  identity: { name: '', versionName: '0.0.0', versionCode: 0, description: '' },
  overlayTarget: 'body',
  tabBarHeight: 50,
}

let current: PlatformSettings = DEFAULTS

export function configurePlatform(settings: Partial<PlatformSettings>): void {
  current = { ...current, ...settings }
}

export function platformSettings(): PlatformSettings {
  return current
}
