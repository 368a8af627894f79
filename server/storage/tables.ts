/** The object storage: uploaded objects by key. */
export const STORAGE_TABLES: readonly string[] = []
