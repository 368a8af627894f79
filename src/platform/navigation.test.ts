/*
 * Runs the navigation functions against a mounted `PageStack` and checks which page hooks fire, in
 * what order, and what is left on the stack. The test pages write their hooks into the shared
 * `log`; `step` empties it, runs one action, waits for loading and rendering to finish and returns
 * what was written. Before each test a stack is installed, the component mounted and the home page
 * launched, so every test starts with home alone on the stack. Later groups cover refused targets,
 * the back key and pages that wait for replies requested ahead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { coverTopPage } from './covering'
import {
  getCurrentPages,
  installStack,
  MAX_STACK_DEPTH,
  navigateBack,
  navigateTo,
  pressBackKey,
  PUSHED_PAGE_REPLY_WAIT_MS,
  reLaunch,
  setAppForeground,
  switchTab,
  TITLE_BAR_HEIGHT,
  whenTabPageOnTop,
} from './navigation'
import { getSystemInfoSync } from './device'
import { platformSettings } from './settings'
import type { RouteConfig, TabBarConfig } from './types'

/**
 * `step` replaces this array, and the hooks look the variable up when they run, so late hooks
 * write into the current array.
 */
let log: string[] = []

/** A page that writes every hook it gets into the log, as "<name> <hook>". */
function recorder(name: string, options: { keepOnBack?: boolean } = {}) {
  return defineComponent({
    onLoad(query) {
      log.push(`${name} onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name} onShow`)
    },
    onReady() {
      log.push(`${name} onReady`)
    },
    onHide() {
      log.push(`${name} onHide`)
    },
    onUnload() {
      log.push(`${name} onUnload`)
    },
    onBackPress() {
      log.push(`${name} onBackPress`)
      // True keeps the page on the stack; undefined, the case for the other pages, lets the back
      // key close it.
      return options.keepOnBack
    },
    render: () => h('p', name),
  })
}

const route = (path: string, extra: Partial<RouteConfig> = {}): RouteConfig => ({
  path,
  title: path,
  // An async loader, like a page chunk, so a page cannot mount in the same tick as the call that
  // opens it. The recorder's name drops the first segment: 'pages/a/a' logs as 'a/a' and
  // 'pages/home' as 'home'.
  page: async () => ({
    default: recorder(path.split('/').slice(1).join('/'), { keepOnBack: path.endsWith('keep') }),
  }),
  ...extra,
})

const routes: RouteConfig[] = [
  route('pages/home', { isQuit: true }),
  route('pages/tab/one', { isQuit: true, isTabBar: true }),
  route('pages/tab/two', { isQuit: true, isTabBar: true }),
  route('pages/a/a'),
  route('pages/a/b'),
  route('pages/a/keep'),
  { path: 'pages/a/empty', title: 'Empty' },
  { path: 'pages/a/bare', title: 'Bare', window: { titleBar: 'none' } },
  {
    path: 'pages/a/styled',
    title: 'Styled',
    // `__scopeId` is what a single-file component with scoped styles carries; Vue puts it on the
    // rendered elements as an attribute.
    page: async () => ({ default: { __scopeId: 'data-v-styled', render: () => h('p', 'styled') } }),
  },
]

const tabBar: TabBarConfig = {
  color: '#666',
  selectedColor: '#00f',
  backgroundColor: '#fff',
  borderColor: '#fff',
  height: 50,
  list: [
    { pagePath: 'pages/tab/one', text: 'One', iconPath: 'one.png', selectedIconPath: 'one-on.png' },
    { pagePath: 'pages/tab/two', text: 'Two', iconPath: 'two.png', selectedIconPath: 'two-on.png' },
  ],
}

let wrapper: VueWrapper
let uninstall: () => void

/** Lets page chunks load, components render and the two frames before onReady pass. */
async function settle() {
  // One round may only start the next piece of work, such as a render after a chunk has loaded, so
  // promises and frames alternate. The closing flush takes in what the third frame sets off.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  }
  await flushPromises()
}

async function step(action: () => unknown) {
  // Emptied before the action, because hooks may already run during the call.
  log = []
  action()
  await settle()
  return log
}

