import type { Generated } from 'kysely';

/* Parties (team-building tasks), the claims on their shares, and each member's count of
 * open claims. */

export interface TeamBuildTable {
  id: Generated<number>;
  /** The publishing member. */
  create_man: number;
  team_build_name: string;
  team_build_req: string;
  team_build_desc: string;
  /** Picture paths in order; "" for an empty slot. */
  img: string;
  img1: string;
  img2: string;
  total_num: number;
  /** Shares taken: claims that are open or completed. */
  receive_num: number;
  /** Reward per share, fen. */
  fee: number;
  /** Local date-times; the window runs from the first day's start to the last day's end. */
  receive_start_date: string;
  receive_end_date: string;
  /** Days a receiver has to commit after receiving. */
  period: number;
  contact_phone: string;
  /** 0 待提交, 1 待审批, 2 已缴费, 3 已上架, 4 已下架, 5 审核通过, 6 审核不通过. */
  status: number;
  /** Editorial weight of the recommended list; higher first. */
  recommend_num: number;
  create_time: string;
  update_time: string;
  /** When the party was listed; null before. */
  publish_time: string | null;
}

export interface TeamBuildReceiveTable {
  id: Generated<number>;
  team_build_id: number;
  member_id: number;
  /** 0 cancelled (never shown), 1 已领取, 2 已提交, 3 已完成, 4 未完成. */
  status: number;
  /** The reward of the share at the time it was received, fen. */
  fee: number;
  /** When the share was received. */
  create_time: string;
  /** Receiving time plus the party's period: a claim not committed by then ends. */
  deadline: string;
  commit_time: string | null;
  /** When the claim was reviewed, confirmed automatically, cancelled or ended. */
  finish_time: string | null;
  update_time: string;
}

/** Open claims (received or committed) per member, so that the limit is one conditional update. */
export interface ReceiveQuotaTable {
  member_id: number;
  open_num: number;
}

export interface PartiesTables {
  team_build: TeamBuildTable;
  team_build_receive: TeamBuildReceiveTable;
  receive_quota: ReceiveQuotaTable;
}

export const partiesDDL: string[] = [
  `CREATE TABLE IF NOT EXISTS team_build (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    create_man INTEGER NOT NULL REFERENCES member(id),
    team_build_name TEXT NOT NULL,
    team_build_req TEXT NOT NULL,
    team_build_desc TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    img1 TEXT NOT NULL DEFAULT '',
    img2 TEXT NOT NULL DEFAULT '',
    total_num INTEGER NOT NULL CHECK (total_num > 0),
    receive_num INTEGER NOT NULL DEFAULT 0 CHECK (receive_num >= 0 AND receive_num <= total_num),
    fee INTEGER NOT NULL CHECK (fee > 0),
    receive_start_date TEXT NOT NULL,
    receive_end_date TEXT NOT NULL,
    period INTEGER NOT NULL CHECK (period > 0),
    contact_phone TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    recommend_num INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    publish_time TEXT
  )`,
  // The three orders of the browsing lists: a page is read in index order and stops at its
  // end. An index on the claim window instead made every page read and sort all listed parties.
  `CREATE INDEX IF NOT EXISTS team_build_by_recommend
    ON team_build(status, recommend_num, publish_time, id)`,
  `CREATE INDEX IF NOT EXISTS team_build_by_publish ON team_build(status, publish_time, id)`,
  `CREATE INDEX IF NOT EXISTS team_build_by_received ON team_build(status, receive_num, id)`,
  `CREATE INDEX IF NOT EXISTS team_build_creator ON team_build(create_man, id)`,
  `CREATE TABLE IF NOT EXISTS team_build_receive (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    team_build_id INTEGER NOT NULL REFERENCES team_build(id),
    member_id INTEGER NOT NULL REFERENCES member(id),
    status INTEGER NOT NULL,
    fee INTEGER NOT NULL CHECK (fee >= 0),
    create_time TEXT NOT NULL,
    deadline TEXT NOT NULL,
    commit_time TEXT,
    finish_time TEXT,
    update_time TEXT NOT NULL
  )`,
  // One open claim per member and party, whatever the interleaving of requests.
  `CREATE UNIQUE INDEX IF NOT EXISTS team_build_receive_open
    ON team_build_receive(team_build_id, member_id) WHERE status IN (1, 2)`,
  `CREATE INDEX IF NOT EXISTS team_build_receive_party ON team_build_receive(team_build_id, id)`,
  `CREATE INDEX IF NOT EXISTS team_build_receive_member ON team_build_receive(member_id, status, id)`,
  `CREATE INDEX IF NOT EXISTS team_build_receive_deadline ON team_build_receive(status, deadline)`,
  `CREATE INDEX IF NOT EXISTS team_build_receive_commit ON team_build_receive(status, commit_time)`,
  `CREATE TABLE IF NOT EXISTS receive_quota (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    open_num INTEGER NOT NULL DEFAULT 0 CHECK (open_num >= 0)
  )`,
];

/**
 * The browsing orders as PostgreSQL reads them. It puts NULLs first when descending, so the
 * lists spell out `publish_time DESC NULLS LAST`; the plain indexes above cannot give that
 * order there, and each page would read and sort every listed party. SQLite's own NULL order
 * is already that one, so only PostgreSQL gets these (plain PostgreSQL SQL, not translated).
 */
export const partiesPostgresIndexes = [
  `CREATE INDEX IF NOT EXISTS team_build_by_recommend_desc
    ON team_build(status, recommend_num DESC, publish_time DESC NULLS LAST, id DESC)`,
  `CREATE INDEX IF NOT EXISTS team_build_by_publish_desc
    ON team_build(status, publish_time DESC NULLS LAST, id DESC)`,
];

/**
 * Parties that an earlier service listed by its automatic review got no publish time, and the
 * new list puts them last: they take the time of their last change, the nearest there is to
 * their listing (plain SQL for both engines; a no-op once none is left).
 */
export const unstampedPartyRepairs = [
  `UPDATE team_build SET publish_time = update_time
    WHERE status IN (3, 4) AND publish_time IS NULL`,
];

/** Indexes an older schema made that no query uses any more (plain SQL for both engines). */
export const retiredPartyIndexes = [`DROP INDEX IF EXISTS team_build_listed`];
