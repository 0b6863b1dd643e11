import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { seededRandom } from './context';
import { DEMO_ACCOUNTS, seedMembers } from './members';
import { seedCommunity } from './community';
import { seedParties } from './parties';
import { seedWallet } from './wallet';

/** Creates the demo data on an empty database; gives the lines that describe the demo accounts. */
export async function ensureDemoData(
  db: Db,
  settings: Settings,
  now = new Date(),
): Promise<string[]> {
  const any = await db.selectFrom('member').select('id').limit(1).executeTakeFirst();
  if (any) return [];
  if (settings.mode === 'production') return [];
  const random = seededRandom();
  const members = await seedMembers(db, { settings, now, random });
  const ctx = { db, settings, now, members, random };
  await seedCommunity(ctx);
  await seedParties(ctx);
  await seedWallet(ctx);
  // The password itself is never written to a log: the README and the setting name it.
  return DEMO_ACCOUNTS.map((a) => `${a.mobile}  ${a.note}`);
}
