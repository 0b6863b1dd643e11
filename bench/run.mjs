// `npm run bench`: measures the app, the store, the request pipeline and the reference
// service, prints one table and writes bench/out/results.json. Every speed figure is a
// ratio measured side by side in this run, or a median of several runs; nothing is asserted.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { longList, publishMany } from './browser.mjs';
import { measureBundles } from './bundle.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import {
  measurePostgresServiceLoad,
  measureServiceLoad,
  postgresGoals,
  serviceGoals,
  serviceRows,
} from './service-load.mjs';
import { originOf, serveDir, startup } from './startup.mjs';
import { faultRun } from '../scripts/fault-run.mjs';
import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs';
import { PHONE_ZONE, signedPost } from '../e2e/signed.mjs';

// The days the benchmark's parties are given are the phones' days (the service runs in UTC).
process.env.TZ = PHONE_ZONE;

/**
 * The path keeps its trailing slash, which is why later code can append a name directly, as in
 * `${out}app-dist`.
 */
const out = fileURLToPath(new URL('./out/', import.meta.url));
// Old figures and builds are removed so that nothing from an earlier run is reported as this
// one's. The browser step therefore depends on the bundle step of the same run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const results = {};

// BENCH_ONLY=bundle,browser measures only those steps (the browser step needs the bundle's builds).
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

/**
 * Runs one measurement and files its outcome under `name`. The returned promise does not reject
 * when `fn` fails: the failure becomes an `{ error }` entry, so later steps still run and the
 * table can show it. A step left out by BENCH_ONLY leaves no entry at all, and its part of the
 * table is skipped.
 */
function step(name, fn) {
  if (only && !only.has(name)) return Promise.resolve();
  process.stdout.write(`… ${name}\n`);
  return Promise.resolve()
    .then(fn)
    .then((figures) => {
      results[name] = figures;
    })
    .catch((error) => {
      // Only the first line of the message is kept, so that a long stderr text does not break the
      // table row.
      results[name] = { error: String(error?.message ?? error).split('\n')[0] };
    });
}

// Steps are awaited in turn so that they do not compete for the processor. This one comes before
// the browser step, which serves the app-dist and floor-dist folders made here.
await step('bundle', () => measureBundles(out));
// Jest runs in a child process with its output ignored; the figures come back through the JSON
// file that the benchmarks' `record` fills in.
await step('inprocess', () => {
  const run = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    },
  );
  // The status is null when the child was killed by a signal, so comparing with 0 catches that as
  // well as a failing exit code.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(readFileSync(`${out}inprocess.json`, 'utf8'));
});
await step('browser', async () => {
  const service = await startServiceProcess({ env: { VELMORA_WEB_DIR: `${out}app-dist` } });
  const servers = [];
  // Servers are gathered as they start, so that the `finally` below closes those already open even
  // when a later one fails.
  const serve = async (dir, options) => {
    const server = await serveDir(dir, options);
    servers.push(server);
    return originOf(server);
  };
  try {
    const home = await signedPost(service.origin, 'teamBuild/queryIndexTeamBuildList.do', {
      page: 1,
      keyWord: '',
      pageSize: 6,
    });
    // The first recommended party's name is the text that marks the app's home page as loaded.
    // With no such party there would be nothing to wait for, so the step stops here.
    const name = home.data?.[0]?.teamBuildName;
    if (!name) throw new Error('the service has no recommended party');
    const party = { selector: '[data-testid="tab-page-首页"]', text: name };
    const floorText = { selector: '[data-testid="floor-text"]', text: 'Floor' };
    // App and floor are each measured in two ways: the app from the service and from a gzip static
    // server, the floor from a static server without and with gzip. The gzip-served app also gets
    // the service as its proxy, because its page still needs the lists.
    const start = await startup({
      runs: Number(process.env.BENCH_RUNS ?? 3),
      targets: [
        { key: 'app', url: service.origin, target: party, cls: true, repeat: true },
        { key: 'floor', url: await serve(`${out}floor-dist`), target: floorText },
        {
          key: 'appGzip',
          url: await serve(`${out}app-dist`, { gzip: true, proxy: service.origin }),
          target: party,
        },
        {
          key: 'floorGzip',
          url: await serve(`${out}floor-dist`, { gzip: true }),
          target: floorText,
        },
      ],
    });
    // Published only after the startup runs, so that these parties do not weigh on the
    // first-screen figures.
    await publishMany(service.origin, 480);
    const list = await longList({ appOrigin: service.origin, rows: 500 });
    return { start, list };
  } finally {
    for (const server of servers) server.close();
    await service.stop();
  }
});
// This step and the next read the same duration, so their runs can be set side by side when the
// two databases are compared.
await step('service', () =>
  measureServiceLoad({ seconds: Number(process.env.BENCH_SECONDS ?? 10) }),
);
await step('servicePostgres', () =>
  measurePostgresServiceLoad({ seconds: Number(process.env.BENCH_SECONDS ?? 10) }),
);
// Mixed writes by 200 concurrent requests with workers killed and one full restart, on each
// database; the counts and which invariants held (BENCH_FAULT_SECONDS per database).
const faultSeconds = Number(process.env.BENCH_FAULT_SECONDS ?? 90);
/**
 * Without an address the fault run uses its default database, reported as SQLite. The lists that
 * come back are reduced to their lengths: three entries under an invariant become 3, and an empty
 * list becomes 0.
 */
