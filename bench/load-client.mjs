// One load-generating process: signed list queries with autocannon over keep-alive
// connections for a bounded time. Several of these run side by side so that the client is
// not the limit; each reports its own figures and CPU time as one JSON line.
import autocannon from 'autocannon';

import { signedHeaders } from '../e2e/signed.mjs';

const { url, body, connections, seconds } = JSON.parse(process.argv[2]);

// The stamp has whole seconds: one signature per second serves every request in it.
let headers = signedHeaders(body);
let signedAt = Date.now();
const fresh = () => {
  const now = Date.now();
  if (now - signedAt >= 250) {
    headers = signedHeaders(body);
    signedAt = now;
  }
  return headers;
};

const cpuBefore = process.cpuUsage();
const startedAt = process.hrtime.bigint();
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [{ method: 'POST', setupRequest: (req) => ({ ...req, body, headers: fresh() }) }],
});
const cpu = process.cpuUsage(cpuBefore);
const wallMs = Number(process.hrtime.bigint() - startedAt) / 1e6;
process.stdout.write(
  JSON.stringify({
    total: result.requests.total,
    perSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    cpuCores: (cpu.user + cpu.system) / 1000 / wallMs,
  }) + '\n',
);
