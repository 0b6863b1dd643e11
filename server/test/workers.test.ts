import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signature, signedText } from '../../app/services/sign';
import { type ServiceProcess, startServiceProcess } from '../../scripts/service-process.mjs';
import { bumpReplyGeneration, connectDatabase, type Db } from '../src/db/database';
import { addMember } from '../src/domain/members';
import { PartyStatus } from '../src/domain/parties';
import { DEV_SIGN_KEY } from '../src/settings';
import { addDays, formatLocal, localDay } from '../src/time';
import { memberIdOf, TEST_PG, testDatabase } from './harness';

/* The service as `npm run service` starts it with several workers: separate processes over
 * one SQLite file (or one PostgreSQL schema with VELMORA_TEST_PG), reached over HTTP on new connections, so that requests land on different
 * workers. */

const WORKERS = 4;

let service: ServiceProcess;
let port: number;
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
let db: Db;
let store: Awaited<ReturnType<typeof testDatabase>>;

before(async () => {
  store = await testDatabase(join(dataDir, 'velmora.db'));
  service = await startServiceProcess({
    dataDir,
    env: {
      VELMORA_DB: store.address,
      VELMORA_WEB_DIR: '',
      VELMORA_WORKERS: String(WORKERS),
      // Long enough that a reply kept past a change would surely be seen.
      VELMORA_REPLY_CACHE_MS: '60000',
    },
  });
  port = service.port;
  db = await connectDatabase(store.address);
});

after(async () => {
  await db?.destroy();
  await service?.stop({ keepData: true });
  await store?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

// The service accepts a signed request once (per session): like the app, which waits for the
// next second, a copy of the same values is dated a second earlier instead.
const signedOnce = new Set<string>();
function stampFor(textAt: (time: string) => string, token?: string): [string, string] {
  for (let back = 0; ; back++) {
    const time = formatLocal(new Date(Date.now() - back * 1000));
    const sign = signature(textAt(time), DEV_SIGN_KEY);
    if (!signedOnce.has(`${token}\n${sign}`)) {
      signedOnce.add(`${token}\n${sign}`);
      return [time, sign];
    }
  }
}

/** Operations whose body is a form; the others take JSON. */
const FORMS = new Set(['teamBuildReceive/receive.do', 'smsVerifyCode/send.do']);

/** The headers and body of a signed POST of `args` to the operation at `path`. */
function signedPost(path: string, args: Record<string, unknown>, token?: string) {
  const kind = FORMS.has(path) ? 'form' : 'json';
  const [time, sign] = stampFor((t) => signedText(t, 2, args, { post: true, kind }), token);
  const body =
    kind === 'form'
      ? new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(args);
  const headers: Record<string, string> = {
    'Content-Type': kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    requestTime: time,
    clientType: '2',
    signInfo: sign,
  };
  if (token) headers.token = token;
  return { headers, body };
}

/**
 * A signed POST, by default on a connection of its own (so the cluster hands it to the next
 * worker). With `held`, the body waits for the service's "100 Continue" (`onContinue`: it has
 * read the headers) and for `held`.
 */
function call(
  path: string,
  args: Record<string, unknown>,
  token?: string,
  {
    at = port,
    agent = false,
    held,
    onContinue,
  }: { at?: number; agent?: Agent | false; held?: Promise<void>; onContinue?: () => void } = {},
): Promise<{ ret: number; resultMsg: string; data?: any }> {
  const { headers, body } = signedPost(path, args, token);
  if (held) headers.Expect = '100-continue';
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: at,
        path: `/vmr_app_service/${path}`,
        method: 'POST',
        headers,
        agent,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            done(JSON.parse(text));
          } catch {
            fail(new Error(`not JSON (${res.statusCode}): ${text}`));
          }
        });
      },
    );
    req.once('error', fail);
    if (!held) return req.end(body);
    req.flushHeaders();
    req.once('continue', () => {
      onContinue?.();
      void held.then(() => req.end(body));
    });
  });
}

let serial = 0;
/** A member with a session, written straight into the shared database. */
async function newMember(): Promise<{ id: number; token: string }> {
  const n = ++serial;
  const now = new Date();
  const id = await addMember(
    db,
    {
      mobile: `1360000${String(n).padStart(4, '0')}`,
      nick_name: `并发成员${n}`,
      password_hash: 'x',
    },
    now,
  );
  const token = `workers-test-${n}-${Date.now()}`;
  await db
    .insertInto('session')
    .values({
      token,
      member_id: id,
      create_time: formatLocal(now),
      expires_at: Date.now() + 3_600_000,
    })
    .execute();
  return { id, token };
}

