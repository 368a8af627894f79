/*
 * Runs the request layer against a stubbed global `fetch`: a test sets what the stub answers,
 * makes a request, then checks the address and init that `fetch` received or how the promise
 * settled. The earlier groups cover a single request, from query and body to reply and time-out.
 * The last group covers requests sent ahead, whose replies wait in a map inside the request
 * module. That map and the platform settings outlive a test, because the hooks reset only the
 * mock, the globals and the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_KEPT_MS, request, requestEarly, TransportError, whenEarlyRepliesIn } from './request'
import { configurePlatform, platformSettings } from './settings'

const fetchMock = vi.fn<typeof fetch>()

/**
 * Every later fetch gets this one Response, and a body can be read only once, so this suits tests
 * in which a single transfer succeeds.
 */
function reply(body: string, status = 200, headers: Record<string, string> = {}) {
  fetchMock.mockResolvedValue(new Response(body, { status, headers }))
}

/**
 * Reads the first recorded call only, and throws when nothing was sent. `fetch` also accepts URL
 * and Request objects, hence the `String`.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0]
  return { url: String(url), init: init ?? {} }
}

beforeEach(() => {
  // Drops the recorded calls as well as the answer, so that `sent()` sees the current test's first
  // call.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request query', () => {
  // New fields go before any `#`, joined by `?`, `&` or nothing: `/api/list?` already ends in a
  // joiner, so it gets `b=2` alone. Undefined and null are left out, while false and "" stay.
  // Lists and records are written as JSON before encoding.
  it.each([
    ['/api/list', { page: 1, size: 10 }, '/api/list?page=1&size=10'],
    ['/api/list?a=1', { b: 2 }, '/api/list?a=1&b=2'],
    ['/api/list?', { b: 2 }, '/api/list?b=2'],
    ['/api/list#top', { b: 2 }, '/api/list?b=2#top'],
    ['/api/list', { skip: undefined, none: null, flag: false, empty: '' }, '/api/list?flag=false&empty='],
    [
      '/api/list',
      { ids: [1, 2], where: { a: 'x' } },
      '/api/list?ids=%5B1%2C2%5D&where=%7B%22a%22%3A%22x%22%7D',
    ],
    ['/api/list', { q: '宝马 & 奔驰' }, '/api/list?q=%E5%AE%9D%E9%A9%AC%20%26%20%E5%A5%94%E9%A9%B0'],
    ['/api/list', {}, '/api/list'],
  ])('GET %s with %o asks for %s', async (url, data, expected) => {
    reply('{}')
    await request({ url, data })
    expect(sent().url).toBe(expected)
    expect(sent().init.body).toBeUndefined()
  })

  it('puts DELETE fields into the query too', async () => {
    reply('{}')
    await request({ url: '/api/car', method: 'DELETE', data: { id: 7 } })
    expect(sent().url).toBe('/api/car?id=7')
    expect(sent().init.method).toBe('DELETE')
  })
})

describe('request body', () => {
  it.each(['POST', 'PUT'] as const)('%s sends the data as JSON', async (method) => {
    reply('{}')
    await request({ url: '/api/me', method, data: { cid: 'x', n: 1 }, header: { Authorization: 'Bearer t' } })
    const { url, init } = sent()
    expect(url).toBe('/api/me')
    expect(init.body).toBe('{"cid":"x","n":1}')
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'content-type': 'application/json' })
  })

  it('keeps a content type the caller gave', async () => {
    reply('{}')
    // The check for an existing content type ignores case. Adding a lower-case one beside this
    // would make `fetch` join both values under one name.
    await request({ url: '/api/me', method: 'POST', data: {}, header: { 'Content-Type': 'text/plain' } })
    expect(sent().init.headers).toEqual({ 'Content-Type': 'text/plain' })
  })
})

describe('request reply', () => {
  it('resolves with the parsed body, status and headers', async () => {
    reply('{"code":0,"data":[1]}', 200, { 'X-Trace': 'abc' })
    // The content type here is what Response gives a string body by default; the body is parsed as
    // JSON whatever the type says.
    await expect(request({ url: '/api/x' })).resolves.toEqual({
      statusCode: 200,
      data: { code: 0, data: [1] },
      header: { 'content-type': 'text/plain;charset=UTF-8', 'x-trace': 'abc' },
    })
  })

  // An HTTP error status is still an answer, so callers must look at `statusCode` themselves.
  it.each([401, 404, 500])('resolves a %i reply with its status', async (status) => {
    reply('{"error":"no"}', status)
    await expect(request({ url: '/api/x' })).resolves.toMatchObject({
      statusCode: status,
      data: { error: 'no' },
    })
  })

  // The parse error is already a `TransportError`, so `transferWithin` passes it on as it is
  // instead of turning it into `network`.
  it.each(['<html>oops</html>', ''])('rejects the body %j as no JSON', async (body) => {
    reply(body, 502)
    await expect(request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'parse' })
  })

  it('rejects when there is no connection', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const failure = await request({
      url: '/api/x?token=secret',
      header: { Authorization: 'Bearer secret' },
    }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ kind: 'network' })
    // The message is built from the target without its query, "request:fail network (GET /api/x)",
    // and holds no header values.
    expect((failure as Error).message).not.toContain('secret')
  })
})

describe('request time-out', () => {
  // This promise ignores the abort signal too, so only the timer can end the request.
  const neverAnswer = () => fetchMock.mockImplementation(() => new Promise<Response>(() => {}))

  it('rejects when the given time is up and aborts the transfer', async () => {
    // The fake clock must be in place before the request, which starts its timer during the call.
    vi.useFakeTimers()
    neverAnswer()
    const pending = request({ url: '/api/x', timeout: 5000 })
    // The rejection is awaited from before the clock moves, so it never counts as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    vi.advanceTimersByTime(4999)
    expect(sent().init.signal?.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await outcome
    expect(sent().init.signal?.aborted).toBe(true)
  })

  it('takes the configured time-out by default', async () => {
    const saved = platformSettings().networkTimeout
    // `configurePlatform` replaces `networkTimeout` as a whole, so the other time-outs are copied
    // along.
    configurePlatform({ networkTimeout: { ...saved, request: 300 } })
    vi.useFakeTimers()
    neverAnswer()
    const outcome = expect(request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'timeout' })
    vi.advanceTimersByTime(300)
    await outcome
    configurePlatform({ networkTimeout: saved })
  })
})

describe('requests sent ahead', () => {
  /** Each call answers its own reply, numbered in the order the calls were made. */
  function answerInTurn() {
    let calls = 0
    // Builds a new Response for each call, so several bodies can be read; `call: 2` proves that a
    // second transfer went out.
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ call: ++calls })))
  }

  // Builds new objects on each call, so a match can rest only on content. Passing undefined for
  // `header` keeps the default session.
  const me = (
    header: Record<string, string> = { Authorization: 'Bearer a' },
    data: object = { cid: 'c1' },
  ) => ({
    url: '/api/user/me',
    method: 'POST' as const,
    data: { ...data },
    header,
  })

  it('serves a request alike in everything with the reply sent ahead, sending nothing more', async () => {
    answerInTurn()
    void requestEarly(me())
    // The fetch starts synchronously inside `requestEarly`, before its first wait, so the count is
    // already 1.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(request(me())).resolves.toMatchObject({ statusCode: 200, data: { call: 1 } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('matches header names in any case and in any order', async () => {
    answerInTurn()
    // Names are put in lower case and sorted before comparing, so both requests come down to
    // authorization, then x-trace.
    void requestEarly({ url: '/api/ana', header: { Authorization: 'Bearer a', 'X-Trace': '1' } })
    await request({ url: '/api/ana', header: { 'x-trace': '1', authorization: 'Bearer a' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('serves its reply once: the next request alike goes out', async () => {
    answerInTurn()
    void requestEarly(me())
    await request(me())
    await expect(request(me())).resolves.toMatchObject({ data: { call: 2 } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // Each row changes one part of what identifies a request: headers, body, method, address or
  // time-out.
  it.each([
    ['another session', me({ Authorization: 'Bearer b' })],
    ['no session', me({})],
    ['another body', me(undefined, { cid: 'c2' })],
    ['another method', { ...me(), method: 'PUT' as const }],
    ['another address', { ...me(), url: '/api/user/me?x=1' }],
    ['another time-out', { ...me(), timeout: 5000 }],
  ])('never serves it to a request with %s', async (_, other) => {
    answerInTurn()
    void requestEarly(me())
    await expect(request(other)).resolves.toMatchObject({ data: { call: 2 } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Takes the reply left in the map. Otherwise the next row's `requestEarly` would reuse it and
    // send nothing, and the counts would be one short.
    await request(me())
  })

  it('drops a reply nobody asked for in time', async () => {
    vi.useFakeTimers()
    answerInTurn()
    // The wait matters: the timer that drops the reply starts only once the transfer has ended.
    await requestEarly({ url: '/api/app_config' })
    vi.advanceTimersByTime(EARLY_REPLY_KEPT_MS)
    await expect(request({ url: '/api/app_config' })).resolves.toMatchObject({ data: { call: 2 } })
  })

  it('drops a transfer that failed before it was asked for: the page sends its own', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Resolves although the transfer failed, and by then the failed reply has left the map.
    await requestEarly({ url: '/api/around/0' })
    reply('{"code":0}')
    await expect(request({ url: '/api/around/0' })).resolves.toMatchObject({ data: { code: 0 } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('hands a failure on to a request that already took the transfer', async () => {
    // The mock puts the real `reject` here as soon as `fetch` is called, so it is set before
    // `fail` runs.
    let fail: (error: Error) => void = () => {}
    fetchMock.mockImplementation(() => new Promise<Response>((_, reject) => (fail = reject)))
    void requestEarly({ url: '/api/version' })
    const taken = request({ url: '/api/version' })
    fail(new TypeError('Failed to fetch'))
    await expect(taken).rejects.toMatchObject({ kind: 'network' })
  })

  it('tells when every transfer sent ahead has ended, taken or not', async () => {
    let answer: () => void = () => {}
    fetchMock.mockImplementation(
      () => new Promise<Response>((done) => (answer = () => done(new Response('{}')))),
    )
    void requestEarly({ url: '/api/carsources/show/5' })
    const taken = request({ url: '/api/carsources/show/5' })
    let ended = false
    // Waits for the transfers underway at this moment, so it must come after `requestEarly`. A
    // taken transfer has left the map but still counts here.
    void whenEarlyRepliesIn().then(() => (ended = true))
    await Promise.resolve()
    expect(ended).toBe(false)
    answer()
    await taken
    // `ended` may turn true a few promise steps after `taken` settles, so the check is repeated.
    await vi.waitFor(() => expect(ended).toBe(true))
  })
})
