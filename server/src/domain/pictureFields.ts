import type { Conn } from '../db/database';
import { Refusal } from '../http/envelope';
import { demoPicturePaths } from '../seed/pictures';
import { PICTURE_PREFIX } from './pictures';

/* What a picture field (avatar, party pictures, certification pictures) accepts: a path
 * that this service stored for the same member, or a demo picture. Nothing else is shown
 * as a picture: another site's address, a script address, a path nothing was stored at. */

let demoPaths: Set<string> | null = null;

/**
 * Whether a picture field may take `value`: a picture this member uploaded, a demo picture,
 * or the value the field holds already (`current`), which saving a form unchanged sends back.
 */
export async function isOwnPicture(
  conn: Conn,
  memberId: number,
  value: string,
  current: readonly string[] = [],
): Promise<boolean> {
  if (current.includes(value)) return true;
  demoPaths ??= new Set(demoPicturePaths());
  if (demoPaths.has(value)) return true;
  if (!value.startsWith(PICTURE_PREFIX)) return false;
  const row = await conn
    .selectFrom('upload')
    .select('id')
    .where('path', '=', value)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Boolean(row);
}

/** Refuses with `message` unless every non-empty value may go into a picture field. */
export async function checkPictures(
  conn: Conn,
  memberId: number,
  values: readonly string[],
  message: string,
  current: readonly string[] = [],
): Promise<void> {
  for (const value of values) {
    if (value !== '' && !(await isOwnPicture(conn, memberId, value, current)))
      throw new Refusal(message);
  }
}
