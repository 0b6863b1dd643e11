import type { Conn } from '../db/database';

/* The membership levels on sale and their prices. They are the operator's to set (the
 * command `npm run levels`), in every mode: the demo data sets the demo ones the same way. */

/** The levels the app knows; a level's grade is its number, so V2 includes V1. */
export const LEVEL_CODES = ['V1', 'V2', 'V3'] as const;

/** Highest price of a level, fen (100 000 yuan): a typo of a few zeros is refused. */
const MAX_PRICE_FEN = 10_000_000;

export interface LevelChange {
  level: string;
  /** Required when the level is new. */
  name?: string;
  priceFen?: number;
  description?: string;
}

export class LevelError extends Error {}

/** Fen of a price in yuan as written ("68", "68.5", "99.00"); null when it is not one. */
export function yuanToFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Adds a level or changes what is given of one; gives what it now holds. */
export async function setLevel(conn: Conn, change: LevelChange) {
  const grade = LEVEL_CODES.indexOf(change.level as (typeof LEVEL_CODES)[number]) + 1;
  if (grade === 0)
    throw new LevelError(`level must be one of ${LEVEL_CODES.join(', ')}, not "${change.level}"`);
  const { priceFen } = change;
  if (
    priceFen !== undefined &&
    (!Number.isInteger(priceFen) || priceFen <= 0 || priceFen > MAX_PRICE_FEN)
  )
    throw new LevelError(`the price must be above 0 and at most ${MAX_PRICE_FEN / 100} yuan`);
  const name = change.name?.trim();
  if (change.name !== undefined && !name) throw new LevelError('the name must not be empty');

  const held = await conn
    .selectFrom('member_level')
    .selectAll()
    .where('level', '=', change.level)
    .executeTakeFirst();
  if (!held) {
    if (!name || priceFen === undefined)
      throw new LevelError(`a new level needs a name and a price: ${change.level} is not set yet`);
    await conn
      .insertInto('member_level')
      .values({
        level: change.level,
        level_name: name,
        fee: priceFen,
        grade,
        description: change.description ?? '',
      })
      .execute();
  } else {
    await conn
      .updateTable('member_level')
      .set({
        level_name: name ?? held.level_name,
        fee: priceFen ?? held.fee,
        description: change.description ?? held.description,
      })
      .where('id', '=', held.id)
      .execute();
  }
  return conn
    .selectFrom('member_level')
    .selectAll()
    .where('level', '=', change.level)
    .executeTakeFirstOrThrow();
}
