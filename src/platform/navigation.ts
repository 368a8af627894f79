import {
  defineComponent,
  markRaw,
  shallowReactive,
  watch,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import { createHistorySync, type HistorySync } from './history-sync'
import { onCoverChange } from './covering'
import { formatLocation, resolvePageUrl, type PageLocation } from './url'
import type { PageQuery, RouteConfig } from './types'

/** The page stack of a phone app: push, back, relaunch and tab switches, with the page hooks. */

export const MAX_STACK_DEPTH = 10

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onBackPress'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onNavigationBarButtonTap'

export interface PageEntry {
  readonly id: number
  readonly route: RouteConfig
  readonly query: PageQuery
  /** "pages/my/shop?id=5" */
  readonly url: string
  title: string
  /** The page component, once its chunk has loaded; null for a route without a page yet. */
  component: Component | null
  vm: ComponentPublicInstance | null
  refreshing: boolean
  scrollElement: HTMLElement | null
  showing: boolean
  ready: boolean
}

/** What `getCurrentPages()` gives: the pages on the stack, bottom first. */
export interface StackPage {
  route: string
  options: PageQuery
  $vm: ComponentPublicInstance | null
}

const state = shallowReactive({
  /** The page stack, bottom first. */
  pages: [] as PageEntry[],
  /** Tab pages created so far; they stay alive until a relaunch. */
  tabs: [] as PageEntry[],
})

let routes = new Map<string, RouteConfig>()
let history: HistorySync | null = null
let pageCreated: StackOptions['onPageCreated']
let nextId = 1
let foreground = true
let covered = false
let firstDrawn: () => void
const firstPageDrawn = new Promise<void>((resolve) => (firstDrawn = resolve))

/** A page frame has drawn (with or without its page's content). */
export function frameDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => firstDrawn()))
}

/**
 * How long a pushed page whose first requests were sent ahead may wait for their replies before
 * it mounts. On a fast network they come within it, and the page draws once, with its data; on a
 * slow one the page mounts after this and its data draws when it comes, as without the wait.
 */
export const PUSHED_PAGE_REPLY_WAIT_MS = 50

/** Height in px of the title bar of the platform, below the status bar. */
export const TITLE_BAR_HEIGHT = 45

/** Which bars of the platform the page on top has, which its window leaves out. */
export function topPageBars(): { titleBar: boolean; tabBar: boolean } {
  const top = topEntry()
  if (!top) return { titleBar: false, tabBar: false }
  return { titleBar: (top.route.window?.titleBar ?? 'default') === 'default', tabBar: !!top.route.isTabBar }
}

/**
 * Runs `run` once a tab page is on top of the stack: at once when one is, otherwise as soon as
 * the stack puts one there.
 */
export function whenTabPageOnTop(run: () => void): void {
  if (topEntry()?.route.isTabBar) return run()
  const stop = watch(
    () => topEntry()?.route.isTabBar,
    (onTab) => {
      if (!onTab) return
      stop()
      run()
    },
  )
}

/** Resolves once the first page of the run has been drawn. */
export function whenFirstPageDrawn(): Promise<void> {
  return firstPageDrawn
}

export function stackState(): Readonly<typeof state> {
  return state
}

export function topEntry(): PageEntry | undefined {
  return state.pages[state.pages.length - 1]
}

export function isTopEntry(entry: PageEntry): boolean {
  return topEntry() === entry
}

export function callPageHook(entry: PageEntry, name: PageHookName, arg?: unknown): unknown {
  const vm = entry.vm
  const hook = vm && (vm.$options as Record<string, unknown>)[name]
  if (typeof hook !== 'function') return undefined
  try {
    return hook.call(vm, arg)
  } catch (error) {
    console.error(`[page ${entry.route.path}] ${name} failed`, error)
    return undefined
  }
}

