import { buildApp } from './app';
import { openDatabase } from './db/database';
import { ensureDemoData } from './seed';
import { loadSettings } from './settings';

/* `npm run service`: the reference service on its own. */

export async function startService(overrides = {}) {
  const settings = loadSettings(process.env, overrides);
  const { db } = openDatabase(settings.dbPath);
  const demo = await ensureDemoData(db, settings);
  const app = await buildApp({ settings, db });
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
  console.log(`Velmora service (${settings.mode}) at ${address}`);
  if (demo.length) {
    console.log('demo accounts (password: the development demo password, see README.md):');
    for (const line of demo) console.log(`  ${line}`);
  }
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return { app, settings, address };
}

if (require.main === module) {
  startService().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
