import { createApp, type App } from 'vue'
import PageStack from './PageStack.vue'
import { installStack, reLaunch, setAppForeground, whenFirstPageDrawn } from './navigation'
import { configurePlatform } from './settings'
import { startPushService } from './push'
import { installTestControls } from './test-controls'
import type { AppConfig } from './types'

/** The app's own hooks, called by the platform for the whole app. */
export interface AppHooks {
  /** Once, when the app starts. */
  onLaunch?(): void
  /** Each time the app comes to the foreground, the launch included. */
  onShow?(): void
  onHide?(): void
}

/** Element of index.html drawn before any script runs; removed once the first page has drawn. */
const LAUNCH_SCREEN_ID = 'launch-screen'
/** A page that never draws (a chunk that failed to load) must not leave the launch screen up. */
const LAUNCH_SCREEN_LIMIT_MS = 8000

export interface BootOptions {
  config: AppConfig
  hooks: AppHooks
  /** Adds the app's global properties and plugins before mounting. */
  setup?(app: App): void
  /** Selector of the app frame. */
  mountOn?: string
}

export function bootApp({ config, hooks, setup, mountOn = '#app' }: BootOptions): App {
  configurePlatform({
    storagePrefix: config.storagePrefix,
    networkTimeout: config.networkTimeout,
    identity: config.identity,
    pushUrl: config.pushUrl,
    overlayTarget: mountOn,
    tabBarHeight: config.tabBar.height,
  })
  installStack({ routes: config.routes, history: true })
  const app = createApp(PageStack, { tabBar: config.tabBar, windowDefaults: config.window })
  setup?.(app)
  app.mount(mountOn)
  startPushService()
  if (import.meta.env.MODE !== 'production') installTestControls()

  hooks.onLaunch?.()
  hooks.onShow?.()
  document.addEventListener('visibilitychange', () => {
    const inFront = document.visibilityState === 'visible'
    if (inFront) hooks.onShow?.()
    else hooks.onHide?.()
    setAppForeground(inFront)
  })

  reLaunch(`/${config.entryPagePath}`)
  const removeLaunchScreen = () => document.getElementById(LAUNCH_SCREEN_ID)?.remove()
  whenFirstPageDrawn().then(removeLaunchScreen)
  setTimeout(removeLaunchScreen, LAUNCH_SCREEN_LIMIT_MS)
  return app
}
