import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { signature, signedText } from '../../app/services/sign';
import { type ServiceProcess, startServiceProcess } from '../../scripts/service-process.mjs';
import { connectDatabase, type Db } from '../src/db/database';
import { DEV_SIGN_KEY } from '../src/settings';
import { formatLocal } from '../src/time';
import { testDatabase } from './harness';

/* Connections a hostile client holds and addresses it writes itself, against the service as
 * `npm run service` starts it, with two workers (the primary accepts every connection and
 * hands it on) and in one process: thousands of bodies that trickle in, one address's
 * connections beyond its cap, and X-Forwarded-For entries forged in front of the proxy's own.
 * Each row gives what the attack saw, and the tables it aims at are as they were. The time
 * limits are small here so that the rows take seconds; the defaults are in server/README.md. */

const CAP = 20;
const REQUEST_TIMEOUT_S = 1.5;
const SMS_PER_ADDRESS = 3;
/**
 * Growth of the service's resident size (primary and both workers) over the idle service
 * allowed while 3 000 bodies trickle, and half a second after they were closed (V8 gives back
 * some of its grown heap only seconds later). Holding them all takes about 230 MiB (48 KiB of
 * body each, and the connection's own).
 */
const HELD_GROWTH_MIB = 60;
const KEPT_GROWTH_MIB = 40;

/** The proxy of the second service, by its address. */
const PROXY = '127.0.0.2';

interface Service {
  process: ServiceProcess;
  db: Db;
  drop(): Promise<void>;
}

