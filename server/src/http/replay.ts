import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import { CODES, Refusal } from './envelope';

/*
 * Each signed request reaches a writing operation once. The signature covers the time stamp
 * and the request's values, so a copy of an accepted request carries the same signature
 * until its time stamp leaves the window; a row per accepted signature refuses the copy.
 *
 * The row is one INSERT on a unique key, so of two copies arriving together exactly one
 * gets in, on every engine and across processes. One record serves every writing
 * operation: a signature that was accepted by one of them is refused by all the others.
 *
 * The session is part of the key for operations that need one: the signature does not
 * cover the token, so two members sending the same values in the same second (the same
 * party received, the same amount withdrawn) sign the same text, and each of them must
 * still get through once. A copy replayed in someone else's session acts for that member
 * only. Guest operations (login, registration, codes) have no session to tell members
 * apart, and need none: their values name the phone.
 */

/** The time the service keeps a row beyond the window, for the second the stamp rounds off. */
const MARGIN_MS = 2000;
/** Expired rows are removed at most this often per process. */
const PRUNE_EVERY_MS = 60_000;

export const REPLAY_TEXT = '请勿重复提交';

export function requestKey(signInfo: string, session: string | null): string {
  return createHash('sha256')
    .update(signInfo)
    .update('\n')
    .update(session ?? '')
    .digest('hex');
}

export function replayGuard(db: Db, windowSeconds: number) {
  let prunedAt = 0;
  return {
    /** Records the request once, or refuses a request already recorded. */
    async once(key: string, requestTime: Date, now: Date): Promise<void> {
      const at = now.getTime();
      if (at - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = at;
        await db.deleteFrom('seen_request').where('expires_at', '<', at).execute();
      }
      const expiresAt = Math.max(requestTime.getTime(), at) + windowSeconds * 1000 + MARGIN_MS;
      const result = await db
        .insertInto('seen_request')
        .values({ request_key: key, expires_at: expiresAt })
        .onConflict((oc) => oc.column('request_key').doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) {
        throw new Refusal(REPLAY_TEXT, CODES.replayed);
      }
    },
  };
}
