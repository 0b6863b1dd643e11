/*
 * Fills the configured database with demo data from the command line and prints the demo accounts,
 * or says that data was already there. Production mode stops it before anything is deleted or
 * connected.
 */
import { rmSync } from 'node:fs';

import { sql } from 'kysely';

import { connectDatabase, engineOf, sqliteSchema } from './db/database';
import { ensureDemoData } from './seed/index';
import { loadSettings } from './settings';

/* `npm run seed [-- --reset]`: creates the demo data; --reset starts from an empty database. */

export { ensureDemoData };

if (require.main === module) {
  void (async () => {
    const settings = loadSettings();
    if (settings.mode === 'production')
      throw new Error('demo data is not created in production mode');
    const reset = process.argv.includes('--reset');
    if (reset && engineOf(settings.dbPath) === 'postgres') {
      // The service's own tables, nothing else the database may hold.
      const tables = sqliteSchema()
        .map((ddl) => /^\s*CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?"?(\w+)/i.exec(ddl)?.[1])
        .filter((name): name is string => !!name);
      const old = await connectDatabase(settings.dbPath);
      await sql`drop table if exists ${sql.join(tables.map((t) => sql.id(t)))} cascade`.execute(
        old,
      );
      // Closed before the second connection opens. Seeding queries the member table right away, so
      // the dropped tables must exist again after that connect.
      await old.destroy();
    } else if (reset && settings.dbPath !== ':memory:') {
      // SQLite keeps its write-ahead log and shared memory in these side files; force skips those
      // that do not exist.
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
    }
    const db = await connectDatabase(settings.dbPath);
    const lines = await ensureDemoData(db, settings);
    console.log(
      lines.length
        ? `demo data created:\n  ${lines.join('\n  ')}`
        : 'the database already holds data',
    );
    await db.destroy();
  })();
}
