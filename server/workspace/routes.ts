import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { status } from '../envelope'
import { answerErrorsWith } from '../errors'
import { sessionUser } from '../sessions'
import { idCardOcrRoute } from './id-card-ocr'
import { findWorkspaceFunction, type WorkspaceCaller } from './index'

/** The stages of the gateway; both serve the same functions. */
const STAGES = ['test', 'release'] as const

type CallRequest = FastifyRequest<{ Params: { name: string } }>

/**
 * The workspace functions, mounted under "/fn": GET with a query, POST with a JSON body. Every call
 * needs a session, and the acting user it names must be the session's own workspace user.
 */
export async function workspaceRoutes(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler(unknownFunction)
  app.setErrorHandler(answerErrorsWith(status))
  for (const stage of STAGES) {
    app.route({ method: ['GET', 'POST'], url: `/${stage}/:name`, handler: callFunction })
  }
  idCardOcrRoute(app)

  async function callFunction(request: CallRequest, reply: FastifyReply) {
    const entry = findWorkspaceFunction(request.params.name)
    if (!entry) return unknownFunction(request, reply)
    const caller = callerOf(app.db, request)
    if (!caller) return reply.code(401).send(status(401, '请先登录'))
    const input = inputOf(request)
    const actingField = entry.actingField === undefined ? 'uid' : entry.actingField
    if (actingField !== null && !isCaller(input[actingField], caller)) {
      return reply.code(403).send(status(403, '无权操作'))
    }
    return entry.run({ db: app.db, request, input, caller })
  }
}

function callerOf(db: Db, request: FastifyRequest): WorkspaceCaller | undefined {
  const user = sessionUser(db, request)
  if (!user) return undefined
  const workspaceId = db.prepare('SELECT id FROM workspace_users WHERE user_id = ?').pluck().get(user.id) as
    number | undefined
  return { userId: user.id, workspaceId: workspaceId ?? null }
}

/** A number and its text name the same user. */
function isCaller(value: unknown, caller: WorkspaceCaller): boolean {
  if (caller.workspaceId === null) return false
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return String(value) === String(caller.workspaceId)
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
