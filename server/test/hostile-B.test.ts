/*
 * Runs a table of abusive requests against one test server and collects the rows whose last
 * request was not refused with the expected text. Each row prepares its state in `setup`, sends
 * its requests in `attack` and gives in `unchanged` a read of the data it aims at. The rows share
 * the server, its adjustable clock and variables such as `phone` and `code`, so one row has to
 * finish before the next begins. Two rows start the service as a child process instead and judge
 * its output in the same shape.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { addDays, localDay } from '../src/time';
import {
  accountOf as accountRows,
  type HostileRow,
  hostileFailures,
  sendCode,
  startTestServer,
  type TestServer,
} from './harness';
import { demoPicturePaths } from '../src/seed/pictures';

/* Guessing, flooding, settings that must not fail open, rewards from nothing and nick names
 * that hide what they read, each as a hostile client would try it against the running
 * service: the last request is refused and the tables it aims at are as they were. */

let s: TestServer;
let merchant: string;
// The table of rows is built while the module loads, before this hook runs, so `s` and `merchant`
// may be read only inside a row's functions.
before(async () => {
  s = await startTestServer();
  merchant = await s.login('13800000001');
});
after(() => s.close());

interface Outcome {
  ret: number;
  resultMsg: string;
}

interface Row extends HostileRow<Outcome> {
  /** The text the last request is refused with. */
  refused: string;
}

const MINUTE = 60_000;
/**
 * The first phone is 13600000001; padding to four digits keeps the length at eleven up to serial
 * 9999.
 */
let serial = 0;
/** A phone number nobody has registered, new for every use. */
const freshPhone = () => `1360000${String(++serial).padStart(4, '0')}`;

const send = (phone: string, purpose: 'register' | 'resetPassword') => sendCode(s, phone, purpose);

/**
 * A refused send fails here with the service's own text, so no row goes on to attack with a code
 * that was not issued.
 */
async function sentCode(phone: string, purpose: 'register' | 'resetPassword'): Promise<string> {
  const sent = await send(phone, purpose);
  assert.equal(sent.body.ret, 1, `sending a code to ${phone}: ${sent.body.resultMsg}`);
  const res = await fetch(`${s.base}dev/sms?phone=${phone}&purpose=${purpose}`);
  return ((await res.json()) as { data: string }).data;
}

/**
 * Counts up from the right code and wraps at a million, keeping leading zeros: for 999999, i = 0
 * gives 000000 and i = 41 gives 000041. The sum lands on the code itself only when i + 1 is a
 * multiple of a million, which the fallback covers.
 */
const wrongTo = (code: string, i: number) => {
  const wrong = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
  return wrong === code ? String((Number(code) + 2) % 1_000_000).padStart(6, '0') : wrong;
};

const outcome = (reply: { body: Outcome }): Outcome => ({
  ret: reply.body.ret,
  resultMsg: reply.body.resultMsg,
});

/** Requests sent in parallel batches, as a client in a hurry does; gives the replies. */
async function flood<T>(count: number, request: (i: number) => Promise<T>, batch = 50) {
  const replies: T[] = [];
  for (let i = 0; i < count; i += batch) {
    const size = Math.min(batch, count - i);
    // `i + k` gives every request its own index across batches. The next batch waits for this one,
    // and one rejected request rejects the whole flood.
    replies.push(...(await Promise.all(Array.from({ length: size }, (_, k) => request(i + k)))));
  }
  return replies;
}

const reset = (mobile: string, verifyCode: string) =>
  s.call('member/resetPassword.do', {
    mobile,
    newPassword: 'taken-over1',
    verifyCode,
    key: 'resetPassword',
  });

const register = (phone: string, verifyCode: string, userName: string) =>
  s.call('register.do', { phone, password: 'secret66', verifyCode, inviter: '', userName });

const accountOf = (mobile: string) => () => accountRows(s.db, mobile);

const members = () => s.db.selectFrom('member').selectAll().orderBy('id').execute();
const codes = () => s.db.selectFrom('sms_code').selectAll().orderBy('id').execute();
const parties = () => s.db.selectFrom('team_build').selectAll().orderBy('id').execute();

const day = (offset: number) => localDay(addDays(s.clock.now(), offset));
/**
 * Fees count hundredths of a yuan: 1500 is 15 yuan and 100_000_000 is a million. The dates follow
 * the server's clock, so they stay current after a setup has moved it.
 */