/** Shows the page on top (when the app is in front and nothing covers it) and hides the rest. */
function syncVisibility() {
  const top = foreground && !covered ? topEntry() : undefined
  for (const entry of [...state.tabs, ...state.pages]) {
    if (entry !== top && entry.showing) {
      entry.showing = false
      callPageHook(entry, 'onHide')
    }
  }
  if (top?.vm && !top.showing) {
    top.showing = true
    callPageHook(top, 'onShow')
  }
}

/** Resolves once `promise` has settled, or after `ms`, whichever comes first. */
function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void promise.finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * `awaitReplies`: the page mounts once the replies sent ahead for it are in (at most
 * `PUSHED_PAGE_REPLY_WAIT_MS` later), so that it draws once, with them, rather than twice.
 */
function createEntry(route: RouteConfig, query: PageQuery, awaitReplies = false): PageEntry {
  const entry: PageEntry = shallowReactive({
    id: nextId++,
    route,
    query,
    url: formatLocation({ path: route.path, query }),
    title: route.title,
    component: null,
    vm: null,
    refreshing: false,
    scrollElement: null,
    showing: false,
    ready: false,
  })
  let replies: Promise<void> | void = undefined
  try {
    replies = pageCreated?.(route.path, query)
  } catch (error) {
    console.error(`[page ${route.path}] onPageCreated failed`, error)
  }
  const repliesIn = awaitReplies && replies ? settledWithin(replies, PUSHED_PAGE_REPLY_WAIT_MS) : undefined
  route
    .page?.()
    .then(async (module) => {
      await repliesIn
      return module
    })
    .then((module) => {
      if (isAlive(entry)) entry.component = markRaw(hostPage(module.default, entry))
    })
    .catch((error) => console.error(`[page ${route.path}] failed to load`, error))
  return entry
}

function isAlive(entry: PageEntry): boolean {
  return state.pages.includes(entry) || state.tabs.includes(entry)
}

/** The page component as the stack renders it: its hooks reach the entry it belongs to. */
function hostPage(page: Component, entry: PageEntry): Component {
  return defineComponent({
    extends: page as never,
    // The page's scoped styles are keyed on its scope id, which `extends` does not carry over.
    __scopeId: (page as { __scopeId?: string }).__scopeId,
    created() {
      entry.vm = markRaw(this)
      callPageHook(entry, 'onLoad', { ...entry.query })
      syncVisibility()
    },
    mounted() {
      // onReady comes after the first draw, as on the phone.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (entry.ready || !isAlive(entry)) return
          entry.ready = true
          callPageHook(entry, 'onReady')
        }),
      )
    },
  })
}

function unload(entry: PageEntry) {
  entry.showing = false
  callPageHook(entry, 'onUnload')
}

function locate(url: string): { route: RouteConfig; location: PageLocation } | undefined {
  const from = topEntry()?.route.path ?? ''
  const location = resolvePageUrl(url, from)
  const route = routes.get(location.path)
  if (!route) {
    console.warn(`[navigation] no page at "${url}"`)
    return undefined
  }
  return { route, location }
}

/** Pushes a page. A URL outside the route table, a tab page or a full stack opens nothing. */
export function navigateTo(url: string): boolean {
  const found = locate(url)
  if (!found || found.route.isTabBar || state.pages.length >= MAX_STACK_DEPTH) return false
  const entry = createEntry(found.route, found.location.query, true)
  state.pages = [...state.pages, entry]
  syncVisibility()
  history?.push(state.pages.length - 1, entry.url)
  return true
}

function closeTop(count: number): number {
  const closing = Math.min(count, state.pages.length - 1)
  if (closing <= 0) return 0
  const gone = state.pages.slice(-closing).reverse()
  state.pages = state.pages.slice(0, -closing)
  gone.forEach(unload)
  return closing
}

export function navigateBack(delta = 1): void {
  const closed = closeTop(delta)
  if (closed === 0) return
  syncVisibility()
  history?.back(closed)
}