/** A party of the first demo account, listed unless `status` says otherwise. */
async function newParty(totalNum: number, status: number = PartyStatus.listed): Promise<number> {
  const now = new Date();
  const stamp = formatLocal(now);
  const publisher = await memberIdOf(db, '13800000001');
  const row = await db
    .insertInto('team_build')
    .values({
      create_man: publisher,
      team_build_name: `多进程团建${++serial}`,
      team_build_req: '提交合影',
      team_build_desc: '并发测试',
      img: '',
      img1: '',
      img2: '',
      total_num: totalNum,
      receive_num: 0,
      fee: 1000,
      receive_start_date: `${localDay(now)} 00:00:00`,
      receive_end_date: `${localDay(addDays(now, 10))} 00:00:00`,
      period: 7,
      contact_phone: '13800000001',
      status,
      recommend_num: 0,
      create_time: stamp,
      update_time: stamp,
      publish_time: status === PartyStatus.listed ? stamp : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Written past the service, so it ends the kept replies as the service's own writes do.
  await bumpReplyGeneration(db);
  return row.id;
}

/** The worker processes under a primary (the shared service's unless told). */
function workerPids(primary = service.pid): number[] {
  const text = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8');
  return text.trim().split(/\s+/).filter(Boolean).map(Number);
}

/** Whether a process has ended (a zombie not yet reaped by its new parent counts as ended). */
function ended(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? true;
  } catch {
    return true;
  }
}

/** Waits, a tenth of a second at a time and at most `tries` times, until `done` holds. */
async function until(done: () => boolean, tries = 100): Promise<boolean> {
  for (let i = 0; i < tries && !done(); i++) await new Promise((r) => setTimeout(r, 100));
  return done();
}

/** A cheap request that reads the database (a 404 when no code was sent). */
const SMS_LOOKUP = '/dev/sms?phone=13600009999&purpose=register';

/** How long a request may go without an answer or a close before it counts as left hanging. */
const HANG_MS = 10_000;

/** A GET on a connection of its own: answered (whatever the status), closed, or left hanging. */
function settledGet(path: string): Promise<'answered' | 'closed' | 'hanging'> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      res.resume();
      res.once('end', () => done('answered'));
      res.once('error', () => done('closed'));
    });
    const timer = setTimeout(() => {
      done('hanging');
      req.destroy();
    }, HANG_MS);
    req.once('close', () => clearTimeout(timer));
    req.once('error', () => done('closed'));
    req.end();
  });
}

