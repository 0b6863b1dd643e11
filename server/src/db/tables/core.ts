import type { Generated } from 'kysely';

/* Members, sessions, verification codes, the member account and its ledger. */

export interface MemberTable {
  id: Generated<number>;
  mobile: string;
  nick_name: string;
  password_hash: string;
  head_img: string;
  /** "" for a non-member, else "V1" to "V3". */
  level: string;
  is_merchant: number;
  is_public: number;
  company_name: string;
  province: number | null;
  city: number | null;
  district: number | null;
  vx_no: string;
  zfb_account: string;
  zfb_name: string;
  inviter_id: number | null;
  create_time: string;
  update_time: string;
}

export interface SessionTable {
  token: string;
  member_id: number;
  create_time: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** "register" or "resetPassword". */
  purpose: string;
  code: string;
  expires_at: number;
  used: number;
  create_time: string;
}

/** One row per member: the figures the ledger adds up to, kept for atomic updates. */
export interface MemberAccountTable {
  member_id: number;
  /** Withdrawable balance, fen. */
  account_fee: number;
  /** Income from parties, fen. */
  team_fee: number;
  /** Income from invitations, fen. */
  invite_fee: number;
  /** Income not yet settled, fen. */
  unsettled_fee: number;
}

export interface AccountFlowTable {
  id: Generated<number>;
  member_id: number;
  /** 1 邀请奖励, 2 团建奖励, 3 提现, 4 会员充值, 5 团建奖励金, 6 奖励团建金. */
  flow_type: number;
  /** Amount in fen, always positive; the kind says whether it adds or takes. */
  fee: number;
  /** What the movement belongs to, e.g. "receive:12", "withdraw:3", "order:5". */
  ref: string;
  create_time: string;
}

export interface CoreTables {
  member: MemberTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  member_account: MemberAccountTable;
  account_flow: AccountFlowTable;
  sys_area: SysAreaTable;
  member_msg: MemberMsgTable;
  reply_generation: ReplyGenerationTable;
}

export const coreDDL = [
  `CREATE TABLE IF NOT EXISTS member (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    level TEXT NOT NULL DEFAULT '',
    is_merchant INTEGER NOT NULL DEFAULT 0,
    is_public INTEGER NOT NULL DEFAULT 0,
    company_name TEXT NOT NULL DEFAULT '',
    province INTEGER, city INTEGER, district INTEGER,
    vx_no TEXT NOT NULL DEFAULT '',
    zfb_account TEXT NOT NULL DEFAULT '',
    zfb_name TEXT NOT NULL DEFAULT '',
    inviter_id INTEGER REFERENCES member(id),
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS member_inviter ON member(inviter_id)`,
  // The discovery list: public cards, newest member first.
  `CREATE INDEX IF NOT EXISTS member_public ON member(is_public, id)`,
  `CREATE TABLE IF NOT EXISTS session (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    create_time TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sms_code (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(phone, purpose)`,
  `CREATE TABLE IF NOT EXISTS member_account (
    member_id INTEGER PRIMARY KEY REFERENCES member(id),
    account_fee INTEGER NOT NULL DEFAULT 0 CHECK (account_fee >= 0),
    team_fee INTEGER NOT NULL DEFAULT 0,
    invite_fee INTEGER NOT NULL DEFAULT 0,
    unsettled_fee INTEGER NOT NULL DEFAULT 0 CHECK (unsettled_fee >= 0)
  )`,
  `CREATE TABLE IF NOT EXISTS account_flow (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES member(id),
    flow_type INTEGER NOT NULL,
    fee INTEGER NOT NULL CHECK (fee >= 0),
    ref TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS account_flow_member ON account_flow(member_id, id)`,
  // The ranking: highest income first, then the older member.
  `CREATE INDEX IF NOT EXISTS member_account_income
    ON member_account((team_fee + invite_fee) DESC, member_id)`,
];

/** Provinces, cities and districts (level 1, 2, 3); top-level areas have parent 0. */
export interface SysAreaTable {
  id: number;
  parent_id: number;
  name: string;
  level: number;
}

export const areaDDL = [
  `CREATE TABLE IF NOT EXISTS sys_area (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    level INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sys_area_parent ON sys_area(parent_id)`,
];

/** A personal message to one member (the message centre). */
export interface MemberMsgTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  content: string;
  create_time: string;
}

export const msgDDL = [
  `CREATE TABLE IF NOT EXISTS member_msg (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES member(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS member_msg_member ON member_msg(member_id, id)`,
  `CREATE INDEX IF NOT EXISTS member_msg_member_time ON member_msg(member_id, create_time, id)`,
];

/** One row: raised by every write that changes what a public list shows (see the reply cache). */
export interface ReplyGenerationTable {
  id: number;
  generation: number;
}

export const replyGenerationDDL = [
  `CREATE TABLE IF NOT EXISTS reply_generation (
    id INTEGER PRIMARY KEY,
    generation INTEGER NOT NULL
  )`,
];

/** The counter's one row (plain SQL that both engines run as written). */
export const replyGenerationRows = [
  `INSERT INTO reply_generation (id, generation) VALUES (1, 0) ON CONFLICT DO NOTHING`,
];
