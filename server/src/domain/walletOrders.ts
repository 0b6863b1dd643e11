import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Conn } from '../db/database';
import { refuse } from '../http/envelope';
import type { Member } from '../http/registry';
import { compactLocal, formatLocal } from '../time';
import { credit, FlowType, record } from './ledger';
import { sendMessage } from './messages';

/* Membership orders. An order is paid through Alipay, outside the member account: the
 * payment is recorded in the ledger but moves no balance; the inviter of the paying member
 * earns a share of the price. */

export const INVITE_REWARD_PERCENT = 20;
export const ORDER_TIMEOUT_MINUTES = 30;
const APP_ID = 'velmora';

export const OrderStatus = { unpaid: 0, paid: 1, closed: 2 } as const;

export const LEVEL_HELD = '您已是该等级或更高等级的会员';

/** The oldest creation time of an order that may still be paid. */
const cutoffOf = (at: Date) => formatLocal(new Date(at.getTime() - ORDER_TIMEOUT_MINUTES * 60_000));

function orderNumber(at: Date): string {
  return `VM${compactLocal(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** The text that is signed: every parameter but the signature, sorted by name, values raw. */
function signedText(params: Map<string, string>): string {
  return [...params.keys()]
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params.get(k)}`)
    .join('&');
}

const sign = (params: Map<string, string>, key: string) =>
  createHmac('sha256', key).update(signedText(params), 'utf8').digest('hex');

/** The payment order as the Alipay SDK takes it: url-encoded parameters and their signature. */
export function orderString(
  order: { order_no: string; fee: number; subject: string },
  at: Date,
  key: string,
): string {
  const params = new Map<string, string>([
    ['app_id', APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: (order.fee / 100).toFixed(2),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: `${ORDER_TIMEOUT_MINUTES}m`,
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatLocal(at)],
    ['version', '1.0'],
  ]);
  params.set('sign', sign(params, key));
  return [...params].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** Reads an order string issued by this service; null when it is malformed or not ours. */
export function readOrderString(
  text: string,
  key: string,
): { orderNo: string; totalAmount: string } | null {
  const params = new Map<string, string>();
  for (const part of text.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) return null;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(part.slice(0, at));
      value = decodeURIComponent(part.slice(at + 1));
    } catch {
      return null;
    }
    if (params.has(name)) return null;
    params.set(name, value);
  }
  const given = params.get('sign') ?? '';
  if (!/^[0-9a-f]{64}$/.test(given)) return null;
  if (!timingSafeEqual(Buffer.from(sign(params, key)), Buffer.from(given))) return null;
  try {
    const biz = JSON.parse(params.get('biz_content') ?? '') as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
    return { orderNo: biz.out_trade_no, totalAmount: biz.total_amount };
  } catch {
    return null;
  }
}

/** What a new or reopened order answers the app with: the payment provider's order string. */
export type OrderIssuer = (order: { order_no: string; fee: number; subject: string }) => string;

/** Order strings of the development payment sandbox, signed with the request key. */
export const sandboxIssuer =
  (key: string, at: Date): OrderIssuer =>
  (order) =>
    orderString(order, at, key);

/**
 * Places an order for a membership level; refuses a level the member already holds. A member
 * has one open order per level: while one is open and not timed out, asking again answers
 * that order (the cashier opens for it once more). An open order past its time is closed
 * here, as paying it would be. A unique index on the open orders keeps two parallel requests
 * from both inserting; the one that loses gets a constraint violation and asks again.
 */
export async function placeOrder(
  conn: Conn,
  member: Pick<Member, 'id' | 'level'>,
  levelId: number,
  at: Date,
  issue: OrderIssuer,
): Promise<{ orderId: number; orderNo: string; orderString: string }> {
  const level = await conn
    .selectFrom('member_level')
    .selectAll()
    .where('id', '=', levelId)
    .executeTakeFirst();
  if (!level) return refuse('会员等级不存在');
  const held = member.level
    ? await conn
        .selectFrom('member_level')
        .select('grade')
        .where('level', '=', member.level)
        .executeTakeFirst()
    : undefined;
  if (held && held.grade >= level.grade) refuse(LEVEL_HELD);
  const open = await conn
    .selectFrom('member_order')
    .select(['id', 'order_no', 'fee', 'subject', 'create_time'])
    .where('member_id', '=', member.id)
    .where('level_id', '=', level.id)
    .where('status', '=', OrderStatus.unpaid)
    .executeTakeFirst();
  if (open && open.create_time >= cutoffOf(at))
    return { orderId: open.id, orderNo: open.order_no, orderString: issue(open) };
  if (open) await closeOrder(conn, open.id, at);
  const stamp = formatLocal(at);
  const order = {
    order_no: orderNumber(at),
    member_id: member.id,
    level_id: level.id,
    level: level.level,
    fee: level.fee,
    subject: `Velmora${level.level_name}（${level.level}）`,
    status: OrderStatus.unpaid,
    create_time: stamp,
    update_time: stamp,
  };
  const inserted = await conn
    .insertInto('member_order')
    .values(order)
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    orderId: inserted.id,
    orderNo: order.order_no,
    orderString: issue(order),
  };
}

