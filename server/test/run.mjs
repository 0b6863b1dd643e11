// `npm run test:server`: the service tests on SQLite, then the same tests on a throw-away
// PostgreSQL cluster made for this run (initdb in a temporary folder, a free port, its unix
// socket in that folder) and removed afterwards, whatever the outcome. Without PostgreSQL
// installed the second run is skipped, except under CI (CI=true, or VELMORA_REQUIRE_PG=1 as
// .ci/run sets), where that is a failure.
// Arguments: test files (default: every server/test/*.test.ts).
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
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

/** The newest installed PostgreSQL's programs (or VELMORA_PG_BIN's), or null. */
export function postgresBin() {
  const named = process.env.VELMORA_PG_BIN;
  if (named) return existsSync(join(named, 'initdb')) ? named : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a throw-away cluster as a user that is not root (PostgreSQL refuses root): the
 * "postgres" account when this runs as root. Durability is off: the data dies with the run.
 */
export async function startCluster(bin, { maxConnections = 400 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const as = (program, args) =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (ids.status !== 0)
      throw new Error('running as root, but there is no "postgres" user to run PostgreSQL as');
    chownSync(dir, Number(ids.stdout), Number(gids.stdout));
  }
  const data = join(dir, 'data');
  const run = (program, args) => {
    const [command, argv] = as(program, args);
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  const stop = () => {
    try {
      if (existsSync(join(data, 'postmaster.pid')))
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
    return { address: `postgres://postgres@127.0.0.1:${port}/postgres`, dir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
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
}
