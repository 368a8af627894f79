import type { FastifyInstance } from 'fastify'
import type { VersionReply } from '../../src/types/envelope'

/** The update check of the home tab; no newer version is offered. */
export function versionRoutes(app: FastifyInstance): void {
  app.get('/version', async (): Promise<VersionReply> => ({
    update: false,
    upgradeType: 'pkg',
    content: '',
    url: '',
  }))
}
