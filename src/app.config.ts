/*
 * Builds the app's configuration: its pages, tab bar, window defaults, timeouts and identity. Each
 * row of the route table is joined with the loader of its page file, found by path, and the
 * resulting routes go into the exported configuration. This happens once, when the module is
 * loaded; only the entry page's code is imported with it, while the other pages wait until their
 * loader is called. A page's path is therefore the link between the table, the file on disk and
 * the tab bar, and has to be spelled the same in all three.
 */
import type { Component } from 'vue'
import type { AppConfig, PageLoader, RouteConfig } from './platform/types'
import EntryPage from './pages/home.vue'

/**
 * Every page file, by its route path ("pages/buy/info" → ./pages/buy/info.vue), loaded lazily;
 * but the entry page, which every start opens first, ships with the entry script.
 */
const pageFiles: Partial<Record<string, PageLoader>> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/home.vue']),
  './pages/home.vue': () => Promise.resolve({ default: EntryPage }),
}

/**
 * Adds the page's loader to a table row by turning the path into a key of `pageFiles`:
 * "pages/buy/info" becomes "./pages/buy/info.vue". The row itself is not changed; a route with a
 * loader is a new object. The entry page needs no special case, because its loader has the same
 * form as the lazy ones, a function that returns a promise of the module.
 */
function withPage(route: Omit<RouteConfig, 'page'>): RouteConfig {
  // The key must match letter for letter, including the capitals in
  // "pages/Leaderboard/Leaderboard". The `Partial` type of `pageFiles` makes a miss come out as
  // undefined, which the next line has to handle.
  const page = pageFiles[`./${route.path}.vue`]
  // Without a file the row is returned as it is, with no `page` key at all, so a path without a
  // page file raises no error here. Code that opens a route has to check for `page` first.
  return page ? { ...route, page } : route
}

/** The pages in the order of the page list; the first is the entry page. */
const routeTable: Omit<RouteConfig, 'page'>[] = [
  { path: 'pages/home', title: 'Tarvik', isQuit: true, window: { titleBar: 'none' } },
  { path: 'pages/index/index', title: 'Tarvik', isQuit: true, isTabBar: true, window: { titleBar: 'none' } },
  {
    path: 'pages/buy/index',
    title: '买车',
    isQuit: true,
    isTabBar: true,
    window: { titleBar: 'none', pullDownRefresh: { color: '#4568ff' } },
  },
  {
    path: 'pages/buy/info',
    title: '车辆详细',
    window: { titleBar: 'transparent', backButtonBackground: 'rgba(0,0,0,0.2)', button: 'share' },
  },
  { path: 'pages/buy/share', title: '车辆分享' },
  { path: 'pages/public/search', title: '搜索' },
  { path: 'pages/public/address', title: '城市选择' },
  { path: 'pages/public/cars', title: '车型选择' },
  { path: 'pages/team/index', title: '我的团队', isQuit: true, isTabBar: true, window: { titleBar: 'none' } },
  {
    path: 'pages/sell/index',
    title: '高效高价卖好车',
    window: {
      titleBar: 'transparent',
      backButtonBackground: 'rgba(0,0,0,0)',
      titleBarColor: '#4568ff',
      titleTextColor: 'white',
    },
  },
  { path: 'pages/sell/carinfo', title: '发布车源' },
  { path: 'pages/my/index', title: '我的', isQuit: true, isTabBar: true, window: { titleBar: 'none' } },
  { path: 'pages/my/set', title: '个人设置', window: { titleBarColor: '#4568ff', titleTextColor: 'white' } },
  { path: 'pages/my/phone', title: '更换手机号' },
  { path: 'pages/my/login', title: '登录', window: { slideIn: true, bounce: true } },
  { path: 'pages/my/shop', title: '店铺' },
  { path: 'pages/my/idCard', title: '实名认证' },
  { path: 'pages/message/message', title: '服务通知', window: { bounce: true } },
  { path: 'pages/message/index', title: '服务通知', window: { bounce: true } },
  { path: 'pages/transaction/index', title: '我的交易' },
  { path: 'pages/transaction/detail_new', title: '编辑交易' },
  { path: 'pages/transaction/perfect_new', title: '订单详情' },
  {
    path: 'pages/demand/demand',
    title: '发布需求',
    window: { titleBarColor: '#4568ff', titleTextColor: 'white' },
  },
  {
    path: 'pages/invite/invite',
    title: '激活用户',
    window: { titleBar: 'transparent', backButtonBackground: 'rgba(0,0,0,0)' },
  },
  { path: 'pages/guarantee/guarantee', title: '安心购' },
  { path: 'pages/rightsAndInterests/rightsAndInterests', title: '我的权益' },
  { path: 'pages/index/clue', title: '我的线索', window: { bounce: true } },
  { path: 'pages/carsources/my', title: '我的车源', window: { button: 'menu', bounce: true } },
  { path: 'pages/index/new_clue', title: '新线索', window: { pullDownRefresh: true, bounce: true } },
  {
    path: 'pages/Leaderboard/Leaderboard',
    title: '排行榜',
    window: { titleBarColor: '#4367fd', titleTextColor: 'white' },
  },
  { path: 'pages/my/callservice', title: '联系客服' },
  { path: 'pages/about/about', title: '关于' },
  { path: 'pages/app/tools/valuation', title: '二手车估价' },
  { path: 'pages/app/tools/car', title: '车型选择' },
  { path: 'pages/app/tools/city', title: '城市选择' },
  { path: 'pages/app/tools/rate', title: '打分' },
  { path: 'pages/app/clue/index', title: '动态' },
  { path: 'pages/app/clue/send', title: '新增动态' },
  { path: 'pages/app/calendar/index', title: '日程' },
  { path: 'pages/app/message/index', title: '消息' },
  { path: 'pages/app/message/msginfo', title: '消息详细' },
  { path: 'pages/app/cars/index', title: '车库' },
  { path: 'pages/app/cars/car-info', title: '车辆详细' },
  { path: 'pages/app/cars/interactive', title: '增加互动' },
  { path: 'pages/app/cars/add-info', title: '编辑车车辆' },
  { path: 'pages/app/client/index', title: '客户' },
  { path: 'pages/app/client/add', title: '编辑客户' },
  { path: 'pages/app/client/interactive', title: '编辑客户' },
  { path: 'pages/app/client/client-info', title: '客户详细' },
  { path: 'pages/app/transaction/index', title: '交易' },
  { path: 'pages/app/transaction/car-info', title: '交易详细' },
  { path: 'pages/app/transaction/add-info', title: '录入新交易' },
  { path: 'pages/public/car', title: '车型选择' },
  { path: 'pages/public/me-cars', title: '车辆选择' },
  { path: 'pages/public/me-client', title: '客户选择' },
  { path: 'pages/public/search-user', title: '用户选择' },
  {
    path: 'pages/app/index',
    title: 'Tarvik管家',
    isQuit: true,
    isTabBar: true,
    window: { titleBar: 'none' },
  },
  { path: 'pages/app/report/index', title: '提报' },
  { path: 'pages/app/report/add', title: '提报线索' },
  { path: 'pages/app/report/detail', title: '提报详细' },
]