const faultFigures = async (address) => {
  const { counts, answered, invariants } = await faultRun({
    address,
    seconds: faultSeconds,
    concurrency: 200,
    parties: 40,
  });
  return {
    seconds: faultSeconds,
    ...counts,
    answered: Object.fromEntries(Object.entries(answered).map(([k, v]) => [k, v.length])),
    invariants: Object.fromEntries(
      Object.entries(invariants).map(([name, bad]) => [name, bad.length]),
    ),
  };
};
await step('faults', async () => {
  const figures = { SQLite: await faultFigures() };
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  // The cluster exists just for this run; the `finally` stops it even when the fault run throws.
  const cluster = await startCluster(bin);
  try {
    figures.PostgreSQL = await faultFigures(cluster.address);
  } finally {
    cluster.stop();
  }
  return figures;
});

/**
 * The table is collected first and printed at the end, because the column widths depend on all
 * rows.
 */
const rows = [];
const add = (area, figure, value) => rows.push([area, figure, value]);
/**
 * An absent result becomes an empty object, so `b.error` can be read; the check on
 * `results.bundle` then tells a step that was left out from one that succeeded.
 */
const b = results.bundle ?? {};
if (b.error) add('bundle', 'error', b.error);
else if (results.bundle) {
  add('web bundle', 'app entry (min / gzip)', `${b.appMinifiedKB} KB / ${b.appGzipKB} KB`);
  add('web bundle', 'floor app (min / gzip)', `${b.floorMinifiedKB} KB / ${b.floorGzipKB} KB`);
  add('web bundle', 'ratio app / floor (gzip)', `${b.gzipRatio}×`);
  // The chunks arrive sorted by gzip size, largest first, so index 0 below is the largest. Their
  // sizes are already rounded to 0.1 KB, so the sum is approximate.
  const lazyKB = b.lazyChunks.reduce((sum, c) => sum + c.gzipKB, 0);
  add(
    'web bundle',
    `lazy chunks (${b.lazyChunks.length}, gzip)`,
    b.lazyChunks.length
      ? `${lazyKB.toFixed(0)} KB in all, largest ${b.lazyChunks[0].gzipKB} KB`
      : 'none',
  );
}
/**
 * Undefined when the step was left out or failed, and also when no benchmark recorded figures
 * under `store`; the rows are then skipped.
 */
