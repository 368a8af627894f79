/*
 * Answers `/app_config` by laying the JSON values of the stored rows over a copy of the empty
 * defaults.
 */
import type { FastifyInstance } from 'fastify'
import type { AppConfigRecord } from '../../src/types/config'
import type { Db } from '../db'
import { ok } from '../envelope'

const EMPTY_CONFIG: AppConfigRecord = { isPWD: false, location: [], home_menu: [], home_swiperItems: [] }

/** The stored configuration; a field never stored keeps its empty value. */
export function readAppConfig(db: Db): AppConfigRecord {
  const config: Record<string, unknown> = { ...EMPTY_CONFIG }
  const rows = db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[]
  // A key outside the defaults is skipped unparsed; a known key must hold valid JSON, or the parse
  // throws and the request fails.
  for (const { key, value } of rows) if (Object.hasOwn(EMPTY_CONFIG, key)) config[key] = JSON.parse(value)
  return config as unknown as AppConfigRecord
}

export function appConfigRoutes(app: FastifyInstance): void {
  app.get('/app_config', async () => ok(readAppConfig(app.db)))
}
