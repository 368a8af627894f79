import type { Db } from '../db'
import { seedAccounts } from './accounts'
import { seedAppConfig } from './app-config'
import { seedCarDatabase } from './car-db'
import { seedCarSources } from './car-sources'

/** Fills a new, empty database with the demo data of every area, in dependency order. */
export function seed(db: Db): void {
  seedAccounts(db)
  seedAppConfig(db)
  seedCarDatabase(db)
  seedCarSources(db)
}
