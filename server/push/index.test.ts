// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { sendPush } from './hub'
import { pushRoutes } from './index'

/**
 * Both lists are filled by the helpers and emptied after each test, so a test that fails halfway
 * still leaves nothing running for the next one.
 */
const servers: FastifyInstance[] = []
const streams: AbortController[] = []

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  // `splice(0)` empties the list and hands back what was in it. Readers are aborted before the
  // servers close. A test may have stopped its stream or closed its server already, so both calls
  // have to bear being repeated.
  streams.splice(0).forEach((stream) => stream.abort())
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

/** The stand-in in test mode, listening on a free loopback port. */
async function standIn(): Promise<{ app: FastifyInstance; base: string }> {
  return listening(await createServer({ dataFile: ':memory:', test: true, distDir: '/nonexistent' }))
}

/** The push routes alone, on a server without the stand-in's own close settings. */
async function pushOnly(keepAliveMs?: number): Promise<{ app: FastifyInstance; base: string }> {
  // Without `keepAliveMs` the routes fall back to their default of 15 seconds, so a short test
  // sees no keep-alive comments unless it asks for a shorter interval.
  const app = Fastify()
  await app.register(pushRoutes, { prefix: '/push', keepAliveMs })
  return listening(app)
}

/**
 * The server is listed before it listens, so that it is closed even when listening fails. Port 0
 * lets the system pick a free port, which can be read from the address only once `listen` has
 * resolved.
 */
async function listening(app: FastifyInstance) {
  servers.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}

/** Reads one client's stream as a browser would, keeping the text received so far. */
async function listen(base: string, clientId: string) {
  const controller = new AbortController()
  streams.push(controller)
  // The id is one path segment, so "client a" travels as "client%20a" and is decoded by the
  // router; it then equals the plain id in the body of a test push.
  const response = await fetch(`${base}/push/${encodeURIComponent(clientId)}`, { signal: controller.signal })
  // The decoder stream holds back a character whose UTF-8 bytes are split between two chunks, so
  // Chinese text arrives whole.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  const stream = {
    response,
    text: '',
    /** The data of each event so far, parsed. */
    events: () => [...stream.text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]) as unknown),
    /** Reads until the text received passes the test; false when the stream ended first. */
    async until(test: (text: string) => boolean): Promise<boolean> {
      // The test runs before each read, so text that has already arrived counts and no read is
      // left waiting for it. A chunk need not match one event, which is why the text is
      // accumulated.
      while (!test(stream.text)) {
        const { value, done } = await reader.read()
        if (done) return false
        stream.text += value
      }
      return true
    },
    stop: () => controller.abort(),
  }
  // The route writes the opening comment and registers the receiver in one synchronous run. Once
  // the comment is here, a push is sure to count this stream.
  await stream.until((text) => text.startsWith(': open'))
  return stream
}

/**
 * Works only on a server from `standIn`; `pushOnly` does not register the test routes, so its
 * tests call `sendPush` directly.
 */
async function postPush(base: string, body: unknown) {
  const response = await fetch(`${base}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as unknown }
}

describe('push service', () => {
  it('streams a push to every open stream of its client and to no other, uncompressed', async () => {
    const { base } = await standIn()
    const [phone, tablet, other] = await Promise.all([
      listen(base, 'client a'),
      listen(base, 'client a'),
      listen(base, 'client-b'),
    ])
    expect(phone.response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // `fetch` offers compression by itself, so a server that compressed the stream would show it
    // here. A compressor may hold small events back until its buffer fills.
    expect(phone.response.headers.get('content-encoding')).toBeNull()

    // The line break in the content must not split the event. `JSON.stringify` writes it as a
    // backslash and an "n", so the message stays on one `data:` line.
    const message = { title: '新消息', content: '{"msg":"你好"}\n第二行', payload: { id: 1, msg: '你好' } }
    expect(await postPush(base, { clientId: 'client a', message })).toEqual({
      status: 200,
      body: { delivered: 2 },
    })
    for (const stream of [phone, tablet]) {
      await stream.until((text) => text.includes('data: '))
      expect(stream.events()).toEqual([message])
    }

    // Here the payload is a text instead of an object; the body schema leaves its type open. That
    // client-b ends up with exactly this one event also proves that the first push passed it by.
    const plain = { title: '提醒', content: '你好', payload: '{"id":2}' }
    expect((await postPush(base, { clientId: 'client-b', message: plain })).body).toEqual({ delivered: 1 })
    await other.until((text) => text.includes('data: '))
    expect(other.events()).toEqual([plain])
  })

  it('reaches nobody for a client that is not listening, and forgets a stream that went away', async () => {
    const { app, base } = await standIn()
    expect(await postPush(base, { clientId: 'nobody', message: { content: 'x' } })).toEqual({
      status: 200,
      body: { delivered: 0 },
    })
    const stream = await listen(base, 'leaving')
    expect(sendPush(app, 'leaving', { content: 'x' })).toBe(1)
    stream.stop()
    // The server learns of the abort only when the connection's close event fires, some time after
    // `stop` returns. Hence the count is polled and not checked once.
    await expect.poll(() => sendPush(app, 'leaving', { content: 'x' })).toBe(0)
  })

  it('keeps each server to its own streams', async () => {
    const first = await pushOnly()
    const second = await pushOnly()
    const stream = await listen(second.base, 'same-id')
    // The id is in use on the second server only. A hub shared by the whole process would return 1
    // here.
    expect(sendPush(first.app, 'same-id', { content: 'x' })).toBe(0)
    expect(sendPush(second.app, 'same-id', { content: 'y' })).toBe(1)
    await stream.until((text) => text.includes('data: '))
    expect(stream.events()).toEqual([{ content: 'y' }])
  })

  it('sends keep-alive comments on an idle stream', async () => {
    const { base } = await pushOnly(20)
    const stream = await listen(base, 'idle')
    // Two comments cut the text into three pieces, so a length above 2 means that the timer has
    // fired repeatedly, not just once.
    expect(await stream.until((text) => text.split(': keep-alive\n\n').length > 2)).toBe(true)
    expect(stream.events()).toEqual([])
  })

  it('ends open streams when the server closes', async () => {
    const { app, base } = await pushOnly()
    const stream = await listen(base, 'open')
    await app.close()
    // The condition is never met, so `until` can return only when the stream ends, and then with
    // false. If closing left the stream open, this would hang until the test times out.
    expect(await stream.until(() => false)).toBe(false)
    expect(sendPush(app, 'open', { content: 'x' })).toBe(0)
  })

  // Each body breaks one rule of the route's schema, so Fastify answers 400 before the handler
  // runs and nothing is sent.
  it.each([
    ['no client id', { message: { content: 'x' } }],
    ['an empty client id', { clientId: '', message: { content: 'x' } }],
    ['no message', { clientId: 'a' }],
    ['a message that is a text', { clientId: 'a', message: 'x' }],
  ])('refuses a test push with %s', async (_case, body) => {
    const { base } = await standIn()
    expect((await postPush(base, body)).status).toBe(400)
  })
})
