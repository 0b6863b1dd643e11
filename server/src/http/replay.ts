import { createHash } from 'node:crypto';

import { DatabaseBusyError, withoutLockWait } from '../db/busy';
import type { Db } from '../db/database';
import { CODES, Refusal } from './envelope';

/*
 * Each signed request reaches a writing operation once. The signature covers the time stamp
 * and the request's values, so a copy of an accepted request carries the same signature
 * until its time stamp leaves the window; a row per signature refuses the copy.
 *
 * The row is one INSERT on a unique key, so of two copies arriving together exactly one
 * gets in, on every engine and across processes.
 *
 * One record serves every operation. A form's signature covers its values but not their
 * names, so `teamBuildId=7` signed for one operation is a valid signature for any other
 * operation whose form is one id, and the signature of a reading operation (a party's
 * detail, `id=7`) fits a writing one (deleting party 7). Reading requests whose signed
 * text a writing operation could take therefore record their signatures too (app.ts says
 * which), without refusing a copy (reading twice changes nothing); a writing operation
 * refuses a signature that any operation has recorded.
 *
 * The member is part of the key: the signature does not cover the token, so two members
 * sending the same values in the same second (the same party received, the same amount
 * withdrawn, the same empty record) sign the same text, and each of them must get through.
 * The member, not the session: a copy sent with another session token of the same member
 * (a second login) would act for that member again. A guest operation that writes
 * (login, registration, codes) keys on the signature alone, whatever token comes with it:
 * its values name the phone, so members do not collide there, and adding a token of one's
 * own must not make a copy new.
 *
 * A read does not wait for SQLite's write lock to record its signature (another connection
 * may keep it for long, and reading needs no lock): refused once, the row is kept pending in
 * the process and written as soon as the lock is had, until the signature's window has
 * passed (after that no operation accepts it anyway). A writing operation refuses a pending
 * signature as it refuses a recorded one.
 */

/** The time the service keeps a row beyond the window, for the second the stamp rounds off. */
const MARGIN_MS = 2000;
/** Expired rows are removed at most this often per process. */
const PRUNE_EVERY_MS = 60_000;

export const REPLAY_TEXT = '请勿重复提交';

/** The key of a signature sent by a member (null: as a guest, or keyed on it alone). */
export function requestKey(signInfo: string, memberId: number | null): string {
  return createHash('sha256')
    .update(signInfo)
    .update('\n')
    .update(memberId === null ? '' : `member:${memberId}`)
    .digest('hex');
}

export function replayGuard(db: Db, windowSeconds: number) {
  let prunedAt = 0;
  /** Signatures of reads answered before their rows could be written. */
  const pending = new Set<string>();
  const writing = new Set<Promise<void>>();
  let closed = false;

  const insert = (key: string, expiresAt: number) =>
    db
      .insertInto('seen_request')
      .values({ request_key: key, expires_at: expiresAt })
      .onConflict((oc) => oc.column('request_key').doNothing())
      .executeTakeFirst();

  /** Writes the row of a read refused the lock, trying again until `forMs` have passed. */
  function keepPending(key: string, expiresAt: number, forMs: number) {
    if (pending.has(key)) return;
    pending.add(key);
    const until = performance.now() + forMs;
    const done = (async () => {
      for (;;) {
        try {
          await insert(key, expiresAt);
          return;
        } catch (error) {
          if (!(error instanceof DatabaseBusyError) || closed || performance.now() >= until) return;
        }
      }
    })().finally(() => {
      pending.delete(key);
      writing.delete(done);
    });
    writing.add(done);
  }

  return {
    /**
     * Records the request's key. A key already recorded (or pending) refuses the request
     * when `writes`; a reading operation goes on, without waiting for the write lock.
     */
    async record(key: string, requestTime: Date, now: Date, writes: boolean): Promise<void> {
      const at = now.getTime();
      if (at - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = at;
        const prune = db.deleteFrom('seen_request').where('expires_at', '<', at).execute();
        // Left to finish on its own for a read; a refused one is tried again next time.
        if (writes) await prune;
        else prune.catch(() => (prunedAt = 0));
      }
      const expiresAt = Math.max(requestTime.getTime(), at) + windowSeconds * 1000 + MARGIN_MS;
      if (!writes) {
        try {
          await withoutLockWait(() => insert(key, expiresAt));
        } catch (error) {
          if (!(error instanceof DatabaseBusyError)) throw error;
          keepPending(key, expiresAt, expiresAt - at);
        }
        return;
      }
      if (pending.has(key)) throw new Refusal(REPLAY_TEXT, CODES.replayed);
      const result = await insert(key, expiresAt);
      if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) {
        throw new Refusal(REPLAY_TEXT, CODES.replayed);
      }
    },
    /** Stops trying the pending rows again and waits for the tries under way. */
    async close(): Promise<void> {
      closed = true;
      await Promise.all(writing);
    },
  };
}
