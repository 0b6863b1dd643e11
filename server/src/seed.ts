import { rmSync } from 'node:fs';

import { openDatabase } from './db/database';
import { ensureDemoData } from './seed/index';
import { loadSettings } from './settings';

/* `npm run seed [-- --reset]`: creates the demo data; --reset starts from an empty database. */

export { ensureDemoData };

if (require.main === module) {
  void (async () => {
    const settings = loadSettings();
    if (settings.mode === 'production')
      throw new Error('demo data is not created in production mode');
    if (process.argv.includes('--reset') && settings.dbPath !== ':memory:') {
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
    }
    const { db } = openDatabase(settings.dbPath);
    const lines = await ensureDemoData(db, settings);
    console.log(
      lines.length
        ? `demo data created:\n  ${lines.join('\n  ')}`
        : 'the database already holds data',
    );
    await db.destroy();
  })();
}
