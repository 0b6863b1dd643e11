import { type Db, exclusively } from '../db/database';
import type { Settings } from '../settings';
import { seededRandom } from './context';
import { DEMO_ACCOUNTS, seedMembers } from './members';
import { seedCommunity } from './community';
import { seedParties } from './parties';
import { seedWallet } from './wallet';

/** One line per demo account the database holds: its phone and what it is for, never the
 * password (the README and the setting name it). */
export async function demoAccountLines(db: Db): Promise<string[]> {
  const present = await db
    .selectFrom('member')
    .select('mobile')
    .where(
      'mobile',
      'in',
      DEMO_ACCOUNTS.map((a) => a.mobile),
    )
    .execute();
  const mobiles = new Set(present.map((m) => m.mobile));
  return DEMO_ACCOUNTS.filter((a) => mobiles.has(a.mobile)).map((a) => `${a.mobile}  ${a.note}`);
}

/** Creates the demo data on an empty database; gives the lines that describe the demo accounts. */
export async function ensureDemoData(
  db: Db,
  settings: Settings,
  now = new Date(),
): Promise<string[]> {
  // Processes starting at once on one empty database: one seeds, the others then find data.
  return exclusively(db, DEMO_DATA_LOCK, (conn) => seedEmpty(conn, settings, now));
}

/** Any number, the same in every process; told apart from the schema's lock. */
const DEMO_DATA_LOCK = 7304212;

async function seedEmpty(db: Db, settings: Settings, now: Date): Promise<string[]> {
  const any = await db.selectFrom('member').select('id').limit(1).executeTakeFirst();
  if (any) return [];
  if (settings.mode === 'production') return [];
  const random = seededRandom();
  const members = await seedMembers(db, { settings, now, random });
  const ctx = { db, settings, now, members, random };
  await seedCommunity(ctx);
  await seedParties(ctx);
  await seedWallet(ctx);
  return demoAccountLines(db);
}
