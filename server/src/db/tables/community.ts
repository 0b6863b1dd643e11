import type { Generated } from 'kysely';

/* Notices addressed to everybody, and the pictures of the home carousel and the start
 * screen. Personal messages and regions are core tables. */

export interface NotifyTable {
  id: Generated<number>;
  title: string;
  content: string;
  /** When the notice was published, local "YYYY-MM-DD HH:mm:ss"; the lists sort by it. */
  create_date: string;
}

/** Kinds of `adv` rows. */
export const AdvKind = { index: 1, start: 2 } as const;

export interface AdvTable {
  id: Generated<number>;
  /** 1 home-page banner, 2 start picture. */
  kind: number;
  title: string;
  /** Picture path below the service origin. */
  img: string;
  /** Where a press leads; "" for nowhere. */
  link_url: string;
  /** Lower first. */
  sort_no: number;
  create_time: string;
}

export interface CommunityTables {
  notify: NotifyTable;
  adv: AdvTable;
}

export const communityDDL: string[] = [
  `CREATE TABLE IF NOT EXISTS notify (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS notify_date ON notify(create_date, id)`,
  `CREATE TABLE IF NOT EXISTS adv (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL,
    link_url TEXT NOT NULL DEFAULT '',
    sort_no INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS adv_kind ON adv(kind, sort_no, id)`,
];
