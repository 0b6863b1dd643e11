// Types of fault-run.mjs for the service's TypeScript tests.
export const HANG_MS: number;

/**
 * Filled from successful replies only. Receives, commits and rewards all hold claim ids, so one
 * claim can stand in all three; orders hold order numbers.
 */
export interface Answered {
  receives: number[];
  commits: number[];
  rewards: number[];
  withdrawals: number[];
  orders: string[];
}

/**
 * Requests equals successes, refusals, failed and hanging added up; a paid order counts as two
 * requests.
 */
export interface Counts {
  requests: number;
  successes: number;
  refusals: number;
  failed: number;
  hanging: number;
  kills: number;
  restarts: number;
}

export type Invariants = Record<string, unknown[]>;

export interface Reader {
  rows(text: string): Promise<Record<string, unknown>[]>;
  /**
   * Resolves to rows on PostgreSQL but to undefined on SQLite.
   */
  exec(text: string): Promise<unknown>;
  close(): Promise<void>;
}

export function openReader(address: string): Promise<Reader>;
export function checkInvariants(reader: Reader, answered: Answered): Promise<Invariants>;
export function faultRun(options?: {
  address?: string;
  seconds?: number;
  concurrency?: number;
  workers?: number;
  killEveryMs?: number;
  parties?: number;
  log?: (line: string) => void;
}): Promise<{ counts: Counts; answered: Answered; invariants: Invariants }>;
