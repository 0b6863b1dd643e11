// `npm run test:server`: the service tests on SQLite, then the same tests on a throw-away
// PostgreSQL cluster made for this run (initdb in a temporary folder, a free port, its unix
// socket in that folder) and removed afterwards, whatever the outcome. Without PostgreSQL
// installed the second run is skipped, except under CI (CI=true, or VELMORA_REQUIRE_PG=1 as
// .ci/run sets), where that is a failure.
// Arguments: test files (default: every server/test/*.test.ts).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { postgresBin, startCluster } from '../../scripts/postgres-cluster.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(here)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => join(here, name));

function runTests(label, env) {
  console.log(`\n# service tests on ${label}`);
  const started = Date.now();
  return new Promise((resolve) => {
    // No test here takes more than a few seconds: one that hangs (a provider stand-in that
    // never answers, a backup that never ends) fails under its own name instead of holding
    // the whole run.
    const args = ['--import', 'tsx', '--test', '--test-timeout=120000', ...files];
    const child = spawn(process.execPath, args, {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => {
      console.log(
        `# ${label}: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      resolve(code === 0 && !signal);
    });
  });
}

const sqliteOk = await runTests('SQLite', { VELMORA_TEST_PG: '' });
let postgresOk = true;
const bin = postgresBin();
if (!bin) {
  const why =
    'PostgreSQL is not installed (no initdb in /usr/lib/postgresql/*/bin or VELMORA_PG_BIN; apt-get install postgresql)';
  if (process.env.CI === 'true' || process.env.VELMORA_REQUIRE_PG === '1') {
    console.error(`\n# ${why}: the PostgreSQL run is required under CI`);
    postgresOk = false;
  } else {
    console.log(`\n# PostgreSQL SKIPPED: ${why}; the tests ran on SQLite only`);
  }
} else {
  const started = Date.now();
  const cluster = await startCluster(bin);
  const stopOnSignal = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  console.log(
    `# PostgreSQL cluster from ${bin} up in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  try {
    postgresOk = await runTests('PostgreSQL', { VELMORA_TEST_PG: cluster.address });
  } finally {
    cluster.stop();
  }
}
process.exit(sqliteOk && postgresOk ? 0 : 1);
