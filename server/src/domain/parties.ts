import { type Selectable, sql } from 'kysely';

import type { Conn, Db } from '../db/database';
import type { TeamBuildReceiveTable, TeamBuildTable } from '../db/tables/parties';
import type { Member } from '../http/registry';
import type { Settings } from '../settings';
import { addDays, formatLocal, localDay, parseLocal } from '../time';
import { addUnsettled, credit, FlowType } from './ledger';
import { sendMessage } from './messages';

/* Parties and the claims on their shares: status codes, the records as the client reads
 * them, and the moves of a claim that touch counters or the ledger. */

export const PartyStatus = {
  draft: 0,
  pending: 1,
  paid: 2,
  listed: 3,
  delisted: 4,
  approved: 5,
  rejected: 6,
} as const;

export const ReceiveStatus = {
  /** Given up by the receiver; kept for the record, never listed. */
  cancelled: 0,
  received: 1,
  committed: 2,
  completed: 3,
  notCompleted: 4,
} as const;

/** Claims that hold a share and count against the member's limit. */
export const OPEN_CLAIMS = [ReceiveStatus.received, ReceiveStatus.committed];
/** A member holds at most this many open claims at a time. */
export const MAX_OPEN_CLAIMS = 2;

/** Parties that anyone may open: listed now, or listed before and taken down. */
export const PUBLIC_STATUSES = [PartyStatus.listed, PartyStatus.delisted];

/**
 * The columns a move to status `to` writes at `stamp`. A party that becomes listed, by
 * whichever review, gets its publish time: the new list orders by it.
 */
export function statusMove(to: number, stamp: string) {
  return {
    status: to,
    update_time: stamp,
    ...(to === PartyStatus.listed ? { publish_time: stamp } : {}),
  };
}

export function canPublish(member: Member): boolean {
  return ['V1', 'V2', 'V3'].includes(member.level) && member.is_merchant === 1;
}

/** Shortest decimal yuan text of an amount in fen, for messages. */
export function yuan(fen: number): string {
  return String(fen / 100);
}

/** Bounds of the local day of `now`, for comparing with the stored window texts. */
export function dayBounds(now: Date): { dayStart: string; dayEnd: string } {
  const day = localDay(now);
  return { dayStart: `${day} 00:00:00`, dayEnd: `${day} 23:59:59` };
}

export type PartyRow = Selectable<TeamBuildTable> & {
  publisher_nick: string;
  publisher_merchant: number;
};

/** Parties with the publisher's name and certification. */
export function partyQuery(conn: Conn) {
  return conn
    .selectFrom('team_build as t')
    .innerJoin('member as m', 'm.id', 't.create_man')
    .selectAll('t')
    .select(['m.nick_name as publisher_nick', 'm.is_merchant as publisher_merchant']);
}

