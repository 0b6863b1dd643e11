import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { once } from 'node:events';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

import { openDatabase } from '../src/db/database';
import { backupSqlite, WAL_SIZE_LIMIT } from '../src/db/wal';

/* The write-ahead log of an SQLite file under load and after it. */

const dir = mkdtempSync(join(tmpdir(), 'velmora-wal-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('the write-ahead log shrinks once the writes are folded in, and empties when idle', async () => {
  const path = join(dir, 'velmora.db');
  const opened = openDatabase(path);
  const walSize = () => statSync(`${path}-wal`).size;
  opened.raw.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const insert = opened.raw.prepare('INSERT INTO filler (body) VALUES (?)');

  // Another worker's long read keeps every checkpoint from finishing meanwhile.
  const reader = new SQLite(path);
  reader.exec('BEGIN');
  reader.prepare('SELECT count(*) FROM filler').get();
  for (let i = 0; i < 2000; i++) insert.run(Buffer.alloc(4096, i % 256));
  const grown = walSize();
  assert.ok(grown > 2 * WAL_SIZE_LIMIT, `the log grew (${grown} bytes)`);
  reader.exec('COMMIT');
  reader.close();

  // Busy again: the next writes come after a checkpoint that could finish.
  for (let i = 0; i < 1100; i++) insert.run(Buffer.alloc(16, 1));
  assert.ok(walSize() <= WAL_SIZE_LIMIT, `cut down after the checkpoint (${walSize()} bytes)`);

  // Nothing changes between two looks: the log is emptied, and nothing written is lost.
  assert.equal(opened.wal!.tick(), false);
  assert.equal(opened.wal!.tick(), true);
  assert.equal(walSize(), 0);
  const { n } = opened.raw.prepare('SELECT count(*) AS n FROM filler').get() as { n: number };
  assert.equal(n, 3100);
  await opened.db.destroy();
});

// Bounded, so that a backup that keeps starting again fails here instead of hanging the run.
test(
  'a backup taken while another process writes flat out is a complete database of one moment',
  { timeout: 60_000 },
  async () => {
    const path = join(dir, 'live.db');
    const copy = join(dir, 'copy.db');
    const opened = openDatabase(path);
    opened.raw.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    const insert = opened.raw.prepare('INSERT INTO filler (body) VALUES (?)');
    for (let i = 0; i < 500; i++) insert.run(Buffer.alloc(4096, 7));
    const flag = new Int32Array(new SharedArrayBuffer(4));
    // A writer on its own thread, as a worker process of the service would be: it writes
    // between any two steps a backup might take, until it is told to stop.
    const writer = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
     const SQLite = require(workerData.module);
     const db = new SQLite(workerData.path);
     db.pragma('busy_timeout = 5000');
     const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
     const stop = new Int32Array(workerData.stop);
     let written = 0;
     while (Atomics.load(stop, 0) === 0) {
       insert.run(Buffer.alloc(4096, 8));
       if (++written === 50) parentPort.postMessage('writing');
     }
     db.close();
     parentPort.postMessage(written);`,
      {
        eval: true,
        workerData: { module: require.resolve('better-sqlite3'), path, stop: flag.buffer },
      },
    );
    await once(writer, 'message');
    try {
      await backupSqlite(path, copy);
    } finally {
      Atomics.store(flag, 0, 1);
    }
    const [written] = (await once(writer, 'message')) as [number];
    assert.ok(written > 50, `${written} rows written beside the backup`);
    const copied = new SQLite(copy, { readonly: true });
    try {
      assert.equal(copied.pragma('integrity_check', { simple: true }), 'ok');
      const { n } = copied.prepare('SELECT count(*) AS n FROM filler').get() as { n: number };
      assert.ok(n >= 500, `${n} rows`);
      assert.ok(copied.prepare("SELECT 1 FROM sqlite_master WHERE name = 'member'").get());
    } finally {
      copied.close();
    }
    await opened.db.destroy();
  },
);
