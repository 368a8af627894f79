/*
 * Checks the app's static configuration for agreement between its parts and with the files on
 * disk. The route paths are compared with a list written out here, so adding, removing or moving a
 * page means changing both. The tab bar and the route flags are then held against each other, and
 * page files and icons are looked up under `src`. Those lookups use relative paths, so the tests
 * have to run from the project root.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { appConfig, routes } from './app.config'

/** The page list in its order; other parts of the app and its tests name pages by these paths. */
const PAGE_LIST = [
  'pages/home',
  'pages/index/index',
  'pages/buy/index',
  'pages/buy/info',
  'pages/buy/share',
  'pages/public/search',
  'pages/public/address',
  'pages/public/cars',
  'pages/team/index',
  'pages/sell/index',
  'pages/sell/carinfo',
  'pages/my/index',
  'pages/my/set',
  'pages/my/phone',
  'pages/my/login',
  'pages/my/shop',
  'pages/my/idCard',
  'pages/message/message',
  'pages/message/index',
  'pages/transaction/index',
  'pages/transaction/detail_new',
  'pages/transaction/perfect_new',
  'pages/demand/demand',
  'pages/invite/invite',
  'pages/guarantee/guarantee',
  'pages/rightsAndInterests/rightsAndInterests',
  'pages/index/clue',
  'pages/carsources/my',
  'pages/index/new_clue',
  'pages/Leaderboard/Leaderboard',
  'pages/my/callservice',
  'pages/about/about',
  'pages/app/tools/valuation',
  'pages/app/tools/car',
  'pages/app/tools/city',
  'pages/app/tools/rate',
  'pages/app/clue/index',
  'pages/app/clue/send',
  'pages/app/calendar/index',
  'pages/app/message/index',
  'pages/app/message/msginfo',
  'pages/app/cars/index',
  'pages/app/cars/car-info',
  'pages/app/cars/interactive',
  'pages/app/cars/add-info',
  'pages/app/client/index',
  'pages/app/client/add',
  'pages/app/client/interactive',
  'pages/app/client/client-info',
  'pages/app/transaction/index',
  'pages/app/transaction/car-info',
  'pages/app/transaction/add-info',
  'pages/public/car',
  'pages/public/me-cars',
  'pages/public/me-client',
  'pages/public/search-user',
  'pages/app/index',
  'pages/app/report/index',
  'pages/app/report/add',
  'pages/app/report/detail',
]

describe('route table', () => {
  it('holds the 60 pages in the order of the page list, the entry page first', () => {
    // Compares order as well as content, so a page moved within the table fails too.
    expect(routes.map((route) => route.path)).toEqual(PAGE_LIST)
    expect(appConfig.entryPagePath).toBe(PAGE_LIST[0])
  })

  it('marks exactly the tab bar pages as tabs, and the back key leaves the app on them and the entry page', () => {
    // The tab bar and the route table list these pages in different orders (the bar has
    // `pages/app/index` third, the table after `pages/team/index`), so both sides are sorted
    // before they are compared.
    const tabs = appConfig.tabBar.list.map((item) => item.pagePath)
    expect(
      routes
        .filter((route) => route.isTabBar)
        .map((route) => route.path)
        .sort(),
    ).toEqual([...tabs].sort())
    // The entry page is added once beside the tabs. It is no tab itself; if it became one, it
    // would be expected twice here and the comparison would fail.
    expect(
      routes
        .filter((route) => route.isQuit)
        .map((route) => route.path)
        .sort(),
    ).toEqual([appConfig.entryPagePath, ...tabs].sort())
  })

  it('gives every page a title and a page file where one exists', () => {
    for (const route of routes) {
      expect(route.title).not.toBe('')
      // Works in both directions: a route whose file exists must have a loader, and a route
      // without a file must have none. The loader is only tested for presence, not called.
      expect(!!route.page).toBe(existsSync(`src/${route.path}.vue`))
    }
  })

  it('draws the tab bar with the configured texts and shipped icons', () => {
    // The order counts here, as the list gives the texts in their configured order.
    expect(appConfig.tabBar.list.map((item) => item.text)).toEqual([
      '首页',
      '买车',
      'Tarvik管家',
      '团队',
      '我的',
    ])
    // Icon paths are written relative to `src`, without a leading slash, hence the prefix.
    for (const item of appConfig.tabBar.list) {
      expect(existsSync(`src/${item.iconPath}`)).toBe(true)
      expect(existsSync(`src/${item.selectedIconPath}`)).toBe(true)
    }
  })
})
