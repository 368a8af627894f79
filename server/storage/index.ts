import type { FastifyInstance } from 'fastify'

/** The object storage, mounted under "/cos": the signed form upload and the image host. */
export async function storageRoutes(_app: FastifyInstance): Promise<void> {}
