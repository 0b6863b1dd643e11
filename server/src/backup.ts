import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { engineOf } from './db/database';
import { backupSqlite } from './db/wal';
import { loadSettings } from './settings';

/* `npm run backup -- FILE`: a consistent copy of the SQLite database the service uses
 * (VELMORA_DB), taken while the service runs: the copy is the database of one moment, and
 * the workers go on serving meanwhile. On PostgreSQL, pg_dump does this. */

async function main(argv: string[]): Promise<void> {
  const [target] = argv;
  if (!target || argv.length > 1) throw new Error('usage: npm run backup -- FILE');
  const { dbPath } = loadSettings();
  if (engineOf(dbPath) === 'postgres')
    throw new Error(
      'the service runs on PostgreSQL: back it up with pg_dump (see server/README.md)',
    );
  const destination = resolve(target);
  if (existsSync(destination)) throw new Error(`${destination} exists already`);
  await backupSqlite(dbPath, destination);
  console.log(`${dbPath} copied to ${destination}`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