/** The phone's back key (also the title bar's back arrow): the page may keep itself. */
export function pressBackKey(): void {
  const top = topEntry()
  if (!top || state.pages.length < 2) return
  if (callPageHook(top, 'onBackPress', { from: 'backbutton' }) === true) return
  navigateBack(1)
}

/** Unloads every page, tabs too, and opens the URL as the only page. */
export function reLaunch(url: string): boolean {
  const found = locate(url)
  if (!found) return false
  const gone = [...state.pages].reverse()
  const tabs = state.tabs.filter((tab) => !gone.includes(tab))
  state.pages = []
  state.tabs = []
  gone.forEach(unload)
  tabs.forEach(unload)
  openAlone(createEntry(found.route, found.location.query))
  return true
}

/** Closes every page that is not a tab and shows the tab, creating it on its first visit. */
export function switchTab(url: string): boolean {
  const found = locate(url)
  if (!found || !found.route.isTabBar) return false
  const gone = state.pages.filter((page) => !page.route.isTabBar).reverse()
  state.pages = state.pages.filter((page) => page.route.isTabBar)
  gone.forEach(unload)
  const tab =
    state.tabs.find((t) => t.route === found.route) ?? createEntry(found.route, found.location.query)
  openAlone(tab)
  return true
}

function openAlone(entry: PageEntry) {
  if (entry.route.isTabBar && !state.tabs.includes(entry)) state.tabs = [...state.tabs, entry]
  state.pages = [entry]
  syncVisibility()
  history?.reset(entry.url)
}

export function getCurrentPages(): StackPage[] {
  return state.pages.map((entry) => ({ route: entry.route.path, options: { ...entry.query }, $vm: entry.vm }))
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topEntry()
  if (top) top.title = title
}

export function startPullDownRefresh(): void {
  const top = topEntry()
  if (top?.route.window?.pullDownRefresh) pulledDown(top)
}

/** The user pulled the page down far enough: the same as `startPullDownRefresh` on that page. */
export function pulledDown(entry: PageEntry): void {
  if (entry.refreshing) return
  entry.refreshing = true
  callPageHook(entry, 'onPullDownRefresh')
}

/** The page frame's scroll area, which `pageScrollTo` scrolls. */
export function attachScrollArea(entry: PageEntry, element: HTMLElement): void {
  entry.scrollElement = element
}

/** Ends the pull-down refresh; a page that started one and is covered by now ends it too. */
export function stopPullDownRefresh(): void {
  for (const entry of [...state.tabs, ...state.pages]) entry.refreshing = false
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  topEntry()?.scrollElement?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}

/** The app went to the background or came back: the page on top gets onHide / onShow. */
export function setAppForeground(inFront: boolean): void {
  foreground = inFront
  syncVisibility()
}

export interface StackOptions {
  routes: RouteConfig[]
  /** Mirror the stack in the browser history (off in component tests). */
  history?: boolean
  /**
   * A page was created and its chunk is about to load: what it will ask for can be sent already.
   * Answers a promise that resolves once those replies are in, if it sent any.
   */
  onPageCreated?(path: string, query: PageQuery): Promise<void> | void
}

/** Sets the route table and empties the stack; the caller then opens the entry page. */
export function installStack(options: StackOptions): () => void {
  routes = new Map(options.routes.map((route) => [route.path, route]))
  pageCreated = options.onPageCreated
  state.pages = []
  state.tabs = []
  foreground = true
  covered = false
  history?.dispose()
  history = options.history
    ? createHistorySync({
        onUserBack(count) {
          let went = 0
          while (went < count && state.pages.length > 1) {
            if (callPageHook(topEntry()!, 'onBackPress', { from: 'backbutton' }) === true) break
            went += closeTop(1)
          }
          syncVisibility()
          return went
        },
        topUrl: () => topEntry()?.url ?? '',
      })
    : null
  const stopCover = onCoverChange((isCovered) => {
    covered = isCovered
    syncVisibility()
  })
  return () => {
    stopCover()
    history?.dispose()
    history = null
  }
}
