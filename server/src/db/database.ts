import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';

import { type CommunityTables, communityDDL } from './tables/community';
import { areaDDL, type CoreTables, coreDDL, msgDDL } from './tables/core';
import { type PartiesTables, partiesDDL } from './tables/parties';
import { type WalletTables, walletDDL } from './tables/wallet';

/* The data layer: Kysely over SQLite. Every rule that must hold under concurrency is one
 * conditional statement (UPDATE … WHERE <condition>, checked by its row count), so it stays
 * correct on an engine with real concurrent writers too. */

export interface DB extends CoreTables, PartiesTables, WalletTables, CommunityTables {}

export type Db = Kysely<DB>;
export type Trx = Transaction<DB>;
/** Either the database or an open transaction: functions taking it work in both. */
export type Conn = Kysely<DB> | Transaction<DB>;

export function openDatabase(path: string): { db: Db; raw: SQLite.Database } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new SQLite(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  for (const ddl of [
    ...coreDDL,
    ...areaDDL,
    ...msgDDL,
    ...partiesDDL,
    ...walletDDL,
    ...communityDDL,
  ])
    raw.exec(ddl);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
  return { db, raw };
}
