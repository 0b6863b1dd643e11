import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';

import { signature, signedText } from '../../app/services/sign';
import { LOCK_WAIT_MS } from '../src/db/busy';
import { credit, FlowType } from '../src/domain/ledger';
import { requestKey } from '../src/http/replay';
import { formatLocal } from '../src/time';
import { memberIdOf, startTestServer, TEST_PG, type TestServer } from './harness';

/* Another connection keeps the SQLite file's write lock (another worker, a backup, the
 * sqlite3 shell), here a second connection in this process, while the service answers in
 * this process too: a service that waited for the lock on the event loop's thread could
 * answer nothing, and the lock could not even be let go meanwhile. */

const MOBILE = '13800000003';
const BUSY = '服务器繁忙，请稍后再试';
const REPLAYED = ['-1000008', '请勿重复提交'];

interface Read {
  path: string;
  args: Record<string, unknown>;
  member?: boolean;
  kind?: 'form';
}
/** Reads, as a guest and as a member: the lists, and those whose signature is recorded or
 * that once made the member's account. A party's and a message's id are filled in before. */
const READS: Read[] = [
  { path: 'teamBuild/queryTeamBuildList.do', args: { sort: 1, page: 1, pageSize: 10 } },
  { path: 'msg/queryMemberMsgList.do', args: { page: 1, pageSize: 10 }, member: true },
  {
    path: 'teamBuild/queryMyReceiveTeamBuildList.do',
    args: { status: 1, page: 1, pageSize: 10 },
    member: true,
  },
  { path: 'member/queryCurrentMemberInfo.do', args: {}, member: true },
  { path: 'teamBuild/queryTeamBuildInfo.do', args: { id: 0 }, kind: 'form' },
  { path: 'msg/getMsg.do', args: { id: 0 }, member: true, kind: 'form' },
  { path: 'memberAccount/queryMemberFlowList.do', args: { page: 1, pageSize: 10 }, member: true },
  { path: 'memberAccount/withdrawConfirm.do', args: {}, member: true },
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
    // The first party of the list and the member's first message, for the reads of one.
    const first = async ({ path, args }: Read) =>
      (await s.call(path, args, { token })).body.data.list[0]?.id;
    const party = await first(READS[0]);
    const message = await first(READS[1]);
    assert.ok(party && message, 'the seed has a party and a message for the member');
    for (const read of READS)
      if ('id' in read.args) read.args.id = read.path.startsWith('msg/') ? message : party;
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
    const late: string[] = [];
    for (const read of READS) {
      const started = performance.now();
      const reply = await s.call(read.path, read.args, {
        token: read.member ? token : null,
        kind: read.kind,
      });
      const took = performance.now() - started;
      if (reply.body.ret !== 1 || took >= PROMPT_MS)
        late.push(`${read.path}: ${reply.body.resultMsg} after ${Math.round(took)} ms`);
    }
    assert.deepEqual(late, []);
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

  test("a read's signature recorded while the lock is held still refuses a writing operation", async () => {
    const party = READS.find((read) => read.path === 'teamBuild/queryTeamBuildInfo.do')!.args.id;
    // One time stamp for both, so the copy carries the read's signature (a form's names are
    // not signed): reading the party, then deleting it.
    const time = formatLocal(new Date(s.clock.now().getTime() - 30_000));
    const send = (path: string, args: Record<string, unknown>) =>
      s.call(path, args, { kind: 'form', token, time });
    const copy = () => send('teamBuild/delete.do', { teamBuildId: party });
    const key = requestKey(
      signature(
        signedText(time, 2, { id: party }, { post: true, kind: 'form' }),
        s.settings.signKey,
      ),
      await memberIdOf(s.db, MOBILE),
    );
    const kept = async () =>
      (
        await s.db
          .selectFrom('seen_request')
          .select('request_key')
          .where('request_key', '=', key)
          .execute()
      ).length;

    const release = hold();
    try {
      const started = performance.now();
      const read = await send('teamBuild/queryTeamBuildInfo.do', { id: party });
      assert.equal(read.body.ret, 1, read.body.resultMsg);
      const refused = await copy();
      assert.ok(performance.now() - started < PROMPT_MS, 'neither waited for the lock');
      assert.deepEqual([refused.body.resultCode, refused.body.resultMsg], REPLAYED);
      assert.equal(await kept(), 0, 'the row waits for the lock');
    } finally {
      release();
    }
    // The row is written once the lock is free, and refuses the copy from then on (in any
    // process).
    const until = performance.now() + LOCK_WAIT_MS;
    while ((await kept()) === 0 && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(await kept(), 1);
    const again = await copy();
    assert.deepEqual([again.body.resultCode, again.body.resultMsg], REPLAYED);
    const still = await s.call(
      'teamBuild/queryTeamBuildInfo.do',
      { id: party },
      { kind: 'form', token },
    );
    assert.equal(still.body.ret, 1, 'the party is still there');
  });
});
