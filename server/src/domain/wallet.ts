import { sql } from 'kysely';

import type { Conn } from '../db/database';
import { refuse } from '../http/envelope';
import type { Member } from '../http/registry';
import { formatLocal, localDay } from '../time';
import { debit } from './ledger';
import { sendMessage } from './messages';

/* Withdrawals from the member account to Alipay. The money leaves the balance when the
 * request is made; an operator then reviews it, pays it out or withdraws it, and only a
 * withdrawn request gives the money back. */

export const WITHDRAW_TERMS = {
  /** Smallest and largest single withdrawal, fen. */
  minFee: 1000,
  maxFee: 5_000_000,
  perDay: 3,
  /** Tax withheld, percent of the amount. */
  taxPercent: 6,
  /** Handling charge per withdrawal, fen. */
  chargeFee: 200,
} as const;

export const WithdrawStatus = { pending: 0, reviewed: 1, withdrawn: 2, paid: 3 } as const;

const STATUS_TEXT: Record<number, string> = {
  0: '待处理',
  1: '已审核',
  2: '已撤回',
  3: '已打款',
};

/** Which state each state may move to. */
const NEXT: Record<number, number[]> = {
  0: [WithdrawStatus.reviewed, WithdrawStatus.withdrawn],
  1: [WithdrawStatus.paid, WithdrawStatus.withdrawn],
  2: [],
  3: [],
};

const yuan = (fen: number) => String(fen / 100);

export function termsMessage(): string {
  const t = WITHDRAW_TERMS;
  return (
    `单笔提现不低于${yuan(t.minFee)}元，最高${yuan(t.maxFee)}元，每日最多提现${t.perDay}笔；` +
    `按${t.taxPercent.toFixed(2)}%扣税，每笔手续费${yuan(t.chargeFee)}元；T+1工作日到账。`
  );
}

/**
 * The amount of a withdrawal request, sent as the member typed it, in yuan: whole yuan or
 * yuan and fen (at most two decimals, "10.5", "10.05"); "10.00" counts as 10. Gives fen.
 */
export function withdrawAmount(value: unknown): number {
  let fee: number;
  if (typeof value === 'number') {
    fee = Math.round(value * 100);
    // A number with a part below one fen is not an amount of money.
    if (!Number.isFinite(value) || Math.abs(fee - value * 100) > 1e-6)
      return refuse('提现金额不合法');
  } else if (typeof value === 'string' && /^\s*\d{1,12}(\.\d{1,2})?\s*$/.test(value)) {
    // Read digit by digit: "10.05" * 100 in binary is 1004.999…
    const [whole, part = ''] = value.trim().split('.');
    fee = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  } else {
    return refuse('提现金额不合法');
  }
  if (fee <= 0) return refuse('提现金额不合法');
  if (fee < WITHDRAW_TERMS.minFee)
    return refuse(`提现金额不能小于${yuan(WITHDRAW_TERMS.minFee)}元`);
  if (fee > WITHDRAW_TERMS.maxFee)
    return refuse(`提现金额不能大于${yuan(WITHDRAW_TERMS.maxFee)}元`);
  return fee;
}

/** Withdrawals the member has asked for on the local day of `at`. */
export async function withdrawalsOfDay(conn: Conn, memberId: number, at: Date): Promise<number> {
  const row = await conn
    .selectFrom('withdrawal_day')
    .select('count')
    .where('member_id', '=', memberId)
    .where('day', '=', localDay(at))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/**
 * Makes a withdrawal request of `fee` fen, inside the caller's transaction: counts it against
 * the daily limit and takes it from the balance, each in one conditional statement.
 */
export async function requestWithdrawal(
  conn: Conn,
  member: Pick<Member, 'id' | 'zfb_account' | 'zfb_name'>,
  fee: number,
  at: Date,
): Promise<number> {
  if (!member.zfb_account.trim()) refuse('请先在个人资料中填写支付宝账号');
  const counted = await conn
    .insertInto('withdrawal_day')
    .values({ member_id: member.id, day: localDay(at), count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'day'])
        .doUpdateSet({ count: sql`withdrawal_day.count + 1` })
        .where('withdrawal_day.count', '<', WITHDRAW_TERMS.perDay),
    )
    .executeTakeFirst();
  if (Number(counted.numInsertedOrUpdatedRows) !== 1)
    refuse(`每日最多提现${WITHDRAW_TERMS.perDay}笔，请明天再试`);

  const tax = Math.round((fee * WITHDRAW_TERMS.taxPercent) / 100);
  const stamp = formatLocal(at);
  const inserted = await conn
    .insertInto('withdrawal')
    .values({
      member_id: member.id,
      fee,
      tax_fee: tax,
      charge_fee: WITHDRAW_TERMS.chargeFee,
      actual_fee: fee - tax - WITHDRAW_TERMS.chargeFee,
      zfb_account: member.zfb_account,
      zfb_name: member.zfb_name,
      status: WithdrawStatus.pending,
      create_time: stamp,
      update_time: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await debit(conn, { memberId: member.id, fee, ref: `withdraw:${inserted.id}`, at });
  return inserted.id;
}

/**
 * Moves a withdrawal to `to` (the operator's side). A withdrawn request puts the amount back
 * on the balance and removes its ledger row: the money never left, so it is neither income
 * nor a movement the member should see twice; the request itself keeps the history.
 */
export async function moveWithdrawal(
  conn: Conn,
  withdrawalId: number,
  to: number,
  at: Date,
  /** Why the money could not be paid out, for a withdrawn request (Alipay's words). */
  failReason = '',
): Promise<void> {
  const row = await conn
    .selectFrom('withdrawal')
    .select(['id', 'member_id', 'fee', 'actual_fee', 'status'])
    .where('id', '=', withdrawalId)
    .executeTakeFirst();
  if (!row) return refuse('提现记录不存在');
  const from = Object.keys(NEXT)
    .map(Number)
    .filter((state) => NEXT[state].includes(to));
  if (!from.length) return refuse('提现状态无效');
  const moved = await conn
    .updateTable('withdrawal')
    .set({
      status: to,
      update_time: formatLocal(at),
      ...(failReason && { fail_reason: failReason }),
    })
    .where('id', '=', withdrawalId)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1)
    return refuse(`提现记录当前为${STATUS_TEXT[row.status]}，不能改为${STATUS_TEXT[to]}`);

  const amount = yuan(row.fee);
  if (to === WithdrawStatus.withdrawn) {
    const back = await conn
      .updateTable('member_account')
      .set({ account_fee: sql`account_fee + ${row.fee}` })
      .where('member_id', '=', row.member_id)
      .executeTakeFirst();
    if (Number(back.numUpdatedRows) !== 1)
      throw new Error(`no account for member ${row.member_id}`);
    await conn
      .deleteFrom('account_flow')
      .where('member_id', '=', row.member_id)
      .where('ref', '=', `withdraw:${row.id}`)
      .execute();
  }
  const content = {
    [WithdrawStatus.reviewed]: `您申请的${amount}元提现已审核通过，将于T+1工作日到账。`,
    [WithdrawStatus.paid]: `您申请的${amount}元提现已打款，实际到账${yuan(row.actual_fee)}元，请查收支付宝。`,
    [WithdrawStatus.withdrawn]: failReason
      ? `您申请的${amount}元提现打款失败（${failReason}），金额已退回账户余额。`
      : `您申请的${amount}元提现已撤回，金额已退回账户余额。`,
  }[to];
  await sendMessage(conn, {
    memberId: row.member_id,
    title: failReason ? '提现打款失败' : `提现${STATUS_TEXT[to]}`,
    content: content ?? '',
    at,
  });
}
