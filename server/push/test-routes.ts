import type { FastifyInstance } from 'fastify'

/** Test mode: sends a push to a client id. */
export function pushTestRoutes(_app: FastifyInstance): void {}