/**
 * Lists the pages on the stack only; a tab kept alive in the background is not among them.
 */
const stack = () => getCurrentPages().map((page) => page.route)

// The stack is installed before the component mounts, and home is settled before the test body, so
// its opening hooks do not mix with those of the first step.
beforeEach(async () => {
  uninstall = installStack({ routes })
  wrapper = mount(PageStack, {
    props: { tabBar, windowDefaults: { titleBarColor: '#fff', titleTextColor: 'black' } },
  })
  reLaunch('/pages/home')
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  // Calls whatever `uninstall` holds by then, which is the newer stack when a test has installed
  // its own.
  uninstall()
})

describe('hook order', () => {
  it('push: the page below hides, then the new page loads, shows and is ready', async () => {
    // The escaped bytes arrive decoded, and query values stay strings: "5", not 5.
    expect(await step(() => navigateTo('/pages/a/a?id=5&q=%E9%83%91'))).toEqual([
      'home onHide',
      'a/a onLoad {"id":"5","q":"郑"}',
      'a/a onShow',
      'a/a onReady',
    ])
  })

  it('back: the top page unloads, then the page below shows', async () => {
    await step(() => navigateTo('/pages/a/a'))
    // Relative to pages/a/a on top, 'b' opens pages/a/b.
    await step(() => navigateTo('b'))
    expect(await step(() => navigateBack())).toEqual(['a/b onUnload', 'a/a onShow'])
    // Five is more than the one page above home, so going back stops at the bottom page. The call
    // after it, with home alone, does nothing and fires no hook.
    expect(await step(() => navigateBack(5))).toEqual(['a/a onUnload', 'home onShow'])
    expect(stack()).toEqual(['pages/home'])
    expect(await step(() => navigateBack())).toEqual([])
  })

  it('switchTab: pages that are no tab unload; tabs are created once and kept', async () => {
    expect(await step(() => switchTab('/pages/tab/one'))).toEqual([
      'home onUnload',
      'tab/one onLoad {}',
      'tab/one onShow',
      'tab/one onReady',
    ])
    await step(() => navigateTo('/pages/a/a'))
    // tab/one is absent here: it was hidden when a/a was pushed over it, and as a tab it is kept,
    // not unloaded.
    expect(await step(() => switchTab('/pages/tab/two'))).toEqual([
      'a/a onUnload',
      'tab/two onLoad {}',
      'tab/two onShow',
      'tab/two onReady',
    ])
    // Both tabs exist by now, so one hides and the other shows, with no onLoad or onReady.
    expect(await step(() => switchTab('/pages/tab/one'))).toEqual(['tab/two onHide', 'tab/one onShow'])
    expect(stack()).toEqual(['pages/tab/one'])
  })

  it('reLaunch: every page unloads, kept tabs too, and the target is created anew', async () => {
    await step(() => switchTab('/pages/tab/one'))
    await step(() => switchTab('/pages/tab/two'))
    await step(() => navigateTo('/pages/a/a'))
    // Unloading runs from the top page to the kept tabs. tab/one is unloaded although it is also
    // the target, and its second onLoad shows that a new instance was made.
    expect(await step(() => reLaunch('/pages/tab/one'))).toEqual([
      'a/a onUnload',
      'tab/two onUnload',
      'tab/one onUnload',
      'tab/one onLoad {}',
      'tab/one onShow',
      'tab/one onReady',
    ])
  })

  it('the app going to the background and back hides and shows the top page only', async () => {
    await step(() => navigateTo('/pages/a/a'))
    // Home logs nothing here, since it was already hidden beneath a/a.
    expect(await step(() => setAppForeground(false))).toEqual(['a/a onHide'])
    expect(await step(() => setAppForeground(true))).toEqual(['a/a onShow'])
  })

  it('a full-screen view covering the page hides it until the view is gone', async () => {
    // The assignment inside the step keeps the release function that `coverTopPage` returns, for
    // the second step to call.
    let release = () => {}
    expect(await step(() => (release = coverTopPage()))).toEqual(['home onHide'])
    expect(await step(() => release())).toEqual(['home onShow'])
  })
})

