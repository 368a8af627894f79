/*
 * Runs the seeders one after another on one database, passing a single now in Unix seconds to
 * those that take a time. The order matters: garage cars look up car_models, reports look up
 * clients, and deals need both garage cars and clients.
 */
import type { Db } from '../db'
import { seedAccounts } from './accounts'
import { seedAppConfig } from './app-config'
import { seedCarDatabase } from './car-db'
import { seedCarSources } from './car-sources'
import { seedChat } from './chat'
import { seedClients } from './clients'
import { seedClues } from './clues'
import { seedFeed } from './feed'
import { seedDeals } from './deals'
import { seedGarage } from './garage'
import { seedReports } from './reports'
import { seedWorkspace } from './workspace'

/** Fills a new, empty database with the demo data of every area, in dependency order. */
export function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000)
  seedAccounts(db)
  seedAppConfig(db)
  seedCarDatabase(db)
  seedCarSources(db, now)
  seedClues(db, now)
  seedWorkspace(db, now)
  seedGarage(db, now)
  seedChat(db, now)
  seedFeed(db, now)
  seedClients(db, now)
  seedReports(db, now)
  seedDeals(db, now)
}
