// Load on the reference service: signed party-list queries over loopback for a bounded
// time with autocannon, every request freshly stamped and signed as the app does.

import autocannon from 'autocannon';

import { signedHeaders } from '../e2e/signed.mjs';
import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';

export async function measureServiceLoad({ seconds = 10, connections = 20, env = {} } = {}) {
  const service = await startServiceProcess({ env });
  try {
    const body = JSON.stringify({ page: 1, keyWord: '', pageSize: 15, sort: 2 });
    const url = `${service.origin}vmr_app_service/teamBuild/queryTeamBuildList.do`;
    const probe = await (
      await fetch(url, { method: 'POST', headers: signedHeaders(body), body })
    ).json();
    if (probe.ret !== 1 || !probe.data?.list?.length)
      throw new Error(`the list query is refused: ${probe.resultMsg}`);
    const result = await autocannon({
      url,
      connections,
      duration: seconds,
      requests: [
        { method: 'POST', setupRequest: (req) => ({ ...req, body, headers: signedHeaders(body) }) },
      ],
    });
    const rss = await residentKiB(service.pid);
    return {
      requestsPerSecond: result.requests.average,
      latencyP99Ms: result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors,
      total: result.requests.total,
      serviceRssMiB: rss === null ? null : Math.round(rss / 1024),
    };
  } finally {
    await service.stop();
  }
}

/** The same load with the service on a throw-away PostgreSQL cluster made for the run. */
export async function measurePostgresServiceLoad(options = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const cluster = await startCluster(bin);
  try {
    return await measureServiceLoad({
      ...options,
      env: { ...options.env, VELMORA_DB: cluster.address },
    });
  } finally {
    cluster.stop();
  }
}

async function residentKiB(pid) {
  try {
    const { readFile } = await import('node:fs/promises');
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const line = status.split('\n').find((l) => l.startsWith('VmRSS:'));
    return line ? Number(line.replace(/\D+/g, '')) : null;
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const sqlite = await measureServiceLoad({ seconds });
  const postgres = await measurePostgresServiceLoad({ seconds });
  console.log(JSON.stringify({ sqlite, postgres }, null, 2));
  const ratio = sqlite.requestsPerSecond / postgres.requestsPerSecond;
  console.log(
    `PostgreSQL within 2× of SQLite: ${ratio <= 2 ? 'yes' : 'no'} (SQLite / PostgreSQL ${ratio.toFixed(2)}×)`,
  );
}
