// Starts the reference service as a child process on a free loopback port with its own
// data folder, for browser tests and benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startServiceProcess({
  env = {},
  nodeArgs = [],
  timeoutMs = 60000,
  port: fixedPort,
  dataDir: keptDir,
} = {}) {
  const port = fixedPort ?? (await freePort());
  const dataDir = keptDir ?? mkdtempSync(join(tmpdir(), 'velmora-svc-'));
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: join(root, 'dist'),
      // One process unless a test or a benchmark asks for workers.
      VELMORA_WORKERS: '1',
      // A host in another zone than the phones (Asia/Shanghai): the service must read their
      // times in its set zone, not its own.
      TZ: 'UTC',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service did not start:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Velmora service')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}/`,
    /** The service's own process, for a test that signals it and reads how it exits. */
    child,
    pid: child.pid,
    output: () => output,
    port,
    dataDir,
    /** Stops the service; `keepData` leaves its data folder for a restart. */
    async stop({ keepData = false } = {}) {
      // A service a test has already stopped would never say so again.
      if (child.exitCode === null && child.signalCode === null) {
        child.removeAllListeners('exit');
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
