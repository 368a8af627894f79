import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, TransportError } from './request'
import { configurePlatform, platformSettings } from './settings'

const fetchMock = vi.fn<typeof fetch>()

function reply(body: string, status = 200, headers: Record<string, string> = {}) {
  fetchMock.mockResolvedValue(new Response(body, { status, headers }))
}

function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0]
  return { url: String(url), init: init ?? {} }
}

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request query', () => {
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
    await request({ url: '/api/me', method: 'POST', data: {}, header: { 'Content-Type': 'text/plain' } })
    expect(sent().init.headers).toEqual({ 'Content-Type': 'text/plain' })
  })
})

describe('request reply', () => {
  it('resolves with the parsed body, status and headers', async () => {
    reply('{"code":0,"data":[1]}', 200, { 'X-Trace': 'abc' })
    await expect(request({ url: '/api/x' })).resolves.toEqual({
      statusCode: 200,
      data: { code: 0, data: [1] },
      header: { 'content-type': 'text/plain;charset=UTF-8', 'x-trace': 'abc' },
    })
  })

  it.each([401, 404, 500])('resolves a %i reply with its status', async (status) => {
    reply('{"error":"no"}', status)
    await expect(request({ url: '/api/x' })).resolves.toMatchObject({
      statusCode: status,
      data: { error: 'no' },
    })
  })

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
    expect((failure as Error).message).not.toContain('secret')
  })
})

describe('request time-out', () => {
  const neverAnswer = () => fetchMock.mockImplementation(() => new Promise<Response>(() => {}))

  it('rejects when the given time is up and aborts the transfer', async () => {
    vi.useFakeTimers()
    neverAnswer()
    const pending = request({ url: '/api/x', timeout: 5000 })
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    vi.advanceTimersByTime(4999)
    expect(sent().init.signal?.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await outcome
    expect(sent().init.signal?.aborted).toBe(true)
  })

  it('takes the configured time-out by default', async () => {
    const saved = platformSettings().networkTimeout
    configurePlatform({ networkTimeout: { ...saved, request: 300 } })
    vi.useFakeTimers()
    neverAnswer()
    const outcome = expect(request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'timeout' })
    vi.advanceTimersByTime(300)
    await outcome
    configurePlatform({ networkTimeout: saved })
  })
})
