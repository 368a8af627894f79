import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope'
import { answerErrorsWith } from '../errors'
import { appConfigRoutes } from './app-config'
import { versionRoutes } from './version'

/** The main back end, mounted under "/api": one module per area, each adding its paths. */
export async function mainRoutes(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('未找到', 404)))
  app.setErrorHandler(answerErrorsWith((statusCode, message) => fail(message, statusCode)))
  versionRoutes(app)
  appConfigRoutes(app)
}
