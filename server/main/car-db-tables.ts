/** The car database: brands, their series and the models of each series, listed in id order. */
export const CAR_DB_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS car_brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    -- The capital letter the brand is listed under.
    firstletter TEXT NOT NULL CHECK (length(firstletter) = 1)
  )`,
  `CREATE TABLE IF NOT EXISTS car_series (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES car_brands (id) ON DELETE CASCADE,
    name TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS car_series_by_brand ON car_series (brand_id, id)`,
  `CREATE TABLE IF NOT EXISTS car_models (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES car_series (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    full_name TEXT NOT NULL,
    -- New-car guide price in yuan.
    minprice INTEGER NOT NULL CHECK (minprice > 0)
  )`,
  `CREATE INDEX IF NOT EXISTS car_models_by_series ON car_models (series_id, id)`,
]
