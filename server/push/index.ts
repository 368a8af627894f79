import type { FastifyInstance } from 'fastify'
import type { PushMessage } from '../../src/types/push'
import { openStream } from './hub'

export interface PushOptions {
  /** How often an idle stream gets a comment, so that nothing between drops it. */
  keepAliveMs?: number
}

const KEEP_ALIVE_MS = 15_000

/**
 * The push service, mounted under "/push": GET /push/:clientId is a stream of server-sent
 * events, one per push to that client, whose data is the JSON of the message.
 */
export async function pushRoutes(app: FastifyInstance, options: PushOptions = {}): Promise<void> {
  const keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS
  const openStreams = new Set<() => void>()

  // Open streams never end by themselves; closing the server must not wait for them.
  app.addHook('preClose', async () => {
    for (const end of openStreams) end()
  })

  app.get<{ Params: { clientId: string } }>(
    '/:clientId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { clientId: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    (request, reply) => {
      reply.hijack()
      const stream = reply.raw
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      stream.write(': open\n\n')
      const send = (message: PushMessage) => stream.write(`data: ${JSON.stringify(message)}\n\n`)
      const stopReceiving = openStream(app, request.params.clientId, send)
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMs)
      // Nothing may write once the stream is ending, or the response fails with an error.
      const stop = () => {
        clearInterval(keepAlive)
        stopReceiving()
        openStreams.delete(end)
      }
      const end = () => {
        stop()
        stream.end()
      }
      openStreams.add(end)
      stream.on('close', stop)
    },
  )
}
