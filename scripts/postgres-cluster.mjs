// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder,
// a free loopback port, its unix socket in that folder; `stop()` removes it all.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './service-process.mjs';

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
    const start = () =>
      run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
    start();
    return {
      address: `postgres://postgres@127.0.0.1:${port}/postgres`,
      dir,
      stop,
      /** Stops the server as an operator's restart would (every session ends), data kept. */
      halt: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
      /** Starts it again after `halt`, on the same port. */
      resume: start,
    };
  } catch (error) {
    stop();
    throw error;
  }
}