const store = results.inprocess?.store;
if (store) {
  add(
    'model store',
    `${store.dispatches} updateState, ${store.models} models`,
    `${store.modelStoreMs} ms`,
  );
  add('model store', 'plain Redux, same reducers', `${store.plainReduxMs} ms`);
  add('model store', 'ratio store / Redux', `${store.ratio}×`);
  add(
    'model store',
    `put-and-wait chain of ${store.putResolveChain}`,
    `${store.putResolveChainMs} ms`,
  );
}
const pipe = results.inprocess?.pipeline;
if (pipe) {
  add(
    'request pipeline',
    'request step (sign + flatten) per call',
    `${pipe.requestStepMicroseconds} µs`,
  );
  add(
    'request pipeline',
    `${pipe.requests} signed / plain axios requests`,
    `${pipe.signedMs} / ${pipe.plainAxiosMs} ms`,
  );
  add('request pipeline', 'ratio signed / plain', `${pipe.ratio}×`);
}
if (results.inprocess?.error) add('in-process', 'error', results.inprocess.error);
const br = results.browser ?? {};
if (br.error) add('browser', 'error', br.error);
else if (br.start) {
  const st = br.start;
  // Cost of `a` against `b`, lower being better for `a`: 650 ms against 500 ms reads "1.30×".
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const columns = [
    ['app as served', st.app],
    ['floor, plain', st.floor],
    ['app export gzip-served', st.appGzip],
    ['floor gzip-served', st.floorGzip],
  ];
  const phone = `phone (4× CPU, 150 ms, 1.6 Mbps), median of ${st.runs}`;
  for (const [label, f] of columns) {
    add(phone, `${label}: first party / text, bytes`, `${f.ms} ms, ${f.kB} KB`);
  }
  // The goals compare the app as the service delivers it with the gzip-served floor, not the plain
  // one, which would make the app look better than it is.
  add(
    phone,
    'goal ≤ 1.3×: app as served / floor gzip-served, time',
    ratio(st.app.ms, st.floorGzip.ms),
  );
  add(
    phone,
    'goal ≤ 1.5×: app as served / floor gzip-served, bytes',
    ratio(st.app.kB, st.floorGzip.kB),
  );
  add(
    phone,
    'app export gzip-served / floor gzip-served, time',
    ratio(st.appGzip.ms, st.floorGzip.ms),
  );
  add(phone, 'goal ≤ 1000 ms: repeat visit, warm cache, to first party', `${st.app.repeatMs} ms`);
  add(phone, 'goal ≤ 0.1: home page layout shift (CLS)', `${st.app.cls}`);
  add(
    'memory',
    'JS heap after start, app / floor',
    `${st.app.heapMiB} / ${st.floor.heapMiB} MiB (${ratio(st.app.heapMiB, st.floor.heapMiB)})`,
  );
  // `br.list` needs no check of its own: the browser step returns `start` and `list` together or
  // fails as a whole.
  add(
    'long list',
    `row views alive with ${br.list.rowsLoaded} rows loaded`,
    `${br.list.rowViewsAlive}`,
  );
  add(
    'long list',
    'frame time while scrolling (median / p95)',
    `${br.list.frameMsMedian} / ${br.list.frameMsP95} ms`,
  );
  add('long list', 'JS heap with the rows loaded', `${br.list.heapMiB} MiB`);
}
const svc = results.service ?? {};
if (svc.error) add('service', 'error', svc.error);
else if (svc.runs) {
  add(
    'reference service',
    'signed list queries',
    `${svc.listed} parties listed, ${svc.replyBytes}-byte reply, ${svc.seconds} s per run, ${svc.cores} cores`,
  );
  for (const [what, value] of serviceRows(svc)) add('reference service', what, value);
  // Each goal is a triple of its text, the measured value and whether it was met; a missed goal is
  // printed but does not fail the run.
  for (const [goal, seen, met] of serviceGoals(svc))
    add('service goal', goal, `${seen}  ${met ? 'met' : 'MISSED'}`);
  add(
    'reference service',
    'note',
    'client and service share the machine: figures vary with its other load',
  );
}
const pgs = results.servicePostgres ?? {};
if (pgs.error) add('service on PostgreSQL', 'error', pgs.error);
else if (pgs.runs) {
  for (const [what, value] of serviceRows(pgs)) add('service on PostgreSQL', what, value);
  // The PostgreSQL runs contain no bare route, so the goals relative to it drop out here and only
  // the absolute ones are listed.
  for (const [goal, seen, met] of serviceGoals(pgs))
    add('service goal (PostgreSQL)', goal, `${seen}  ${met ? 'met' : 'MISSED'}`);
  // The comparison pairs runs of both databases, so it needs the SQLite step to have succeeded
  // too.
  if (svc.runs)
    for (const [goal, seen, met] of postgresGoals(svc, pgs))
      add('service goal (PostgreSQL)', goal, `${seen}  ${met ? 'met' : 'MISSED'}`);
}
const faults = results.faults ?? {};
if (faults.error) add('fault run', 'error', faults.error);
// When the step failed, `faults` holds just an error, so both lookups give undefined and the loop
// adds nothing after the error row.
for (const engine of ['SQLite', 'PostgreSQL']) {
  const f = faults[engine];
  if (!f) continue;
  const area = `fault run (${engine})`;
  add(
    area,
    `requests in ${f.seconds} s`,
    `${f.requests}: ${f.successes} done, ${f.refusals} refused, ${f.failed} failed, ${f.hanging} hanging`,
  );
  add(area, 'kills, restarts', `${f.kills} worker or primary kills, ${f.restarts} restart`);
  add(
    area,
    'answered as done',
    Object.entries(f.answered)
      .map(([k, n]) => `${n} ${k}`)
      .join(', '),
  );
  // `bad` is a count of violations by now: 0 prints "held", 3 prints "BROKEN (3)".
  for (const [name, bad] of Object.entries(f.invariants))
    add(area, name, bad === 0 ? 'held' : `BROKEN (${bad})`);
}

/**
 * Each column is as wide as its longest cell; cells are turned into strings first, so that numbers
 * can be measured and padded too.
 */
const width = [0, 1, 2].map((i) => Math.max(...rows.map((r) => String(r[i]).length)));
console.log(
  '\n' + rows.map((r) => r.map((c, i) => String(c).padEnd(width[i])).join('  ')).join('\n'),
);
// Saves the steps' own results, error entries included, not the formatted rows, so that other
// tools can read the numbers.
writeFileSync(
  `${out}results.json`,
  JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2),
);
console.log(`\nfigures written to bench/out/results.json`);