/**
 * Keeps the table's order and length, so the entry page stays first. No loader is called here. It
 * must stand above `appConfig`, which reads `routes` as soon as it is evaluated.
 */
export const routes: RouteConfig[] = routeTable.map(withPage)

/**
 * Some values here repeat the route table and have to change with it. `entryPagePath` names the
 * first row, and each `pagePath` in the tab bar names a row marked `isTabBar` and `isQuit`. The
 * tab list has its own order, which differs from the table's: "pages/app/index" is third here but
 * comes near the end there. Icon paths are relative to `src`.
 */
export const appConfig: AppConfig = {
  identity: { name: 'Tarvik', versionName: '2.0.7', versionCode: 20007, description: '高效高价卖好车' },
  entryPagePath: 'pages/home',
  window: { titleBarColor: '#FFFFFF', titleTextColor: 'black' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#6B7374',
    selectedColor: '#4568ff',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderColor: '#FFFFFF',
    height: 50,
    list: [
      {
        pagePath: 'pages/index/index',
        text: '首页',
        iconPath: 'static/menu_imgs/shouye.png',
        selectedIconPath: 'static/menu_imgs/shouyea.png',
      },
      {
        pagePath: 'pages/buy/index',
        text: '买车',
        iconPath: 'static/menu_imgs/maiche.png',
        selectedIconPath: 'static/menu_imgs/maichea.png',
      },
      {
        pagePath: 'pages/app/index',
        text: 'Tarvik管家',
        iconPath: 'static/menu_imgs/maicheb.png',
        selectedIconPath: 'static/menu_imgs/maichec.png',
      },
      {
        pagePath: 'pages/team/index',
        text: '团队',
        iconPath: 'static/menu_imgs/tuandui.png',
        selectedIconPath: 'static/menu_imgs/tuanduia.png',
      },
      {
        pagePath: 'pages/my/index',
        text: '我的',
        iconPath: 'static/menu_imgs/wode.png',
        selectedIconPath: 'static/menu_imgs/wodea.png',
      },
    ],
  },
  routes,
  storagePrefix: 'tarvik:',
  // Encoding keeps the id within one path segment: "a/b?c" gives "/push/a%2Fb%3Fc", where the raw
  // id would add a segment and start a query.
  pushUrl: (clientId) => `/push/${encodeURIComponent(clientId)}`,
}
