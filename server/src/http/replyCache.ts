import type { Db } from '../db/database';

/* Public list replies, kept for a short time. Each kept reply carries the generation of the
 * database it was read at (one row that every write to a listed table raises in the same
 * transaction, in whichever process and whether in a request or not; see db/database.ts): a
 * reply is served again only while that generation is current, so a change is seen by the
 * next request in every process, and the time limit only bounds how long a reply lives when
 * nothing changes. */

interface Kept {
  generation: number;
  until: number;
  payload: string;
}

/** Enough for every page of every public list that people actually read. */
const MAX_KEPT = 2000;

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private readonly query;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
    // Compiled once: this runs before every cached reply.
    this.query = db
      .selectFrom('reply_generation')
      .select('generation')
      .where('id', '=', 1)
      .compile();
  }

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The database's current generation (read before the list, so a reply is never newer than its tag). */
  async generation(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.query);
    return Number(rows[0]?.generation ?? 0);
  }

  get(key: string, generation: number, at: number): string | null {
    const kept = this.kept.get(key);
    if (!kept) return null;
    if (kept.generation !== generation || kept.until <= at) {
      this.kept.delete(key);
      return null;
    }
    return kept.payload;
  }

  set(key: string, generation: number, at: number, payload: string): void {
    if (this.kept.size >= MAX_KEPT && !this.kept.has(key)) {
      this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(key, { generation, until: at + this.ttlMs, payload });
  }
}
