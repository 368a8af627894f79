import type { FastifyInstance } from 'fastify'

/** Test mode: logs a demo user in, so journeys can start logged in. */
export function sessionTestRoutes(_app: FastifyInstance): void {}
