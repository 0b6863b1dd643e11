import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkInvariants, faultRun, openReader } from '../../scripts/fault-run.mjs';
import { TEST_PG, testDatabase } from './harness';

/* Four workers under mixed load while workers are killed with SIGKILL and, once, the whole
 * service; then the tables must agree with every answer given. (`npm run bench` runs the
 * same for longer, with more concurrent requests.) */

const dir = mkdtempSync(join(tmpdir(), 'velmora-faultrun-'));
let store: Awaited<ReturnType<typeof testDatabase>> | undefined;
after(async () => {
  await store?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe(`the fault run on ${TEST_PG ? 'PostgreSQL' : 'SQLite'}`, () => {
  test('kills leave every invariant holding, no request hanging, every success in place', async () => {
    store = await testDatabase(join(dir, 'velmora.db'));
    const { counts, answered, invariants } = await faultRun({
      address: store.address,
      seconds: 20,
      concurrency: 40,
    });
    assert.deepEqual(invariants, {
      'balance equals ledger': [],
      'no balance below 0': [],
      'no withdrawal or reward twice': [],
      'no party over its shares': [],
      'no member over the claim limit': [],
      'every answered success present once': [],
    });
    assert.equal(counts.hanging, 0);
    assert.equal(counts.restarts, 1);
    assert.ok(counts.kills >= 4, `${counts.kills} kills`);
    // The run did each kind of write, so each check had something to find.
    for (const [kind, list] of Object.entries(answered))
      assert.ok(list.length > 0, `no ${kind} answered as done`);

    // The same check finds a withdrawal booked twice, and an answered one that is gone.
    const db = await openReader(store.address);
    try {
      const [first, second] = answered.withdrawals;
      await db.exec(
        `insert into account_flow (member_id, flow_type, fee, ref, create_time)
         select member_id, flow_type, fee, ref, create_time from account_flow
         where ref = 'withdraw:${first}'`,
      );
      await db.exec(`delete from account_flow where ref = 'withdraw:${second}'`);
      const broken = await checkInvariants(db, answered);
      assert.deepEqual(
        (broken['no withdrawal or reward twice'] as { ref: string }[]).map((r) => r.ref),
        [`withdraw:${first}`],
      );
      const [owner] = await db.rows(`select member_id from withdrawal where id = ${first}`);
      assert.ok(
        (broken['balance equals ledger'] as { member_id: unknown }[]).some(
          (r) => Number(r.member_id) === Number(owner.member_id),
        ),
      );
      assert.deepEqual(broken['every answered success present once'], [
        `withdrawal ${first}: 2`,
        `withdrawal ${second}: 0`,
      ]);
    } finally {
      await db.close();
    }
  });
});