describe('what opens', () => {
  // From pages/home the last target resolves to 'a/a', which lacks the 'pages/' prefix and so is
  // not in the table. Tab pages are refused because only `switchTab` or `reLaunch` opens them.
  it.each([
    ['a path outside the route table', '/pages/nowhere'],
    ['a tab page', '/pages/tab/one'],
    ['a relative path that resolves outside the table', '../a/a'],
  ])('pushing %s opens nothing', async (_, url) => {
    expect(navigateTo(url)).toBe(false)
    await settle()
    expect(stack()).toEqual(['pages/home'])
  })

  it('switchTab to a page that is no tab opens nothing', () => {
    expect(switchTab('/pages/a/a')).toBe(false)
    expect(stack()).toEqual(['pages/home'])
  })

  it('relative targets resolve against the page on top', async () => {
    // No wait between the calls: './b' finds pages/a/b only if the stack already has pages/a/a on
    // top when the first call returns. '../tab/one' then resolves to a tab page, which cannot be
    // pushed, so three pages remain.
    navigateTo('a/a')
    navigateTo('./b?x=1')
    navigateTo('../tab/one')
    await settle()
    expect(stack()).toEqual(['pages/home', 'pages/a/a', 'pages/a/b'])
    expect(getCurrentPages()[2].options).toEqual({ x: '1' })
  })

  it(`keeps at most ${MAX_STACK_DEPTH} pages`, async () => {
    // Home takes one place, so the last three of these pushes are refused.
    for (let i = 0; i < MAX_STACK_DEPTH + 2; i++) navigateTo('/pages/a/a')
    await settle()
    expect(stack()).toHaveLength(MAX_STACK_DEPTH)
  })

  it('the system window height leaves out the bars of the page on top', async () => {
    const screen = window.innerHeight
    // Home has a title bar but no tab bar, a tab page has both, and the bare page has neither, so
    // there the full height is left.
    expect(getSystemInfoSync().windowHeight).toBe(screen - TITLE_BAR_HEIGHT)
    await step(() => switchTab('/pages/tab/one'))
    expect(getSystemInfoSync().windowHeight).toBe(screen - TITLE_BAR_HEIGHT - platformSettings().tabBarHeight)
    await step(() => navigateTo('/pages/a/bare'))
    expect(getSystemInfoSync().windowHeight).toBe(screen)
  })

  it('a wait for a tab page on top runs at once on a tab, otherwise once the stack gets back to one', async () => {
    let runs = 0
    await step(() => switchTab('/pages/tab/one'))
    whenTabPageOnTop(() => runs++)
    expect(runs).toBe(1)

    await step(() => navigateTo('/pages/a/a'))
    // Registered with a/a on top, so it has to wait. Pushing a/b leaves the count at 1, and
    // reaching tab/two makes it 2. The later return to that tab leaves it at 2, because a callback
    // is used up once it has run.
    whenTabPageOnTop(() => runs++)
    await step(() => navigateTo('/pages/a/b'))
    expect(runs).toBe(1)
    await step(() => switchTab('/pages/tab/two'))
    expect(runs).toBe(2)
    await step(() => navigateTo('/pages/a/a'))
    await step(() => navigateBack())
    expect(runs).toBe(2)
  })

  it("a page keeps its scoped styles' attribute", async () => {
    await step(() => navigateTo('/pages/a/styled'))
    expect(wrapper.find('p[data-v-styled]').text()).toBe('styled')
  })

  // The route has no `page` loader; the frame and title come from the route entry alone.
  it('a route without a page file opens its frame with its title and an empty body', async () => {
    navigateTo('/pages/a/empty')
    await settle()
    const frame = wrapper.find('[data-page="pages/a/empty"]')
    expect(frame.find('.title-bar-title').text()).toBe('Empty')
    expect(frame.find('.page-body').text()).toBe('')
  })
})

