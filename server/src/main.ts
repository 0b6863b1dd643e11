import { buildApp } from './app';
import { connectDatabase, engineOf } from './db/database';
import { demoAccountLines, ensureDemoData } from './seed/index';
import { loadSettings } from './settings';

/* `npm run service`: the reference service on its own. */

/** Which database the service uses, without a password the address may hold. */
export function describeDatabase(address: string): string {
  if (engineOf(address) === 'sqlite') return `SQLite ${address}`;
  const url = new URL(address);
  if (url.password) url.password = '***';
  return `PostgreSQL ${url.toString()}`;
}

export async function startService(overrides = {}) {
  const settings = loadSettings(process.env, overrides);
  const db = await connectDatabase(settings.dbPath, { poolSize: settings.dbPoolSize });
  await ensureDemoData(db, settings);
  const app = await buildApp({ settings, db });
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}/`;
  console.log(`Velmora service (${settings.mode}) at ${address}`);
  console.log(`database: ${describeDatabase(settings.dbPath)}`);
  // At every start, not only the one that seeded: a restarted service is where people look.
  const demo = settings.mode === 'development' ? await demoAccountLines(db) : [];
  if (demo.length) {
    console.log('demo accounts (password: the development demo password, see README.md):');
    for (const line of demo) console.log(`  ${line}`);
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

if (require.main === module) {
  startService().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
