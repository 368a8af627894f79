/*
 * Builds the main back end on one Fastify instance: it installs the answers for unknown paths and
 * for errors, then hands the same instance to each area's route function. The login and identity
 * routes, for instance, reach the database through it as `app.db`. Fastify does not match by
 * registration order, but it throws at startup when two areas claim the same method and path.
 */
import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope'
import { answerErrorsWith } from '../errors'
import { anaRoutes } from './ana'
import { aroundRoutes } from './around'
import { appConfigRoutes } from './app-config'
import { carDbRoutes } from './car-db'
import { carDetailRoutes } from './car-detail'
import { carSourceOwnRoutes } from './car-source-own'
import { carSourceWriteRoutes } from './car-source-writes'
import { clueRoutes } from './clues'
import { shopRoutes } from './shop'
import { identityRoutes } from './identity'
import { loginRoutes } from './login'
import { marketRoutes } from './market'
import { masterRoutes } from './master'
import { phoneAndActivationRoutes } from './phone-and-activation'
import { profileRoutes } from './profile'
import { bangRoutes } from './bang'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'
import { versionRoutes } from './version'

/** The main back end, mounted under "/api": one module per area, each adding its paths. */
export async function mainRoutes(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('未找到', 404)))
  // The callback gets the status first while `fail` takes the message first, so the arrow swaps
  // them.
  app.setErrorHandler(answerErrorsWith((statusCode, message) => fail(message, statusCode)))
  versionRoutes(app)
  appConfigRoutes(app)
  userRoutes(app)
  masterRoutes(app)
  bangRoutes(app)
  anaRoutes(app)
  carDbRoutes(app)
  marketRoutes(app)
  aroundRoutes(app)
  carDetailRoutes(app)
  shopRoutes(app)
  carSourceOwnRoutes(app)
  carSourceWriteRoutes(app)
  clueRoutes(app)
  loginRoutes(app)
  phoneAndActivationRoutes(app)
  uploadRoutes(app)
  profileRoutes(app)
  identityRoutes(app)
}
