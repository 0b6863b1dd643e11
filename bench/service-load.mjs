// Load on the reference service: signed party-list queries over loopback, with 504 parties
// listed, against the service with one worker and with every core, and against a bare
// fastify route with the same number of workers (the ceiling). The load comes from several
// client processes (autocannon in each), so that the client is not the limit; their CPU
// time is reported beside the figures.
//
// Another database: pass its settings in `env` (for instance `{ VELMORA_DB: 'postgres://…' }`)
// and a `label`; everything else stays the same.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { publishMany } from './browser.mjs';
import { signedHeaders, signedPost } from '../e2e/signed.mjs';
import { freePort, startServiceProcess } from '../scripts/service-process.mjs';

import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const LIST_PATH = 'vmr_app_service/teamBuild/queryTeamBuildList.do';
const BODY = JSON.stringify({ page: 1, keyWord: '', pageSize: 15, sort: 2 });

/** Listed parties the service now has (read page by page, as the app does). */
async function listedCount(origin) {
  let count = 0;
  for (let page = 1; ; page++) {
    const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
      page,
      pageSize: 100,
      sort: 2,
    });
    const rows = reply.data?.list?.length ?? 0;
    count += rows;
    if (rows < 100) return count;
  }
}

/** Makes the service list `listed` parties; gives the benchmarked reply's text. */
async function prepare({ env, dataDir, listed }) {
  const service = await startServiceProcess({ env: { ...env, VELMORA_WORKERS: '1' }, dataDir });
  try {
    const have = await listedCount(service.origin);
    if (have < listed) await publishMany(service.origin, listed - have);
    const count = await listedCount(service.origin);
    const res = await fetch(`${service.origin}${LIST_PATH}`, {
      method: 'POST',
      headers: signedHeaders(BODY),
      body: BODY,
    });
    const text = await res.text();
    const probe = JSON.parse(text);
    if (probe.ret !== 1 || !probe.data?.list?.length)
      throw new Error(`the list query is refused: ${probe.resultMsg}`);
    return { listed: count, replyText: text };
  } finally {
    await service.stop({ keepData: true });
  }
}

/**
 * The same load with the service on a throw-away PostgreSQL cluster made for the run. The
 * bare route is left out (it has no database: the SQLite run measured it).
 */
export async function measurePostgresServiceLoad(options = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const cluster = await startCluster(bin);
  try {
    return await measureServiceLoad({
      targets: TARGETS.filter((t) => t !== 'bare'),
      ...options,
      env: { ...options.env, VELMORA_DB: cluster.address },
      label: 'PostgreSQL',
    });
  } finally {
    cluster.stop();
  }
}

function runClient(config) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(here, 'load-client.mjs'), JSON.stringify(config)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load client exited with ${code}: ${err}`));
      resolve(JSON.parse(out.trim().split('\n').pop()));
    });
  });
}

/**
 * `connections` spread over `clients` processes for `seconds`. p50 is the mean of the
 * clients' medians, p99 the highest of their 99th percentiles (no client sees better).
 */
async function load({ url, connections, seconds, clients }) {
  const n = Math.min(clients, connections);
  const shares = Array.from(
    { length: n },
    (_, i) => Math.floor(connections / n) + (i < connections % n ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map((c) => runClient({ url, body: BODY, connections: c, seconds })),
  );
  const sum = (f) => parts.reduce((a, p) => a + f(p), 0);
  return {
    connections,
    requestsPerSecond: Math.round(sum((p) => p.perSecond)),
    p50Ms: Math.round((sum((p) => p.p50) / parts.length) * 10) / 10,
    p99Ms: Math.max(...parts.map((p) => p.p99)),
    failed: sum((p) => p.non2xx + p.errors + p.timeouts),
    clientProcesses: n,
    clientCpuCores: Math.round(sum((p) => p.cpuCores) * 100) / 100,
  };
}

function residentMiB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const line = status.split('\n').find((l) => l.startsWith('VmRSS:'));
    return line ? Math.round(Number(line.replace(/\D+/g, '')) / 1024) : null;
  } catch {
    return null;
  }
}

/** The serving processes: the workers under a primary, or the process itself. */
function servingPids(pid) {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
    return children.length ? children : [pid];
  } catch {
    return [pid];
  }
}

async function startBare({ workers, replyFile }) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(here, 'bare-server.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      BARE_WORKERS: String(workers),
      BARE_REPLY_FILE: replyFile,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => String(c).includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/${LIST_PATH}`,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    },
  };
}

/** The ceiling, the service as it starts, and the service reading every reply afresh. */
const TARGETS = ['bare', 'service', 'service, no reply cache'];

