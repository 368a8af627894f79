import type { FastifyInstance } from 'fastify'
import type { PushMessage } from '../../src/types/push'
import { sendPush } from './hub'

const pushBody = {
  type: 'object',
  required: ['clientId', 'message'],
  properties: {
    clientId: { type: 'string', minLength: 1 },
    message: {
      type: 'object',
      properties: { title: { type: 'string' }, content: { type: 'string' }, payload: {} },
      additionalProperties: false,
    },
  },
}

/** Test mode: POST /__test/push {clientId, message} sends a push and tells how many streams it reached. */
export function pushTestRoutes(app: FastifyInstance): void {
  app.post<{ Body: { clientId: string; message: PushMessage } }>(
    '/push',
    { schema: { body: pushBody } },
    async (request) => ({ delivered: sendPush(app, request.body.clientId, request.body.message) }),
  )
}
