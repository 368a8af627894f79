/*
 * Drives the workspace client against a spied platform.request, so the request it builds and the
 * completion it picks can be checked without a network. A reply goes to done, a TransportError to
 * fail or else to hideLoading, and any other error surfaces as an unhandled rejection. As get and
 * post return nothing, most tests let a timer tick pass with settle before they look. The
 * configuration tests load the config module anew, because its values depend on the environment at
 * the time it is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, TransportError } from '@/platform'
import { get, post } from './workspace'

const URL = 'https://gw.example/test/select_cars'

function answer(statusCode: number, data: unknown) {
  return vi.spyOn(platform, 'request').mockResolvedValue({ statusCode, header: {}, data })
}

/** Lets the client's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => localStorage.clear())

describe('workspace client', () => {
  it('GET sends the query and the stored session, and hands the reply over unchanged', async () => {
    platform.setStorageSync('token', 'tok-9')
    const reply = { errorCode: 3, errorMessage: '没有权限', data: [1] }
    const request = answer(200, reply)
    const toast = vi.spyOn(platform, 'showToast')
    const done = vi.fn()

    get(URL, { type: 'me_all', uid: 5001 }, done)
    await settle()

    expect(request).toHaveBeenCalledWith({
      url: URL,
      method: 'GET',
      data: { type: 'me_all', uid: 5001 },
      header: { Authorization: 'Bearer tok-9' },
    })
    expect(done.mock.calls).toEqual([[reply]])
    expect(done.mock.calls[0][0]).toBe(reply)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a bare list', 200, [{ id: 1 }]],
    ['a status reply without errorCode', 200, { errorMessage: '保存成功' }],
    ['the back end’s own refusal', 403, { errorCode: 403, errorMessage: '无权操作' }],
  ])('POST hands over %s', async (_label, statusCode, reply) => {
    const request = answer(statusCode, reply)
    const done = vi.fn()
    const fail = vi.fn()

    post(URL, { uid: 5001, title: '车' }, 'json', {}, done, fail)
    await settle()

    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      data: { uid: 5001, title: '车' },
      header: {},
    })
    expect(done.mock.calls).toEqual([[reply]])
    expect(fail).not.toHaveBeenCalled()
  })

  // Functions, not ready mocks, so that each test installs its spy when it runs. The 502 differs
  // from the first two: the request resolves, and the client itself makes the TransportError
  // because the body has no numeric errorCode.
  const failures: [string, () => void][] = [
    [
      'a time-out',
      () => vi.spyOn(platform, 'request').mockRejectedValue(new TransportError('request', 'timeout', 'x')),
    ],
    [
      'a body that is no JSON',
      () => vi.spyOn(platform, 'request').mockRejectedValue(new TransportError('request', 'parse', 'x')),
    ],
    ['a gateway error without errorCode', () => answer(502, { message: 'Bad Gateway' })],
  ]

  it.each(failures)('%s runs fail, never done', async (_label, arrange) => {
    arrange()
    const done = vi.fn()
    const fail = vi.fn()
    const hideLoading = vi.spyOn(platform, 'hideLoading')

    post(URL, {}, 'json', {}, done, fail)
    await settle()

    expect(done).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0][0]).toBeInstanceOf(TransportError)
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it.each(failures)(
    '%s without fail ends quietly and takes the loading indicator down',
    async (_label, arrange) => {
      arrange()
      const done = vi.fn()
      const toast = vi.spyOn(platform, 'showToast')
      platform.showLoading({ title: '加载中' })
      const hideLoading = vi.spyOn(platform, 'hideLoading')

      get(URL, {}, done)
      post(URL, {}, 'json', {}, done)
      await settle()

      expect(done).not.toHaveBeenCalled()
      // One call each for the get and the post, as neither was given a fail.
      expect(hideLoading).toHaveBeenCalledTimes(2)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it('a completion that throws is not followed by fail, and its error is not swallowed', async () => {
    answer(200, {})
    const fail = vi.fn()
    const unhandled = vi.fn()
    // done and the rejection handler are passed to one then, so an error thrown in done skips that
    // handler and rejects a promise nobody holds. The listener has to stay on until settle has
    // passed, since Node reports the rejection only after the microtasks have run.
    process.on('unhandledRejection', unhandled)
    post(
      URL,
      {},
      'json',
      {},
      () => {
        throw new Error('caller bug')
      },
      fail,
    )
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(fail).not.toHaveBeenCalled()
    expect(unhandled).toHaveBeenCalledTimes(1)
  })
})

describe('workspace configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  async function configWith(env: Record<string, string>) {
    vi.stubEnv('VITE_WS_GATEWAY_TEST', 'https://gw-test.example/')
    vi.stubEnv('VITE_WS_GATEWAY_RELEASE', 'https://gw.example')
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    // An already loaded config would keep the values of the former environment; the reset makes
    // the import evaluate it again.
    vi.resetModules()
    return import('./config')
  }

  // VITE_IS_DEBUG decides where it is set, and MODE only without it: production with '1' is still
  // debug. The test gateway is stubbed with a trailing slash and the release one without, yet both
  // give a single slash before the stage name.
  it.each([
    [{ VITE_IS_DEBUG: 'true' }, true, 'https://gw-test.example/test'],
    [{ VITE_IS_DEBUG: 'false' }, false, 'https://gw.example/release'],
    [{ MODE: 'production' }, false, 'https://gw.example/release'],
    [{ MODE: 'test' }, true, 'https://gw-test.example/test'],
    [{ MODE: 'production', VITE_IS_DEBUG: '1' }, true, 'https://gw-test.example/test'],
  ])('%o gives isDebug %s and the base URL %s', async (env, isDebug, api) => {
    const config = await configWith(env)
    expect([config.isDebug, config.API]).toEqual([isDebug, api])
    // Stays on the release gateway even in the cases where API points at the test one.
    expect(config.ID_CARD_RECOGNITION_URL).toBe('https://gw.example/TQ_OCR_KIV')
  })

  it('points at the stand-in on the same origin by default', async () => {
    vi.resetModules()
    const config = await import('./config')
    expect([config.API, config.OBJECT_BUCKET_URL, config.IMAGE_BASE]).toEqual([
      `${location.origin}/fn/test`,
      `${location.origin}/cos`,
      `${location.origin}/cos/`,
    ])
  })
})

describe('workspace client: errors that are no transport failure', () => {
  it('does not hand a fault of ours to fail or swallow it', async () => {
    const fault = new TypeError('request is not a function')
    vi.spyOn(platform, 'request').mockRejectedValue(fault)
    const fail = vi.fn()
    // Registered before the post, so the rejection can't come too early to be heard; waiting on it
    // takes the place of settle.
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve))
    post(URL, {}, 'json', {}, vi.fn(), fail)
    expect(await unhandled).toBe(fault)
    expect(fail).not.toHaveBeenCalled()
  })
})
