import { sql } from 'kysely';

import type { Conn } from '../db/database';
import { Refusal } from '../http/envelope';
import { formatLocal } from '../time';

/* The member account. Every change is one conditional statement on `member_account`
 * plus a ledger row, inside the caller's transaction. */

export const FlowType = {
  invite: 1,
  party: 2,
  withdraw: 3,
  membership: 4,
  partyBonus: 5,
  bonusParty: 6,
} as const;

const EMPTY_ACCOUNT = { account_fee: 0, team_fee: 0, invite_fee: 0, unsettled_fee: 0 };

/** The member's account as it stands; one not made yet reads as empty, and nothing is written. */
export async function accountOf(conn: Conn, memberId: number) {
  const row = await conn
    .selectFrom('member_account')
    .select(['account_fee', 'team_fee', 'invite_fee', 'unsettled_fee'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? EMPTY_ACCOUNT;
}

/** Makes the member's account when it is missing. */
export async function ensureAccount(conn: Conn, memberId: number): Promise<void> {
  await conn
    .insertInto('member_account')
    .values({ member_id: memberId, ...EMPTY_ACCOUNT })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
}

/**
 * Income that is settled now: a ledger row and the balance raised. Party kinds count as
 * party income, the invitation reward as invitation income.
 */
export async function credit(
  conn: Conn,
  {
    memberId,
    flowType,
    fee,
    ref,
    at = new Date(),
  }: { memberId: number; flowType: number; fee: number; ref: string; at?: Date },
): Promise<void> {
  if (!Number.isSafeInteger(fee) || fee < 0) throw new Error(`bad amount ${fee}`);
  await ensureAccount(conn, memberId);
  const party =
    flowType === FlowType.party ||
    flowType === FlowType.partyBonus ||
    flowType === FlowType.bonusParty;
  const invite = flowType === FlowType.invite;
  await conn
    .updateTable('member_account')
    .set({
      account_fee: sql`account_fee + ${fee}`,
      team_fee: party ? sql`team_fee + ${fee}` : sql`team_fee`,
      invite_fee: invite ? sql`invite_fee + ${fee}` : sql`invite_fee`,
    })
    .where('member_id', '=', memberId)
    .execute();
  await conn
    .insertInto('account_flow')
    .values({ member_id: memberId, flow_type: flowType, fee, ref, create_time: formatLocal(at) })
    .execute();
}

/** A ledger row that moves no balance (a membership payment made outside the account). */
export async function record(
  conn: Conn,
  {
    memberId,
    flowType,
    fee,
    ref,
    at = new Date(),
  }: { memberId: number; flowType: number; fee: number; ref: string; at?: Date },
): Promise<void> {
  await ensureAccount(conn, memberId);
  await conn
    .insertInto('account_flow')
    .values({ member_id: memberId, flow_type: flowType, fee, ref, create_time: formatLocal(at) })
    .execute();
}

/** Takes `fee` from the balance, refusing when the balance is short (checked in the statement). */
export async function debit(
  conn: Conn,
  {
    memberId,
    fee,
    ref,
    at = new Date(),
  }: { memberId: number; fee: number; ref: string; at?: Date },
): Promise<void> {
  await ensureAccount(conn, memberId);
  const result = await conn
    .updateTable('member_account')
    .set({ account_fee: sql`account_fee - ${fee}` })
    .where('member_id', '=', memberId)
    .where('account_fee', '>=', fee)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('账户余额不足');
  await conn
    .insertInto('account_flow')
    .values({
      member_id: memberId,
      flow_type: FlowType.withdraw,
      fee,
      ref,
      create_time: formatLocal(at),
    })
    .execute();
}

/** Changes the unsettled amount (a committed reward waiting for review); never below 0. */
export async function addUnsettled(conn: Conn, memberId: number, delta: number): Promise<void> {
  await ensureAccount(conn, memberId);
  await conn
    .updateTable('member_account')
    // Not max(a, b): PostgreSQL's max is only the aggregate.
    .set({
      unsettled_fee: sql`case when unsettled_fee + ${delta} > 0 then unsettled_fee + ${delta} else 0 end`,
    })
    .where('member_id', '=', memberId)
    .execute();
}
