import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LogConfig } from 'kysely';

import { signature, signedText } from '../../app/services/sign';
import pg from 'pg';

import { buildApp, type LogStream } from '../src/app';
import { connectDatabase, type Db } from '../src/db/database';
import { ensureDemoData } from '../src/seed/index';
import { loadSettings, type Settings } from '../src/settings';
import { formatLocal } from '../src/time';

/* A started service on loopback with an in-memory database, and a client that signs its
 * requests the way the app does. With VELMORA_TEST_PG (the address of a throw-away
 * PostgreSQL, set by server/test/run.mjs) every server gets its own schema there instead. */

export const TEST_PG = process.env.VELMORA_TEST_PG || '';

/** The SMS settings production mode needs, for tests that send no code. */
export const SMS_ENV: NodeJS.ProcessEnv = {
  VELMORA_SMS_PROVIDER: 'aliyun',
  VELMORA_SMS_ACCESS_KEY_ID: 'test-key-id',
  VELMORA_SMS_ACCESS_KEY_SECRET: 'test-key-secret',
  VELMORA_SMS_SIGN_NAME: '维摩拉',
  VELMORA_SMS_TEMPLATE_REGISTER: 'SMS_100001',
  VELMORA_SMS_TEMPLATE_RESET: 'SMS_100002',
};
let schemas = 0;

/**
 * A database of its own for one test server: SQLite in memory, or a new schema in the test
 * PostgreSQL. `drop` removes what was made.
 */
