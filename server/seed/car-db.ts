import type { Db } from '../db'

/** The car database's brands, series and models. */
export function seedCarDatabase(_db: Db): void {}
