import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { status } from '../envelope'
import { answerErrorsWith } from '../errors'
import { findWorkspaceFunction } from './index'

/** The stages of the gateway; both serve the same functions. */
const STAGES = ['test', 'release'] as const

type CallRequest = FastifyRequest<{ Params: { name: string } }>

/** The workspace functions, mounted under "/fn": GET with a query, POST with a JSON body. */
export async function workspaceRoutes(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler(unknownFunction)
  app.setErrorHandler(answerErrorsWith(status))
  for (const stage of STAGES) {
    app.route({ method: ['GET', 'POST'], url: `/${stage}/:name`, handler: callFunction })
  }

  async function callFunction(request: CallRequest, reply: FastifyReply) {
    const run = findWorkspaceFunction(request.params.name)
    if (!run) return unknownFunction(request, reply)
    return run({ db: app.db, request, input: inputOf(request) })
  }
}

function unknownFunction(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(status(404, '未知的函数'))
}

function inputOf(request: FastifyRequest): Record<string, unknown> {
  const input = request.method === 'GET' ? request.query : request.body
  return typeof input === 'object' && input !== null && !Array.isArray(input)
    ? (input as Record<string, unknown>)
    : {}
}
