/**
 * The car database: brands, their series and the models of each series, listed in id order. A
 * model carries what a car of it is made of, so that a car source can be checked against it.
 */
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
    name TEXT NOT NULL,
    body TEXT NOT NULL CHECK (body IN ('sedan', 'hatchback', 'suv', 'mpv', 'pickup'))
  )`,
  `CREATE INDEX IF NOT EXISTS car_series_by_brand ON car_series (brand_id, id)`,
  `CREATE TABLE IF NOT EXISTS car_models (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES car_series (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    -- Brand, series and model in one name.
    full_name TEXT NOT NULL,
    -- New-car guide price in yuan.
    minprice INTEGER NOT NULL CHECK (minprice > 0),
    year INTEGER NOT NULL CHECK (year BETWEEN 1990 AND 2100),
    -- Displacement as the dealer writes it ("1.5") and its unit; both empty for a battery car.
    pailiang TEXT NOT NULL,
    pailiang_s TEXT NOT NULL CHECK (pailiang_s IN ('', 'T', 'L')),
    fuel_type TEXT NOT NULL,
    gearbox TEXT NOT NULL,
    seats_number TEXT NOT NULL,
    -- Empty for a battery car.
    emission_standards TEXT NOT NULL,
    CHECK ((pailiang = '') = (pailiang_s = ''))
  )`,
  `CREATE INDEX IF NOT EXISTS car_models_by_series ON car_models (series_id, id)`,
  `CREATE INDEX IF NOT EXISTS car_models_by_full_name ON car_models (full_name)`,
]
