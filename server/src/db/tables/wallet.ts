import type { Generated } from 'kysely';

/* Membership levels and their orders, withdrawals and merchant certification. */

/** A membership level on sale. */
export interface MemberLevelTable {
  id: Generated<number>;
  /** What `member.level` holds once bought: "V1" to "V3". */
  level: string;
  level_name: string;
  /** Price, fen. */
  fee: number;
  /** A higher grade includes the lower ones; also the order of the list. */
  grade: number;
  description: string;
}

/** A membership order, paid outside the member account (Alipay). */
export interface MemberOrderTable {
  id: Generated<number>;
  /** The order number handed to the payment provider (`out_trade_no`). */
  order_no: string;
  member_id: number;
  level_id: number;
  /** The level and price as they were when the order was placed. */
  level: string;
  fee: number;
  subject: string;
  /** 0 awaiting payment, 1 paid, 2 failed or closed. */
  status: number;
  create_time: string;
  pay_time: string | null;
  update_time: string;
}

/** A withdrawal request to the member's Alipay account. */
export interface WithdrawalTable {
  id: Generated<number>;
  member_id: number;
  /** Amount taken from the balance, fen. */
  fee: number;
  /** Tax withheld, fen. */
  tax_fee: number;
  /** Handling charge, fen. */
  charge_fee: number;
  /** What reaches the Alipay account: fee − tax − charge, fen. */
  actual_fee: number;
  /** The Alipay account and name at the time of the request. */
  zfb_account: string;
  zfb_name: string;
  /** 0 待处理, 1 已审核, 2 已撤回, 3 已打款. */
  status: number;
  /** Times a payout was started: above 0 a transfer may have reached Alipay. */
  payout_try: Generated<number>;
  /** Alipay's reason when it refused the payout (the request is then withdrawn); '' else. */
  fail_reason: Generated<string>;
  create_time: string;
  update_time: string;
}

/** Withdrawals asked per member and local day, for the daily limit. */
export interface WithdrawalDayTable {
  member_id: number;
  /** "YYYY-MM-DD". */
  day: string;
  count: number;
}

/** A merchant certification application; at most one per member. */
export interface MerchantCertTable {
  id: Generated<number>;
  member_id: number;
  id_card_front: string;
  id_card_back: string;
  id_card_hand: string;
  business_license: string;
  /** 0 待提交 (pictures missing), 1 待审核, 2 审核通过, 3 审核未通过. */
  status: number;
  /** Why the last review refused it; "" otherwise. */
  reason: string;
  create_time: string;
  update_time: string;
  review_time: string | null;
}

export interface WalletTables {
  member_level: MemberLevelTable;
  member_order: MemberOrderTable;
  withdrawal: WithdrawalTable;
  withdrawal_day: WithdrawalDayTable;
  merchant_cert: MerchantCertTable;
}

export const walletDDL: string[] = [
  `CREATE TABLE IF NOT EXISTS member_level (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    level TEXT NOT NULL UNIQUE,
    level_name TEXT NOT NULL,
    fee INTEGER NOT NULL CHECK (fee > 0),
    grade INTEGER NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS member_order (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES member(id),
    level_id INTEGER NOT NULL REFERENCES member_level(id),
    level TEXT NOT NULL,
    fee INTEGER NOT NULL CHECK (fee > 0),
    subject TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    create_time TEXT NOT NULL,
    pay_time TEXT,
    update_time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS member_order_member ON member_order(member_id, id)`,
  `CREATE TABLE IF NOT EXISTS withdrawal (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES member(id),
    fee INTEGER NOT NULL CHECK (fee > 0),
    tax_fee INTEGER NOT NULL CHECK (tax_fee >= 0),
    charge_fee INTEGER NOT NULL CHECK (charge_fee >= 0),
    actual_fee INTEGER NOT NULL CHECK (actual_fee >= 0),
    zfb_account TEXT NOT NULL,
    zfb_name TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    payout_try INTEGER NOT NULL DEFAULT 0,
    fail_reason TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS withdrawal_member ON withdrawal(member_id, id)`,
  `CREATE TABLE IF NOT EXISTS withdrawal_day (
    member_id INTEGER NOT NULL REFERENCES member(id),
    day TEXT NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0),
    PRIMARY KEY (member_id, day)
  )`,
  `CREATE TABLE IF NOT EXISTS merchant_cert (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL UNIQUE REFERENCES member(id),
    id_card_front TEXT NOT NULL DEFAULT '',
    id_card_back TEXT NOT NULL DEFAULT '',
    id_card_hand TEXT NOT NULL DEFAULT '',
    business_license TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    reason TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    review_time TEXT
  )`,
];
