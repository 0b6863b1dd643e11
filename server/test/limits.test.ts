/*
 * Exercises the login and SMS allowances through a running server, then tests the counters behind
 * them directly on the database. The login tests share one server, its stored counters and
 * `s.clock.offsetMs`, which is moved forward and not set back. Each of them therefore uses its own
 * phone, so failures left by one test cannot slow down or lock another. The counter tests pass
 * their own times as plain numbers and do not depend on that clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { sweepAllowances, takeAllowance } from '../src/domain/limits';
import { startTestServer, type TestServer } from './harness';

/* The allowances over time, with the server's clock moved instead of waited for. */

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Reduces a login to its message, because the message alone tells a wrong password from a spent
 * allowance.
 */
const login = (mobile: string, password: string) =>
  s.call('login.do', { mobile, password }).then((r) => r.body.resultMsg);
const SECOND = 1000;

describe('login attempts of a phone', () => {
  test('slow down after three failures, lock after ten, open again after the lock', async () => {
    const mobile = '13800000002';
    const { loginDelaySeconds: delay, loginLockMinutes: lock } = s.settings;
    const seen: string[] = [];
    // Attempts 1 to 3 add one reply each and attempts 4 to 10 add two, so `seen` ends with 3 + 7 *
    // 2 = 17 entries.
    for (let i = 1; i <= 10; i++) {
      seen.push(await login(mobile, 'wrong-pass'));
      // Straight after the fourth failure onwards the next attempt has to wait.
      if (i >= 4) seen.push(await login(mobile, s.settings.demoPassword));
      // Waiting out the whole delay lets the next wrong password reach the check. The turned-away
      // tries do not count as failures: if they did, the tenth would fall in round 7 and round 8
      // would already be locked.
      s.clock.offsetMs += delay * SECOND;
    }
    assert.deepEqual(seen.slice(0, 3), Array(3).fill('手机号或密码错误'));
    assert.deepEqual(
      seen.slice(3),
      Array(7).fill(['手机号或密码错误', '尝试次数过多，请稍后再试']).flat(),
    );
    // Locked: waiting out the delay is not enough.
    assert.equal(await login(mobile, s.settings.demoPassword), '尝试次数过多，请稍后再试');
    // The lock began with the tenth failure and one delay has passed since, so adding its full
    // length lands beyond its end.
    s.clock.offsetMs += lock * 60 * SECOND;
    assert.equal(await login(mobile, s.settings.demoPassword), '成功');
  });

  test('a successful login forgets the failures before it', async () => {
    const mobile = '13800000003';
    // The clock stands still here. Without the reset by a success, the first failure of round two
    // would be the fourth in a row and the next try would be told to wait.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 3; i++) assert.equal(await login(mobile, 'wrong'), '手机号或密码错误');
      assert.equal(await login(mobile, s.settings.demoPassword), '成功');
    }
  });

  test('parallel guesses are counted before the password is checked', async () => {
    const mobile = '13800000004';
    // All 40 start at the same clock time. Counting only after the password check would let more
    // than four through before the first count was written; here 4 are checked and 40 - 4 = 36 are
    // not.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(mobile, `guess-${i}`)),
    );
    // The allowed ones up to the first delay; every other is turned away unchecked.
    assert.equal(replies.filter((r) => r === '手机号或密码错误').length, 4);
    assert.equal(replies.filter((r) => r === '尝试次数过多，请稍后再试').length, 36);
  });

  test('a password reset by SMS code lets the owner in at once, whoever held the phone up', async () => {
    const mobile = '13800000001';
    const owner = '127.0.0.9';
    // The owner's own address (a shared one) locked, and the phone's slots spent from others.
    for (let i = 0; i < s.settings.loginLockAfter; i++) {
      // Three addresses try in the same moment of each round, so the phone is held up by more than
      // the owner's own failures.
      for (const from of [owner, '127.0.0.10', '127.0.0.11'])
        await s.call('login.do', { mobile, password: `wrong-${i}` }, { from });
      s.clock.offsetMs += s.settings.loginDelaySeconds * SECOND;
    }
    const loginFrom = (password: string) =>
      s.call('login.do', { mobile, password }, { from: owner }).then((r) => r.body.resultMsg);
    // The right password is refused here, which proves the lock is in force before the reset.
    assert.equal(await loginFrom(s.settings.demoPassword), '尝试次数过多，请稍后再试');
    const sent = await s.call(
      'smsVerifyCode/send.do',
      { phone: mobile, isRegister: 0, key: 'resetPassword' },
      { kind: 'form' },
    );
    assert.equal(sent.body.ret, 1, sent.body.resultMsg);
    const code = await fetch(`${s.base}dev/sms?phone=${mobile}&purpose=resetPassword`)
      .then((r) => r.json())
      .then((r) => (r as { data: string }).data);
    const reset = await s.call('member/resetPassword.do', {
      mobile,
      newPassword: 'newpass88',
      verifyCode: code,
      key: 'resetPassword',
    });
    assert.equal(reset.body.ret, 1, reset.body.resultMsg);
    // The clock has not moved since that refusal, so it is the reset that lifts the lock and not
    // the passing of time.
    assert.equal(await loginFrom('newpass88'), '成功');
  });
});

describe('counters held in the database', () => {
  test('a second process on the same file shares the allowance', async () => {
    const dir = s.settings.dataDir;
    // Two handles on one file behave like two processes: neither can see a count the other keeps
    // only in memory.
    const first = openDatabase(`${dir}/shared.db`);
    const second = openDatabase(`${dir}/shared.db`);
    const take = (db: typeof first.db, at: number) =>
      takeAllowance(db, 'sms-address:10.0.0.1', at, { max: 2, windowMs: 60_000 });
    try {
      assert.deepEqual(
        [await take(first.db, 0), await take(second.db, 1), await take(first.db, 2)],
        [true, true, false],
      );
      // A new window starts a minute after the first event of the last one.
      assert.equal(await take(second.db, 60_000), true);
    } finally {
      await first.db.destroy();
      await second.db.destroy();
    }
  });

  test('a sweep drops counters older than two days but keeps a running lock', async () => {
    // Ten days in milliseconds, with `old` 49 hours earlier, one hour past the two-day limit.
    const now = 10 * 86_400_000;
    const old = now - 49 * 3600_000;
    // The first two rows are equally old and differ in the lock, which for the second still has
    // one millisecond to run.
    await s.db
      .insertInto('attempt_limit')
      .values([
        { name: 'sweep:old', window_start: old, hits: 3, locked_until: 0 },
        { name: 'sweep:locked', window_start: old, hits: 10, locked_until: now + 1 },
        { name: 'sweep:recent', window_start: now - 3600_000, hits: 1, locked_until: 0 },
      ])
      .execute();
    await sweepAllowances(s.db, now);
    // The prefix leaves out counters written by the login tests, and the order makes the
    // comparison exact.
    const left = await s.db
      .selectFrom('attempt_limit')
      .select('name')
      .where('name', 'like', 'sweep:%')
      .orderBy('name')
      .execute();
    assert.deepEqual(
      left.map((r) => r.name),
      ['sweep:locked', 'sweep:recent'],
    );
  });
});