export async function measureServiceLoad({
  seconds = 10,
  warmupSeconds = 2,
  connectionCounts = [20, 100],
  workerCounts = [1, availableParallelism()],
  listed = 504,
  clients = Number(process.env.BENCH_CLIENTS ?? 4),
  env = {},
  label = 'SQLite',
  targets = TARGETS,
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const replyFile = join(dataDir, 'reply.json');
  try {
    const prepared = await prepare({ env, dataDir, listed });
    writeFileSync(replyFile, prepared.replyText);
    const runs = [];
    for (const workers of [...new Set(workerCounts)]) {
      for (const target of targets) {
        const server =
          target === 'bare'
            ? await startBare({ workers, replyFile })
            : await startServiceProcess({
                env: {
                  ...env,
                  VELMORA_WORKERS: String(workers),
                  // Every connection comes from this one address.
                  VELMORA_CONNECTIONS_PER_ADDRESS: '0',
                  ...(target === 'service, no reply cache' ? { VELMORA_REPLY_CACHE_MS: '0' } : {}),
                },
                dataDir,
              });
        const url = target === 'bare' ? server.url : `${server.origin}${LIST_PATH}`;
        try {
          for (const connections of connectionCounts) {
            if (warmupSeconds) await load({ url, connections, seconds: warmupSeconds, clients });
            const figures = await load({ url, connections, seconds, clients });
            const rss = target === 'service' ? servingPids(server.pid).map(residentMiB) : undefined;
            runs.push({
              target,
              database: target === 'bare' ? null : label,
              workers,
              ...figures,
              rssMiBPerWorker: rss,
            });
          }
        } finally {
          await server.stop({ keepData: true });
        }
      }
    }
    return {
      listed: prepared.listed,
      replyBytes: Buffer.byteLength(prepared.replyText),
      seconds,
      cores: availableParallelism(),
      runs,
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The goals beside the figures: [goal, what was measured, met] for each service variant. */
export function serviceGoals(figures) {
  const find = (target, workers, connections) =>
    figures.runs.find(
      (r) => r.target === target && r.workers === workers && r.connections === connections,
    );
  const cores = Math.max(...figures.runs.map((r) => r.workers));
  const lines = [];
  for (const target of TARGETS.filter((t) => t !== 'bare')) {
    const all = find(target, cores, 100);
    if (all)
      lines.push([
        `${target}, ${cores} workers, 100 conn.: ≥ 10,000/s, p99 ≤ 10 ms`,
        `${all.requestsPerSecond}/s, p99 ${all.p99Ms} ms`,
        all.requestsPerSecond >= 10000 && all.p99Ms <= 10,
      ]);
    const one = [20, 100].map((c) => find(target, 1, c)).filter(Boolean);
    if (one.length) {
      const best = Math.max(...one.map((r) => r.requestsPerSecond));
      lines.push([`${target}, 1 worker: ≥ 3,000/s`, `${best}/s`, best >= 3000]);
    }
    for (const run of figures.runs.filter((r) => r.target === target)) {
      const bare = find('bare', run.workers, run.connections);
      if (!bare) continue;
      const ratio = Math.round((run.requestsPerSecond / bare.requestsPerSecond) * 100) / 100;
      lines.push([
        `${target}, ${run.workers} worker${run.workers > 1 ? 's' : ''}, ${run.connections} conn.: ≥ 0.3× the bare route`,
        `${ratio}×`,
        ratio >= 0.3,
      ]);
    }
  }
  return lines;
}

/**
 * PostgreSQL beside SQLite, run for run (same variant, workers and connections): the goal is
 * at most 2× slower. The headline is the worst of the pairs without the reply cache, where
 * every reply reads the database.
 */
export function postgresGoals(sqlite, postgres) {
  const pairs = postgres.runs
    .map((pg) => ({
      pg,
      lite: sqlite.runs.find(
        (r) =>
          r.target === pg.target && r.workers === pg.workers && r.connections === pg.connections,
      ),
    }))
    .filter(({ lite, pg }) => lite && pg.requestsPerSecond > 0)
    .map(({ lite, pg }) => ({
      what: `${pg.target}, ${pg.workers} worker${pg.workers > 1 ? 's' : ''}, ${pg.connections} conn.`,
      ratio: Math.round((lite.requestsPerSecond / pg.requestsPerSecond) * 100) / 100,
      uncached: pg.target === 'service, no reply cache',
    }));
  const lines = pairs.map((p) => [
    `PostgreSQL, ${p.what}: SQLite / PostgreSQL ≤ 2×`,
    `${p.ratio}×`,
    p.ratio <= 2,
  ]);
  const uncached = pairs.filter((p) => p.uncached);
  if (uncached.length) {
    const worst = uncached.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    lines.unshift([
      'PostgreSQL within 2× of SQLite',
      `${worst.ratio <= 2 ? 'yes' : 'no'} (SQLite / PostgreSQL ${worst.ratio}× at worst, ${worst.what})`,
      worst.ratio <= 2,
    ]);
  }
  return lines;
}

export function serviceRows(figures) {
  return figures.runs.map((r) => [
    `${r.target === 'bare' ? 'bare fastify route' : `${r.target} (${r.database})`}, ${r.workers} worker${r.workers > 1 ? 's' : ''}, ${r.connections} conn.`,
    `${r.requestsPerSecond}/s  p50 ${r.p50Ms} ms  p99 ${r.p99Ms} ms${r.failed ? `  failed ${r.failed}` : ''}  client CPU ${r.clientCpuCores} cores (${r.clientProcesses} proc.)${r.rssMiBPerWorker ? `  RSS/worker ${Math.min(...r.rssMiBPerWorker)}–${Math.max(...r.rssMiBPerWorker)} MiB` : ''}`,
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const sqlite = await measureServiceLoad({ seconds });
  const postgres = await measurePostgresServiceLoad({ seconds });
  for (const figures of [sqlite, postgres]) {
    console.log(
      `${figures.listed} parties listed, reply ${figures.replyBytes} bytes, ${figures.cores} cores`,
    );
    for (const [what, value] of serviceRows(figures)) console.log(`${what.padEnd(50)}  ${value}`);
    for (const [goal, seen, met] of serviceGoals(figures))
      console.log(`goal ${met ? 'met   ' : 'missed'}  ${goal.padEnd(60)}  ${seen}`);
  }
  for (const [goal, seen, met] of postgresGoals(sqlite, postgres))
    console.log(`goal ${met ? 'met   ' : 'missed'}  ${goal.padEnd(60)}  ${seen}`);
}
