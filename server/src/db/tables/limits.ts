/* Counters of guessing and flooding: code sending per phone and per client address, wrong
 * entries of one SMS code, failed logins per phone and client address and the spacing of
 * logins per phone, wrong old passwords per member. Kept in the database so a restart or a
 * second worker process does not hand out a fresh allowance. */

export interface AttemptLimitTable {
  /**
   * What is counted, e.g. "login:13800000001@10.0.0.7" (one address's logins),
   * "login:13800000001" (the phone's spacing), "sms-address:10.0.0.7", "code:42".
   */
  name: string;
  /** Start of the counting window, epoch ms; for logins the time of the last attempt. */
  window_start: number;
  hits: number;
  /**
   * Epoch ms before which no further attempt is taken; 0 for none. For a phone's spacing,
   * the time its slots are spent up to (see domain/limits.ts).
   */
  locked_until: number;
}

export interface LimitsTables {
  attempt_limit: AttemptLimitTable;
}

export const limitsDDL: string[] = [
  `CREATE TABLE IF NOT EXISTS attempt_limit (
    name TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS attempt_limit_window ON attempt_limit(window_start)`,
];
