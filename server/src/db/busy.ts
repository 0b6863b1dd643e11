import { AsyncLocalStorage } from 'node:async_hooks';

import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';

import { WrappingDriver } from './wrappingDriver';

/* SQLite lets one connection write at a time, across every process on the file. Its own
 * busy wait (busy_timeout) sleeps inside the statement, and better-sqlite3 runs statements
 * on the event loop's thread: a long one would hold every request of the process, reads
 * included, while another process (a worker, a backup, a person with the sqlite3 shell)
 * keeps the write lock. So SQLite waits only a few milliseconds itself, enough for another
 * worker's short transaction; a statement still refused then is tried again after a pause
 * on a timer, during which the connection serves the process's other queries (readers in
 * WAL mode never need the write lock), until `LOCK_WAIT_MS` have passed in all.
 *
 * Only a statement that runs outside a transaction is tried again: it is a transaction of
 * its own, and a refused one changed nothing. A transaction takes the write lock with its
 * BEGIN IMMEDIATE, before any of its statements ran, so waiting for that BEGIN waits for
 * the whole transaction, which then runs once, from its start. A statement refused inside
 * an open transaction ends it (the caller rolls back) and is never repeated alone. */

/** How long SQLite itself waits for a lock, holding the thread. */
export const BUSY_TIMEOUT_MS = 5;
/** The longest a statement waits for the write lock, its pauses included, before it is refused. */
export const LOCK_WAIT_MS = 2000;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 100;

/** The database stayed locked by another connection for longer than `LOCK_WAIT_MS`. */
export class DatabaseBusyError extends Error {
  readonly code = 'SQLITE_BUSY';

  constructor(waitedMs: number, cause: unknown) {
    super(`the database stayed locked by another connection for ${Math.round(waitedMs)} ms`, {
      cause,
    });
  }
}

const isBusy = (error: unknown): boolean =>
  /^SQLITE_BUSY(_|$)/.test(String((error as { code?: unknown })?.code));

const noWait = new AsyncLocalStorage<true>();

/**
 * Runs `work` with its statements tried once: one refused for the write lock is refused at
 * once with `DatabaseBusyError`, for a caller that has something better to do than wait.
 */
export function withoutLockWait<T>(work: () => Promise<T>): Promise<T> {
  return noWait.run(true, work);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The one SQLite connection as the driver holds it: it says when a transaction is open. */
export interface SqliteHandle {
  readonly inTransaction: boolean;
}

/**
 * `driver` (Kysely's SQLite driver: one connection, lent to one query or transaction at a
 * time) with the waiting for the write lock described above.
 */
export class LockWaitingDriver extends WrappingDriver<LockWaitingConnection> {
  constructor(
    inner: Driver,
    private readonly handle: SqliteHandle,
  ) {
    super(inner);
  }

  protected wrap(connection: DatabaseConnection): LockWaitingConnection {
    return new LockWaitingConnection(connection, this);
  }

  /** Runs `query` on `connection`, waiting for the write lock as described above. */
  async run<R>(connection: DatabaseConnection, query: CompiledQuery): Promise<QueryResult<R>> {
    const started = performance.now();
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      const alone = !this.handle.inTransaction;
      try {
        return await connection.executeQuery<R>(query);
      } catch (error) {
        if (!alone || !isBusy(error)) throw error;
        const waited = performance.now() - started;
        if (waited >= LOCK_WAIT_MS || noWait.getStore()) throw new DatabaseBusyError(waited, error);
        // Spread out, so that processes refused together do not come back together.
        await this.pause(
          connection,
          Math.min(pause * (0.5 + Math.random() / 2), LOCK_WAIT_MS - waited),
        );
      }
    }
  }

  /** Lends the connection to the process's other queries for `ms`, then takes it back. */
  private async pause(connection: DatabaseConnection, ms: number): Promise<void> {
    await this.inner.releaseConnection(connection);
    try {
      await sleep(ms);
    } finally {
      await this.inner.acquireConnection();
    }
  }
}

class LockWaitingConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: LockWaitingDriver,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this.inner, query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}
