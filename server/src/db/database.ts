import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type LogConfig,
  type OperationNode,
  PostgresAdapter,
  type QueryResult,
  type RootOperationNode,
  sql,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type Transaction,
  type TransactionSettings,
} from 'kysely';

import { BUSY_TIMEOUT_MS, LockWaitingDriver } from './busy';
import { type CommunityTables, communityDDL } from './tables/community';
import {
  areaDDL,
  type CoreTables,
  coreDDL,
  msgDDL,
  replyGenerationDDL,
  replyGenerationRows,
} from './tables/core';
import { type LimitsTables, limitsDDL } from './tables/limits';
import { migrate } from './migrations';
import { type MigrationTables, migrationsDDL } from './tables/migrations';
import { isPostgresAddress, openPostgres, type PostgresOptions } from './postgres';
import {
  type PartiesTables,
  partiesDDL,
  partiesPostgresIndexes,
  retiredPartyIndexes,
  unstampedPartyRepairs,
} from './tables/parties';
import { type UploadsTables, uploadsDDL } from './tables/uploads';
import { type ReplayTables, replayDDL } from './tables/replay';
import { type WalletTables, walletDDL } from './tables/wallet';
import { checkpointWhenIdle, type WalCheckpointer } from './wal';
import { WrappingDriver } from './wrappingDriver';

/* The data layer: Kysely over SQLite. Every rule that must hold under concurrency is one
 * conditional statement (UPDATE … WHERE <condition>, checked by its row count), so it stays
 * correct on an engine with real concurrent writers too. */

export interface DB
  extends
    CoreTables,
    PartiesTables,
    WalletTables,
    CommunityTables,
    LimitsTables,
    UploadsTables,
    ReplayTables,
    MigrationTables {}

export type Db = Kysely<DB>;
export type Trx = Transaction<DB>;
/** Either the database or an open transaction: functions taking it work in both. */
export type Conn = Kysely<DB> | Transaction<DB>;

export interface DatabaseOptions {
  /** Kysely's query log (tests read the statements the service runs). */
  log?: LogConfig;
}

/**
 * What the schema runs past its CREATE statements, as written on both engines (sqliteSchema
 * reads back only what CREATE made): dropping what an older schema had, a table's first rows.
 */
export const schemaFollowUps = [
  ...retiredPartyIndexes,
  ...unstampedPartyRepairs,
  ...replyGenerationRows,
];

export function openDatabase(
  path: string,
  options: DatabaseOptions = {},
): { db: Db; raw: SQLite.Database; wal: WalCheckpointer | null } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new SQLite(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // The schema below runs before anything is served, so it may wait out another process's
  // write; requests then wait off the event loop (see busy.ts).
  raw.pragma('busy_timeout = 5000');
  for (const ddl of [
    ...coreDDL,
    ...areaDDL,
    ...msgDDL,
    ...partiesDDL,
    ...walletDDL,
    ...communityDDL,
    ...limitsDDL,
    ...uploadsDDL,
    ...replayDDL,
    ...replyGenerationDDL,
    ...migrationsDDL,
    ...schemaFollowUps,
  ])
    raw.exec(ddl);
  raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const db = new Kysely<DB>({
    dialect: withReplyGeneration(new ImmediateSqliteDialect({ database: withStatementCache(raw) })),
    log: options.log,
  });
  return { db, raw, wal: path === ':memory:' ? null : checkpointWhenIdle(raw, path) };
}

/**
 * SQLite's plain BEGIN takes the write lock only at the first write: when another process
 * wrote in between, that upgrade fails at once with SQLITE_BUSY, in the middle of the
 * transaction. Every transaction here writes, so each takes the lock when it begins and
 * waits its turn behind the other workers, before any of its statements ran (busy.ts).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig & { database: SQLite.Database }) {
    super(config);
  }

  createDriver(): Driver {
    const driver = super.createDriver() as SqliteDriver;
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return new LockWaitingDriver(driver, this.config.database);
  }
}

/** Tables whose rows public list replies show: a write to one ends the cached replies. */
const LISTED_TABLES = new Set([
  'team_build',
  'member',
  'member_account',
  'notify',
  'adv',
  'member_level',
]);

function tableOf(node: OperationNode | undefined): string | null {
  if (!node) return null;
  switch (node.kind) {
    case 'TableNode':
      return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
    case 'AliasNode':
      return tableOf((node as unknown as { node: OperationNode }).node);
    case 'FromNode':
      return tableOf((node as unknown as { froms: OperationNode[] }).froms[0]);
    default:
      return null;
  }
}

function writtenTable(node: RootOperationNode): string | null {
  switch (node.kind) {
    case 'InsertQueryNode':
      return tableOf(node.into);
    case 'UpdateQueryNode':
      return tableOf(node.table);
    case 'DeleteQueryNode':
      return tableOf(node.from);
    default:
      return null;
  }
}

