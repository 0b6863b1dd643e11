import type { ExpressionBuilder } from 'kysely';

import type { Conn, DB } from '../db/database';
import type { Settings } from '../settings';

/* Allowances against guessing and flooding. Every step is one statement (an upsert whose
 * update is conditional, judged by whether it returned the row), so parallel requests, a
 * restart or a second worker process cannot take more than the allowance. */

type Eb = ExpressionBuilder<DB, 'attempt_limit'>;

const HOUR_MS = 3600_000;

/**
 * Counts one event under `name` in a window of `windowMs` that starts with its first event.
 * False, with nothing counted, when the window already holds `max` events.
 */
export async function takeAllowance(
  conn: Conn,
  name: string,
  nowMs: number,
  { max, windowMs }: { max: number; windowMs: number },
): Promise<boolean> {
  const expired = (eb: Eb) => eb('attempt_limit.window_start', '<=', nowMs - windowMs);
  const row = await conn
    .insertInto('attempt_limit')
    .values({ name, window_start: nowMs, hits: 1, locked_until: 0 })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when(expired(eb))
            .then(1)
            .else(eb('attempt_limit.hits', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(expired(eb))
            .then(nowMs)
            .else(eb.ref('attempt_limit.window_start'))
            .end(),
        }))
        .where((eb) => eb.or([expired(eb), eb('attempt_limit.hits', '<', max)])),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Wrong entries counted against one SMS code; null when its tries are spent. */
export async function takeCodeTry(
  conn: Conn,
  codeId: number,
  tries: number,
  nowMs: number,
): Promise<number | null> {
  const row = await conn
    .insertInto('attempt_limit')
    .values({ name: `code:${codeId}`, window_start: nowMs, hits: 1, locked_until: 0 })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ hits: eb('attempt_limit.hits', '+', 1) }))
        .where('attempt_limit.hits', '<', tries),
    )
    .returning('hits')
    .executeTakeFirst();
  return row ? row.hits : null;
}

/**
 * The three allowances of sending a code: the gap per phone and purpose (a registration code
 * does not hold up a reset code), per phone a day, per address an hour.
 */
export async function takeSmsAllowance(
  conn: Conn,
  settings: Settings,
  phone: string,
  purpose: string,
  address: string,
  nowMs: number,
): Promise<'ok' | 'tooSoon' | 'tooMany'> {
  if (
    !(await takeAllowance(conn, `sms-gap:${purpose}:${phone}`, nowMs, {
      max: 1,
      windowMs: settings.smsResendSeconds * 1000,
    }))
  )
    return 'tooSoon';
  const perPhone = takeAllowance(conn, `sms-phone:${phone}`, nowMs, {
    max: settings.smsPerPhoneDay,
    windowMs: 24 * HOUR_MS,
  });
  if (!(await perPhone)) return 'tooMany';
  const perAddress = takeAllowance(conn, `sms-address:${address}`, nowMs, {
    max: settings.smsPerAddressHour,
    windowMs: HOUR_MS,
  });
  if (!(await perAddress)) return 'tooMany';
  return 'ok';
}

const loginKey = (phone: string) => `login:${phone}`;

/**
 * Takes one login attempt for a phone before its password is checked, so attempts sent in
 * parallel are counted too. After `loginDelayAfter` failures each attempt has to wait
 * `loginDelaySeconds` after the previous one; the `loginLockAfter`th locks the phone for
 * `loginLockMinutes`. A series starts again after a lock ends or a quiet lock-length spell.
 * False, with nothing counted, while the phone has to wait.
 */
export async function takeLoginAttempt(
  conn: Conn,
  settings: Settings,
  phone: string,
  nowMs: number,
): Promise<boolean> {
  const lockMs = settings.loginLockMinutes * 60_000;
  const delayMs = settings.loginDelaySeconds * 1000;
  const waitAfter = (hits: number) =>
    hits >= settings.loginLockAfter
      ? nowMs + lockMs
      : hits > settings.loginDelayAfter
        ? nowMs + delayMs
        : 0;
  const row = await conn
    .insertInto('attempt_limit')
    .values({ name: loginKey(phone), window_start: nowMs, hits: 1, locked_until: waitAfter(1) })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => {
          const fresh = eb.or([
            eb('attempt_limit.hits', '>=', settings.loginLockAfter),
            eb('attempt_limit.window_start', '<=', nowMs - lockMs),
          ]);
          const hits = () =>
            eb
              .case()
              .when(fresh)
              .then(1)
              .else(eb('attempt_limit.hits', '+', 1))
              .end();
          return {
            hits: hits(),
            window_start: nowMs,
            locked_until: eb
              .case()
              .when(eb(hits(), '>=', settings.loginLockAfter))
              .then(nowMs + lockMs)
              .when(eb(hits(), '>', settings.loginDelayAfter))
              .then(nowMs + delayMs)
              .else(0)
              .end(),
          };
        })
        .where('attempt_limit.locked_until', '<=', nowMs),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops counters that no window or lock still needs (every window is at most a day). */
export async function sweepAllowances(conn: Conn, nowMs: number): Promise<void> {
  await conn
    .deleteFrom('attempt_limit')
    .where('window_start', '<', nowMs - 48 * HOUR_MS)
    .where('locked_until', '<', nowMs)
    .execute();
}

/** A successful login: the phone's failures are forgotten. */
export async function clearLoginAttempts(conn: Conn, phone: string): Promise<void> {
  await conn.deleteFrom('attempt_limit').where('name', '=', loginKey(phone)).execute();
}