describe(`${WORKERS} workers over one ${TEST_PG ? 'PostgreSQL' : 'SQLite'} database`, () => {
  test('50 concurrent receives of 5 shares give exactly 5 claims across processes', async () => {
    const id = await newParty(5);
    const members = await Promise.all(Array.from({ length: 50 }, () => newMember()));
    const replies = await Promise.all(
      members.map((m) => call('teamBuildReceive/receive.do', { teamBuildId: id }, m.token)),
    );
    assert.equal(replies.filter((r) => r.ret === 1).length, 5);
    for (const r of replies.filter((r) => r.ret !== 1)) assert.equal(r.resultMsg, '该团建已被领完');
    const party = await db
      .selectFrom('team_build')
      .select('receive_num')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(party.receive_num, 5);
    const claims = await db
      .selectFrom('team_build_receive')
      .select('member_id')
      .where('team_build_id', '=', id)
      .execute();
    assert.equal(new Set(claims.map((c) => c.member_id)).size, 5);
  });

  test('concurrent withdrawals across processes never take the balance below 0', async () => {
    const memberId = await memberIdOf(db, '13900000003');
    await db
      .updateTable('member_account')
      .set({ account_fee: 2500 })
      .where('member_id', '=', memberId)
      .execute();
    const token = `workers-test-withdraw-${Date.now()}`;
    await db
      .insertInto('session')
      .values({
        token,
        member_id: memberId,
        create_time: formatLocal(new Date()),
        expires_at: Date.now() + 3_600_000,
      })
      .execute();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call('memberAccount/withdraw.do', { fee: '10' }, token)),
    );
    assert.equal(replies.filter((r) => r.ret === 1).length, 2);
    for (const r of replies.filter((x) => x.ret !== 1)) assert.match(r.resultMsg, /余额不足/);
    const account = await db
      .selectFrom('member_account')
      .select('account_fee')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    assert.equal(account.account_fee, 500);
  });

  /** The newest listed parties, as every worker answers (each on a new connection). */
  async function listedByEveryWorker() {
    const replies = await Promise.all(
      Array.from({ length: WORKERS * 2 }, () =>
        call('teamBuild/queryTeamBuildList.do', { page: 1, pageSize: 15, sort: 2 }),
      ),
    );
    return replies.map((r) => r.data.list as { id: number; receiveNum: number }[]);
  }

  const review = async (id: number, result: string) => {
    const res = await fetch(
      `http://127.0.0.1:${port}/dev/parties/review?id=${id}&result=${result}`,
      {
        method: 'POST',
      },
    );
    assert.equal(res.status, 200, result);
  };

  for (const [change, setUp, act, seen] of [
    [
      'a party is listed',
      () => newParty(3, PartyStatus.pending),
      (id: number) => review(id, 'approve'),
      (list: { id: number }[], id: number) => list.some((p) => p.id === id),
    ],
    [
      'a listed party is taken down',
      () => newParty(3),
      (id: number) => review(id, 'delist'),
      (list: { id: number }[], id: number) => !list.some((p) => p.id === id),
    ],
    [
      'a share of a listed party is received',
      () => newParty(3),
      async (id: number) => {
        const m = await newMember();
        const reply = await call('teamBuildReceive/receive.do', { teamBuildId: id }, m.token);
        assert.equal(reply.ret, 1, reply.resultMsg);
      },
      (list: { id: number; receiveNum: number }[], id: number) =>
        list.find((p) => p.id === id)?.receiveNum === 1,
    ],
  ] as const) {
    test(`after ${change}, the next list reply of every worker shows it`, async () => {
      const id = await setUp();
      // Every worker keeps the page as it was.
      for (const list of await listedByEveryWorker()) assert.equal(seen(list, id), false);
      await act(id);
      for (const list of await listedByEveryWorker()) assert.equal(seen(list, id), true);
    });
  }

  test('an overdue claim is settled on the timer, with no request, once', async () => {
    const m = await newMember();
    const id = await newParty(3);
    const past = formatLocal(new Date(Date.now() - 60_000));
    await db.updateTable('team_build').set({ receive_num: 1 }).where('id', '=', id).execute();
    await db.insertInto('receive_quota').values({ member_id: m.id, open_num: 1 }).execute();
    const claim = await db
      .insertInto('team_build_receive')
      .values({
        team_build_id: id,
        member_id: m.id,
        status: 1,
        fee: 1000,
        create_time: past,
        deadline: past,
        commit_time: null,
        finish_time: null,
        update_time: past,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    let status = 1;
    for (let i = 0; i < 50 && status === 1; i++) {
      await new Promise((done) => setTimeout(done, 100));
      status = (
        await db
          .selectFrom('team_build_receive')
          .select('status')
          .where('id', '=', claim.id)
          .executeTakeFirstOrThrow()
      ).status;
    }
    assert.equal(status, 4);
    const party = await db
      .selectFrom('team_build')
      .select('receive_num')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(party.receive_num, 0);
    const messages = await db
      .selectFrom('member_msg')
      .select('title')
      .where('member_id', '=', m.id)
      .execute();
    assert.deepEqual(
      messages.map((x) => x.title),
      ['团建任务已过期'],
    );
  });

  test('/dev/sms finds every code, whichever worker sent it', async () => {
    const phones = Array.from({ length: 8 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const phone of phones) {
      const sent = await call('smsVerifyCode/send.do', { phone, isRegister: 1, key: '' });
      assert.equal(sent.ret, 1, sent.resultMsg);
    }
    const found = await Promise.all(
      phones.map(async (phone) => {
        const res = await fetch(
          `http://127.0.0.1:${port}/dev/sms?phone=${phone}&purpose=register`,
          { headers: { connection: 'close' } },
        );
        return ((await res.json()) as { data?: string }).data;
      }),
    );
    const stored = await db
      .selectFrom('sms_code')
      .select(['phone', 'code'])
      .where('phone', 'in', phones)
      .execute();
    assert.deepEqual(
      found,
      phones.map((phone) => stored.find((row) => row.phone === phone)?.code),
    );
  });

  test('a worker killed under load leaves no connection without an answer or a close', async () => {
    const outcomes: string[] = [];
    let running = true;
    // Requests on new connections without a pause, so that some are always being handed over.
    const load = Array.from({ length: 16 }, async () => {
      while (running) outcomes.push(await settledGet(SMS_LOOKUP));
    });
    const original = workerPids();
    for (const victim of original) {
      await until(() => outcomes.length > 200);
      outcomes.push(`killed ${victim}`);
      process.kill(victim, 'SIGKILL');
      assert.ok(
        await until(() => !workerPids().includes(victim) && workerPids().length === WORKERS),
        `worker ${victim} was not replaced`,
      );
    }
    running = false;
    await Promise.all(load);
    assert.deepEqual(
      outcomes.filter((o) => o === 'hanging'),
      [],
    );
    // Every worker now is a replacement, and they answer.
    assert.ok(workerPids().every((pid) => !original.includes(pid)));
    const after = await Promise.all(
      Array.from({ length: WORKERS * 2 }, () => settledGet(SMS_LOOKUP)),
    );
    assert.deepEqual(after, Array(WORKERS * 2).fill('answered'));
  });

  test('a worker that dies is replaced, and SIGTERM stops every worker', async () => {
    const before = workerPids();
    assert.equal(before.length, WORKERS);
    process.kill(before[0], 'SIGKILL');
    let now = before;
    for (let i = 0; i < 100 && (now.includes(before[0]) || now.length < WORKERS); i++) {
      await new Promise((done) => setTimeout(done, 100));
      now = workerPids();
    }
    assert.equal(now.length, WORKERS);
    assert.ok(!now.includes(before[0]));
    const replies = await listedByEveryWorker();
    assert.ok(replies.every((list) => list.length > 0));

    service.child.removeAllListeners('exit');
    const exited = new Promise<number | null>((done) => service.child.once('exit', done));
    service.child.kill('SIGTERM');
    assert.equal(await exited, 0);
    const alive = now.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    assert.deepEqual(alive, []);
  });
});

describe('a primary killed with SIGKILL', () => {
  /** Whether the channel a worker has to its primary has ended (or the worker has). */
  function channelOf(pid: number): () => boolean {
    const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    const fd = environ.find((v) => v.startsWith('NODE_CHANNEL_FD='))?.split('=')[1];
    assert.ok(fd, `worker ${pid} has no channel`);
    const link = (): string | undefined => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        return undefined;
      }
    };
    const target = link();
    return () => ended(pid) || link() !== target;
  }

  test('its workers answer the request under way and end, and the port is free again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-primary-'));
    const own = await testDatabase(join(dir, 'velmora.db'));
    const env = { VELMORA_DB: own.address, VELMORA_WEB_DIR: '', VELMORA_WORKERS: '2' };
    const first = await startServiceProcess({ dataDir: dir, env });
    const workers = workerPids(first.pid);
    let second: ServiceProcess | undefined;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const list = (page: number) => ({ page, pageSize: 15, sort: 2 });
      // One answer, so that a worker holds this connection; the next request goes on it.
      const at = first.port;
      const answered = await call('teamBuild/queryTeamBuildList.do', list(1), undefined, {
        at,
        agent,
      });
      assert.equal(answered.ret, 1, answered.resultMsg);
      let headersRead!: () => void;
      const underWay = new Promise<void>((done) => (headersRead = done));
      let sendBody!: () => void;
      const held = new Promise<void>((done) => (sendBody = done));
      const reply = call('teamBuild/queryTeamBuildList.do', list(2), undefined, {
        at,
        agent,
        held,
        onContinue: headersRead,
      });
      // Awaited below: a reset seen before then fails the test there.
      reply.catch(() => {});
      await underWay;
      const channels = workers.map(channelOf);
      first.child.kill('SIGKILL');
      // The body goes once every worker has seen the primary go.
      assert.ok(await until(() => channels.every((closed) => closed())), 'a channel stayed open');
      sendBody();
      const late = await reply;
      assert.equal(late.ret, 1, late.resultMsg);
      assert.ok(await until(() => workers.every(ended)), 'a worker outlived its primary');

      second = await startServiceProcess({ port: first.port, dataDir: dir, env });
      const res = await fetch(`${second.origin}dev/sms?phone=13600009999&purpose=register`);
      assert.equal(res.status, 404);
    } finally {
      agent.destroy();
      for (const pid of workers) if (!ended(pid)) process.kill(pid, 'SIGKILL');
      await second?.stop({ keepData: true });
      await own.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the systemd unit of deploy/ starts the service again whatever ended it', () => {
    const path = join(__dirname, '../../deploy/velmora.service');
    const unit = readFileSync(path, 'utf8');
    const service = unit.slice(unit.indexOf('[Service]'), unit.indexOf('[Install]'));
    const lines = service.split('\n').map((line) => line.trim());
    assert.ok(lines.includes('Restart=always'), service);
    assert.ok(lines.includes('ExecStart=/usr/bin/node --import tsx server/src/main.ts'), service);
    const verify = spawnSync('systemd-analyze', ['verify', path], { encoding: 'utf8' });
    if (verify.error) return; // no systemd here: the lines above are the check
    assert.equal(`${verify.status} ${verify.stderr}${verify.stdout}`, '0 ');
  });
});
