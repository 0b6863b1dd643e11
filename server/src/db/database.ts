import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';

import { type CommunityTables, communityDDL } from './tables/community';
import { areaDDL, type CoreTables, coreDDL, msgDDL } from './tables/core';
import { type PartiesTables, partiesDDL } from './tables/parties';
import { type ReplayTables, replayDDL } from './tables/replay';
import { type WalletTables, walletDDL } from './tables/wallet';

/* The data layer: Kysely over SQLite. Every rule that must hold under concurrency is one
 * conditional statement (UPDATE … WHERE <condition>, checked by its row count), so it stays
 * correct on an engine with real concurrent writers too. */

export interface DB
  extends CoreTables, PartiesTables, WalletTables, CommunityTables, ReplayTables {}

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
    ...replayDDL,
  ])
    raw.exec(ddl);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
  return { db, raw };
}

/**
 * Kysely prepares every query anew; the same few texts come again and again, so the
 * prepared statements are kept (by their SQL text, a bounded number of them).
 */
function withStatementCache(raw: SQLite.Database, limit = 500): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  return new Proxy(raw, {
    get(target, key) {
      if (key !== 'prepare') {
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (source: string) => {
        let statement = cache.get(source);
        if (!statement) {
          statement = target.prepare(source);
          if (cache.size >= limit) cache.delete(cache.keys().next().value!);
          cache.set(source, statement);
        }
        return statement;
      };
    },
  });
}
