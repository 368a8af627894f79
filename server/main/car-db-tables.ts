/** The car database: brands, their series and the models of each series. */
export const CAR_DB_TABLES: readonly string[] = []
