/*
 * Boots the whole app on a small page table with a stubbed `fetch` and checks the order in which
 * requests and page chunks go out. `start` prepares the document and boots, `asking` builds pages
 * that send a request as they load, and `requested` lists the addresses fetched. The checks right
 * after `start` run before any page chunk has arrived, those inside `waitFor` once the pages have
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { bootApp } from './boot'
import { getCurrentPages, navigateTo } from './navigation'
import { request } from './request'
import type { AppConfig, PageQuery, RouteConfig } from './types'

const fetchMock = vi.fn<typeof fetch>()
let app: App | undefined

afterEach(() => {
  // The app is unmounted before its root is wiped from the document, and the real `fetch` comes
  // back last.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** A page that asks for `/api/<name>` as it loads, as a page of the app would. */
function asking(name: string) {
  // The request goes out from `onLoad`, so it can't happen before the page's chunk is there.
  return defineComponent({
    onLoad() {
      void request({ url: `/api/${name}` })
    },
    render: () => h('p', name),
  })
}

function config(routes: RouteConfig[]): AppConfig {
  return {
    identity: { name: 'Test', versionName: '1.0.0', versionCode: 1, description: '' },
    entryPagePath: 'pages/home',
    window: { titleBarColor: '#fff', titleTextColor: 'black' },
    networkTimeout: { request: 1000, connectSocket: 1000, uploadFile: 1000, downloadFile: 1000 },
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
    routes,
    storagePrefix: 'boot-test:',
  }
}

/**
 * Everything has to be in place before `bootApp`, because start-up sends its first requests while
 * that call is still running.
 */
function start(routes: RouteConfig[], options: Partial<Parameters<typeof bootApp>[0]> = {}) {
  document.body.innerHTML = '<div id="app"></div><div id="launch-screen"></div>'
  // Makes a new response for each call, since a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response('{}'))
  vi.stubGlobal('fetch', fetchMock)
  app = bootApp({ config: config(routes), hooks: {}, ...options })
}

const requested = () => fetchMock.mock.calls.map(([url]) => String(url))

describe('start-up', () => {
  it('sends what a page will ask for as the page is created, so that it goes out once', async () => {
    // Maps a page's path to the requests it will make for a given query; without an `id` the home
    // page gives `/api/home`.
    const pageRequests = {
      'pages/home': (query: PageQuery) => [{ url: `/api/home${query.id ?? ''}` }],
    }
    start([{ path: 'pages/home', title: 'Home', page: async () => ({ default: asking('home') }) }], {
      pageRequests,
    })
    // Checked without waiting: the request is already out although the page hasn't loaded.
    expect(requested()).toEqual(['/api/home'])
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="pages/home"] p')?.textContent).toBe('home'),
    )
    // By now the page has asked for the same address in its `onLoad`, and the count is still one,
    // so it was served by the early request.
    expect(requested()).toEqual(['/api/home'])
  })

  it('loads the pages likely to come next once the first page has drawn, each chunk once', async () => {
    const loads: string[] = []
    const page = (path: string): RouteConfig => ({
      path,
      title: path,
      // Records each load of the chunk, so a second load of the same page would show up as a
      // repeated path.
      page: async () => {
        loads.push(path)
        return { default: asking(path) }
      },
    })
    // `pages/nowhere` has no route; it has to be passed over without stopping the page listed
    // after it.
    start([page('pages/home'), page('pages/buy/info'), page('pages/my/login')], {
      prefetchPages: ['pages/buy/info', 'pages/nowhere', 'pages/my/login'],
    })
    expect(loads).toEqual(['pages/home'])
    await vi.waitFor(() => expect(loads).toEqual(['pages/home', 'pages/buy/info', 'pages/my/login']))
    navigateTo('/pages/buy/info')
    await vi.waitFor(() => expect(document.querySelector('[data-page="pages/buy/info"] p')).not.toBeNull())
    // Opening the page added no load, so it used the chunk fetched ahead.
    expect(loads).toEqual(['pages/home', 'pages/buy/info', 'pages/my/login'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home', 'pages/buy/info'])
  })

  it('tries a page whose chunk failed to load again when it is opened', async () => {
    let attempts = 0
    start(
      [
        { path: 'pages/home', title: 'Home', page: async () => ({ default: asking('home') }) },
        {
          path: 'pages/flaky',
          title: 'Flaky',
          page: async () => {
            attempts += 1
            // The first attempt is the early load, and its failure must neither disturb the home
            // page nor be remembered; otherwise opening the page later would fail as well.
            if (attempts === 1) throw new Error('no connection')
            return { default: asking('flaky') }
          },
        },
      ],
      { prefetchPages: ['pages/flaky'] },
    )
    await vi.waitFor(() => expect(attempts).toBe(1))
    navigateTo('/pages/flaky')
    await vi.waitFor(() =>
      expect(document.querySelector('[data-page="pages/flaky"] p')?.textContent).toBe('flaky'),
    )
    // One failed load ahead of time and one good load on opening.
    expect(attempts).toBe(2)
  })
})