/** "held": the member holds the order's level or a higher one; the order was closed unpaid. */
export type Settlement = 'paid' | 'duplicate' | 'closed' | 'expired' | 'held' | 'unknown';

/**
 * Settles a paid order, once: the order's state moves from unpaid to paid in one conditional
 * statement, and only the request that moved it sets the level and writes the ledger. An
 * order for a level the member holds already (or a lower one) settles nothing: it is closed
 * instead, and the payment is refused, so no price is taken and no inviter is rewarded.
 * A payment the provider `confirmed` was made while the order was open, however late its
 * word arrives: its order's age does not close it.
 */
export async function settleOrder(
  conn: Conn,
  orderNo: string,
  at: Date,
  { confirmed = false } = {},
): Promise<Settlement> {
  const order = await conn
    .selectFrom('member_order')
    .selectAll()
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  if (!order) return 'unknown';
  const stamp = formatLocal(at);
  const cutoff = cutoffOf(at);
  const paid = await conn
    .updateTable('member_order')
    .set({ status: OrderStatus.paid, pay_time: stamp, update_time: stamp })
    .where('id', '=', order.id)
    .where('status', '=', OrderStatus.unpaid)
    .$if(!confirmed, (qb) => qb.where('create_time', '>=', cutoff))
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) {
    const closed = await closeOrder(conn, order.id, at);
    if (closed) return 'expired';
    const now = await conn
      .selectFrom('member_order')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    return now.status === OrderStatus.paid ? 'duplicate' : 'closed';
  }

  const lower = await conn
    .selectFrom('member_level')
    .select('level')
    .where('grade', '<', (qb) =>
      qb.selectFrom('member_level').select('grade').where('id', '=', order.level_id),
    )
    .execute();
  // A member who meanwhile got this level or a higher one keeps it, and pays nothing. The
  // conditional update takes the member's row, so of two orders settling at once only one
  // finds the level still below its own.
  const raised = await conn
    .updateTable('member')
    .set({ level: order.level, update_time: stamp })
    .where('id', '=', order.member_id)
    .where('level', 'in', ['', ...lower.map((l) => l.level)])
    .executeTakeFirst();
  if (Number(raised.numUpdatedRows) !== 1) {
    await conn
      .updateTable('member_order')
      .set({ status: OrderStatus.closed, pay_time: null, update_time: stamp })
      .where('id', '=', order.id)
      .execute();
    return 'held';
  }
  const ref = `order:${order.id}`;
  await record(conn, {
    memberId: order.member_id,
    flowType: FlowType.membership,
    fee: order.fee,
    ref,
    at,
  });
  await sendMessage(conn, {
    memberId: order.member_id,
    title: '会员开通成功',
    content: `您已成功支付${order.fee / 100}元，开通${order.subject}。`,
    at,
  });

  const payer = await conn
    .selectFrom('member')
    .select(['nick_name', 'inviter_id'])
    .where('id', '=', order.member_id)
    .executeTakeFirstOrThrow();
  const reward = Math.floor((order.fee * INVITE_REWARD_PERCENT) / 100);
  if (payer.inviter_id !== null && reward > 0) {
    await credit(conn, {
      memberId: payer.inviter_id,
      flowType: FlowType.invite,
      fee: reward,
      ref,
      at,
    });
    await sendMessage(conn, {
      memberId: payer.inviter_id,
      title: '邀请奖励到账',
      content: `您邀请的好友${payer.nick_name}开通了会员，邀请奖励${reward / 100}元已存入您的账户。`,
      at,
    });
  }
  return 'paid';
}

/** Closes an unpaid order (failed payment or timed out); false when it was not unpaid. */
export async function closeOrder(conn: Conn, orderId: number, at: Date): Promise<boolean> {
  const result = await conn
    .updateTable('member_order')
    .set({ status: OrderStatus.closed, update_time: formatLocal(at) })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatus.unpaid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
