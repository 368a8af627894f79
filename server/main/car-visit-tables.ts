/**
 * The visits of car details (the table is with the market's, in car-source-tables.ts). A dealer
 * has one visit per car, moved to the front each time he looks again: one dealer reloading the
 * page must not fill the barrage on its own.
 */
export const CAR_VISIT_INDEXES: readonly string[] = [
  `CREATE UNIQUE INDEX IF NOT EXISTS car_source_visits_once ON car_source_visits (car_id, uid)`,
  // The detail lists a car's newest visits.
  `CREATE INDEX IF NOT EXISTS car_source_visits_newest ON car_source_visits (car_id, visited_at DESC, id DESC)`,
]
