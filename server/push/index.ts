import type { FastifyInstance } from 'fastify'

/** The push service, mounted under "/push": server-sent events per client id. */
export async function pushRoutes(_app: FastifyInstance): Promise<void> {}
