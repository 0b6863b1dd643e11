/** The versioned steps that have run on this database: each one runs once. */
export interface SchemaMigrationTable {
  /** The step's number; steps run in this order. */
  id: number;
  name: string;
  applied_at: string;
}

export interface MigrationTables {
  schema_migration: SchemaMigrationTable;
}

export const migrationsDDL = [
  `CREATE TABLE IF NOT EXISTS schema_migration (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`,
];
