import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Conn } from '../db/database';
import { PICTURE_PREFIX } from './pictures';

/* Pictures only their owner may see: the certification documents (identity card, licence).
 * Their stored path stays what the upload gave, so the rows that hold it are unchanged, but
 * the path alone no longer opens them: they are served only at a signed address, good for
 * SIGNED_ADDRESS_SECONDS, that the service hands the owner with their certification. The
 * signature is made with a secret of the picture's own, kept in the database, so every
 * process checks it alike and a leaked address opens one picture for a short while. */

/** How long a signed address of a private picture opens it. */
export const SIGNED_ADDRESS_SECONDS = 3600;

const signatureOf = (secret: string, path: string, expires: number): string =>
  createHmac('sha256', secret).update(`${path}\n${expires}`).digest('hex').slice(0, 32);

/** The stored path of a picture field's value: a signed address handed out comes back so. */
export const storedPath = (value: string): string => value.split('?')[0];

/**
 * Marks the member's uploads among `paths` private (demo pictures and empty values are left
 * alone; a picture already private keeps its secret).
 */
export async function keepPrivate(
  conn: Conn,
  memberId: number,
  paths: readonly string[],
): Promise<void> {
  const own = paths.filter((path) => path.startsWith(PICTURE_PREFIX));
  if (own.length === 0) return;
  const uploaded = await conn
    .selectFrom('upload')
    .select('path')
    .where('member_id', '=', memberId)
    .where('path', 'in', own)
    .execute();
  if (uploaded.length === 0) return;
  await conn
    .insertInto('private_picture')
    .values(
      uploaded.map(({ path }) => ({
        path: path!,
        member_id: memberId,
        secret: randomBytes(16).toString('hex'),
      })),
    )
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}

/** Each value as its owner is handed it: a private picture's signed address, others as held. */
export async function addressesFor(
  conn: Conn,
  memberId: number,
  values: readonly string[],
  now: Date,
): Promise<string[]> {
  const own = values.filter((value) => value.startsWith(PICTURE_PREFIX));
  const rows = own.length
    ? await conn
        .selectFrom('private_picture')
        .select(['path', 'secret'])
        .where('member_id', '=', memberId)
        .where('path', 'in', own)
        .execute()
    : [];
  const secrets = new Map(rows.map((row) => [row.path, row.secret]));
  const expires = Math.floor(now.getTime() / 1000) + SIGNED_ADDRESS_SECONDS;
  return values.map((value) => {
    const secret = secrets.get(value);
    return secret ? `${value}?e=${expires}&s=${signatureOf(secret, value, expires)}` : value;
  });
}

/**
 * Who may be sent the stored picture at `path` ("vmr/…"), asked with `query` (the address's
 * query text): everyone, only this request (a private picture at an unexpired signed
 * address of it), or nobody.
 */
export async function pictureAccess(
  conn: Conn,
  path: string,
  query: string,
  now: Date,
): Promise<'public' | 'private' | 'refused'> {
  if (!path.startsWith(PICTURE_PREFIX)) return 'public';
  const row = await conn
    .selectFrom('private_picture')
    .select('secret')
    .where('path', '=', path)
    .executeTakeFirst();
  if (!row) return 'public';
  const params = new URLSearchParams(query);
  const expires = Number(params.get('e'));
  const given = Buffer.from(params.get('s') ?? '');
  if (!Number.isSafeInteger(expires) || expires < now.getTime() / 1000) return 'refused';
  const wanted = Buffer.from(signatureOf(row.secret, path, expires));
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? 'private' : 'refused';
}
