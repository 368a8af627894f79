import { createApp, type App } from 'vue'
import PageStack from './PageStack.vue'
import { installStack, reLaunch, setAppForeground, whenFirstPageDrawn } from './navigation'
import { configurePlatform } from './settings'
import { startPushService } from './push'
import { installTestControls } from './test-controls'
import { requestEarly, whenEarlyRepliesIn, type RequestOptions } from './request'
import type { AppConfig, PageLoader, PageQuery, RouteConfig } from './types'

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
  /**
   * By route, the requests a page sends as it opens, given the page's query: they go out as the
   * page is created, so that their replies are on the way while its chunk loads and it draws
   * (see `requestEarly`).
   */
  pageRequests?: Partial<Record<string, (query: PageQuery) => RequestOptions[]>>
  /**
   * Pages likely to be opened soon ("pages/buy/info"): their chunks load once the first page has
   * drawn and the requests sent ahead for it are in, one by one while the browser is idle.
   */
  prefetchPages?: string[]
}

/** The browser is idle, or this long has passed. */
const IDLE_WAIT_LIMIT_MS = 2000

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS })
    else setTimeout(resolve, 0)
  })
}

/**
 * The loader answers the same promise each time, so that a page whose chunk came in already
 * (prefetched, or opened before) is ready within the same task as its opening; a load that
 * failed is tried again by the next call.
 */
function loadOnce(load: PageLoader): PageLoader {
  let loading: ReturnType<PageLoader> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}

/** Loads the pages' chunks one by one, each while the browser is idle; a failure is left to the page's own opening. */
async function prefetch(routes: RouteConfig[], paths: string[]): Promise<void> {
  await whenEarlyRepliesIn()
  for (const path of paths) {
    const page = routes.find((route) => route.path === path)?.page
    if (!page) continue
    await whenIdle()
    await page().catch(() => undefined)
  }
}

export function bootApp({
  config,
  hooks,
  setup,
  mountOn = '#app',
  pageRequests = {},
  prefetchPages = [],
}: BootOptions): App {
  configurePlatform({
    storagePrefix: config.storagePrefix,
    networkTimeout: config.networkTimeout,
    identity: config.identity,
    pushUrl: config.pushUrl,
    overlayTarget: mountOn,
    tabBarHeight: config.tabBar.height,
  })
  const routes = config.routes.map((route) => (route.page ? { ...route, page: loadOnce(route.page) } : route))
  installStack({
    routes,
    history: true,
    onPageCreated(path, query) {
      const early = pageRequests[path]?.(query)
      if (early?.length) return Promise.all(early.map(requestEarly)).then(() => undefined)
    },
  })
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
  void whenFirstPageDrawn().then(() => prefetch(routes, prefetchPages))
  return app
}
