// The fault run: the service with several workers under mixed load (receives, commits,
// publisher reviews, withdrawals, membership orders) while workers are killed with SIGKILL
// and, once, the whole service; then what every answered success left is checked in the
// database itself. Used by the service tests (short) and by `npm run bench` (longer).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { signedHeaders, stamp } from '../e2e/signed.mjs';
import { startServiceProcess } from './service-process.mjs';

const DEMO_PASSWORD = 'velmora123';
const PUBLISHER = '13800000001';
/** Demo members with an Alipay account (13900000002 has none). */
const PLAYERS = Array.from({ length: 16 }, (_, i) => `1390000${String(i + 3).padStart(4, '0')}`);
/** How long a request may go unanswered before it counts as left hanging. */
export const HANG_MS = 15_000;
/** Ledger kinds that raise the balance; a withdrawal (3) lowers it, a membership (4) neither. */
const INCOME = '1, 2, 5, 6';

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** The worker processes under a primary. */
export function workerPids(primary) {
  try {
    const text = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8');
    return text.trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function ended(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? true;
  } catch {
    return true;
  }
}

/**
 * One signed POST: `{ outcome: 'answered', body }`, `'failed'` (refused connection, reset,
 * not JSON) or `'hanging'` (nothing within HANG_MS).
 */
async function post(origin, path, args, token, form = false) {
  const body = form
    ? new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString()
    : JSON.stringify(args);
  const headers = form
    ? signedHeaders(
        Object.values(args).join(''),
        'application/x-www-form-urlencoded',
        token,
        undefined,
        true,
      )
    : signedHeaders(body, 'application/json', token, undefined, true);
  headers.connection = 'close';
  return fetchWithin(`${origin}vmr_app_service/${path}`, { method: 'POST', headers, body });
}

async function fetchWithin(url, init) {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(HANG_MS) });
    const text = await res.text();
    try {
      return { outcome: 'answered', body: JSON.parse(text) };
    } catch {
      return { outcome: 'failed' };
    }
  } catch (error) {
    return { outcome: error?.name === 'TimeoutError' ? 'hanging' : 'failed' };
  }
}

/** The database of either engine: `rows(sql)` reads, `exec(sql)` writes. */
export async function openReader(address) {
  if (address.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: address });
    await client.connect();
    const rows = async (text) => (await client.query(text)).rows;
    return { rows, exec: rows, close: () => client.end() };
  }
  const db = new Database(address);
  return {
    rows: async (text) => db.prepare(text).all(),
    exec: async (text) => void db.exec(text),
    close: async () => db.close(),
  };
}

/**
 * The invariants, read from the tables; `answered` is what the service answered as done.
 * Gives each invariant's violations (an empty list when it holds).
 */
export async function checkInvariants(reader, answered) {
  const { rows } = reader;
  const ids = (list) => (list.length ? list.join(', ') : '0');
  const result = {};
  result['balance equals ledger'] = await rows(`
    select a.member_id, a.account_fee,
      coalesce((select sum(case when f.flow_type in (${INCOME}) then f.fee
                                when f.flow_type = 3 then -f.fee else 0 end)
                from account_flow f where f.member_id = a.member_id), 0) as ledger
    from member_account a
    where a.account_fee <> coalesce((select sum(case when f.flow_type in (${INCOME}) then f.fee
                                when f.flow_type = 3 then -f.fee else 0 end)
                from account_flow f where f.member_id = a.member_id), 0)`);
  result['no balance below 0'] = await rows(
    `select member_id, account_fee from member_account where account_fee < 0 or unsettled_fee < 0`,
  );
  // Each ledger row names what it is for; none may be there twice.
  result['no withdrawal or reward twice'] = await rows(`
    select ref, count(*) as n from account_flow
    where ref like 'withdraw:%' or ref like 'receive:%' or ref like 'order:%'
    group by ref, flow_type having count(*) > 1`);
  result['no party over its shares'] = await rows(`
    select t.id, t.total_num, t.receive_num,
      (select count(*) from team_build_receive r
       where r.team_build_id = t.id and r.status in (1, 2, 3)) as held
    from team_build t
    where t.receive_num > t.total_num
       or (select count(*) from team_build_receive r
           where r.team_build_id = t.id and r.status in (1, 2, 3)) > t.total_num`);
  result['no member over the claim limit'] = await rows(`
    select member_id, count(*) as open from team_build_receive
    where status in (1, 2) group by member_id having count(*) > 2`);

  // Every answered success, exactly once.
  const missing = [];
  const once = async (kind, list, text) => {
    if (!list.length) return;
    const found = new Map((await rows(text)).map((r) => [String(r.key), Number(r.n)]));
    for (const key of list)
      if (found.get(String(key)) !== 1)
        missing.push(`${kind} ${key}: ${found.get(String(key)) ?? 0}`);
  };
  await once(
    'withdrawal',
    answered.withdrawals,
    `select w.id as key, count(f.id) as n from withdrawal w
     left join account_flow f on f.ref = 'withdraw:' || w.id and f.flow_type = 3
     where w.id in (${ids(answered.withdrawals)}) group by w.id`,
  );
  await once(
    'receive',
    answered.receives,
    `select id as key, count(*) as n from team_build_receive
     where id in (${ids(answered.receives)}) and status <> 0 group by id`,
  );
  await once(
    'commit',
    answered.commits,
    `select id as key, count(*) as n from team_build_receive
     where id in (${ids(answered.commits)}) and status in (2, 3) and commit_time is not null
     group by id`,
  );
  await once(
    'reward',
    answered.rewards,
    `select r.id as key, count(f.id) as n from team_build_receive r
     left join account_flow f on f.ref = 'receive:' || r.id and f.flow_type = 2
     where r.id in (${ids(answered.rewards)}) and r.status = 3 group by r.id`,
  );
  const quoted = answered.orders.map((no) => `'${no.replace(/'/g, '')}'`);
  await once(
    'order',
    answered.orders,
    `select o.order_no as key, count(f.id) as n from member_order o
     left join account_flow f on f.ref = 'order:' || o.id and f.flow_type = 4
     where o.order_no in (${quoted.length ? quoted.join(', ') : "''"}) and o.status = 1
     group by o.order_no`,
  );
  result['every answered success present once'] = missing;
  return result;
}

