/*
 * Serves a member's money, invitations, membership orders and merchant certification, mostly by
 * checking input, calling a domain function inside a transaction and renaming columns for the app.
 * Amounts in the database are whole fen. An order is placed with a payment string from Alipay when
 * that is configured and from the sandbox otherwise; its state is later read back, with a question
 * to Alipay if needed. The development routes at the end act on the same tables and domain
 * functions, playing the payment provider and the operator.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { accountOf } from '../domain/ledger';
import {
  moveWithdrawal,
  requestWithdrawal,
  termsMessage,
  WITHDRAW_TERMS,
  withdrawAmount,
  withdrawalsOfDay,
} from '../domain/wallet';
import {
  addCertification,
  type CertPictures,
  reviewCertification,
  updateCertification,
} from '../domain/walletMerchant';
import {
  closeOrder,
  LEVEL_HELD,
  type OrderIssuer,
  OrderStatus,
  placeOrder,
  readOrderString,
  sandboxIssuer,
  settleOrder,
} from '../domain/walletOrders';
import { checkOpenOrder, RETURN_ROUTE } from '../domain/alipayOrders';
import { alipayClient } from '../providers/alipay/client';
import { parseLocal } from '../time';
import { appOrigin, sandboxPage, sandboxPolicy } from '../domain/paySandbox';
import { checkPictures } from '../domain/pictureFields';
import { addressesFor, storedPath } from '../domain/privatePictures';
import { type Conn, isConstraintViolation } from '../db/database';
import { Refusal, refuse } from '../http/envelope';
import { type Fields, int, paging, text } from '../http/input';
import { guestOp, memberOp, type Operation } from '../http/registry';
import type { DevDeps } from './dev';

/* The wallet: account and ledger, withdrawals, invited members, membership orders and
 * merchant certification. */

const CERT_FIELDS = [
  ['idCardFront', 'id_card_front', '身份证正面图片'],
  ['idCardBack', 'id_card_back', '身份证背面图片'],
  ['idCardHand', 'id_card_hand', '手持身份证图片'],
  ['businessLicense', 'business_license', '营业执照图片'],
] as const;

/** The four pictures of an application; empty ones are allowed, others must be stored paths. */
function certPictures(body: Fields): CertPictures {
  // Starts empty behind a cast; the loop then fills one column for each entry of `CERT_FIELDS`, so
  // the result is complete when it is returned.
  const pictures = {} as Record<(typeof CERT_FIELDS)[number][1], string>;
  for (const [field, column, label] of CERT_FIELDS) {
    // A picture handed back as the signed address it was shown at is its stored path.
    const path = storedPath(text(body, field, { max: 300, label }));
    // An empty string passes as "no picture". Anything else must contain `vmr` after the
    // conversion to a stored path, and the refusal names the picture concerned.
    if (path && !path.includes('vmr')) refuse(`${label}地址无效`);
    pictures[column] = path;
  }
  return pictures;
}

