import type { FastifyInstance } from 'fastify'
import type { PushMessage } from '../../src/types/push'

type Receiver = (message: PushMessage) => void

/**
 * The open push streams of one server, by client id. Kept per server, not per plugin: every
 * plugin of a server sees the same `app.server`, while each plugin has its own `app`.
 */
const hubs = new WeakMap<object, Map<string, Set<Receiver>>>()

function streamsOf(app: FastifyInstance): Map<string, Set<Receiver>> {
  let streams = hubs.get(app.server)
  if (!streams) {
    streams = new Map()
    hubs.set(app.server, streams)
  }
  return streams
}

/** Adds an open stream of a client; the function returned removes it. */
export function openStream(app: FastifyInstance, clientId: string, receive: Receiver): () => void {
  const streams = streamsOf(app)
  const receivers = streams.get(clientId) ?? new Set()
  streams.set(clientId, receivers.add(receive))
  return () => {
    receivers.delete(receive)
    if (receivers.size === 0 && streams.get(clientId) === receivers) streams.delete(clientId)
  }
}

/**
 * Sends a push to every open stream of a client and tells how many it reached. Like a phone's
 * push service while the app runs, it keeps nothing for a client that is not listening.
 */
export function sendPush(app: FastifyInstance, clientId: string, message: PushMessage): number {
  const receivers = [...(streamsOf(app).get(clientId) ?? [])]
  for (const receive of receivers) receive(message)
  return receivers.length
}
