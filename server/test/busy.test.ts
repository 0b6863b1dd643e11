import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';

import { credit, FlowType } from '../src/domain/ledger';
import { memberIdOf, startTestServer, TEST_PG, type TestServer } from './harness';

/* Another connection keeps the SQLite file's write lock (another worker, a backup, the
 * sqlite3 shell), here a second connection in this process, while the service answers in
 * this process too: a service that waited for the lock on the event loop's thread could
 * answer nothing, and the lock could not even be let go meanwhile. */

const MOBILE = '13800000003';
const BUSY = '服务器繁忙，请稍后再试';

/** Reads that write nothing, as a guest and as a member. */
const READS: { path: string; args: Record<string, unknown>; member?: boolean }[] = [
  { path: 'teamBuild/queryTeamBuildList.do', args: { sort: 1, page: 1, pageSize: 10 } },
  { path: 'msg/queryMemberMsgList.do', args: { page: 1, pageSize: 10 }, member: true },
  {
    path: 'teamBuild/queryMyReceiveTeamBuildList.do',
    args: { status: 1, page: 1, pageSize: 10 },
    member: true,
  },
];
/** "Promptly": far below any wait for the lock, with room for a slow machine. */
const PROMPT_MS = 500;

describe('while another connection holds the write lock', { skip: !!TEST_PG && 'SQLite' }, () => {
  let dir: string;
  let s: TestServer;
  let outside: SQLite.Database;
  let token: string;
  let memberId: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-busy-'));
    const file = join(dir, 'velmora.db');
    s = await startTestServer({ database: file });
    token = await s.login(MOBILE);
    memberId = await memberIdOf(s.db, MOBILE);
    await s.db
      .transaction()
      .execute((trx) =>
        credit(trx, { memberId, flowType: FlowType.party, fee: 100_000, ref: 'busy test' }),
      );
    outside = new SQLite(file);
  });
  after(async () => {
    outside?.close();
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Takes the write lock from outside; the function given back lets it go. */
  function hold(): () => void {
    outside.exec('BEGIN IMMEDIATE');
    return () => outside.exec('ROLLBACK');
  }

  const withdraw = () => s.call('memberAccount/withdraw.do', { fee: '20' }, { token });

  /** What a withdrawal changes: the balance, the requests, the ledger rows, the day's count. */
  async function money() {
    const count = async (table: 'withdrawal' | 'account_flow') =>
      Number(
        (
          await s.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('member_id', '=', memberId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const account = await s.db
      .selectFrom('member_account')
      .select('account_fee')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    const day = await s.db
      .selectFrom('withdrawal_day')
      .select((eb) => eb.fn.sum<number>('count').as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return {
      balance: account.account_fee,
      withdrawals: await count('withdrawal'),
      ledger: await count('account_flow'),
      counted: Number(day?.n ?? 0),
    };
  }

  /** Settles to true once `promise` has, whichever way. */
  function watch(promise: Promise<unknown>): { settled: boolean } {
    const state = { settled: false };
    promise.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  }

  async function readsAnswerPromptly() {
    for (const read of READS) {
      const started = performance.now();
      const reply = await s.call(read.path, read.args, { token: read.member ? token : null });
      const took = performance.now() - started;
      assert.equal(reply.body.ret, 1, `${read.path}: ${reply.body.resultMsg}`);
      assert.ok(took < PROMPT_MS, `${read.path} answered after ${Math.round(took)} ms`);
    }
  }

  test('reads answer while a write waits; the write goes through once the lock is let go', async () => {
    const before = await money();
    const release = hold();
    let write: ReturnType<typeof withdraw>;
    let runs = 0;
    let transaction: Promise<void>;
    try {
      write = withdraw();
      // A transaction of the service's own, waiting at its start.
      transaction = s.db.transaction().execute(async (trx) => {
        runs++;
        await trx
          .insertInto('seen_request')
          .values([
            { request_key: 'busy-test-1', expires_at: Date.now() },
            { request_key: 'busy-test-2', expires_at: Date.now() },
          ])
          .execute();
      });
      const waiting = [watch(write), watch(transaction)];
      await readsAnswerPromptly();
      assert.deepEqual(
        waiting.map((w) => w.settled),
        [false, false],
        'the writes wait for the lock',
      );
      assert.equal(runs, 0, 'no statement of the transaction ran before it had the lock');
      assert.deepEqual(await money(), before);
    } finally {
      release();
    }

    const reply = await write;
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    await transaction;
    assert.equal(runs, 1);
    const kept = await s.db
      .selectFrom('seen_request')
      .select('request_key')
      .where('request_key', 'like', 'busy-test-%')
      .execute();
    assert.equal(kept.length, 2);
    assert.deepEqual(await money(), {
      balance: before.balance - 2000,
      withdrawals: before.withdrawals + 1,
      ledger: before.ledger + 1,
      counted: before.counted + 1,
    });
  });

  test('a write locked out for too long is refused with the busy envelope and keeps nothing', async () => {
    const before = await money();
    const release = hold();
    let runs = 0;
    try {
      const write = withdraw();
      const refused = assert.rejects(
        s.db.transaction().execute(async () => {
          runs++;
        }),
        { code: 'SQLITE_BUSY' },
      );
      await readsAnswerPromptly();
      const reply = await write;
      assert.equal(reply.body.ret, 0);
      assert.equal(reply.body.resultMsg, BUSY);
      await refused;
      assert.equal(runs, 0);
      await readsAnswerPromptly();
    } finally {
      release();
    }
    assert.deepEqual(await money(), before);
    // Nothing of the refused request stays in the way: the member withdraws again.
    assert.equal((await withdraw()).body.ret, 1);
  });
});
