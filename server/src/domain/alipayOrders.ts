import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/database';
import { type AlipayClient, PAID_STATES, yuanText } from '../providers/alipay/client';
import { OrderStatus, type Settlement, settleOrder } from './walletOrders';

/* Membership orders paid through Alipay: a payment Alipay reports (its notify, or the answer
 * to a trade query) settles the order through the one settlement of every payment path. */

/** How long an open order waits for Alipay's notify before the service asks itself, ms. */
export const QUERY_AFTER_MS = 60_000;

/** The app screen a member comes back to from Alipay's cashier page (it shows the order). */
export const RETURN_ROUTE = 'MemberUpgrade';

export type PayLog = Pick<FastifyBaseLogger, 'warn' | 'error'>;

/** What the settlement asks of Alipay. */
export type AlipayTrades = Pick<AlipayClient, 'query' | 'refund'>;

export type PaidOutcome = Settlement | 'mismatch';

/** What settles nothing although Alipay took the money: it is paid back. */
const REFUNDED: PaidOutcome[] = ['held', 'closed', 'expired'];

/**
 * Settles the order of a payment Alipay reported, at most once; a payment of another amount
 * than the order's settles nothing. A payment that cannot settle (the member holds the level
 * already, the order was closed) is refunded once the settlement's transaction is done; a
 * refund that fails is logged to be made by hand.
 */
export async function settlePayment(
  db: Db,
  alipay: AlipayTrades,
  paid: { orderNo: string; totalAmount: string },
  at: Date,
  log: PayLog,
): Promise<PaidOutcome> {
  const result = await db.transaction().execute(async (trx): Promise<PaidOutcome> => {
    const order = await trx
      .selectFrom('member_order')
      .select(['fee'])
      .where('order_no', '=', paid.orderNo)
      .executeTakeFirst();
    if (!order) return 'unknown';
    if (yuanText(order.fee) !== paid.totalAmount) return 'mismatch';
    return settleOrder(trx, paid.orderNo, at, { confirmed: true });
  });
  if (REFUNDED.includes(result)) {
    const order = await db
      .selectFrom('member_order')
      .select(['order_no', 'fee', 'subject'])
      .where('order_no', '=', paid.orderNo)
      .executeTakeFirstOrThrow();
    const payOrder = { orderNo: order.order_no, fee: order.fee, subject: order.subject };
    await alipay.refund(payOrder, '订单未能开通会员，款项原路退回').then(
      () => log.warn({ orderNo: paid.orderNo, outcome: result }, 'alipay payment refunded'),
      (error: unknown) =>
        log.error(
          { orderNo: paid.orderNo, outcome: result, err: { message: (error as Error)?.message } },
          'alipay refund failed: refund this payment by hand',
        ),
    );
  }
  return result;
}

/**
 * An open order that waited long enough for Alipay's notify is asked about with a trade
 * query and settled from the answer. A gateway that is down or slow leaves it open: a later
 * look asks again.
 */
export async function checkOpenOrder(
  db: Db,
  alipay: AlipayTrades,
  order: { order_no: string; status: number; create_time: string },
  createdAt: Date,
  at: Date,
  log: PayLog,
): Promise<void> {
  if (order.status !== OrderStatus.unpaid) return;
  if (at.getTime() - createdAt.getTime() < QUERY_AFTER_MS) return;
  const trade = await alipay.query(order.order_no).catch((error: unknown) => {
    log.error(
      { orderNo: order.order_no, err: { message: (error as Error)?.message } },
      'alipay trade query failed: the order stays open',
    );
    return null;
  });
  if (trade && PAID_STATES.includes(trade.status))
    await settlePayment(
      db,
      alipay,
      { orderNo: order.order_no, totalAmount: trade.totalAmount },
      at,
      log,
    );
}
