import type { Db } from '../db/database';
import { refuse, Refusal } from '../http/envelope';
import { type AlipayClient, AlipayRefusal, type TransferState } from '../providers/alipay/client';
import { formatLocal } from '../time';
import { moveWithdrawal, WithdrawStatus } from './wallet';

/* Paying a withdrawal out to the member's Alipay account. The withdrawal is claimed in one
 * conditional statement (so two callers never both send), the transfer goes out under the
 * withdrawal's own number (Alipay pays one number once), and the answer settles it in
 * another transaction. When the outcome is not known, the withdrawal stays reviewed with its
 * attempt counted, and the next call asks Alipay about that number before anything else. */

export type PayoutGateway = Pick<AlipayClient, 'transfer' | 'queryTransfer'>;

export type PayoutOutcome =
  | { state: 'paid' }
  | { state: 'failed'; reason: string }
  /** Alipay has not said yet (no answer, DEALING, a system error): ask again later. */
  | { state: 'unknown' };

/** The number a withdrawal's transfer carries at Alipay. */
export const payoutNo = (withdrawalId: number) => `W${String(withdrawalId).padStart(10, '0')}`;

/** An account shown to an operator or in a log line: its first and last characters. */
export function maskAccount(account: string): string {
  if (account.length <= 4) return '*'.repeat(account.length);
  return `${account.slice(0, 3)}***${account.slice(-2)}`;
}

/** Refusals that say nothing about whether the money moved. */
const UNSURE = ['SYSTEM_ERROR', 'ACQ.SYSTEM_ERROR'];
const FAILED = ['FAIL', 'REFUND', 'CLOSED'];

function outcomeOf(state: TransferState | null): PayoutOutcome | null {
  if (!state) return null;
  if (state.status === 'SUCCESS') return { state: 'paid' };
  if (FAILED.includes(state.status))
    return { state: 'failed', reason: state.failReason || '支付宝转账失败' };
  return { state: 'unknown' };
}

/** What an error of the gateway means for the transfer. */
function outcomeOfError(error: unknown): PayoutOutcome {
  if (error instanceof AlipayRefusal && error.code === '40004' && !UNSURE.includes(error.subCode))
    return { state: 'failed', reason: error.subMsg || error.subCode };
  return { state: 'unknown' };
}

/**
 * Pays withdrawal `id` (pending or reviewed): a pending one counts as reviewed from here.
 * Gives the outcome; a withdrawal that is withdrawn or paid already is refused.
 */
export async function payOutWithdrawal(
  db: Db,
  alipay: PayoutGateway,
  id: number,
  now: () => Date,
): Promise<PayoutOutcome> {
  const row = await db
    .selectFrom('withdrawal')
    .select(['id', 'status', 'payout_try', 'actual_fee', 'zfb_account', 'zfb_name'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return refuse('提现记录不存在');
  if (row.status !== WithdrawStatus.pending && row.status !== WithdrawStatus.reviewed)
    return refuse(row.status === WithdrawStatus.paid ? '该提现已打款' : '该提现已撤回，不能打款');
  const claimed = await db
    .updateTable('withdrawal')
    .set({
      status: WithdrawStatus.reviewed,
      payout_try: row.payout_try + 1,
      update_time: formatLocal(now()),
    })
    .where('id', '=', id)
    .where('status', 'in', [WithdrawStatus.pending, WithdrawStatus.reviewed])
    .where('payout_try', '=', row.payout_try)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return refuse('该提现正在打款，请稍后再试');

  const outBizNo = payoutNo(id);
  let outcome: PayoutOutcome | null = null;
  // An earlier attempt may have reached Alipay: its answer comes first.
  if (row.payout_try > 0) {
    try {
      outcome = outcomeOf(await alipay.queryTransfer(outBizNo));
    } catch {
      return { state: 'unknown' };
    }
  }
  if (!outcome)
    try {
      outcome = outcomeOf(
        await alipay.transfer({
          outBizNo,
          fee: row.actual_fee,
          account: row.zfb_account,
          name: row.zfb_name,
          title: '提现',
        }),
      ) ?? { state: 'unknown' };
    } catch (error) {
      outcome = outcomeOfError(error);
    }
  return settle(db, id, outcome, now);
}

/**
 * Settles a withdrawal from a known outcome, in one transaction; an unknown one changes
 * nothing. A refusal gives the amount back in the same conditional move that withdraws it.
 */
async function settle(
  db: Db,
  id: number,
  outcome: PayoutOutcome,
  now: () => Date,
): Promise<PayoutOutcome> {
  if (outcome.state === 'unknown') return outcome;
  try {
    await db
      .transaction()
      .execute((trx) =>
        outcome.state === 'paid'
          ? moveWithdrawal(trx, id, WithdrawStatus.paid, now())
          : moveWithdrawal(trx, id, WithdrawStatus.withdrawn, now(), outcome.reason),
      );
  } catch (error) {
    // Settled by another call meanwhile: its conditional move wrote first, this one nothing.
    if (!(error instanceof Refusal)) throw error;
  }
  return outcome;
}

/**
 * Asks Alipay about every payout whose outcome is not known yet and settles those it has
 * decided; it never sends a transfer (that stays the operator's call). Gives how many settled.
 */
export async function recheckPayouts(
  db: Db,
  alipay: Pick<PayoutGateway, 'queryTransfer'>,
  now: () => Date,
): Promise<number> {
  const rows = await db
    .selectFrom('withdrawal')
    .select('id')
    .where('status', '=', WithdrawStatus.reviewed)
    .where('payout_try', '>', 0)
    .orderBy('id')
    .execute();
  let settled = 0;
  for (const { id } of rows) {
    const outcome = outcomeOf(await alipay.queryTransfer(payoutNo(id)));
    if (outcome && (await settle(db, id, outcome, now)).state !== 'unknown') settled += 1;
  }
  return settled;
}