const writesListedTable = (query: CompiledQuery): boolean => {
  const table = writtenTable(query.query);
  return table !== null && LISTED_TABLES.has(table);
};

const RAISE_GENERATION = CompiledQuery.raw(
  'UPDATE reply_generation SET generation = generation + 1 WHERE id = 1',
);

/**
 * A connection that knows whether its open transaction changed a listed table. A statement
 * that changes one outside a transaction is given one of its own, so that the generation is
 * raised with the change in every case.
 */
class GenerationConnection implements DatabaseConnection {
  transaction: 'none' | 'clean' | 'listed' = 'none';

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: GenerationDriver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!writesListedTable(query)) return this.inner.executeQuery<R>(query);
    if (this.transaction !== 'none') {
      this.transaction = 'listed';
      return this.inner.executeQuery<R>(query);
    }
    await this.driver.beginTransaction(this, {});
    try {
      this.transaction = 'listed';
      const result = await this.inner.executeQuery<R>(query);
      await this.driver.commitTransaction(this);
      return result;
    } catch (error) {
      // The statement's own error is what the caller hears of, also when the rollback fails.
      await this.driver.rollbackTransaction(this).catch(() => undefined);
      throw error;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Raises the reply generation inside the transaction that changed a listed table, as its
 * last statement before COMMIT: the change and the raise are one commit, so a committed
 * write never waits on a second one that could fail after it, and a reader that sees the new
 * generation sees the change. Taken last, the generation row's lock is held only while the
 * transaction commits (on PostgreSQL no transaction waits for another while holding it).
 */
class GenerationDriver extends WrappingDriver<GenerationConnection> {
  protected wrap(connection: DatabaseConnection): GenerationConnection {
    return new GenerationConnection(connection, this);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    await super.beginTransaction(connection, settings);
    (connection as GenerationConnection).transaction = 'clean';
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as GenerationConnection;
    if (own.transaction === 'listed') await connection.executeQuery(RAISE_GENERATION);
    await super.commitTransaction(connection);
    own.transaction = 'none';
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as GenerationConnection).transaction = 'none';
    await super.rollbackTransaction(connection);
  }
}

/** The dialect with the reply generation raised by every write to a listed table. */
export function withReplyGeneration(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GenerationDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/** Ends every cached list reply, in every process over this database. */
export async function bumpReplyGeneration(conn: Conn): Promise<void> {
  await conn.executeQuery(RAISE_GENERATION);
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

/**
 * The schema as SQLite holds it after `openDatabase` made it: every CREATE statement in the
 * order it ran. The PostgreSQL side is made from this, so there is one schema to write.
 */
export function sqliteSchema(): string[] {
  const { db, raw } = openDatabase(':memory:');
  try {
    return (
      raw
        .prepare(
          `SELECT sql FROM sqlite_master
           WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
        )
        .all() as { sql: string }[]
    ).map((row) => row.sql);
  } finally {
    void db.destroy();
  }
}

export type Engine = 'sqlite' | 'postgres';

export const engineOf = (address: string): Engine =>
  isPostgresAddress(address) ? 'postgres' : 'sqlite';

/**
 * The service's database: a `postgres://` address opens PostgreSQL, anything else is an
 * SQLite file (or `:memory:`).
 */
export async function connectDatabase(
  address: string,
  options: PostgresOptions & DatabaseOptions = {},
): Promise<Db> {
  const db =
    engineOf(address) === 'postgres'
      ? await openPostgres(
          address,
          {
            create: sqliteSchema(),
            followUps: schemaFollowUps,
            postgresOnly: partiesPostgresIndexes,
          },
          { ...options, dialect: withReplyGeneration },
        )
      : openDatabase(address, { log: options.log }).db;
  // The versioned data steps (reference data), after the schema they fill.
  await migrate(db);
  return db;
}

/** A constraint of the schema refused the statement (SQLite's codes, or PostgreSQL's class 23). */
export function isConstraintViolation(error: unknown): boolean {
  const code = String((error as { code?: unknown })?.code);
  return code.startsWith('SQLITE_CONSTRAINT') || /^23[0-9A-Z]{3}$/.test(code);
}

/**
 * Runs `work` on one connection that no other process holds the same `key` on: on
 * PostgreSQL a session advisory lock, for work that checks and then writes across several
 * transactions (the demo data on an empty database). On SQLite, as it is.
 */
export async function exclusively<T>(
  db: Db,
  key: number,
  work: (db: Db) => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return work(db);
  return db.connection().execute(async (conn) => {
    // Per schema: services in other schemas of the database do not wait for each other.
    await sql`select pg_advisory_lock(${key}, hashtext(current_setting('search_path')))`.execute(
      conn,
    );
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${key}, hashtext(current_setting('search_path')))`.execute(
        conn,
      );
    }
  });
}
