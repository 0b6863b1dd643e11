import { buildApp } from './app';
import { connectDatabase, type Db, engineOf } from './db/database';
import { settleDue } from './domain/parties';
import { recheckPayouts } from './domain/payout';
import { alipayClient } from './providers/alipay/client';
import { demoAccountLines, ensureDemoData } from './seed/index';
import { loadSettings, type Settings } from './settings';
import { isServiceWorker, serveHandedConnections, startWorkers } from './workers';

/* `npm run service`: the reference service on its own. With more than one worker
 * (VELMORA_WORKERS) a primary process prepares the database, seeds it, settles overdue
 * claims on a timer, accepts the connections and keeps the workers running; the workers only
 * serve requests (workers.ts). */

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

/** How often a payout whose outcome is not known is asked about at Alipay. */
const PAYOUT_RECHECK_MS = 60_000;

/** Settles payouts Alipay has decided meanwhile, on a timer; gives its stop. */
function recheckPayoutsEvery(db: Db, settings: Settings): () => void {
  const alipay = settings.alipay && alipayClient(settings.alipay);
  if (!alipay) return () => undefined;
  let running = false;
  const recheck = async () => {
    if (running) return;
    running = true;
    try {
      await recheckPayouts(db, alipay, () => new Date());
    } catch (error) {
      // The SDK's message may carry the signed request: its kind and code only.
      const { name, code } = (error ?? {}) as { name?: string; code?: string };
      console.error(`rechecking alipay payouts failed: ${name ?? 'error'} ${code ?? ''}`.trim());
    } finally {
      running = false;
    }
  };
  const timer = setInterval(recheck, PAYOUT_RECHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

export async function startService(overrides: Partial<Settings> = {}) {
  const settings = loadSettings(process.env, overrides);
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  await ensureDemoData(db, settings);
  const app = await buildApp({ settings, db });
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = addressOf(settings, port);
  console.log(`Velmora service (${settings.mode}) at ${address}`);
  console.log(`database: ${describeDatabase(settings.dbPath)}`);
  await printDemoAccounts(settings, () => demoAccountLines(db));
  const stopRechecks = recheckPayoutsEvery(db, settings);
  const close = async () => {
    stopRechecks();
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

/** A worker under the primary: it serves the connections the primary hands it. */
async function startWorker(): Promise<void> {
  // The primary settles overdue claims; a worker that did it too would only race it. It also
  // counts the connections of each address, over all workers.
  const settings = loadSettings(process.env, { sweepInRequests: false, connectionsPerAddress: 0 });
  // The schema and the demo data are the primary's (on PostgreSQL the schema statements only
  // find everything there, under the start-up lock).
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  const app = await buildApp({ settings, db });
  await serveHandedConnections(app, async () => {
    await app.close();
    await db.destroy();
  });
}

/** How often the primary settles overdue claims; requests in one process did it once a second. */
const SETTLE_EVERY_MS = 1000;

async function startPrimary(settings: Settings): Promise<void> {
  // The primary makes the schema and the demo data (on PostgreSQL under the start-up and seed
  // locks) before any worker starts; the workers then only connect.
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  await ensureDemoData(db, settings);

  let settling = false;
  const settle = async () => {
    // A slow round (a long list of claims) is not overtaken by the next tick.
    if (settling) return;
    settling = true;
    try {
      // Each settled claim raises the reply generation in its own transaction.
      await settleDue(db, settings, new Date());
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
  const stopRechecks = recheckPayoutsEvery(db, settings);

  // A worker that cannot start (a bad setting) ends the start, as does a port in use.
  const workers = await startWorkers(settings.workers, settings);
  console.log(
    `Velmora service (${settings.mode}) at ${addressOf(settings, workers.port)} (${settings.workers} workers)`,
  );
  console.log(`database: ${describeDatabase(settings.dbPath)}`);
  await printDemoAccounts(settings, () => demoAccountLines(db));

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    clearInterval(timer);
    stopRechecks();
    await workers.stop();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export async function runService(): Promise<void> {
  if (isServiceWorker()) return startWorker();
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
