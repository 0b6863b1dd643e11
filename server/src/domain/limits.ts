import type { ExpressionBuilder } from 'kysely';

import type { Conn, DB, Db } from '../db/database';
import type { Settings } from '../settings';

/* Allowances against guessing and flooding. Every step is one statement (an upsert whose
 * update is conditional, judged by whether it returned the row), so parallel requests, a
 * restart or a second worker process cannot take more than the allowance; a login takes its
 * two steps in one transaction. */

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

const smsGapKey = (phone: string, purpose: string) => `sms-gap:${purpose}:${phone}`;
const smsPhoneKey = (phone: string) => `sms-phone:${phone}`;

/**
 * The three allowances of sending a code: the gap per phone and purpose (a registration code
 * does not hold up a reset code), per phone a day, per address an hour. They are taken
 * before the provider is asked, so the gap holds a second send for the phone back while the
 * first is on its way.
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
    !(await takeAllowance(conn, smsGapKey(phone, purpose), nowMs, {
      max: 1,
      windowMs: settings.smsResendSeconds * 1000,
    }))
  )
    return 'tooSoon';
  const perPhone = takeAllowance(conn, smsPhoneKey(phone), nowMs, {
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

/**
 * Gives back what a send the provider did not deliver took of the phone's allowances: its
 * day and its gap, so the member may ask again at once. The address keeps the send counted,
 * so failed sends cannot be used to flood the provider.
 */
export async function giveBackSmsAllowance(
  conn: Conn,
  phone: string,
  purpose: string,
): Promise<void> {
  await conn
    .updateTable('attempt_limit')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('name', 'in', [smsGapKey(phone, purpose), smsPhoneKey(phone)])
    .where('hits', '>', 0)
    .execute();
}

const phoneKey = (phone: string) => `login:${phone}`;
/** The phone's counter for one client address; the phone's own key is its prefix. */
const pairKey = (phone: string, address: string) => `${phoneKey(phone)}@${address}`;
const passwordKey = (memberId: number) => `password:${memberId}`;

/**
 * Takes one guess under `key`. After `loginDelayAfter` failures each guess has to wait
 * `loginDelaySeconds` after the previous one; the `loginLockAfter`th locks the key for
 * `loginLockMinutes`. A series starts again after a lock ends or a quiet lock-length spell.
 * False, with nothing counted, while the key has to wait.
 */
async function takeGuess(
  conn: Conn,
  settings: Settings,
  key: string,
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
    .values({ name: key, window_start: nowMs, hits: 1, locked_until: waitAfter(1) })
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

/**
 * The spacing of guesses on one phone over all addresses: on average one every `gapMs`, the
 * long-run rate that the delay and lock allow one address; up to `burst` at once, more than
 * one address's series, so a single address never uses up what the owner needs elsewhere.
 */
export function phoneSpacing(settings: Settings): { gapMs: number; burst: number } {
  const delayed = Math.max(0, settings.loginLockAfter - settings.loginDelayAfter - 1);
  const seriesMs = settings.loginLockMinutes * 60_000 + delayed * settings.loginDelaySeconds * 1000;
  return {
    gapMs: Math.ceil(seriesMs / settings.loginLockAfter),
    burst: settings.loginLockAfter + settings.loginDelayAfter,
  };
}

/**
 * Takes one slot of the phone's spacing. `locked_until` is the time the phone's slots are
 * spent up to: each guess moves it one gap on from now or from where it stood, and a guess is
 * taken while it lies less than `burst` gaps ahead. False, with nothing counted, otherwise.
 */
async function takePhoneSlot(
  conn: Conn,
  settings: Settings,
  phone: string,
  nowMs: number,
): Promise<boolean> {
  const { gapMs, burst } = phoneSpacing(settings);
  const row = await conn
    .insertInto('attempt_limit')
    .values({ name: phoneKey(phone), window_start: nowMs, hits: 1, locked_until: nowMs + gapMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          hits: eb('attempt_limit.hits', '+', 1),
          window_start: nowMs,
          locked_until: eb(
            eb
              .case()
              .when('attempt_limit.locked_until', '>', nowMs)
              .then(eb.ref('attempt_limit.locked_until'))
              .else(nowMs)
              .end(),
            '+',
            gapMs,
          ),
        }))
        .where('attempt_limit.locked_until', '<=', nowMs + (burst - 1) * gapMs),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

class NoSlot extends Error {}

/**
 * Takes one login attempt for a phone from a client address before its password is checked,
 * so attempts sent in parallel are counted too: one guess of the phone and address (delayed,
 * then locked, as `takeGuess` says) and one slot of the phone's spacing over all addresses.
 * Both or neither: an address held by its own lock spends none of the phone's slots, and a
 * guess the phone turns away does not count against its address. Nothing here ends a
 * session. False while either has to wait.
 */
export async function takeLoginAttempt(
  db: Db,
  settings: Settings,
  phone: string,
  address: string,
  nowMs: number,
): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      if (
        !(await takeGuess(trx, settings, pairKey(phone, address), nowMs)) ||
        !(await takePhoneSlot(trx, settings, phone, nowMs))
      )
        throw new NoSlot();
    });
    return true;
  } catch (error) {
    if (error instanceof NoSlot) return false;
    throw error;
  }
}

/**
 * A successful login: the address's failures are forgotten and its slot of the phone is
 * given back (the failures of other addresses still count).
 */
export async function clearLoginAttempts(
  conn: Conn,
  settings: Settings,
  phone: string,
  address: string,
): Promise<void> {
  await conn.deleteFrom('attempt_limit').where('name', '=', pairKey(phone, address)).execute();
  await conn
    .updateTable('attempt_limit')
    .set((eb) => ({ locked_until: eb('locked_until', '-', phoneSpacing(settings).gapMs) }))
    .where('name', '=', phoneKey(phone))
    .execute();
}

/** A password reset by SMS code: every login counter of the phone starts again. */
export async function forgetLoginAttempts(conn: Conn, phone: string): Promise<void> {
  await conn
    .deleteFrom('attempt_limit')
    .where((eb) =>
      eb.or([eb('name', '=', phoneKey(phone)), eb('name', 'like', `${pairKey(phone, '')}%`)]),
    )
    .execute();
}

/** Takes one check of a member's old password (changing it), counted as logins are. */
export function takePasswordTry(
  conn: Conn,
  settings: Settings,
  memberId: number,
  nowMs: number,
): Promise<boolean> {
  return takeGuess(conn, settings, passwordKey(memberId), nowMs);
}

/** The right old password: the member's wrong ones are forgotten. */
export async function clearPasswordTries(conn: Conn, memberId: number): Promise<void> {
  await conn.deleteFrom('attempt_limit').where('name', '=', passwordKey(memberId)).execute();
}

/** Drops counters that no window or lock still needs (every window is at most a day). */
export async function sweepAllowances(conn: Conn, nowMs: number): Promise<void> {
  await conn
    .deleteFrom('attempt_limit')
    .where('window_start', '<', nowMs - 48 * HOUR_MS)
    .where('locked_until', '<', nowMs)
    .execute();
}