/**
 * Runs the load for `seconds` with `concurrency` request loops, killing a worker every
 * `killEveryMs` and the primary once halfway, on the database at `address` (a SQLite file or
 * a `postgres://` URL, the caller's to remove) or else a SQLite file of the run's own.
 * Gives the counts, each invariant's violations and what was answered as done (`answered`).
 */
export async function faultRun({
  address,
  seconds = 30,
  concurrency = 40,
  workers = 4,
  killEveryMs = 3000,
  parties = 12,
  log = () => {},
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-faults-'));
  const db = address ?? join(dataDir, 'velmora.db');
  const env = {
    VELMORA_DB: db,
    VELMORA_WEB_DIR: '',
    VELMORA_WORKERS: String(workers),
    // Every request loop connects from this one address.
    VELMORA_CONNECTIONS_PER_ADDRESS: '0',
  };
  let service = await startServiceProcess({ dataDir, env });
  const { port } = service;
  const origin = service.origin;
  const counts = {
    requests: 0,
    successes: 0,
    refusals: 0,
    failed: 0,
    hanging: 0,
    kills: 0,
    restarts: 0,
  };
  const answered = { receives: [], commits: [], rewards: [], withdrawals: [], orders: [] };
  const open = []; // claims received, not yet committed: { id, token }
  const committed = []; // claim ids waiting for the publisher's review
  const stale = []; // services killed, whose workers must end
  try {
    const login = async (mobile) => {
      const reply = await post(origin, 'login.do', { mobile, password: DEMO_PASSWORD });
      if (reply.body?.ret !== 1) throw new Error(`login of ${mobile}: ${reply.body?.resultMsg}`);
      return reply.body.data.token;
    };
    const publisher = await login(PUBLISHER);
    const players = [];
    for (const mobile of PLAYERS) players.push(await login(mobile));
    const levels = (await post(origin, 'memberLevel/queryMemberLevelList.do', {}, players[0])).body
      .data;
    const partyIds = [];
    for (let i = 0; i < parties; i++) {
      const created = await post(
        origin,
        'teamBuild/createTeamBuildInfo.do',
        {
          teamBuildName: `故障团建${i + 1}`,
          teamBuildReq: '按要求完成并提交照片',
          teamBuildDesc: '团建介绍',
          img: 'vmr/demo/party-archery.jpg',
          img1: '',
          img2: '',
          // Few shares, so that receives contend for the last ones.
          totalNum: 3,
          receiveStartDate: stamp(),
          receiveEndDate: stamp(new Date(Date.now() + 10 * 86_400_000)),
          contactPhone: PUBLISHER,
          period: 5,
          fee: 1000,
        },
        publisher,
      );
      if (created.body?.ret !== 1) throw new Error(`publishing: ${created.body?.resultMsg}`);
      const id = created.body.data.id;
      const submitted = await post(
        origin,
        'teamBuild/submit.do',
        { teamBuildId: id },
        publisher,
        true,
      );
      if (submitted.body?.ret !== 1) throw new Error(`submitting: ${submitted.body?.resultMsg}`);
      const res = await fetch(`${origin}dev/parties/review?id=${id}&result=approve`, {
        method: 'POST',
      });
      // 409: listed already (a merchant's party needs no review).
      if (res.status !== 200 && res.status !== 409) throw new Error(`approving: ${res.status}`);
      partyIds.push(id);
    }

    const refusedWith = new Map();
    const pick = (list) => list[Math.floor(Math.random() * list.length)];
    const ok = (reply) => {
      counts.requests++;
      if (reply.outcome !== 'answered') {
        counts[reply.outcome === 'hanging' ? 'hanging' : 'failed']++;
        return false;
      }
      if (reply.body?.ret === 1) {
        counts.successes++;
        return true;
      }
      counts.refusals++;
      refusedWith.set(reply.body?.resultMsg, (refusedWith.get(reply.body?.resultMsg) ?? 0) + 1);
      return false;
    };
    const actions = [
      async () => {
        const token = pick(players);
        const reply = await post(
          origin,
          'teamBuildReceive/receive.do',
          { teamBuildId: pick(partyIds) },
          token,
          true,
        );
        if (ok(reply)) {
          answered.receives.push(reply.body.data.id);
          open.push({ id: reply.body.data.id, token });
        }
      },
      async () => {
        const claim = open.shift();
        if (!claim) return;
        const reply = await post(
          origin,
          'teamBuildReceive/commit.do',
          { teamBuildReceiveId: claim.id },
          claim.token,
          true,
        );
        if (ok(reply)) {
          answered.commits.push(claim.id);
          committed.push(claim.id);
        }
      },
      async () => {
        const id = committed.shift();
        if (id === undefined) return;
        const reply = await post(
          origin,
          'teamBuildReceive/confirm.do',
          { status: 3, teamBuildReceiveId: id },
          publisher,
          true,
        );
        if (ok(reply)) answered.rewards.push(id);
      },
      async () => {
        // 10.00 to 19.99 yuan: few requests with the same values.
        const fee = (10 + Math.floor(Math.random() * 1000) / 100).toFixed(2);
        const reply = await post(origin, 'memberAccount/withdraw.do', { fee }, pick(players));
        if (ok(reply)) answered.withdrawals.push(reply.body.data.id);
      },
      async () => {
        const n = Math.floor(Math.random() * players.length);
        const reply = await post(
          origin,
          'order/submit.do',
          { productId: pick(levels).id },
          players[n],
        );
        if (!ok(reply)) return;
        const paid = await fetchWithin(`${origin}dev/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', connection: 'close' },
          body: JSON.stringify({ orderString: reply.body.data.orderString, outcome: 'success' }),
        });
        counts.requests++;
        if (paid.outcome !== 'answered')
          counts[paid.outcome === 'hanging' ? 'hanging' : 'failed']++;
        else if (paid.body?.resultStatus === '9000') {
          counts.successes++;
          answered.orders.push(reply.body.data.orderNo);
          // Without a level again, so that the member can buy one again.
          await fetchWithin(`${origin}dev/member/state`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', connection: 'close' },
            body: JSON.stringify({ mobile: PLAYERS[n], level: '' }),
          });
        } else counts.refusals++;
      },
    ];

    let running = true;
    const loops = Array.from({ length: concurrency }, async () => {
      while (running) await pick(actions)();
    });
    const startedAt = Date.now();
    const endAt = startedAt + seconds * 1000;
    let restarted = false;
    while (Date.now() < endAt) {
      await pause(killEveryMs);
      if (!restarted && Date.now() - startedAt >= (seconds * 1000) / 2) {
        restarted = true;
        const workersBefore = workerPids(service.pid);
        service.child.removeAllListeners('exit');
        service.child.kill('SIGKILL');
        stale.push(...workersBefore);
        counts.kills++;
        // The workers see their primary go and end; the port is free again after them.
        for (let i = 0; i < 100 && !workersBefore.every(ended); i++) await pause(100);
        service = await startServiceProcess({ port, dataDir, env });
        counts.restarts++;
        log(`restarted the service (primary ${service.pid})`);
        continue;
      }
      const victim = pick(workerPids(service.pid));
      if (victim) {
        process.kill(victim, 'SIGKILL');
        counts.kills++;
      }
    }
    running = false;
    await Promise.all(loops);
    log(`refusals: ${JSON.stringify([...refusedWith])}`);
    await service.stop({ keepData: true });
    const reader = await openReader(db);
    try {
      const invariants = await checkInvariants(reader, answered);
      return { counts, answered, invariants };
    } finally {
      await reader.close();
    }
  } finally {
    await service.stop({ keepData: true });
    for (const pid of stale) if (!ended(pid)) process.kill(pid, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