export function partyRecord(row: PartyRow): Record<string, unknown> {
  const end = parseLocal(row.receive_end_date);
  return {
    id: row.id,
    teamBuildName: row.team_build_name,
    teamBuildReq: row.team_build_req,
    teamBuildDesc: row.team_build_desc,
    img: row.img,
    img1: row.img1,
    img2: row.img2,
    totalNum: row.total_num,
    receiveNum: row.receive_num,
    fee: row.fee,
    receiveStartDate: row.receive_start_date,
    receiveEndDate: row.receive_end_date,
    period: row.period,
    contactPhone: row.contact_phone,
    status: row.status,
    createMan: String(row.create_man),
    nickName: row.publisher_nick,
    isPay: String(row.publisher_merchant),
    recommendNum: row.recommend_num,
    // The last moment a share received on the window's last day can still be committed.
    finishEndDate: end ? formatLocal(addDays(end, row.period)) : '',
    publishTime: row.publish_time ?? '',
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** Schema of `partyRecord`, field for field (see `Operation.reply`). */
export const partyRecordSchema = {
  type: 'object',
  properties: {
    id: int,
    teamBuildName: str,
    teamBuildReq: str,
    teamBuildDesc: str,
    img: str,
    img1: str,
    img2: str,
    totalNum: int,
    receiveNum: int,
    fee: int,
    receiveStartDate: str,
    receiveEndDate: str,
    period: int,
    contactPhone: str,
    status: int,
    createMan: str,
    nickName: str,
    isPay: str,
    recommendNum: int,
    finishEndDate: str,
    publishTime: str,
    createTime: str,
    updateTime: str,
  },
} as const;

/** A page of records under `list`. */
export const listOf = (item: object) => ({
  type: 'object',
  properties: { list: { type: 'array', items: item } },
});

export type ReceiveRow = Selectable<TeamBuildReceiveTable> & {
  member_name: string;
  team_build_name: string;
  img: string;
};

/** Claims with the receiver's name and the party's name and first picture. */
export function receiveQuery(conn: Conn) {
  return conn
    .selectFrom('team_build_receive as r')
    .innerJoin('member as m', 'm.id', 'r.member_id')
    .innerJoin('team_build as t', 't.id', 'r.team_build_id')
    .selectAll('r')
    .select(['m.nick_name as member_name', 't.team_build_name', 't.img'])
    .where('r.status', '!=', ReceiveStatus.cancelled);
}

export function receiveRecord(row: ReceiveRow): Record<string, unknown> {
  return {
    id: row.id,
    teamBuildId: row.team_build_id,
    memberId: String(row.member_id),
    memberName: row.member_name,
    teamBuildName: row.team_build_name,
    img: row.img,
    status: row.status,
    fee: row.fee,
    createTime: row.create_time,
    deadline: row.deadline,
    commitTime: row.commit_time ?? '',
    finishTime: row.finish_time ?? '',
  };
}

/** Frees one of the member's open-claim places (a claim left the open states). */
export async function releaseQuota(conn: Conn, memberId: number): Promise<void> {
  await conn
    .updateTable('receive_quota')
    .set({ open_num: sql`open_num - 1` })
    .where('member_id', '=', memberId)
    .where('open_num', '>', 0)
    .execute();
}

/** Gives the share of a claim back to its party. */
export async function releaseShare(conn: Conn, partyId: number): Promise<void> {
  await conn
    .updateTable('team_build')
    .set({ receive_num: sql`receive_num - 1` })
    .where('id', '=', partyId)
    .where('receive_num', '>', 0)
    .execute();
}

/** Pays a completed claim: the reward leaves the unsettled amount and joins the balance. */
export async function settleCompleted(
  conn: Conn,
  claim: { id: number; member_id: number; fee: number },
  at: Date,
): Promise<void> {
  await addUnsettled(conn, claim.member_id, -claim.fee);
  await credit(conn, {
    memberId: claim.member_id,
    flowType: FlowType.party,
    fee: claim.fee,
    ref: `receive:${claim.id}`,
    at,
  });
}

/** When each database was last swept (the rules count in whole seconds and days). */
const lastSweep = new WeakMap<Db, { at: number; running: Promise<unknown> }>();
const SWEEP_EVERY_MS = 1000;

export async function sweepParties(
  db: Db,
  settings: Pick<Settings, 'autoConfirmDays'> & Partial<Pick<Settings, 'sweepInRequests'>>,
  now: Date,
): Promise<{ confirmed: number; expired: number }> {
  // In a cluster one process settles on a timer (settleDue) and requests only read.
  if (settings.sweepInRequests === false) return { confirmed: 0, expired: 0 };
  // Reads come far more often than anything falls due: sweep at most once a second.
  const last = lastSweep.get(db);
  const at = now.getTime();
  if (last !== undefined && at >= last.at && at - last.at < SWEEP_EVERY_MS) {
    // A sweep still under way: what follows reads the claims it is moving. (Queries wait
    // their turn on SQLite's one connection anyway; PostgreSQL's pool would not wait.)
    await last.running;
    return { confirmed: 0, expired: 0 };
  }
  const running = settleDue(db, settings, now);
  lastSweep.set(db, { at, running: running.catch(() => undefined) });
  return running;
}

/**
 * Ends each claim, `from` one status `to` the next, in a transaction of its own together with
 * what that end brings (`effects`); a claim another writer moved first is passed over. Gives
 * how many this call ended.
 */
async function endClaims<C extends { id: number }>(
  db: Db,
  claims: C[],
  [from, to]: [number, number],
  stamp: string,
  effects: (trx: Conn, claim: C) => Promise<void>,
): Promise<number> {
  let ended = 0;
  for (const claim of claims) {
    const done = await db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('team_build_receive')
        .set({ status: to, finish_time: stamp, update_time: stamp })
        .where('id', '=', claim.id)
        .where('status', '=', from)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return false;
      await effects(trx, claim);
      return true;
    });
    if (done) ended++;
  }
  return ended;
}

