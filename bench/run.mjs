// `npm run bench`: measures the app, the store, the request pipeline and the reference
// service, prints one table and writes bench/out/results.json. Every speed figure is a
// ratio measured side by side in this run, or a median of several runs; nothing is asserted.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { coldStart, longList, publishMany, serveDir } from './browser.mjs';
import { measureBundles } from './bundle.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import {
  measurePostgresServiceLoad,
  measureServiceLoad,
  postgresGoals,
  serviceGoals,
  serviceRows,
} from './service-load.mjs';

const out = fileURLToPath(new URL('./out/', import.meta.url));
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const results = {};

function step(name, fn) {
  process.stdout.write(`… ${name}\n`);
  return Promise.resolve()
    .then(fn)
    .then((figures) => {
      results[name] = figures;
    })
    .catch((error) => {
      results[name] = { error: String(error?.message ?? error).split('\n')[0] };
    });
}

await step('bundle', () => measureBundles(out));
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
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(readFileSync(`${out}inprocess.json`, 'utf8'));
});
await step('browser', async () => {
  const service = await startServiceProcess({ env: { VELMORA_WEB_DIR: `${out}app-dist` } });
  const floor = await serveDir(`${out}floor-dist`);
  try {
    const floorOrigin = `http://127.0.0.1:${floor.address().port}/`;
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    const start = await coldStart({ appOrigin: service.origin, floorOrigin, runs });
    await publishMany(service.origin, 480);
    const list = await longList({ appOrigin: service.origin, rows: 500 });
    return { start, list };
  } finally {
    floor.close();
    await service.stop();
  }
});
await step('service', () =>
  measureServiceLoad({ seconds: Number(process.env.BENCH_SECONDS ?? 10) }),
);
await step('servicePostgres', () =>
  measurePostgresServiceLoad({ seconds: Number(process.env.BENCH_SECONDS ?? 10) }),
);

const rows = [];
const add = (area, figure, value) => rows.push([area, figure, value]);
const b = results.bundle ?? {};
if (b.error) add('bundle', 'error', b.error);
else {
  add('web bundle', 'app entry (min / gzip)', `${b.appMinifiedKB} KB / ${b.appGzipKB} KB`);
  add('web bundle', 'floor app (min / gzip)', `${b.floorMinifiedKB} KB / ${b.floorGzipKB} KB`);
  add('web bundle', 'ratio app / floor (gzip)', `${b.gzipRatio}×`);
  add('web bundle', 'lazy chunks', b.lazyChunks.map((c) => `${c.gzipKB} KB`).join(', ') || 'none');
}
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
  add(
    'cold start (4× CPU)',
    `to a recommended party / floor first text, median of ${br.start.runs}`,
    `${br.start.appMs} / ${br.start.floorMs} ms`,
  );
  add('cold start (4× CPU)', 'ratio app / floor', `${br.start.ratio}×`);
  add(
    'memory',
    'JS heap after start, app / floor',
    `${br.start.appHeapMiB} / ${br.start.floorHeapMiB} MiB (${br.start.heapRatio}×)`,
  );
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
  for (const [goal, seen, met] of serviceGoals(pgs))
    add('service goal (PostgreSQL)', goal, `${seen}  ${met ? 'met' : 'MISSED'}`);
  if (svc.runs)
    for (const [goal, seen, met] of postgresGoals(svc, pgs))
      add('service goal (PostgreSQL)', goal, `${seen}  ${met ? 'met' : 'MISSED'}`);
}

const width = [0, 1, 2].map((i) => Math.max(...rows.map((r) => String(r[i]).length)));
console.log(
  '\n' + rows.map((r) => r.map((c, i) => String(c).padEnd(width[i])).join('  ')).join('\n'),
);
writeFileSync(
  `${out}results.json`,
  JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2),
);
console.log(`\nfigures written to bench/out/results.json`);