export async function testDatabase(
  sqlitePath = ':memory:',
): Promise<{ address: string; drop(): Promise<void> }> {
  if (!TEST_PG) return { address: sqlitePath, drop: async () => {} };
  const schema = `t${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: TEST_PG });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const address = `${TEST_PG}${TEST_PG.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return { address, drop: () => admin(`drop schema ${schema} cascade`) };
}

/** Asks the service to text a registration or a reset code. */
export const sendCode = (s: TestServer, phone: string, purpose: 'register' | 'resetPassword') =>
  s.call(
    'smsVerifyCode/send.do',
    purpose === 'register'
      ? { phone, isRegister: 1, key: '' }
      : { phone, isRegister: 0, key: 'resetPassword' },
    { kind: 'form' },
  );

/** A party form as the app sends it, the claim window's days given in `change`. */
export const partyForm = (change: Record<string, unknown>) => ({
  teamBuildName: '时区团建',
  teamBuildReq: '合影',
  teamBuildDesc: '户外',
  img: false,
  img1: false,
  img2: false,
  totalNum: '3',
  receiveStartDate: '',
  receiveEndDate: '',
  contactPhone: '13800000001',
  period: '7',
  fee: 1200,
  ...change,
});

/** The id of the member with this mobile number (a demo account, say). */
export async function memberIdOf(db: Db, mobile: string): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A member's account and its sessions, as a guess or a copy must leave them. */
export async function accountOf(db: Db, mobile: string) {
  const member = await db
    .selectFrom('member')
    .select(['id', 'password_hash', 'update_time'])
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  const sessions = await db
    .selectFrom('session')
    .select('token')
    .where('member_id', '=', member.id)
    .orderBy('token')
    .execute();
  return { member, sessions };
}

/** One row of a hostile table: the attack, and what it aims at read before and after it. */
export interface HostileRow<Got> {
  name: string;
  /** Brings the service to where the attack starts (a code sent, a draft saved). */
  setup?: () => Promise<void>;
  /** The crafted requests; gives what the last one was answered. */
  attack: () => Promise<Got>;
  /** What the attack aims at, read before and after it. */
  unchanged: () => Promise<unknown>;
}

/**
 * Runs the rows in turn, each with the allowances of a quiet service, and gives every row
 * whose answer `judge` finds wrong (its text) or whose data changed.
 */
export async function hostileFailures<Got, Row extends HostileRow<Got>>(
  db: Db,
  rows: readonly Row[],
  judge: (row: Row, got: Got) => string | undefined,
): Promise<string[]> {
  const failures: string[] = [];
  for (const row of rows) {
    await db.deleteFrom('attempt_limit').execute();
    await row.setup?.();
    const before = JSON.stringify(await row.unchanged());
    const got = await row.attack();
    const after = JSON.stringify(await row.unchanged());
    const wrong = judge(row, got);
    if (wrong) failures.push(`${row.name}: ${wrong}`);
    else if (after !== before) failures.push(`${row.name}: the data changed`);
  }
  return failures;
}

export interface CallOptions {
  kind?: 'json' | 'form' | 'get';
  token?: string | null;
  /** The request's time stamp; the server clock by default. */
  time?: string;
  /** Replaces the signature (tampering). */
  sign?: string;
  /** Sends this body text instead of the one built from the arguments (still signed). */
  rawBody?: string;
  /** Path query values, percent-encoded. */
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** The client address the request comes from: a loopback one such as "127.0.0.2". */
  from?: string;
}

export interface Reply<T = any> {
  status: number;
  body: { ret: number; resultCode: string; resultMsg: string; data?: T };
  /** The body as it was sent. */
  text: string;
}

export interface TestServer {
  base: string;
  settings: Settings;
  db: Db;
  /** The server's clock; set `clock.offsetMs` to move it. */
  clock: { offsetMs: number; now(): Date };
  call<T = any>(
    path: string,
    args?: Record<string, unknown>,
    options?: CallOptions,
  ): Promise<Reply<T>>;
  upload<T = any>(
    path: string,
    bytes: Buffer,
    options?: { token?: string | null; name?: string },
  ): Promise<Reply<T>>;
  /** Logs a demo account in and gives its token. */
  login(mobile: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** One request over a connection bound to `localAddress` (fetch cannot choose it). */
function sendFrom(
  localAddress: string,
  target: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; sent: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(target, { method, headers, localAddress, agent: false }, (res) => {
      let sent = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (sent += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, sent }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function startTestServer({
  seed = true,
  settings: overrides = {},
  clockOffsetMs = 0,
  log,
  database,
  logStream,
}: {
  seed?: boolean;
  /** A database made with `testDatabase` that outlives the server (dropped by its maker). */
  database?: string;
  /** Kysely's query log of the service's database. */
  log?: LogConfig;
  /** Receives the service's log lines (JSON) instead of standard output. */
  logStream?: LogStream;
  settings?: Partial<Settings>;
  /** Where the server's clock starts, relative to the real one (the seed runs at that time). */
  clockOffsetMs?: number;
} = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = loadSettings({}, { dbPath: ':memory:', dataDir, webDir: null, ...overrides });
  const store = database ? { address: database, drop: async () => {} } : await testDatabase();
  const db = await connectDatabase(store.address, { poolSize: 12, log });
  const clock = {
    offsetMs: clockOffsetMs,
    now() {
      return new Date(Date.now() + this.offsetMs);
    },
  };
  if (seed) await ensureDemoData(db, settings, clock.now());
  const app = await buildApp({ settings, db, now: () => clock.now(), logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const url = (path: string, query?: Record<string, string | number>) => {
    const q = query
      ? '?' +
        Object.entries(query)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
          .join('&')
      : '';
    return `${base}vmr_app_service/${path}${q}`;
  };

  // The service accepts a signed request once. Like the app, which waits for the next
  // second, the client never sends the same signature twice unless a test asks for it (by
  // giving the time stamp): it dates a copy one second earlier instead.
  const signed = new Set<string>();
  const freshTime = (signFor: (time: string) => string): string => {
    for (let back = 0; ; back++) {
      const time = formatLocal(new Date(clock.now().getTime() - back * 1000));
      const sign = signFor(time);
      if (!signed.has(sign) || back >= 120) {
        signed.add(sign);
        return time;
      }
    }
  };

  async function call<T>(
    path: string,
    args: Record<string, unknown> = {},
    o: CallOptions = {},
  ): Promise<Reply<T>> {
    const kind = o.kind ?? 'json';
    const textAt = (time: string) =>
      kind === 'json' && o.rawBody !== undefined
        ? time + '2' + o.rawBody
        : signedText(time, 2, args, { post: kind !== 'get', kind: kind === 'get' ? 'json' : kind });
    const time =
      o.time ??
      (o.sign
        ? formatLocal(clock.now())
        : freshTime((t) => signature(textAt(t), settings.signKey)));
    const headers: Record<string, string> = { requestTime: time, clientType: '2', ...o.headers };
    let body: string | undefined;
    let target = url(path, o.query);
    if (kind === 'get') {
      const search = new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)]));
      if ([...search.keys()].length)
        target += (target.includes('?') ? '&' : '?') + search.toString();
    } else if (kind === 'form') {
      body =
        o.rawBody ??
        new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v ?? '')])).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else {
      body = o.rawBody ?? JSON.stringify(args);
      headers['Content-Type'] = 'application/json';
    }
    headers.signInfo = o.sign ?? signature(textAt(time), settings.signKey);
    // A signature a test gave or dated itself is spent too: no later request may reuse it.
    signed.add(headers.signInfo);
    if (o.token) headers.token = o.token;
    const method = kind === 'get' ? 'GET' : 'POST';
    const { status, sent } = o.from
      ? await sendFrom(o.from, target, method, headers, body)
      : await fetch(target, { method, headers, body }).then(async (res) => ({
          status: res.status,
          sent: await res.text(),
        }));
    return { status, body: JSON.parse(sent) as Reply<T>['body'], text: sent };
  }

  async function upload<T>(
    path: string,
    bytes: Buffer,
    o: { token?: string | null; name?: string } = {},
  ) {
    const name = o.name ?? 'photo.jpg';
    const signFor = (time: string) =>
      signature(
        signedText(time, 2, { uri: 'file:///x.jpg', name }, { post: true, kind: 'upload' }),
        settings.signKey,
      );
    const time = freshTime(signFor);
    const form = new FormData();
    form.append('pic', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
    const headers: Record<string, string> = {
      requestTime: time,
      clientType: '2',
      signInfo: signFor(time),
    };
    if (o.token) headers.token = o.token;
    const res = await fetch(url(path), { method: 'POST', headers, body: form });
    const sent = await res.text();
    return { status: res.status, body: JSON.parse(sent) as Reply<T>['body'], text: sent };
  }

  async function login(mobile: string, password = settings.demoPassword) {
    const reply = await call<{ token: string }>('login.do', { mobile, password });
    if (reply.body.ret !== 1) throw new Error(`login of ${mobile} failed: ${reply.body.resultMsg}`);
    return reply.body.data!.token;
  }

  return {
    base,
    settings,
    db,
    clock,
    call,
    upload,
    login,
    async close() {
      await app.close();
      await db.destroy();
      await store.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