const partyArgs = (fee: number) => ({
  teamBuildName: '年会策划',
  teamBuildReq: '提交方案',
  teamBuildDesc: '一场年会',
  img: demoPicturePaths()[0],
  img1: false,
  img2: false,
  totalNum: '2',
  receiveStartDate: `${day(0)} 00:00:00`,
  receiveEndDate: `${day(10)} 00:00:00`,
  contactPhone: '13800000001',
  period: '7',
  fee,
});

/** Starts the service as `npm run service` does; gives how it ended, or its output when it ran. */
async function startWith(env: Record<string, string>, dataDir: string): Promise<Outcome> {
  // Of this process's environment only PATH is passed on, so settings in a developer's shell
  // cannot change the result. Port 0 lets the system pick a free port, and the row's settings,
  // spread last, win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: join(__dirname, '../..'),
    env: { PATH: process.env.PATH, PORT: '0', VELMORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ran = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), 20_000);
    // Searches everything gathered so far, since a chunk may end in the middle of the
    // announcement.
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Velmora service')) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (ran) {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  // Stdout and stderr together, trimmed, have to equal the row's refusal exactly, so one extra
  // line of output fails it too.
  return { ret: ran ? 1 : 0, resultMsg: output.trim() };
}

const startDirs: string[] = [];
after(() => startDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A start with these settings, in a data folder of its own that must stay empty. */
function startRow(name: string, env: Record<string, string>, refused: string): Row {
  // Filled by `setup` and read later by `attack` and `unchanged`; each startRow call has its own.
  let dataDir = '';
  return {
    name,
    setup: async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
      startDirs.push(dataDir);
    },
    attack: () => startWith(env, dataDir),
    refused,
    unchanged: async () => readdirSync(dataDir),
  };
}

/* Per-row values the setup leaves for its attack. */
let phone = '';
let code = '';
let earlierCode = '';
let draftId = 0;