describe('the back key', () => {
  it('goes back one page unless the page keeps itself', async () => {
    await step(() => navigateTo('/pages/a/a'))
    await step(() => navigateTo('/pages/a/keep'))
    // The page is asked and keeps itself, so no unload follows.
    expect(await step(pressBackKey)).toEqual(['a/keep onBackPress'])
    expect(stack()).toEqual(['pages/home', 'pages/a/a', 'pages/a/keep'])
    // `navigateBack` does not ask onBackPress, so it closes even a page that holds out against the
    // back key.
    await step(() => navigateBack())
    expect(await step(pressBackKey)).toEqual(['a/a onBackPress', 'a/a onUnload', 'home onShow'])
  })

  it('the title bar shows a back arrow above the bottom page only, and the tab bar on tabs only', async () => {
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await step(() => switchTab('/pages/tab/one'))
    expect(wrapper.find('.tab-bar').text()).toBe('OneTwo')
    expect(wrapper.find('[data-page="pages/tab/one"] .title-bar-back').exists()).toBe(false)
    await step(() => navigateTo('/pages/a/a'))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    // The arrow appears because a/a lies above the tab; a click on it returns to the tab.
    await wrapper.find('[data-page="pages/a/a"] .title-bar-back').trigger('click')
    await settle()
    expect(stack()).toEqual(['pages/tab/one'])
  })
})

describe('pages whose first requests are sent ahead', () => {
  let created: string[] = []
  // Resolves the promise of the page created last, as each new page overwrites it.
  let answer: () => void = () => {}

  /** The stack again, telling of each page it creates; `replies`: the app sends requests ahead for each. */
  async function install(replies: boolean) {
    // Ends the stack from the outer `beforeEach` first. The component stays mounted and shows the
    // new stack.
    uninstall()
    created = []
    uninstall = installStack({
      routes,
      onPageCreated(path, query) {
        created.push(`${path} ${JSON.stringify(query)}`)
        // With `replies` false nothing is returned, so there is nothing to wait for.
        if (replies) return new Promise<void>((done) => (answer = done))
      },
    })
    reLaunch('/pages/home')
    await settle()
  }

  it('tells the app of each page as it is created, with its query, before its chunk loads', async () => {
    await install(false)
    await step(() => navigateTo('/pages/a/a?id=5'))
    await step(() => switchTab('/pages/tab/one'))
    await step(() => switchTab('/pages/tab/two'))
    await step(() => switchTab('/pages/tab/one'))
    // Four entries for five openings: the second visit to tab/one reuses the kept page and is not
    // reported.
    expect(created).toEqual(['pages/home {}', 'pages/a/a {"id":"5"}', 'pages/tab/one {}', 'pages/tab/two {}'])
  })

  it('mounts a pushed page once its replies are in, so that it draws once with them', async () => {
    await install(true)
    // Home hides at once, while a/a logs nothing until its replies are in.
    expect(await step(() => navigateTo('/pages/a/a?id=5'))).toEqual(['home onHide'])
    // `answer` is read only now, after a/a was created, so it resolves that page's promise and not
    // home's.
    expect(await step(answer)).toEqual(['a/a onLoad {"id":"5"}', 'a/a onShow', 'a/a onReady'])
  })

  it('mounts it without them when they take longer than the wait', async () => {
    await install(true)
    log = []
    navigateTo('/pages/a/a')
    // `answer` is not called here; only the wait running out can let the page mount. The extra 10
    // ms make sure this timer fires after it.
    await new Promise((resolve) => setTimeout(resolve, PUSHED_PAGE_REPLY_WAIT_MS + 10))
    await settle()
    expect(log).toEqual(['home onHide', 'a/a onLoad {}', 'a/a onShow', 'a/a onReady'])
  })

  // The promises stay unresolved throughout, yet each page loads within a single step, so only
  // pushed pages are held back.
  it('holds neither a tab nor a relaunched page', async () => {
    await install(true)
    expect(await step(() => switchTab('/pages/tab/one'))).toEqual([
      'home onUnload',
      'tab/one onLoad {}',
      'tab/one onShow',
      'tab/one onReady',
    ])
    expect(await step(() => reLaunch('/pages/a/b'))).toEqual([
      'tab/one onUnload',
      'a/b onLoad {}',
      'a/b onShow',
      'a/b onReady',
    ])
  })
})
