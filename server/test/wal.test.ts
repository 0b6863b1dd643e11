import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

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

test('a backup taken while the service writes is a complete database of one moment', async () => {
  const path = join(dir, 'live.db');
  const copy = join(dir, 'copy.db');
  const opened = openDatabase(path);
  opened.raw.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const insert = opened.raw.prepare('INSERT INTO filler (body) VALUES (?)');
  for (let i = 0; i < 500; i++) insert.run(Buffer.alloc(4096, 7));
  const writing = setInterval(() => insert.run(Buffer.alloc(4096, 8)), 0);
  try {
    await backupSqlite(path, copy);
  } finally {
    clearInterval(writing);
  }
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
});
