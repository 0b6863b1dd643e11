import cluster, { type Worker } from 'node:cluster';

import { buildApp } from './app';
import { bumpReplyGeneration, connectDatabase, engineOf } from './db/database';
import { settleDue } from './domain/parties';
import { demoAccountLines, ensureDemoData } from './seed/index';
import { loadSettings, type Settings } from './settings';

/* `npm run service`: the reference service on its own. With more than one worker
 * (VELMORA_WORKERS) a primary process prepares the database, seeds it, settles overdue
 * claims on a timer and keeps the workers running; the workers only serve requests. */

function addressOf(settings: Settings, port: number): string {
  return `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}/`;
}

async function printDemoAccounts(settings: Settings, lines: () => Promise<string[]>) {
  // At every start, not only the one that seeded: a restarted service is where people look.
  const demo = settings.mode === 'development' ? await lines() : [];
  if (demo.length) {
    console.log('demo accounts (password: the development demo password, see README.md):');
    for (const line of demo) console.log(`  ${line}`);
  }
}

/** Which database the service uses, without a password the address may hold. */
export function describeDatabase(address: string): string {
  if (engineOf(address) === 'sqlite') return `SQLite ${address}`;
  const url = new URL(address);
  if (url.password) url.password = '***';
  return `PostgreSQL ${url.toString()}`;
}

export async function startService(overrides: Partial<Settings> = {}, { worker = false } = {}) {
  const settings = loadSettings(process.env, overrides);
  // A worker finds the schema and the demo data made by the primary (on PostgreSQL the
  // schema statements only find everything there, under the start-up lock).
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  if (!worker) await ensureDemoData(db, settings);
  const app = await buildApp({ settings, db });
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = addressOf(settings, port);
  if (!worker) {
    console.log(`Velmora service (${settings.mode}) at ${address}`);
    console.log(`database: ${describeDatabase(settings.dbPath)}`);
    await printDemoAccounts(settings, () => demoAccountLines(db));
  }
  const close = async () => {
    await app.close();
    await db.destroy();
  };
  const stop = async () => {
    await close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return { app, settings, address, close };
}

/** How often the primary settles overdue claims; requests in one process did it once a second. */
const SETTLE_EVERY_MS = 1000;

async function startPrimary(settings: Settings): Promise<void> {
  // The primary makes the schema and the demo data (on PostgreSQL under the start-up and seed
  // locks) before any worker starts; the workers then only connect.
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  await ensureDemoData(db, settings);

  let stopping = false;
  let started = false;
  let settling = false;
  const settle = async () => {
    // A slow round (a long list of claims) is not overtaken by the next tick.
    if (settling) return;
    settling = true;
    try {
      const { confirmed, expired } = await settleDue(db, settings, new Date());
      if (confirmed + expired > 0) await bumpReplyGeneration(db);
    } catch (error) {
      console.error(
        'settling overdue claims failed:',
        error instanceof Error ? error.message : error,
      );
    } finally {
      settling = false;
    }
  };
  await settle();
  const timer = setInterval(settle, SETTLE_EVERY_MS);

  const fork = () => cluster.fork();
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) return;
    if (!started) {
      // A worker that cannot start (a port in use, a bad setting) would fail again at once.
      console.error(`a worker ended while starting (${signal ?? code})`);
      process.exit(1);
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  const listening = new Promise<number>((resolve) => {
    let count = 0;
    cluster.on('listening', (_worker, bound) => {
      if (++count === settings.workers) resolve(bound.port);
    });
  });
  for (let i = 0; i < settings.workers; i++) fork();
  const port = await listening;
  started = true;
  console.log(
    `Velmora service (${settings.mode}) at ${addressOf(settings, port)} (${settings.workers} workers)`,
  );
  console.log(`database: ${describeDatabase(settings.dbPath)}`);
  await printDemoAccounts(settings, () => demoAccountLines(db));

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    clearInterval(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const kill = setTimeout(() => w.process.kill('SIGKILL'), 5000);
            w.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            w.process.kill('SIGTERM');
          }),
      ),
    );
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export async function runService(): Promise<void> {
  if (cluster.isWorker) {
    // The primary settles overdue claims; a worker that did it too would only race it.
    await startService({ sweepInRequests: false }, { worker: true });
    return;
  }
  const settings = loadSettings(process.env);
  // Every process would have a database of its own.
  if (settings.workers > 1 && settings.dbPath !== ':memory:') await startPrimary(settings);
  else await startService();
}

if (require.main === module) {
  runService().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
