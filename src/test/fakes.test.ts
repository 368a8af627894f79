/*
 * Exercises the fake back ends and the page mounter that tests run against. A call is recorded,
 * then either answered from a reply table or held until the test releases it with answer or fail.
 * The main-client fake stands in for get, post and put, and the fake $api adds toasts and session
 * operations around it. The workspace fake sits lower, at platform.request, so the real workspace
 * client still runs above it. The last block mounts a small page and drives its hooks over the
 * same fake $api.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { platform, TransportError } from '@/platform'
import { API, MAIN_API } from '@/common/config'
import { callWorkspace, get, post } from '@/common/workspace'
import { fakeApi, fakeMainClient, fakeWorkspace } from './fakes'
import { mountPage } from './pages'
import { LOST } from './replies'

// Values that one test leaves in localStorage would otherwise be visible to the next.
beforeEach(() => localStorage.clear())

describe('fake main client', () => {
  it('answers from its table: a value, a function of the body, a lost reply and an error as it stands', async () => {
    const refused = new Error('not a transport failure')
    const client = fakeMainClient({
      replies: {
        '/api/a': { code: 0, data: 1 },
        '/api/echo': (body: { name: string }) => ({ code: 0, data: body.name }),
        '/api/lost': LOST,
        '/api/broken': refused,
      },
    })
    await expect(client.get('/api/a')).resolves.toEqual({ code: 0, data: 1 })
    await expect(client.post('/api/echo', { name: '朗逸' })).resolves.toEqual({ code: 0, data: '朗逸' })
    // The promise is kept so that both assertions look at one rejection; a second put would add a
    // fifth entry to the calls compared below.
    const lost = client.put('/api/lost', { id: 1 })
    await expect(lost).rejects.toBeInstanceOf(TransportError)
    await expect(lost).rejects.toMatchObject({
      kind: 'network',
      message: 'request:fail network (PUT /api/lost)',
    })
    await expect(client.get('/api/broken')).rejects.toBe(refused)
    expect(client.calls).toEqual([
      { method: 'GET', path: '/api/a', body: {} },
      { method: 'POST', path: '/api/echo', body: { name: '朗逸' } },
      { method: 'PUT', path: '/api/lost', body: { id: 1 } },
      { method: 'GET', path: '/api/broken', body: {} },
    ])
    // Each path used here has an entry in the table, the lost one included, so no call waits for a
    // release.
    expect(client.held).toEqual([])
    expect(client.post).toHaveBeenCalledWith('/api/echo', { name: '朗逸' })
  })

  it('holds paths without a reply and the chosen ones, until each is released, in any order', async () => {
    const client = fakeMainClient({
      replies: { '/api/slow': { code: 0, data: 'table' } },
      hold: ['/api/slow'],
    })
    const settled: unknown[] = []
    // Both outcomes go into one list, so its order is the order of settling, and the rejection of
    // a failed call is handled here too.
    const track = (call: Promise<unknown>) =>
      call.then(
        (reply) => settled.push(reply),
        (error) => settled.push(error),
      )
    track(client.post('/api/list', { page: 1 }))
    track(client.post('/api/list', { page: 2 }))
    track(client.get('/api/slow'))
    // Held entries also carry their release functions, so the plain call fields are picked out
    // before comparing.
    expect(client.held.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/api/list', body: { page: 1 } },
      { method: 'POST', path: '/api/list', body: { page: 2 } },
      { method: 'GET', path: '/api/slow', body: {} },
    ])
    expect(client.callsTo('/api/list')).toHaveLength(2)

    const [first, second, slow] = client.held
    // Awaiting the release lets the caller's handler run first, so the result can be asserted on
    // the next line. Page 2 settles while page 1 still waits.
    await second.answer({ code: 0, data: [2] })
    expect(settled).toEqual([{ code: 0, data: [2] }])
    // This path has a table reply, but being listed in hold takes precedence. Without an argument
    // the failure is of kind "timeout".
    await slow.fail()
    // A function given as the answer receives the held call's own body, so page 1 produces [1].
    await first.answer((body: { page: number }) => ({ code: 0, data: [body.page] }))
    expect(settled[1]).toMatchObject({ name: 'TransportError', kind: 'timeout' })
    expect(settled[2]).toEqual({ code: 0, data: [1] })
    // A held call can be released once; a second answer rejects and names the method and path.
    await expect(first.answer({ code: 0 })).rejects.toThrow('POST /api/list was answered already')
  })

  it('answers every path the table lacks with the fallback, and follows changes to the table', async () => {
    const client = fakeMainClient({ otherwise: { code: 0 } })
    await expect(client.get('/api/any')).resolves.toEqual({ code: 0 })
    // The table is read at each call, so the same path that just got the fallback now fails in
    // transport.
    client.replies['/api/any'] = LOST
    await expect(client.get('/api/any')).rejects.toBeInstanceOf(TransportError)
    client.holding.add('/api/any')
    // Nothing releases this call, so awaiting it would hang the test. Holding wins over the LOST
    // entry set above.
    void client.get('/api/any')
    expect(client.held).toHaveLength(1)
  })
})

describe('fake $api', () => {
  it('toasts through the platform, and keeps the members a page reads', () => {
    // The stub keeps the toast from reaching the real platform while recording the options that
    // msg builds from a bare title.
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
    const api = fakeApi()
    api.msg('已保存')
    expect(toast).toHaveBeenCalledWith({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
    expect(api.msg).toHaveBeenCalledWith('已保存')
    expect(api).toMatchObject({
      api: MAIN_API,
      logo: '../../static/logo.png',
      unlogin: '../../static/user-unlogin.png',
    })
    // The index is the level: the default list holds ten paths, for levels 0 to 9.
    expect(api.lv[3]).toBe('../../static/lv/3.png')
    expect(fakeApi({ logo: '/static/logo.png', lv: [] })).toMatchObject({ logo: '/static/logo.png', lv: [] })
    const client = fakeMainClient()
    // The send methods are the given client's own spies, not wrappers, so a call through either
    // object counts on both.
    expect(fakeApi({ client })).toMatchObject({ client, get: client.get, post: client.post, put: client.put })
  })

  it('has idle session spies by default, and runs the given operations or the real service behind them', async () => {
    const done = vi.fn()
    const idle = fakeApi()
    // The default operation ignores its completion callback, so a page that waits for one needs an
    // operation supplied, as below.
    await idle.kiv.onConf({}, done)
    expect(idle.kiv.onConf).toHaveBeenCalledTimes(1)
    expect(done).not.toHaveBeenCalled()

    const given = fakeApi({ kiv: { onConf: async (_page, finish) => finish() } })
    await given.kiv.onConf({}, done)
    expect(done).toHaveBeenCalledTimes(1)

    const brands = [{ id: 3, name: '大众', firstletter: 'D' }]
    const real = fakeApi({ replies: { '/api/carsources/carBrand': { code: 0, data: brands } }, kiv: 'real' })
    const page = { AZ: ['A', 'D'], brandData: {} }
    await real.kiv.onCarBrand(page, done)
    // The real operation fills the page object passed to it, grouping brands by first letter: the
    // "D" brand lands under D, and A gets an empty list.
    expect(page.brandData).toEqual({ A: [], D: brands })
    expect(real.client.calls).toEqual([{ method: 'GET', path: '/api/carsources/carBrand', body: {} }])
  })
})

describe('fake workspace', () => {
  afterEach(() => vi.useRealTimers())

  it('answers functions by name, and by name and types first, through the real workspace client', async () => {
    // The token has to be stored before the calls, since the real client turns it into the
    // Authorization header checked below.
    platform.setStorageSync('token', 'tok-1')
    const workspace = fakeWorkspace({
      replies: { cars_db: { errorCode: 0, data: 'any' }, 'cars_db:brand': { errorCode: 0, data: ['大众'] } },
    })
    await expect(callWorkspace('GET', `${API}/cars_db`, { types: 'brand' })).resolves.toEqual({
      errorCode: 0,
      data: ['大众'],
    })
    // The key "cars_db:series" has no entry, so the lookup falls back to plain "cars_db"; for
    // "brand" the more particular key matched first.
    await expect(callWorkspace('GET', `${API}/cars_db`, { types: 'series' })).resolves.toEqual({
      errorCode: 0,
      data: 'any',
    })
    expect(workspace.callsTo('cars_db')).toEqual([
      {
        method: 'GET',
        name: 'cars_db',
        types: 'brand',
        body: { types: 'brand' },
        header: { Authorization: 'Bearer tok-1' },
      },
      expect.objectContaining({ types: 'series' }),
    ])
  })

  it('holds calls until released out of order, and fails a lost one in transport', async () => {
    const workspace = fakeWorkspace({ replies: { report: LOST } })
    const done = vi.fn()
    const fail = vi.fn()
    get(`${API}/select_cars`, { uid: 5001, page: 1 }, done)
    get(`${API}/select_cars`, { uid: 5001, page: 2 }, done)
    post(`${API}/report`, { uid: 5001 }, 'json', {}, done, fail)
    // The lost report rejects asynchronously, and the flush lets that reach its fail callback. The
    // two select_cars calls have no reply and stay held.
    await flushPromises()
    expect(workspace.calls).toHaveLength(3)
    expect(fail.mock.calls).toEqual([[expect.any(TransportError)]])

    const [first, second] = workspace.held
    await second.answer({ errorCode: 0, data: [2] })
    await first.answer({ errorCode: 0, data: [1] })
    // Callbacks follow the order of release, not of sending, which is how a test can stage a late
    // reply to an earlier request.
    expect(done.mock.calls).toEqual([[{ errorCode: 0, data: [2] }], [{ errorCode: 0, data: [1] }]])
  })

  it('fails a held call in transport when released so, and lets other requests through', async () => {
    // This stub must be in place before fakeWorkspace is created, because the fake picks up the
    // current implementation at that moment and passes it the requests it does not answer.
    const earlier = vi
      .spyOn(platform, 'request')
      .mockResolvedValue({ statusCode: 200, data: { code: 0 }, header: {} })
    const workspace = fakeWorkspace()
    const hideLoading = vi.spyOn(platform, 'hideLoading').mockImplementation(() => undefined)
    const done = vi.fn()
    post(`${API}/sts`, {}, 'json', {}, done)
    // No flush is needed: the call is already held when post returns.
    expect(workspace.held).toHaveLength(1)
    await workspace.held[0].fail('timeout')
    expect(done).not.toHaveBeenCalled()
    // The loading indicator is hidden after a failed call as well, even when no fail callback was
    // given.
    expect(hideLoading).toHaveBeenCalledTimes(1)

    // This URL is not under the workspace address, so it goes to the earlier stub and leaves
    // workspace.calls at one entry.
    await expect(platform.request({ url: `${MAIN_API}/api/me` })).resolves.toMatchObject({
      data: { code: 0 },
    })
    expect(earlier).toHaveBeenCalledWith({ url: `${MAIN_API}/api/me` })
    expect(workspace.calls).toHaveLength(1)
  })
})

describe('mountPage', () => {
  // Each hook appends to seen, giving one ordered trace. The hooks are plain component options,
  // which is where runPageHook looks them up before calling them with the page as this.
  const Page = defineComponent({
    data: () => ({ seen: [] as string[], reply: undefined as unknown }),
    onLoad(query) {
      this.seen.push(`load ${JSON.stringify(query)}`)
      void this.$api.get('/api/page').then((reply) => (this.reply = reply))
    },
    onShow() {
      this.seen.push('show')
    },
    onUnload() {
      this.seen.push('unload')
    },
    onReachBottom() {
      this.seen.push('bottom')
    },
    onPullDownRefresh() {
      this.seen.push('refresh')
    },
    onPageScroll({ scrollTop }) {
      this.seen.push(`scroll ${scrollTop}`)
    },
    render() {
      return h('p', this.seen.join())
    },
  })

  it('opens the page with load and show and lets its calls answer, then runs the other hooks', async () => {
    const { wrapper, api, show, reachBottom, pullDownRefresh, pageScroll, unload, hook } = await mountPage(
      Page,
      {
        api: fakeApi({ replies: { '/api/page': { code: 0 } } }),
        query: { id: '5' },
      },
    )
    // mountPage flushes promises after the opening hooks, so the reply requested in onLoad has
    // already been stored.
    expect(wrapper.vm.reply).toEqual({ code: 0 })
    expect(api.get).toHaveBeenCalledWith('/api/page')
    await show()
    await reachBottom()
    await pullDownRefresh()
    await pageScroll(120)
    await unload()
    // The page defines no onReady, and running a missing hook returns undefined instead of
    // throwing.
    expect(hook('onReady')).toBeUndefined()
    // "show" appears twice: once from opening the page, once from the explicit show().
    expect(wrapper.vm.seen).toEqual([
      'load {"id":"5"}',
      'show',
      'show',
      'bottom',
      'refresh',
      'scroll 120',
      'unload',
    ])
    // Unloading only runs the hook; the component stays mounted and rendered until unmount().
    expect(wrapper.text()).toBe(wrapper.vm.seen.join())
    wrapper.unmount()
  })

  it('loads without a show when asked, with an empty query and a fresh fake $api', async () => {
    const { wrapper, api } = await mountPage(Page, { show: false })
    expect(wrapper.vm.seen).toEqual(['load {}'])
    // The default fake $api has an empty reply table, so the request made in onLoad is left held.
    expect(api.client.held.map((call) => call.path)).toEqual(['/api/page'])
    wrapper.unmount()
  })
})
