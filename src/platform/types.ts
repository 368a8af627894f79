import type { Component } from 'vue'

/** Decoded query of a page URL, as the page's `onLoad` receives it. */
export type PageQuery = Record<string, string>

/** How a route draws its title bar. */
export interface WindowSettings {
  /** `none`: the page draws its own header; `transparent`: the bar lies see-through over the page. */
  titleBar?: 'default' | 'none' | 'transparent'
  /** Background of the bar (default white). */
  titleBarColor?: string
  /** Colour of the title text and back arrow (default black). */
  titleTextColor?: 'black' | 'white'
  /** Background of the back button on a transparent bar. */
  backButtonBackground?: string
  /** One button at the right end of the bar; a tap reaches `onNavigationBarButtonTap`. */
  button?: 'share' | 'menu'
  /** Pull-down refresh, with the colour of its indicator. */
  pullDownRefresh?: boolean | { color: string }
  /** The page opens sliding in from the bottom. */
  slideIn?: boolean
  /** The page keeps the over-scroll bounce. */
  bounce?: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface RouteConfig {
  /** "pages/buy/info", without a leading "/". */
  path: string
  title: string
  /** The back key leaves the app on this page. */
  isQuit?: boolean
  /** The page is a tab of the tab bar. */
  isTabBar?: boolean
  window?: WindowSettings
  /** The page component; a route without one shows its frame with an empty body. */
  page?: PageLoader
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** Height in px. */
  height: number
  list: TabBarItem[]
}

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface AppIdentity {
  name: string
  versionName: string
  versionCode: number
  description: string
}

/** Everything the platform reads at start-up; the app never changes it later. */
export interface AppConfig {
  identity: AppIdentity
  entryPagePath: string
  window: { titleBarColor: string; titleTextColor: 'black' | 'white' }
  networkTimeout: NetworkTimeouts
  tabBar: TabBarConfig
  routes: RouteConfig[]
  /** Prefix of this app's keys in the browser's storage. */
  storagePrefix: string
  /** Where the push service delivers this installation's messages (server-sent events). */
  pushUrl?: (clientId: string) => string
}
