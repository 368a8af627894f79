import { bootApp, platform, type PageQuery } from './platform'
import type { RequestOptions } from './platform/request'
import { appConfig } from './app.config'
import { createApi } from './common/api'
import { MAIN_API } from './common/config'
import { sessionHeader } from './common/main-client'
import { installPushListener } from './common/push-listener'
import { getStorage } from './common/storage'
import type { UserRecord } from './types/user'
import './app.css'
import './static/iconfont.css'

/** The icon classes of the pages and widgets draw with this family (static/iconfont.css). */
const ICON_FONT = { family: 'tarvik-icons', source: 'url("static/fonts/tarvik-icons.woff2")' }

/** Where a visitor goes from the first tabs: the buy tab, a car, and the login the gate sends them to. */
const PAGES_OPENED_NEXT = ['pages/buy/index', 'pages/buy/info', 'pages/my/login']

/** A request to the main back end as its client sends it (common/main-client.ts). */
function mainRequest(
  path: string,
  method: 'GET' | 'POST' = 'GET',
  data?: Record<string, unknown>,
): RequestOptions {
  return { url: MAIN_API + path, method, data, header: sessionHeader() }
}

/**
 * What the home tab asks for as it first shows (pages/index/index.vue and the session service),
 * to the byte: a request that no longer matches is simply sent again by the page.
 */
function homeTabRequests(): RequestOptions[] {
  const system = platform.getSystemInfoSync()
  const { clientid: cid } = platform.getPushClientInfo()
  const userInfo = getStorage<UserRecord>('userInfo')
  const id = (userInfo && userInfo.id) || 0
  return [
    mainRequest('/api/user/me', 'POST', { platform: system.platform, cid }),
    mainRequest('/api/app_config'),
    mainRequest('/api/ana'),
    mainRequest(`/api/around/${encodeURIComponent(String(id))}`),
    mainRequest('/api/version', 'GET', {
      platform: system.platform,
      version: system.appVersion,
      name: system.appName,
    }),
  ]
}

/**
 * What the buy tab (pages/buy/index.vue) asks for first: the market's first page. Its session
 * refresh and counters are left to the tab: sent here too, they would hold up its chunk, which
 * loads at the same moment over the few connections a browser opens to one server.
 */
function buyTabRequests(): RequestOptions[] {
  return [
    mainRequest('/api/carsources/index/all', 'POST', { page: 1, size: 8, selectType: 'all', city: '全国' }),
  ]
}

/** What a car's detail page (pages/buy/info.vue) asks for as it loads. */
function carDetailRequests(query: PageQuery): RequestOptions[] {
  const userInfo = getStorage<UserRecord>('userInfo')
  const kind = userInfo && userInfo.id ? 'show' : 'showNot'
  return [mainRequest(`/api/carsources/${kind}/${encodeURIComponent(query.id || '0')}`)]
}

// Pushes that arrive while the app runs must find their listener before anything else starts.
installPushListener()
const $api = createApi()

bootApp({
  config: appConfig,
  hooks: {
    onLaunch() {
      platform.lockOrientation('portrait-primary')
      platform.loadFontFace(ICON_FONT).catch((error) => console.warn('icon font not loaded', error))
    },
    onShow() {
      platform.setBadgeNumber(0)
    },
  },
  setup(app) {
    app.config.globalProperties.$api = $api
  },
  pageRequests: {
    'pages/index/index': homeTabRequests,
    'pages/buy/index': buyTabRequests,
    'pages/buy/info': carDetailRequests,
  },
  prefetchPages: PAGES_OPENED_NEXT,
})