/**
 * Ends what time has decided: commitments left unreviewed for `autoConfirmDays` count as
 * completed and are paid; claims not committed within the party's period end as not
 * completed and their share opens again. Each claim moves by one conditional update, so
 * running this twice, or from two requests at once, settles nothing twice.
 * This is the sweep itself, without the once-a-second limit.
 */
export async function settleDue(
  db: Db,
  settings: Pick<Settings, 'autoConfirmDays'>,
  now: Date,
): Promise<{ confirmed: number; expired: number }> {
  const stamp = formatLocal(now);
  const confirmBefore = formatLocal(addDays(now, -settings.autoConfirmDays));
  const due = await db
    .selectFrom('team_build_receive')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([
          eb('status', '=', ReceiveStatus.committed),
          eb('commit_time', '<=', confirmBefore),
        ]),
        eb.and([eb('status', '=', ReceiveStatus.received), eb('deadline', '<=', stamp)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  if (!due) return { confirmed: 0, expired: 0 };

  // Each claim moves in a transaction of its own, taking the member's quota before the
  // party's counter as receiving does: with writers running at once (PostgreSQL), one long
  // sweep holding many rows would otherwise deadlock against a receive.
  const committed = await db
    .selectFrom('team_build_receive as r')
    .innerJoin('team_build as t', 't.id', 'r.team_build_id')
    .select(['r.id', 'r.member_id', 'r.fee', 't.team_build_name'])
    .where('r.status', '=', ReceiveStatus.committed)
    .where('r.commit_time', '<=', confirmBefore)
    .orderBy('r.id')
    .execute();
  const confirmed = await endClaims(
    db,
    committed,
    [ReceiveStatus.committed, ReceiveStatus.completed],
    stamp,
    async (trx, claim) => {
      await settleCompleted(trx, claim, now);
      await releaseQuota(trx, claim.member_id);
      await sendMessage(trx, {
        memberId: claim.member_id,
        title: '团建已自动确认完成',
        content: `您提交的团建「${claim.team_build_name}」在${settings.autoConfirmDays}天内未被审核，已自动确认为已完成，奖励${yuan(claim.fee)}元已计入账户。`,
        at: now,
      });
    },
  );

  const lapsed = await db
    .selectFrom('team_build_receive as r')
    .innerJoin('team_build as t', 't.id', 'r.team_build_id')
    .select(['r.id', 'r.member_id', 'r.team_build_id', 't.team_build_name'])
    .where('r.status', '=', ReceiveStatus.received)
    .where('r.deadline', '<=', stamp)
    .orderBy('r.id')
    .execute();
  const expired = await endClaims(
    db,
    lapsed,
    [ReceiveStatus.received, ReceiveStatus.notCompleted],
    stamp,
    async (trx, claim) => {
      await releaseQuota(trx, claim.member_id);
      await releaseShare(trx, claim.team_build_id);
      await sendMessage(trx, {
        memberId: claim.member_id,
        title: '团建任务已过期',
        content: `您领取的团建「${claim.team_build_name}」未在任务周期内提交，已结束为未完成。`,
        at: now,
      });
    },
  );
  return { confirmed, expired };
}
