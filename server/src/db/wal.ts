import { statSync } from 'node:fs';

import SQLite from 'better-sqlite3';

/* SQLite's write-ahead log is folded back into the database by its automatic checkpoints,
 * but the file keeps the largest size it ever had, and while readers of several workers
 * overlap a checkpoint cannot finish and the log only grows. Two things keep it small: a
 * size limit for what a finished checkpoint leaves, and a full checkpoint that empties the
 * file once the log stopped changing (no process wrote for a while). */

/** How often the log is looked at; unchanged between two looks, it is checkpointed. */
export const WAL_IDLE_MS = 5000;
/** The size a finished checkpoint cuts the log down to. */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

export interface WalCheckpointer {
  /** One look at the log: true when it was found idle and emptied. */
  tick(): boolean;
  stop(): void;
}

export function checkpointWhenIdle(
  raw: SQLite.Database,
  path: string,
  everyMs = WAL_IDLE_MS,
): WalCheckpointer {
  raw.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  const log = `${path}-wal`;
  // The log's size and time of change: any process's write moves them.
  let seen = '';
  const timer = setInterval(() => tick(), everyMs);
  timer.unref();
  const stop = () => clearInterval(timer);

  function tick(): boolean {
    if (!raw.open) {
      stop();
      return false;
    }
    let stamp: string;
    try {
      const stat = statSync(log);
      if (stat.size === 0) return false;
      stamp = `${stat.size} ${stat.mtimeMs}`;
    } catch {
      return false;
    }
    if (stamp !== seen || raw.inTransaction) {
      seen = stamp;
      return false;
    }
    // A reader or writer in another process means it is not idle after all: the checkpoint
    // gives up at once instead of holding this process in the busy wait, and the next look
    // tries again.
    const wait = raw.pragma('busy_timeout', { simple: true }) as number;
    raw.pragma('busy_timeout = 0');
    try {
      const [result] = raw.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      seen = '';
      return result?.busy === 0;
    } catch {
      return false;
    } finally {
      raw.pragma(`busy_timeout = ${wait}`);
    }
  }

  return { tick, stop };
}

/** A consistent copy of the database file at `source`, taken while other processes use it. */
export async function backupSqlite(source: string, destination: string): Promise<void> {
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    // One read transaction copies the whole file as it stood when it began. SQLite's online
    // backup instead starts again whenever another connection writes between two of its
    // steps, so beside a busy service it may never finish.
    db.prepare('VACUUM INTO ?').run(destination);
  } finally {
    db.close();
  }
}
