import type { Db } from '../db/database';
import type { Member } from '../http/registry';
import type { Settings } from '../settings';

/** What every group's demo data is built from. */
export interface SeedContext {
  db: Db;
  settings: Settings;
  now: Date;
  /** Every demo member, the four named accounts first (merchant V1, plain, V2, V3). */
  members: Member[];
  /** Deterministic pseudo-random numbers, so that the demo data is the same on every seed. */
  random: () => number;
}

export function seededRandom(seed = 20261222): () => number {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
