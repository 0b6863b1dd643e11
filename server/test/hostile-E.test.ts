import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { phoneSpacing } from '../src/domain/limits';
import { hashPassword } from '../src/domain/passwords';
import {
  accountOf as accountRows,
  type HostileRow,
  hostileFailures,
  startTestServer,
  type TestServer,
} from './harness';

/* Password guessing against the running service: on one phone from one address and from
 * many, on the password change of a session, and the owner who must still get in. Each row
 * gives the answer to its last request and the tables it aims at, read before and after. */

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const SECOND = 1000;
const WRONG = '手机号或密码错误';
const TOO_MANY = '尝试次数过多，请稍后再试';

interface Outcome {
  ret: number;
  resultMsg: string;
  /** Guesses whose password was checked (answered "wrong" rather than "wait"). */
  checked?: number;
}

interface Row extends HostileRow<Outcome> {
  /** The answer to the last request. */
  answer: readonly [ret: number, text: string];
  /** The most guesses the attack may have had checked. */
  maxChecked?: () => number;
}

/** Loopback client addresses: the attacker's and the owner's differ. */
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';
const many = (count: number) => Array.from({ length: count }, (_, i) => `127.0.1.${i + 1}`);

const login = (mobile: string, password: string, from: string) =>
  s.call('login.do', { mobile, password }, { from });

/**
 * `rounds` times, the clock moved on by `stepMs` between them: each address sends `perRound`
 * wrong passwords at once. Gives how many of them had their password checked.
 */
async function guessing(
  mobile: string,
  addresses: string[],
  { rounds, perRound, stepMs }: { rounds: number; perRound: number; stepMs: number },
): Promise<number> {
  let checked = 0;
  for (let round = 0; round < rounds; round++) {
    if (round > 0) s.clock.offsetMs += stepMs;
    const replies = await Promise.all(
      addresses.flatMap((from) =>
        Array.from({ length: perRound }, (_, i) => login(mobile, `guess-${round}-${i}`, from)),
      ),
    );
    for (const reply of replies) {
      if (reply.body.resultMsg === WRONG) checked++;
      else assert.equal(reply.body.resultMsg, TOO_MANY);
    }
  }
  return checked;
}

const outcome = (reply: { body: { ret: number; resultMsg: string } }, checked?: number) => ({
  ret: reply.body.ret,
  resultMsg: reply.body.resultMsg,
  checked,
});

/** The account and its sessions: a guess must neither change it nor log anybody out. */
const accountOf = (mobile: string) => () => accountRows(s.db, mobile);
/** The account alone, where the owner's login adds a session. */
const memberOf = (mobile: string) => async () => (await accountRows(s.db, mobile)).member;

let token = '';

const rows: Row[] = [
  {
    name: 'the owner, from another address, logs in while an attacker keeps failing',
    attack: async () => {
      // Three minutes of a wrong password every half second or so from one address.
      await guessing('13800000002', [ATTACKER], { rounds: 36, perRound: 10, stepMs: 5 * SECOND });
      return outcome(await login('13800000002', s.settings.demoPassword, OWNER));
    },
    answer: [1, '成功'],
    unchanged: memberOf('13800000002'),
  },
  {
    name: 'an attacker from one address: no more guesses in a minute than its series allows',
    setup: async () => {
      token = await s.login('13800000003');
    },
    attack: async () => {
      const checked = await guessing('13800000003', [ATTACKER], {
        rounds: 12,
        perRound: 20,
        stepMs: 5 * SECOND,
      });
      return outcome(await login('13800000003', s.settings.demoPassword, ATTACKER), checked);
    },
    answer: [0, TOO_MANY],
    maxChecked: () => s.settings.loginLockAfter,
    unchanged: accountOf('13800000003'),
  },
  {
    name: 'attackers from 24 addresses: no more guesses on the phone than its spacing allows',
    attack: async () => {
      const checked = await guessing('13800000004', many(24), {
        rounds: 10,
        perRound: 2,
        stepMs: 30 * SECOND,
      });
      return outcome(await login('13800000004', s.settings.demoPassword, '127.0.2.1'), checked);
    },
    answer: [0, TOO_MANY],
    // The burst, then one a gap over the four and a half minutes.
    maxChecked: () => {
      const { gapMs, burst } = phoneSpacing(s.settings);
      return burst + Math.floor((9 * 30 * SECOND) / gapMs);
    },
    unchanged: accountOf('13800000004'),
  },
  {
    name: '30 wrong old passwords on a password change, then the right one',
    setup: async () => {
      token = await s.login('13800000001');
    },
    attack: async () => {
      const change = (oldPassword: string) =>
        s.call('member/modifyPassword.do', { oldPassword, newPassword: 'taken-over1' }, { token });
      for (let i = 0; i < 30; i++) await change(`guess-${i}`);
      return outcome(await change(s.settings.demoPassword));
    },
    answer: [0, TOO_MANY],
    unchanged: accountOf('13800000001'),
  },
];

test('guessing a password is slowed down and changes nothing', async () => {
  const failures = await hostileFailures(s.db, rows, (row, got: Outcome) => {
    if (got.ret !== row.answer[0] || got.resultMsg !== row.answer[1])
      return `answered ${got.ret} "${got.resultMsg}"`;
    if (row.maxChecked && (got.checked ?? Infinity) > row.maxChecked())
      return `${got.checked} guesses checked, at most ${row.maxChecked()}`;
    return undefined;
  });
  assert.deepEqual(failures, []);
});

test('a picture is served while 64 password hashes are in flight', async () => {
  let hashed = 0;
  const hashes = Array.from({ length: 64 }, () => hashPassword('velmora123').then(() => hashed++));
  const picture = await fetch(`${s.base}vmr/demo/avatar-1.jpg`);
  await picture.arrayBuffer();
  const hashedWhenServed = hashed;
  await Promise.all(hashes);
  assert.equal(picture.status, 200);
  // Hashing in the file threads would serve the picture behind most of the backlog.
  assert.ok(hashedWhenServed < 16, `${hashedWhenServed} of 64 hashes done before the picture`);
});
