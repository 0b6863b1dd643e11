import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'kysely';
import pg from 'pg';

import { signedPost } from '../../e2e/signed.mjs';
import { type Cluster, postgresBin, startCluster } from '../../scripts/postgres-cluster.mjs';
import { type ServiceProcess, startServiceProcess } from '../../scripts/service-process.mjs';
import { connectDatabase } from '../src/db/database';
import { TEST_PG, testDatabase } from './harness';

/* PostgreSQL going away under a running service with several workers: its connections are
 * ended by the server (an operator's pg_terminate_backend, a restart). The service stays up,
 * answers the busy envelope while the database is gone and serves again once it is back. On a
 * cluster of its own, since the test stops it; in the PostgreSQL run only. */

const BUSY = { ret: 0, resultCode: '-500', resultMsg: '服务器繁忙，请稍后再试' };
const LIST = 'teamBuild/queryTeamBuildList.do';

let cluster: Cluster;
let service: ServiceProcess;

/** Runs one statement on a connection of its own. */
async function admin<T extends pg.QueryResultRow>(text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.address });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

/** The first page of the public list. */
const list = () => signedPost(service.origin, LIST, { page: 1, pageSize: 5 });

/** Asks until the list answers, for at most `seconds`; the replies seen, the last one last. */
async function untilServed(seconds: number) {
  const seen = [];
  for (const end = Date.now() + seconds * 1000; Date.now() < end; await sleep(200)) {
    const reply = await list();
    seen.push(reply);
    if (reply.ret === 1) break;
  }
  return seen;
}

/** The service's process is up and none of its workers has ended. */
const running = () =>
  service.child.exitCode === null &&
  service.child.signalCode === null &&
  !/\bended\b/.test(service.output());

describe('PostgreSQL connections lost', { skip: TEST_PG ? false : 'PostgreSQL run only' }, () => {
  before(async () => {
    cluster = await startCluster(postgresBin()!, { maxConnections: 60 });
    service = await startServiceProcess({
      env: {
        VELMORA_DB: cluster.address,
        VELMORA_WEB_DIR: '',
        VELMORA_WORKERS: '4',
        VELMORA_DB_POOL: '3',
        VELMORA_REPLY_CACHE_MS: '0',
      },
    });
  });
  after(async () => {
    await service?.stop();
    cluster?.stop();
  });

  test('ended by the server one by one: the service goes on', async () => {
    for (let i = 0; i < 8; i++) assert.equal((await list()).ret, 1);
    const ended = await admin<{ pid: number }>(
      `select pid from pg_stat_activity
       where backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    assert.ok(ended.length > 0);
    await admin(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    // The idle connections hear of it at once; a process without a listener ends there.
    await sleep(1000);
    assert.ok(running(), service.output());
    for (let i = 0; i < 8; i++) assert.equal((await list()).ret, 1, service.output());
    const gone = await admin<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity where pid in (${ended.map((e) => e.pid).join(',')})`,
    );
    assert.equal(gone[0].n, 0);
  });

  test('a restart: busy while it is down, served again once it is back', async () => {
    assert.equal((await list()).ret, 1);
    cluster.halt();
    await sleep(1000);
    assert.ok(running(), service.output());
    for (let i = 0; i < 4; i++) assert.deepEqual(await list(), BUSY);
    cluster.resume();
    const seen = await untilServed(20);
    assert.equal(seen.at(-1)?.ret, 1, JSON.stringify(seen));
    // Nothing but the busy envelope before that.
    for (const reply of seen.slice(0, -1)) assert.deepEqual(reply, BUSY);
    for (let i = 0; i < 8; i++) assert.equal((await list()).ret, 1);
    assert.ok(running(), service.output());
  });
});

describe(
  'a connection lost inside a transaction',
  { skip: TEST_PG ? false : 'PostgreSQL run only' },
  () => {
    test('between two statements: the transaction fails, the next query is served', async () => {
      const store = await testDatabase();
      const db = await connectDatabase(store.address, { poolSize: 2 });
      try {
        const outcome = db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          const [{ pid }] = rows;
          // Ended while the transaction holds it and no statement runs on it.
          await untilGone(pid);
          await sleep(300);
          await sql`select 1`.execute(trx);
        });
        await assert.rejects(outcome);
        const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
        assert.deepEqual(rows, [{ one: 1 }]);
      } finally {
        await db.destroy();
        await store.drop();
      }
    });
  },
);

/** Ends the session `pid` of the test cluster and waits until it is gone. */
async function untilGone(pid: number) {
  const client = new pg.Client({ connectionString: TEST_PG });
  await client.connect();
  try {
    await client.query('select pg_terminate_backend($1)', [pid]);
    while ((await client.query('select 1 from pg_stat_activity where pid = $1', [pid])).rowCount)
      await sleep(50);
  } finally {
    await client.end();
  }
}