async function startService(env: Record<string, string>): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-hostile-d-'));
  const store = await testDatabase(join(dataDir, 'velmora.db'));
  const process = await startServiceProcess({
    dataDir,
    env: {
      VELMORA_DB: store.address,
      VELMORA_WEB_DIR: '',
      VELMORA_WORKERS: '2',
      VELMORA_HEADERS_TIMEOUT_S: '1',
      VELMORA_REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
      // Longer than the request time: a trickle is cut by that, whatever the machine's load.
      VELMORA_IDLE_TIMEOUT_S: '5',
      VELMORA_CONNECTIONS_PER_ADDRESS: String(CAP),
      VELMORA_SMS_PER_ADDRESS_HOUR: String(SMS_PER_ADDRESS),
      ...env,
    },
  });
  const db = await connectDatabase(store.address);
  return {
    process,
    db,
    async drop() {
      await db.destroy();
      await process.stop({ keepData: true });
      await store.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const services: Promise<Service>[] = [];
/** A service started when a row first needs it (one that cannot start fails its rows only). */
function lazyService(env: Record<string, string>): () => Promise<Service> {
  let once: Promise<Service> | undefined;
  return () => {
    if (!once) services.push((once = startService(env)));
    return once;
  };
}
/** Behind one proxy, named by its hop count, as the finding had it. */
const oneHop = lazyService({ VELMORA_TRUST_PROXY: '1' });
/** Behind a proxy named by its address. */
const listed = lazyService({ VELMORA_TRUST_PROXY: PROXY });
/** In one process, where the service itself counts the connections. */
const oneProcess = lazyService({ VELMORA_WORKERS: '1' });
after(async () => {
  for (const started of await Promise.allSettled(services))
    if (started.status === 'fulfilled') await started.value.drop();
});

// A signature is accepted once: each request is dated a second before the last one.
let stamped = Date.now();
const stamp = () => formatLocal(new Date((stamped -= 1000)));

/**
 * A signed POST from `from` (a loopback address of this host) on a connection of its own;
 * gives the reply's `ret` and `resultMsg`.
 */
function post(
  service: Service,
  path: string,
  args: Record<string, unknown>,
  {
    from = '127.0.0.1',
    kind = 'json' as 'json' | 'form',
    headers = {} as Record<string, string>,
  } = {},
): Promise<string> {
  const time = stamp();
  const body =
    kind === 'form'
      ? new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(args);
  const signed = signature(signedText(time, 2, args, { post: true, kind }), DEV_SIGN_KEY);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: service.process.port,
        localAddress: from,
        path: `/vmr_app_service/${path}`,
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type':
            kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
          requestTime: time,
          clientType: '2',
          signInfo: signed,
          ...headers,
        },
      },
      async (res) => {
        let text = '';
        res.setEncoding('utf8');
        for await (const chunk of res) text += chunk;
        try {
          const reply = JSON.parse(text) as { ret: number; resultMsg: string };
          resolve(`${reply.ret} ${reply.resultMsg}`);
        } catch {
          resolve(`${res.statusCode} ${text}`);
        }
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

let serial = 0;
const freshPhone = () => `1370000${String(++serial).padStart(4, '0')}`;

/** Asks for a registration code for a new phone. */
const sendCode = (service: Service, options: Parameters<typeof post>[3]) =>
  post(
    service,
    'smsVerifyCode/send.do',
    { phone: freshPhone(), isRegister: 1, key: '' },
    {
      kind: 'form',
      ...options,
    },
  );

/** A public list, as a client that is not attacking asks for it. */
const askList = (service: Service, from: string) =>
  post(service, 'adv/queryIndexAdvList.do', {}, { from });

/** The processes the service's primary started: its workers. */
const workersOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);

/** The resident size of the service: its primary and every worker, MiB. */
function serviceRssMib(pid: number): number {
  const rss = (id: number) => {
    const line = readFileSync(`/proc/${id}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
    return line ? Number(line[1]) / 1024 : 0;
  };
  return rss(pid) + workersOf(pid).reduce((sum, child) => sum + rss(child), 0);
}

/** `count` connections from `from` that send nothing; `closed` fills as they close. */
async function openIdle(port: number, from: string, count: number) {
  const closed = new Set<Socket>();
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, localAddress: from });
          socket.on('error', () => {});
          socket.once('close', () => closed.add(socket));
          socket.once('connect', () => resolve(socket));
        }),
    ),
  );
  return { sockets, closed };
}

/** Asks until the answer is a success, for up to `tries` tenths of a second; gives the last. */
async function askUntilServed(service: Service, from: string, tries: number) {
  let answer = '';
  for (let n = 0; n < tries && answer !== '1 成功'; n++) {
    await pause(100);
    answer = await askList(service, from).catch(() => 'closed');
  }
  return answer;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const BODY_BYTES = 64 * 1024;
/** What each slow body sends at once; the rest comes a byte at a time. */
const FIRST_BYTES = 48 * 1024;

interface Slow {
  socket: Socket;
  from: string;
  /** The first line the service wrote, if any. */
  answer: string;
  /** Its headers and the first of its body are written. */
  sent: boolean;
  closed: boolean;
}

/**
 * Opens `perAddress` connections from each of `addresses`, each a POST whose body stops short
 * of its length and then trickles a byte every 200 ms; resolves once all are connected.
 */
async function openSlowBodies(port: number, addresses: string[], perAddress: number) {
  const head =
    'POST /vmr_app_service/smsVerifyCode/send.do HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY_BYTES}\r\n\r\n`;
  const first = head + 'x'.repeat(FIRST_BYTES);
  const slow: Slow[] = [];
  const opened = (from: string) =>
    new Promise<void>((resolve) => {
      const entry: Slow = {
        socket: connect({ port, localAddress: from }),
        from,
        answer: '',
        sent: false,
        closed: false,
      };
      slow.push(entry);
      entry.socket.once('connect', () => {
        entry.socket.write(first);
        entry.sent = true;
        resolve();
      });
      entry.socket.on('data', (chunk) => {
        entry.answer ||= String(chunk).split('\r\n')[0];
      });
      entry.socket.on('error', () => {});
      entry.socket.once('close', () => {
        entry.closed = true;
        resolve();
      });
    });
  const trickle = setInterval(() => {
    for (const entry of slow) if (entry.sent && !entry.closed) entry.socket.write('x');
  }, 200);
  for (const from of addresses)
    await Promise.all(Array.from({ length: perAddress }, () => opened(from)));
  return {
    slow,
    stop() {
      clearInterval(trickle);
      for (const entry of slow) entry.socket.destroy();
    },
  };
}

interface Row {
  name: string;
  service: () => Promise<Service>;
  /** Brings the service to where the attack starts (the codes an address is allowed). */
  setup?: (s: Service) => Promise<void>;
  /** The attack; gives what it saw, to compare with `expected`. */
  attack: (s: Service) => Promise<Record<string, unknown>>;
  expected: Record<string, unknown>;
  /** What the attack aims at, read before and after it. */
  unchanged: (db: Db) => Promise<unknown>;
}

const codes = (db: Db) => db.selectFrom('sms_code').selectAll().orderBy('id').execute();
const codesAndAllowances = async (db: Db) => ({
  codes: await codes(db),
  allowances: await db.selectFrom('attempt_limit').selectAll().orderBy('name').execute(),
});

/** The addresses the SMS allowances were counted under. */
const countedAddresses = async (db: Db) =>
  (
    await db
      .selectFrom('attempt_limit')
      .select('name')
      .where('name', 'like', 'sms-address:%')
      .orderBy('name')
      .execute()
  ).map((row) => row.name.slice('sms-address:'.length));

/** Sends what an allowance lets through; each must be sent. */
async function sendAllowed(service: Service, options: Parameters<typeof post>[3]) {
  for (let n = 1; n <= SMS_PER_ADDRESS; n++)
    assert.equal(await sendCode(service, options), '1 成功', `code ${n} of the allowance`);
}

const forgedBefore = (proxyHop: string) => (n: number) => ({
  'X-Forwarded-For': `8.8.8.${n}, ${proxyHop}`,
});

const ATTACKERS = Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`);
const PER_ATTACKER = 300;

const rows: Row[] = [
  {
    name: `3 000 bodies trickling a byte at a time from ${ATTACKERS.length} addresses`,
    service: oneHop,
    attack: async (s) => {
      const pid = s.process.pid!;
      // The service warmed up as a client finds it.
      for (let i = 0; i < 4; i++) await askList(s, '127.0.0.1');
      const idle = serviceRssMib(pid);
      const started = Date.now();
      const attack = await openSlowBodies(s.process.port, ATTACKERS, PER_ATTACKER);
      let held = serviceRssMib(pid);
      // Another client is answered while they are held.
      const legitimate = await askList(s, '127.0.0.3');
      held = Math.max(held, serviceRssMib(pid));
      // Every connection is closed by the service within the request time and its check.
      const deadline = started + (REQUEST_TIMEOUT_S + 3) * 1000;
      while (Date.now() < deadline && attack.slow.some((entry) => !entry.closed)) {
        held = Math.max(held, serviceRssMib(pid));
        await pause(100);
      }
      const open = attack.slow.filter((entry) => !entry.closed).length;
      attack.stop();
      await pause(500);
      const left = serviceRssMib(pid);
      const timedOut = new Map<string, number>();
      for (const entry of attack.slow)
        if (entry.answer.startsWith('HTTP/1.1 408'))
          timedOut.set(entry.from, (timedOut.get(entry.from) ?? 0) + 1);
      const growth = (mib: number) => Math.round(mib - idle);
      return {
        'left open by the service': open,
        'addresses answered on more than the cap': [...timedOut].filter(([, n]) => n > CAP).length,
        'addresses answered 408': timedOut.size,
        'another client': legitimate,
        'growth while held': growth(held) <= HELD_GROWTH_MIB ? 'bounded' : `${growth(held)} MiB`,
        'growth kept after': growth(left) <= KEPT_GROWTH_MIB ? 'bounded' : `${growth(left)} MiB`,
      };
    },
    expected: {
      'left open by the service': 0,
      'addresses answered on more than the cap': 0,
      'addresses answered 408': ATTACKERS.length,
      'another client': '1 成功',
      'growth while held': 'bounded',
      'growth kept after': 'bounded',
    },
    unchanged: codesAndAllowances,
  },
  ...(
    [
      ['spread over two workers', oneHop],
      ['in one process', oneProcess],
    ] as const
  ).map(([where, service]): Row => ({
    name: `${CAP + 10} idle connections from one address, ${where}`,
    service,
    attack: async (s) => {
      const from = '127.0.0.4';
      const { sockets, closed } = await openIdle(s.process.port, from, CAP + 10);
      // Those beyond the cap are closed at once; the others wait out their header time.
      await pause(150);
      const refused = closed.size;
      const whileHeld = await askList(s, from).catch(() => 'closed');
      for (const socket of sockets) socket.destroy();
      // Released as they close: the address is served again.
      const once = await askUntilServed(s, from, 20);
      return { refused, 'a request while held': whileHeld, 'once they closed': once };
    },
    expected: { refused: 10, 'a request while held': 'closed', 'once they closed': '1 成功' },
    unchanged: codesAndAllowances,
  })),
  {
    name: `${CAP} connections of one address that ended with their workers`,
    service: oneHop,
    attack: async (s) => {
      const from = '127.0.0.6';
      const { sockets } = await openIdle(s.process.port, from, CAP);
      // All counted: one more is refused.
      const full = await askList(s, from).catch(() => 'closed');
      // Killed before any closes a connection itself, so none can say so to the primary.
      for (const worker of workersOf(s.process.pid!)) process.kill(worker, 'SIGKILL');
      for (const socket of sockets) socket.destroy();
      // Once the primary has started new workers the address has its whole cap again: none of
      // the dead connections is still counted. (One whose hand-over was under way is given to
      // a new worker and counts until that one sees it closed.)
      let last = '';
      for (let tries = 0; tries < 30 && last !== '1 成功'; tries++) {
        await pause(100);
        const again = await openIdle(s.process.port, from, CAP - 1);
        last = await askList(s, from).catch(() => 'closed');
        for (const socket of again.sockets) socket.destroy();
      }
      return { 'one more while held': full, 'the last of the cap then': last };
    },
    expected: { 'one more while held': 'closed', 'the last of the cap then': '1 成功' },
    unchanged: codesAndAllowances,
  },
  {
    name: 'codes beyond the address allowance, forged hops in front of the proxy’s',
    service: oneHop,
    setup: async (s) => {
      await sendAllowed(s, { headers: forgedBefore('203.0.113.7')(0) });
    },
    attack: async (s) => {
      const replies: string[] = [];
      for (let n = 1; n <= 7; n++)
        replies.push(await sendCode(s, { headers: forgedBefore('203.0.113.7')(n) }));
      return {
        sent: replies.filter((reply) => reply.startsWith('1 ')).length,
        last: replies.at(-1),
        'counted under': await countedAddresses(s.db),
      };
    },
    expected: {
      sent: 0,
      last: '0 验证码发送次数过多，请稍后再试',
      'counted under': ['203.0.113.7'],
    },
    unchanged: codes,
  },
  {
    name: 'forged hops through a proxy named by its address; a peer not named is its own client',
    service: listed,
    setup: async (s) => {
      await sendAllowed(s, { from: PROXY, headers: forgedBefore('203.0.113.9')(1) });
      // The header of a peer that is no proxy of ours is not read.
      assert.equal(
        await sendCode(s, { from: '127.0.0.5', headers: forgedBefore('203.0.113.9')(2) }),
        '1 成功',
      );
    },
    attack: async (s) => ({
      'through the proxy': await sendCode(s, {
        from: PROXY,
        headers: forgedBefore('203.0.113.9')(3),
      }),
      'counted under': await countedAddresses(s.db),
    }),
    expected: {
      'through the proxy': '0 验证码发送次数过多，请稍后再试',
      'counted under': ['127.0.0.5', '203.0.113.9'],
    },
    unchanged: codes,
  },
];

test('connections and forwarded addresses of a hostile client are held to their limits', async () => {
  const failures: string[] = [];
  for (const row of rows) {
    let s: Service;
    try {
      s = await row.service();
    } catch (error) {
      failures.push(`${row.name}: ${(error as Error).message.replace(/\s+/g, ' ').slice(0, 300)}`);
      continue;
    }
    const db = s.db;
    // Every row starts with the allowances of a quiet service.
    await db.deleteFrom('attempt_limit').execute();
    await row.setup?.(s);
    const before = JSON.stringify(await row.unchanged(db));
    const got = await row.attack(s);
    const after = JSON.stringify(await row.unchanged(db));
    if (JSON.stringify(got) !== JSON.stringify(row.expected))
      failures.push(`${row.name}: saw ${JSON.stringify(got)}`);
    else if (after !== before) failures.push(`${row.name}: the data changed`);
  }
  assert.deepEqual(failures, []);
});