/** Each picture must be one this member uploaded (or a demo one, or what the application holds). */
async function checkCertPictures(conn: Conn, memberId: number, pictures: CertPictures) {
  // Pictures already held by the member's application count as acceptable, so an update can send
  // back the unchanged ones. A first application has no row and an empty list.
  const held = await conn
    .selectFrom('merchant_cert')
    .select(['id_card_front', 'id_card_back', 'id_card_hand', 'business_license'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const current = held ? Object.values(held) : [];
  // Checks the pictures one at a time and in order, so that the message can name the one that
  // failed. The first failure ends the request.
  for (const [, column, label] of CERT_FIELDS)
    await checkPictures(conn, memberId, [pictures[column]], `${label}无效，请重新上传`, current);
}

/** An order row as the payment provider is given it. */
const payOrderOf = (order: { order_no: string; fee: number; subject: string }) => ({
  orderNo: order.order_no,
  fee: order.fee,
  subject: order.subject,
});

/**
 * Used as the declared request fields of both certification operations, so a picture added to
 * `CERT_FIELDS` is accepted there without a further change.
 */
const CERT_NAMES = CERT_FIELDS.map(([field]) => field);
const PAGE = ['page', 'pageSize'];

export const walletOperations: Operation[] = [
  memberOp('memberAccount/withdrawConfirm.do', async ({ db, member, now }) => {
    // Reads without reserving anything: `dayCount` and `accountFee` describe the moment of asking,
    // and the withdrawal itself is a separate request.
    const account = await accountOf(db, member.id);
    return {
      confirmMsg: termsMessage(),
      withdrawCharges: WITHDRAW_TERMS.chargeFee,
      taxRate: WITHDRAW_TERMS.taxPercent,
      minFee: WITHDRAW_TERMS.minFee,
      maxFee: WITHDRAW_TERMS.maxFee,
      dayLimit: WITHDRAW_TERMS.perDay,
      dayCount: await withdrawalsOfDay(db, member.id, now),
      accountFee: account.account_fee,
      zfbAccount: member.zfb_account,
      zfbName: member.zfb_name,
    };
  }).json([]),

  memberOp('memberAccount/withdraw.do', async ({ body, db, member, now }) => {
    // The amount travels in yuan, as typed; everything from here on is fen.
    const fee = withdrawAmount(body.fee);
    // `requestWithdrawal` receives the transaction, so whatever it writes is kept together or
    // undone together if it refuses. The amount is parsed before that, and malformed input does
    // not open a transaction.
    const id = await db.transaction().execute((trx) => requestWithdrawal(trx, member, fee, now));
    return { id };
  }).json(['fee'], { writes: true }),

  memberOp('memberAccount/queryMemberFlowList.do', async ({ body, db, member }) => {
    const { pageSize, offset } = paging(body);
    const account = await accountOf(db, member.id);
    // Several entries can carry the same time, so the id decides between them and keeps page
    // borders stable.
    const rows = await db
      .selectFrom('account_flow')
      .select(['id', 'flow_type', 'fee', 'create_time'])
      .where('member_id', '=', member.id)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
    // Counts the member's entire ledger, not just this page, so the app can tell whether more
    // pages follow. PostgreSQL's driver may deliver a count as a string, hence the `Number`
    // conversion in the answer.
    const { total } = await db
      .selectFrom('account_flow')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The unsettled amount is sent twice, inside `memberAccount` and beside it, from the same
    // value. A change to one has to be made to the other as well.
    return {
      memberAccount: {
        teamFee: account.team_fee,
        inviteFee: account.invite_fee,
        accountFee: account.account_fee,
        unsettledFee: account.unsettled_fee,
      },
      unsettledFee: account.unsettled_fee,
      memberAccountFlowList: {
        list: rows.map((r) => ({
          id: r.id,
          flowType: r.flow_type,
          fee: r.fee,
          createTime: r.create_time,
        })),
        total: Number(total),
      },
    };
  }).json(PAGE),

  memberOp('memberAccount/queryMemberWithdrwaList.do', async ({ body, db, member }) => {
    const { pageSize, offset } = paging(body);
    const rows = await db
      .selectFrom('withdrawal')
      .selectAll()
      .where('member_id', '=', member.id)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
    // No total is sent here, unlike in the ledger and the invited-member list.
    return {
      list: rows.map((r) => ({
        id: r.id,
        status: r.status,
        fee: r.fee,
        taxFee: r.tax_fee,
        chargeFee: r.charge_fee,
        actualFee: r.actual_fee,
        zfbAccount: r.zfb_account,
        failReason: r.fail_reason,
        createTime: r.create_time,
        updateTime: r.update_time,
      })),
    };
  }).json(PAGE),

  memberOp('member/queryInvitedMemberList.do', async ({ body, db, member }) => {
    const { pageSize, offset } = paging(body);
    // Direct invitations only: members whose `inviter_id` is the caller. The next level is merely
    // counted, by `querySecondhandMemberAmount.do`.
    const rows = await db
      .selectFrom('member')
      .select(['id', 'nick_name', 'head_img', 'level', 'vx_no', 'mobile', 'create_time'])
      .where('inviter_id', '=', member.id)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
    const { total } = await db
      .selectFrom('member')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('inviter_id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The id goes out as a string here, while the ledger and withdrawal lists send theirs as
    // stored.
    return {
      list: rows.map((r) => ({
        id: String(r.id),
        nickName: r.nick_name,
        headImg: r.head_img,
        level: r.level,
        vxNo: r.vx_no,
        mobile: r.mobile,
        createTime: r.create_time,
      })),
      total: Number(total),
    };
  }).json(PAGE),

  memberOp(
    'member/querySecondhandMemberAmount.do',
    async ({ db, member }) => {
      // Counts members invited by those whom the caller invited. If A invited B and C, and B
      // invited D and E, the answer for A is 2: B and C themselves are not included. The reply is
      // a bare number, not an object.
      const { total } = await db
        .selectFrom('member')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('inviter_id', 'in', (qb) =>
          qb.selectFrom('member').select('id').where('inviter_id', '=', member.id),
        )
        .executeTakeFirstOrThrow();
      return Number(total);
    },
    { method: 'GET' },
  ),

  // The offer is the shop window: the my screen asks for it before anyone has logged in.
  guestOp('memberLevel/queryMemberLevelList.do', async ({ db }) => {
    const rows = await db.selectFrom('member_level').selectAll().orderBy('grade').execute();
    return rows.map((r) => ({
      id: r.id,
      level: r.level,
      levelName: r.level_name,
      fee: r.fee,
      description: r.description,
    }));
  }).json([]),

  memberOp('order/submit.do', async ({ body, db, member, settings, now }) => {
    const levelId = int(body, 'productId', { min: 1, label: '会员等级' });
    // Without Alipay settings this is falsy, and that one value decides both who issues the order
    // string and whether a `payUrl` is added below.
    const alipay = settings.alipay && alipayClient(settings.alipay);
    // `placeOrder` gets the issuer as a callback, so it works the same for both providers. The
    // sandbox signs with `signKey`, the key `/dev/pay` later reads the string with.
    const issue: OrderIssuer = alipay
      ? (order) => alipay.appPay(payOrderOf(order))
      : sandboxIssuer(settings.signKey, now);
    // Kept as a function because a transaction that failed can't be continued: the second attempt
    // needs a fresh one.
    const place = () =>
      db.transaction().execute((trx) => placeOrder(trx, member, levelId, now, issue));
    // A parallel request placed the open order first: asking again answers that one.
    const order = await place().catch((error: unknown) => {
      // One retry only. If the second attempt fails as well, its error goes to the caller.
      if (isConstraintViolation(error)) return place();
      throw error;
    });
    if (!alipay) return { orderNo: order.orderNo, orderString: order.orderString };
    // The web app has no Alipay SDK: it opens Alipay's mobile-website cashier instead.
    const row = await db
      .selectFrom('member_order')
      .select(['order_no', 'fee', 'subject'])
      .where('order_no', '=', order.orderNo)
      .executeTakeFirstOrThrow();
    // The order number travels in the return address, so the screen the member lands on knows
    // which order to ask about. It is encoded, because it becomes part of a query string.
    const back = `${alipay.settings.publicUrl}/${RETURN_ROUTE}?orderNo=${encodeURIComponent(order.orderNo)}`;
    return {
      orderNo: order.orderNo,
      orderString: order.orderString,
      payUrl: alipay.wapPay(payOrderOf(row), back),
    };
  }).json(['productId'], { writes: true }),

  // One order's state, for the screen the member comes back to from a payment. An open order
  // whose notify is late is asked about at Alipay here (and settled from the answer).
  memberOp('order/queryOrderState.do', async ({ body, db, member, settings, now, log }) => {
    const orderNo = text(body, 'orderNo', { required: true, max: 40, label: '订单号' });
    // Used before and after the question to Alipay. The member condition belongs to the query, so
    // another member's order number is answered like an unknown one.
    const read = () =>
      db
        .selectFrom('member_order')
        .select(['order_no', 'status', 'level', 'fee', 'subject', 'create_time', 'pay_time'])
        .where('order_no', '=', orderNo)
        .where('member_id', '=', member.id)
        .executeTakeFirst();
    let order = await read();
    if (!order) return refuse('订单不存在');
    const createdAt = parseLocal(order.create_time);
    // Without Alipay settings, or with a creation time that can't be parsed, the stored state is
    // answered as it is.
    if (settings.alipay && createdAt) {
      await checkOpenOrder(db, alipayClient(settings.alipay), order, createdAt, now, log);
      // The check may have settled the order, so the row read earlier can be out of date. The
      // non-null assertion relies on the row having been found a moment ago.
      order = (await read())!;
    }
    return {
      orderNo: order.order_no,
      status: order.status,
      level: order.level,
      fee: order.fee,
      subject: order.subject,
      payTime: order.pay_time ?? '',
    };
  }).json(['orderNo']),

  memberOp('memberMerchant/addMemberMerchantInfo.do', async ({ body, db, member, now }) => {
    const pictures = certPictures(body);
    // Shape and ownership of the pictures are settled before the transaction opens, so a bad
    // picture is refused without any write.
    await checkCertPictures(db, member.id, pictures);
    const id = await db
      .transaction()
      .execute((trx) => addCertification(trx, member.id, pictures, now));
    return { merchantId: id };
  }).json(CERT_NAMES, { writes: true }),

  memberOp('memberMerchant/updateMemberMerchantInfo.do', async ({ body, db, member, now }) => {
    const pictures = certPictures(body);
    const id = int(body, 'merchantId', { min: 1, label: '认证记录' });
    await checkCertPictures(db, member.id, pictures);
    // Nothing is returned on success. The member's id is passed along with the record's id,
    // because the latter comes from the request.
    await db.transaction().execute((trx) => updateCertification(trx, member.id, id, pictures, now));
  }).json([...CERT_NAMES, 'merchantId'], { writes: true }),

  memberOp('memberMerchant/queryMemberMerchantInfo.do', async ({ db, member, now }) => {
    const row = await db
      .selectFrom('merchant_cert')
      .selectAll()
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    // A member who has not applied gets an answer without data, not a refusal.
    if (!row) return undefined;
    // The addresses are matched by position, so the order of the array must stay the same as that
    // of the names on the left. When the app sends such an address back, `certPictures` turns it
    // into the stored path again.
    const [idCardFront, idCardBack, idCardHand, businessLicense] = await addressesFor(
      db,
      member.id,
      [row.id_card_front, row.id_card_back, row.id_card_hand, row.business_license],
      now,
    );
    return {
      merchantId: row.id,
      idCardFront,
      idCardBack,
      idCardHand,
      businessLicense,
      status: row.status,
      reason: row.reason,
      createTime: row.create_time,
      updateTime: row.update_time,
      reviewTime: row.review_time ?? '',
    };
  }).json([]),
];

/* Development helpers: a payment sandbox standing in for Alipay, and the operator's side of
 * certification reviews and withdrawals. Unsigned; registered only in development mode. */

const PAY_RESULT = {
  paid: ['9000', '支付成功'],
  duplicate: ['5000', '订单已支付，请勿重复支付'],
  held: ['4000', `${LEVEL_HELD}，本次支付未扣款`],
  closed: ['4000', '订单已关闭'],
  expired: ['4000', '订单已超时关闭'],
  failed: ['4000', '支付失败'],
  cancelled: ['6001', '用户中途取消'],
  unknown: ['4000', '订单不存在'],
  invalid: ['4000', '订单信息无效'],
} as const;

/**
 * Turns a domain refusal into a JSON answer with the given status, 409 by default. Any other error
 * is thrown on, so that a programming or database error does not pass for a refusal.
 */
function devFail(reply: FastifyReply, error: unknown, status = 409) {
  if (error instanceof Refusal)
    return reply.status(status).send({ ret: 0, resultMsg: error.message });
  throw error;
}

export async function walletDev(
  app: FastifyInstance,
  { db, settings, now }: DevDeps,
): Promise<void> {
  // A missing or non-object body becomes an empty object, so the handlers can read fields and get
  // undefined in place of an exception.
  const bodyOf = (raw: unknown): Fields =>
    typeof raw === 'object' && raw !== null ? (raw as Fields) : {};

  // Answers like the Alipay SDK's pay(): a result with `resultStatus`.
  app.post('/dev/pay', async (request, reply) => {
    const body = bodyOf(request.body);
    const outcome = body.outcome ?? 'success';
    // The keys of `PAY_RESULT` are the only outcomes that type-check, so a new result from
    // `settleOrder` has to get an entry there before this route compiles.
    const answer = (key: keyof typeof PAY_RESULT, status = 200) => {
      const [resultStatus, memo] = PAY_RESULT[key];
      return reply.status(status).send({ resultStatus, memo, result: '' });
    };
    if (!['success', 'fail', 'cancel'].includes(String(outcome))) return answer('invalid', 400);
    // The order string must be readable with the server's own `signKey`; otherwise the request
    // ends before the database is touched.
    const order = readOrderString(String(body.orderString ?? ''), settings.signKey);
    if (!order) return answer('invalid', 400);
    const at = now();
    const result = await db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('member_order')
        .select(['id', 'fee', 'status'])
        .where('order_no', '=', order.orderNo)
        .executeTakeFirst();
      // The stored fee in fen is written as yuan with two decimals and compared as text: 1990
      // becomes `19.90`. An order whose amount differs is treated like one that does not exist.
      if (!row || (row.fee / 100).toFixed(2) !== order.totalAmount) return 'unknown' as const;
      if (outcome === 'success') return settleOrder(trx, order.orderNo, at);
      // Reached for `fail` and `cancel` only, since success has already returned. A paid order is
      // not closed by a late failure.
      if (row.status === OrderStatus.paid) return 'duplicate' as const;
      if (outcome === 'cancel') return 'cancelled' as const;
      // A cancelled payment leaves the order as it was, while a failed one closes it. When
      // `closeOrder` reports that it closed nothing, the answer is `closed`.
      return (await closeOrder(trx, row.id, at)) ? ('failed' as const) : ('closed' as const);
    });
    return answer(result);
  });

  // The cashier page the app's development payment opens; it settles through /dev/pay.
  app.get('/dev/pay/sandbox', async (request, reply) => {
    // `request.url` holds just the path and query, and `URL` needs a base to parse them. The host
    // in it is a placeholder and is not used further.
    const query = new URL(request.url, 'http://x').searchParams;
    const orderString = query.get('orderString') ?? '';
    const origin = appOrigin(query.get('origin'));
    const read = readOrderString(orderString, settings.signKey);
    const row = read
      ? await db
          .selectFrom('member_order')
          .select(['order_no', 'subject', 'fee'])
          .where('order_no', '=', read.orderNo)
          .executeTakeFirst()
      : undefined;
    // Null stands for an unreadable string, an unknown order or an amount that differs from the
    // stored fee. The page is still sent, and `sandboxPage` receives the null.
    const order =
      row && (row.fee / 100).toFixed(2) === read?.totalAmount
        ? { orderNo: row.order_no, subject: row.subject, fee: row.fee }
        : null;
    // Drawn anew for each response. The policy header and the page must carry the same value, or
    // the browser blocks the inline parts that rely on it.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', sandboxPolicy(nonce, origin))
      .send(sandboxPage(order, orderString, origin, nonce));
  });

  // Brings a member to a known state for a test: a level, and no certification at all.
  app.post('/dev/member/state', async (request, reply) => {
    const body = bodyOf(request.body);
    const member = await db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', String(body.mobile ?? ''))
      .executeTakeFirst();
    if (!member) return reply.status(404).send({ ret: 0, resultMsg: '会员不存在' });
    // Undefined means that the level is left alone, while an empty string is a valid value that
    // clears it. The check below therefore compares with undefined and does not test for
    // truthiness.
    const level = body.level === undefined ? undefined : String(body.level);
    if (level !== undefined && !['', 'V1', 'V2', 'V3'].includes(level))
      return reply.status(400).send({ ret: 0, resultMsg: 'level 只能是空、V1、V2 或 V3' });
    await db.transaction().execute(async (trx) => {
      if (level !== undefined)
        await trx.updateTable('member').set({ level }).where('id', '=', member.id).execute();
      // Only the literal `false` has an effect. The application and the member's flag are reset in
      // one transaction, so the member is not left marked as a merchant without a record.
      if (body.merchant === false) {
        await trx.deleteFrom('merchant_cert').where('member_id', '=', member.id).execute();
        await trx
          .updateTable('member')
          .set({ is_merchant: 0 })
          .where('id', '=', member.id)
          .execute();
      }
    });
    return { ret: 1, data: { memberId: member.id } };
  });

  app.post('/dev/merchant/review', async (request, reply) => {
    const body = bodyOf(request.body);
    // An explicit `decision` takes precedence. Without one, `approve: false` rejects, and
    // everything else, including an empty body, approves.
    const decision = String(body.decision ?? (body.approve === false ? 'reject' : 'approve'));
    if (!['approve', 'reject'].includes(decision))
      return reply.status(400).send({ ret: 0, resultMsg: 'decision 只能是 approve 或 reject' });
    const mobile = String(body.mobile ?? body.phone ?? '');
    // `memberId` wins when both it and a phone number are given; the number is then ignored.
    const member = await db
      .selectFrom('member')
      .select('id')
      .where((eb) =>
        body.memberId !== undefined
          ? eb('id', '=', Number(body.memberId))
          : eb('mobile', '=', mobile),
      )
      .executeTakeFirst();
    if (!member) return reply.status(404).send({ ret: 0, resultMsg: '会员不存在' });
    try {
      await db
        .transaction()
        .execute((trx) =>
          reviewCertification(
            trx,
            member.id,
            decision === 'approve',
            String(body.reason ?? ''),
            now(),
          ),
        );
    } catch (error) {
      return devFail(reply, error);
    }
    // The status is derived from the decision, 2 for approved and 3 for rejected, and is not read
    // back from the row.
    return { ret: 1, data: { memberId: member.id, status: decision === 'approve' ? 2 : 3 } };
  });

  app.post('/dev/withdraw/status', async (request, reply) => {
    const body = bodyOf(request.body);
    const id = Number(body.withdrawId);
    const status = Number(body.status);
    // A missing or non-numeric id becomes NaN, which is not a safe integer, so it is refused here
    // and does not reach the query.
    if (!Number.isSafeInteger(id) || ![1, 2, 3].includes(status))
      return reply
        .status(400)
        .send({ ret: 0, resultMsg: '需要 withdrawId 和 status（1、2 或 3）' });
    try {
      await db.transaction().execute((trx) => moveWithdrawal(trx, id, status, now()));
    } catch (error) {
      // The 404 depends on the wording of the refusal: a message containing 不存在 means an unknown
      // withdrawal, and any other refusal is a conflict. Rewording that message in the domain code
      // would change the status sent here.
      return devFail(
        reply,
        error,
        error instanceof Refusal && /不存在/.test(error.message) ? 404 : 409,
      );
    }
    return { ret: 1, data: { withdrawId: id, status } };
  });
}
