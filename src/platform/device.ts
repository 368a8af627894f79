import { TITLE_BAR_HEIGHT, topPageBars } from './navigation'
import { platformSettings } from './settings'
import { PlatformCallError } from './request'
import { sessionSetting, setSessionSetting } from './storage'

/** The phone's own facilities as far as a browser has them: calls, clipboard, system facts. */

export type SystemName = 'Android' | 'iOS'

export interface SystemInfo {
  system: SystemName
  platform: 'android' | 'ios'
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number }
  pixelRatio: number
  appName: string
  appVersion: string
  appVersionCode: number
}

/** The app frame is never wider than this, so the app looks like a phone on a desktop too. */
export const APP_FRAME_MAX_WIDTH = 480

const SYSTEM_SETTING = 'system-name'

const dialed: string[] = []
let lastOrientation: string | null = null
let badge = 0
let measuredInsets: { top: number; bottom: number } | null = null

/** A tel: URL of the number: "#" and the like escaped, so that all of it reaches the dialler. */
function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber).replaceAll('%2B', '+')}`
}

/**
 * Hands the number to the system's dialler through a window of its own. Opened in the app's own
 * frame, or in a frame inside it, a tel: URL that no program takes (a desktop Chromium without a
 * dialler) leaves the page taking no more taps.
 */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  dialed.push(phoneNumber)
  window.open(telUrl(phoneNumber), '_blank', 'noopener')
}

/** Numbers dialled so far, oldest first. */
export function dialedNumbers(): string[] {
  return [...dialed]
}

function copyThroughTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData({ data }: { data: string }): Promise<void> {
  if (navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(data)
      return
    } catch {
      // Refused (no focus, no secure context): the old way may still work.
    }
  }
  if (!copyThroughTextarea(data)) throw new PlatformCallError('setClipboardData:fail')
}

/** Overrides the system name told by the user agent for this tab; `null` goes back to it. */
export function setSystemName(name: SystemName | null): void {
  setSessionSetting(SYSTEM_SETTING, name)
}

function systemName(): SystemName {
  const chosen = sessionSetting(SYSTEM_SETTING)
  if (chosen === 'Android' || chosen === 'iOS') return chosen
  return /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : 'Android'
}

function safeAreaInsets(): { top: number; bottom: number } {
  if (!measuredInsets) {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
    const style = getComputedStyle(probe)
    measuredInsets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
    probe.remove()
  }
  return { ...measuredInsets }
}

export function getSystemInfoSync(): SystemInfo {
  const system = systemName()
  const insets = safeAreaInsets()
  const { identity, tabBarHeight } = platformSettings()
  // As on the phone, the window is what the page has: the screen without the platform's bars.
  const bars = topPageBars()
  const windowHeight =
    window.innerHeight -
    (bars.titleBar ? TITLE_BAR_HEIGHT + insets.top : 0) -
    (bars.tabBar ? tabBarHeight + insets.bottom : 0)
  return {
    system,
    platform: system === 'iOS' ? 'ios' : 'android',
    windowWidth: Math.min(window.innerWidth, APP_FRAME_MAX_WIDTH),
    windowHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    pixelRatio: window.devicePixelRatio || 1,
    appName: identity.name,
    appVersion: identity.versionName,
    appVersionCode: identity.versionCode,
  }
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | 'unknown'
}

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

function networkStatus(): NetworkStatus {
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const info = connection()
  if (info?.type === 'wifi' || info?.type === 'ethernet') return { isConnected: true, networkType: info.type }
  const effective = info?.effectiveType === 'slow-2g' ? '2g' : info?.effectiveType
  const networkType = effective === '2g' || effective === '3g' || effective === '4g' ? effective : 'unknown'
  return { isConnected: true, networkType }
}

/** Calls back on every change of the connection; returns the function that stops it. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
  const notify = () => callback(networkStatus())
  const info = connection()
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  info?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    info?.removeEventListener('change', notify)
  }
}

/** The on-screen keyboard shrinks the visual viewport; its height is what went missing. */
export function onKeyboardHeightChange(callback: (change: { height: number }) => void): () => void {
  const viewport = window.visualViewport
  if (!viewport) return () => {}
  const measure = () => Math.max(0, Math.round(window.innerHeight - viewport.height))
  let last = measure()
  const onResize = () => {
    const height = measure()
    if (height === last) return
    last = height
    callback({ height })
  }
  viewport.addEventListener('resize', onResize)
  return () => viewport.removeEventListener('resize', onResize)
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/** Asks for a screen orientation ("portrait-primary" …); browsers that cannot lock ignore it. */
export function lockOrientation(orientation: string): void {
  lastOrientation = orientation
  const screenOrientation = window.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined
  try {
    screenOrientation?.lock?.(orientation).catch(() => {})
  } catch {
    // Locking is a wish, not a need.
  }
}

export function lockedOrientation(): string | null {
  return lastOrientation
}

/** Registers a font; `source` is a CSS source such as `url("/static/iconfont.ttf")`. */
export async function loadFontFace({ family, source }: { family: string; source: string }): Promise<void> {
  try {
    const face = new FontFace(family, source)
    await face.load()
    document.fonts.add(face)
  } catch {
    throw new PlatformCallError(`loadFontFace:fail ${family}`)
  }
}

/** The number on the launcher icon; 0 clears it. */
export function setBadgeNumber(count: number): void {
  badge = count
  const apply = count > 0 ? navigator.setAppBadge?.(count) : navigator.clearAppBadge?.()
  apply?.catch(() => {})
}

export function badgeNumber(): number {
  return badge
}