const rows: Row[] = [
  {
    name: '400 wrong SMS codes on the password reset, then the right one',
    setup: async () => {
      phone = '13800000002';
      code = await sentCode(phone, 'resetPassword');
    },
    attack: async () => {
      // Indexes 0 to 399 cannot produce the right code, so the request after the flood is the
      // first to carry it.
      await flood(400, (i) => reset(phone, wrongTo(code, i)));
      return outcome(await reset(phone, code));
    },
    refused: '验证码错误或已过期',
    unchanged: accountOf('13800000002'),
  },
  {
    name: 'five wrong codes end a registration code: the right one then fails too',
    setup: async () => {
      phone = freshPhone();
      code = await sentCode(phone, 'register');
    },
    attack: async () => {
      // `serial` keeps the value from this row's freshPhone, so all six requests share phone and
      // name and differ in the code alone.
      for (let i = 0; i < 5; i++) await register(phone, wrongTo(code, i), `猜码者${serial}`);
      return outcome(await register(phone, code, `猜码者${serial}`));
    },
    refused: '验证码错误或已过期',
    unchanged: members,
  },
  {
    name: 'an earlier code after a newer one was sent to the same phone',
    setup: async () => {
      phone = '13800000003';
      earlierCode = await sentCode(phone, 'resetPassword');
      // If the new code happened to equal the old one, the earlier code would still be the current
      // one, so it sends again. Each round first moves the clock 61 seconds, over a minute.
      do {
        s.clock.offsetMs += MINUTE + 1000;
        code = await sentCode(phone, 'resetPassword');
      } while (code === earlierCode);
    },
    attack: async () => outcome(await reset(phone, earlierCode)),
    refused: '验证码错误或已过期',
    unchanged: accountOf('13800000003'),
  },
  {
    name: '200 wrong passwords, then the right one',
    attack: async () => {
      await flood(
        200,
        (i) => s.call('login.do', { mobile: '13800000004', password: `guess${i}` }),
        20,
      );
      return outcome(
        await s.call('login.do', { mobile: '13800000004', password: s.settings.demoPassword }),
      );
    },
    refused: '尝试次数过多，请稍后再试',
    unchanged: accountOf('13800000004'),
  },
  {
    name: 'codes to one phone, each a minute after the last, beyond its daily allowance',
    setup: async () => {
      phone = freshPhone();
      for (let i = 0; i < s.settings.smsPerPhoneDay; i++) {
        await sentCode(phone, 'register');
        // Moving on after the last send too leaves the day's count, not the gap between two codes,
        // as the reason to refuse.
        s.clock.offsetMs += MINUTE + 1000;
      }
    },
    attack: async () => outcome(await send(phone, 'register')),
    refused: '验证码发送次数过多，请稍后再试',
    unchanged: codes,
  },
  {
    name: 'codes to many phones from one address beyond its hourly allowance',
    setup: async () => {
      // A new phone for each send keeps the per-phone limits out of play while the address count
      // fills.
      for (let i = 0; i < s.settings.smsPerAddressHour; i++)
        await sentCode(freshPhone(), 'register');
    },
    attack: async () => outcome(await send(freshPhone(), 'register')),
    refused: '验证码发送次数过多，请稍后再试',
    unchanged: codes,
  },
  {
    name: 'a party with a reward of 1 000 000 元 a share',
    attack: async () =>
      outcome(
        await s.call('teamBuild/createTeamBuildInfo.do', partyArgs(100_000_000), {
          token: merchant,
        }),
      ),
    refused: '每份团建奖励不能超过1000元',
    unchanged: parties,
  },
  {
    name: 'a draft whose reward exceeds the cap submitted for listing',
    setup: async () => {
      // Creating refuses a fee over the cap, so the draft is made with 15 yuan and then raised to
      // 5000 directly in the table. Submitting has to check the stored fee by itself.
      const created = await s.call('teamBuild/createTeamBuildInfo.do', partyArgs(1500), {
        token: merchant,
      });
      assert.equal(created.body.ret, 1, created.body.resultMsg);
      draftId = created.body.data.id;
      // Saved while a higher cap was in force.
      await s.db
        .updateTable('team_build')
        .set({ fee: 500_000 })
        .where('id', '=', draftId)
        .execute();
    },
    attack: async () =>
      outcome(
        await s.call(
          'teamBuild/submit.do',
          { teamBuildId: draftId },
          { kind: 'form', token: merchant, query: { teamBuildId: draftId } },
        ),
      ),
    refused: '每份团建奖励不能超过1000元',
    unchanged: parties,
  },
  ...(
    [
      ['a zero-width space', '小\u200b林'],
      ['a zero-width joiner', '小\u200d林'],
      ['a word joiner', '小\u2060林'],
      ['a byte-order mark', '小\ufeff林'],
      ['a right-to-left override', '林\u202e小'],
      ['a left-to-right isolate', '\u2066小林\u2069'],
      ['a left-to-right mark', '小林\u200e'],
      ['an Arabic letter mark', '小\u061c林'],
      ['a NUL', '小林\u0000'],
      ['a newline', '小林\n管理员'],
      ['a DEL', '小林\u007f'],
      ['a lone high surrogate', '小林\ud83d'],
      ['a lone low surrogate', '\ude00小林'],
    ] as const
  ).map(([kind, nickName]): Row => ({
    name: `a nick name with ${kind}`,
    setup: async () => {
      phone = freshPhone();
      code = await sentCode(phone, 'register');
    },
    attack: async () => outcome(await register(phone, code, nickName)),
    refused: '昵称包含非法字符',
    unchanged: members,
  })),
  {
    name: '"José" registered again with a combining accent',
    setup: async () => {
      const first = freshPhone();
      // Here é is one code point, while the attack spells it as e followed by U+0301. They look
      // alike but differ as strings, so a plain comparison would miss the duplicate.
      const registered = await register(first, await sentCode(first, 'register'), 'Jos\u00e9');
      assert.equal(registered.body.ret, 1, registered.body.resultMsg);
      phone = freshPhone();
      code = await sentCode(phone, 'register');
    },
    attack: async () => outcome(await register(phone, code, 'Jose\u0301')),
    refused: '该账号名称已被使用',
    unchanged: members,
  },
  startRow(
    'the service started with VELMORA_MODE=Production',
    { VELMORA_MODE: 'Production', VELMORA_SIGN_KEY: 'ab'.repeat(16) },
    'VELMORA_MODE must be "development" or "production" (or unset), not "Production"',
  ),
  startRow(
    'the service started with VELMORA_PARTY_REVIEW=off',
    { VELMORA_PARTY_REVIEW: 'off' },
    'VELMORA_PARTY_REVIEW must be "auto" or "manual" (or unset), not "off"',
  ),
];

test('hostile requests are refused and change nothing', async () => {
  // The callback returns a text for a wrong answer and undefined for the expected refusal;
  // comparing with an empty list shows the failures together.
  const failures = await hostileFailures(s.db, rows, (row, got: Outcome) =>
    got.ret !== 0 || got.resultMsg !== row.refused
      ? `answered ${got.ret} "${got.resultMsg}"`
      : undefined,
  );
  assert.deepEqual(failures, []);
});
