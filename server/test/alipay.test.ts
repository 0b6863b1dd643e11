/*
 * Drives the service over HTTP from order to settlement and compares what the database holds
 * afterwards. One server, one gateway and one payer serve all the tests, so a test begins with
 * `freshOrder`, which clears what the previous one left on the payer. A test then sets the trade's
 * status at the gateway, delivers a notify or looks at the order, and checks `paymentState`,
 * mostly against `settled`. The clock offset and the gateway's behaviour are shared too, so
 * whoever changes them puts them back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AlipaySettings } from '../src/providers/alipay/settings';
import { startTestServer, type TestServer } from './harness';
import {
  type AlipayStandin,
  paramsOf,
  requestSigned,
  rsaKeys,
  startAlipayStandin,
} from './standins/alipay';

/* Memberships paid through Alipay, against a stand-in of its gateway: the order string, the
 * notify, the member's look at an order and the trade query that settles a lost notify. */

let s: TestServer;
let gateway: AlipayStandin;
/**
 * Kept outside the hook because it is completed in two steps: the server starts with an empty
 * `publicUrl`, which is filled in afterwards.
 */
let alipay: AlipaySettings;
before(async () => {
  gateway = await startAlipayStandin();
  // The 400 ms time-out has to stay well below the 2000 ms delay of the "slow" case further down,
  // or that case would no longer time out.
  alipay = {
    appId: gateway.appId,
    privateKey: gateway.app.privateKey,
    alipayPublicKey: gateway.alipay.publicKey,
    gateway: gateway.gateway,
    publicUrl: '',
    timeoutMs: 400,
  };
  s = await startTestServer({ settings: { alipay } });
  // The notify address is the service's own, known once it listens.
  alipay.publicUrl = s.base.replace(/\/$/, '');
});
// The server closes first, while the gateway it calls is still up.
after(async () => {
  await s.close();
  await gateway.close();
});

const PAYER = '13900000011';
/**
 * A function, since `s` has no value until the `before` hook has run. `s.base` ends with a slash,
 * so none is added here.
 */
const NOTIFY = () => `${s.base}alipay/notify`;

/**
 * For calls by the payer that must succeed: anything but `ret` 1 fails the test with the path and
 * the service's message. Expected refusals go through `s.call` instead.
 */
async function ok(path: string, args: Record<string, unknown> = {}) {
  const reply = await s.call(path, args, { token: await s.login(PAYER) });
  assert.equal(reply.body.ret, 1, `${path}: ${reply.body.resultMsg}`);
  return reply.body.data;
}

/**
 * Writes the level straight to the database, with no order or ledger row behind it; an empty
 * string means no level.
 */
async function setLevel(level: string) {
  await s.db.updateTable('member').set({ level }).where('mobile', '=', PAYER).execute();
}

/** A new order of the cheapest level for a payer without one, and its trade at the gateway. */
async function freshOrder({ open = true } = {}) {
  // Level and pending orders (status 0) are both reset before the new order is placed, so nothing
  // an earlier test left unpaid is still open beside it.
  await setLevel('');
  await s.db
    .updateTable('member_order')
    .set({ status: 2 })
    .where('status', '=', 0)
    .where('member_id', 'in', (qb) =>
      qb.selectFrom('member').select('id').where('mobile', '=', PAYER),
    )
    .execute();
  const [level] = await ok('memberLevel/queryMemberLevelList.do');
  const placed = await ok('order/submit.do', { productId: level.id });
  if (open) {
    // `payApp` leaves a trade at the gateway under the order number. With its notify lost and its
    // status set back to waiting, the order is unpaid on both sides, and each test decides when
    // the payment happens.
    gateway.behaviour.loseNotify = true;
    await gateway.payApp(placed.orderString);
    gateway.behaviour.loseNotify = false;
    gateway.trades.get(placed.orderNo)!.status = 'WAIT_BUYER_PAY';
  }
  return {
    level,
    orderNo: placed.orderNo as string,
    orderString: placed.orderString as string,
    payUrl: placed.payUrl as string,
  };
}

/** What a payment changes: the order, the payer's level, the order's ledger rows. */
async function paymentState(orderNo: string) {
  const order = await s.db
    .selectFrom('member_order')
    .select(['id', 'status'])
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow();
  const member = await s.db
    .selectFrom('member')
    .select('level')
    .where('mobile', '=', PAYER)
    .executeTakeFirstOrThrow();
  // Ledger rows refer to the order's id, not its number, hence the first query. Sorting by type
  // gives the fixed sequence that `settled` is compared with.
  const flows = await s.db
    .selectFrom('account_flow')
    .select(['member_id', 'flow_type', 'fee'])
    .where('ref', '=', `order:${order.id}`)
    .orderBy('flow_type')
    .execute();
  // For a fee of 19901, a settled order gives the flows [[1, 3980], [4, 19901]], the share being a
  // fifth rounded down.
  return {
    status: order.status,
    level: member.level,
    flows: flows.map((f) => [f.flow_type, f.fee]),
  };
}

/**
 * Resolves to the text the service answered, which the tests compare with "success" or "fail".
 */
const notify = (fields: Record<string, string>) => gateway.sendNotify(NOTIFY(), fields);

const lookAt = (orderNo: string) => ok('order/queryOrderState.do', { orderNo });

/** The state of a settled order: paid, the level raised, the payment and the inviter's share. */
const settled = (level: { level: string; fee: number }) => ({
  status: 1,
  level: level.level,
  flows: [
    [1, Math.floor(level.fee / 5)],
    [4, level.fee],
  ],
});

describe('the order string of an app payment', () => {
  test('is alipay.trade.app.pay for the order, signed with the application key', async () => {
    const { level, orderNo, orderString } = await freshOrder({ open: false });
    const params = paramsOf(orderString);
    const biz = JSON.parse(params.biz_content);
    // Fees are in hundredths: 19905 becomes "199.05", and without the padding it would read
    // "199.5".
    assert.deepEqual(
      {
        method: params.method,
        app_id: params.app_id,
        sign_type: params.sign_type,
        notify_url: params.notify_url,
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount,
        timeout_express: biz.timeout_express,
        product_code: biz.product_code,
      },
      {
        method: 'alipay.trade.app.pay',
        app_id: gateway.appId,
        sign_type: 'RSA2',
        notify_url: `${s.base}alipay/notify`,
        out_trade_no: orderNo,
        total_amount: `${Math.floor(level.fee / 100)}.${String(level.fee % 100).padStart(2, '0')}`,
        timeout_express: '30m',
        product_code: 'QUICK_MSECURITY_PAY',
      },
    );
    assert.ok(biz.subject.includes(level.levelName), biz.subject);
    assert.equal(requestSigned(params, gateway.app.publicKey), true);
    // An unrelated key must fail, which shows that the check above can tell keys apart.
    assert.equal(requestSigned(params, rsaKeys().publicKey), false);
    const cashier = await fetch(
      await ok('order/submit.do', { productId: level.id }).then((o) => o.payUrl),
    );
    assert.match(await cashier.text(), /<button type="submit">付款<\/button>/);
    // Neither the second submit nor opening its cashier page may settle or close the first order.
    assert.deepEqual(await paymentState(orderNo), { status: 0, level: '', flows: [] });
  });
});

describe('the notify', () => {
  test('a good notify settles once; a repeat answers success and changes nothing', async () => {
    const { level, orderNo } = await freshOrder();
    gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
    const fields = gateway.notifyFields(orderNo);
    // The awaits run one after the other, so the repeat is sent only once the first has been
    // answered. A second settlement would show as extra ledger rows below.
    assert.deepEqual([await notify(fields), await notify(fields)], ['success', 'success']);
    assert.equal(await notify(gateway.notifyFields(orderNo)), 'success');
    assert.deepEqual(await paymentState(orderNo), settled(level));
  });

  test('forged or unfit notifies answer fail and change nothing', async () => {
    const other = rsaKeys();
    // Values passed to `notifyFields` are signed along with the rest, so those cases test the
    // checks beyond the signature. Values spread over its result leave the signature stale or
    // empty.
    const cases: [string, (orderNo: string) => Record<string, string>][] = [
      ['signed with another key', (no) => gateway.notifyFields(no, {}, other.privateKey)],
      ['another app_id', (no) => gateway.notifyFields(no, { app_id: '2021999999999999' })],
      ['another amount', (no) => gateway.notifyFields(no, { total_amount: '0.01' })],
      ['an unknown order', () => gateway.notifyFields('VM20261226000000000000')],
      ['a trade not paid', (no) => gateway.notifyFields(no, { trade_status: 'WAIT_BUYER_PAY' })],
      ['a closed trade', (no) => gateway.notifyFields(no, { trade_status: 'TRADE_CLOSED' })],
      [
        'an amount changed after signing',
        (no) => ({ ...gateway.notifyFields(no), total_amount: '0.01' }),
      ],
      ['no signature', (no) => ({ ...gateway.notifyFields(no), sign: '' })],
    ];
    // Failures are collected, so one run names every case that went wrong.
    const wrong: string[] = [];
    for (const [name, forge] of cases) {
      const { orderNo } = await freshOrder();
      // The trade is paid at the gateway in every case, so only the forged notify can be the
      // reason for a refusal.
      gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
      const before = await paymentState(orderNo);
      const answer = await notify(forge(orderNo));
      const now = await paymentState(orderNo);
      if (answer !== 'fail') wrong.push(`${name}: answered ${answer}`);
      else if (JSON.stringify(now) !== JSON.stringify(before)) wrong.push(`${name}: data changed`);
    }
    assert.deepEqual(wrong, []);
  });

  test('is plain text, never the envelope, and a JSON body is refused', async () => {
    // Sent with `fetch` to see the status and content type as well: the refusal is in the text,
    // while the status stays 200.
    const res = await fetch(NOTIFY(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.deepEqual(
      [res.status, res.headers.get('content-type'), await res.text()],
      [200, 'text/plain; charset=utf-8', 'fail'],
    );
  });

  test('a notify that arrives after the 30 minutes of its order still settles the payment', async () => {
    const { level, orderNo } = await freshOrder();
    gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
    // Moved only after the order is placed, to one minute past its "30m" limit.
    s.clock.offsetMs += 31 * 60_000;
    try {
      assert.equal(await notify(gateway.notifyFields(orderNo)), 'success');
    } finally {
      s.clock.offsetMs -= 31 * 60_000;
    }
    assert.deepEqual(await paymentState(orderNo), settled(level));
    assert.equal(gateway.trades.get(orderNo)!.refunded, false);
  });

  test('a payment of a level held meanwhile settles nothing and is refunded', async () => {
    const { orderNo } = await freshOrder();
    // The level changes between order and payment, so the money arrives for an order that can no
    // longer be applied. The notify is still answered with success, both times.
    await setLevel('V3');
    gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
    assert.equal(await notify(gateway.notifyFields(orderNo)), 'success');
    assert.equal(await notify(gateway.notifyFields(orderNo)), 'success');
    assert.deepEqual(await paymentState(orderNo), { status: 2, level: 'V3', flows: [] });
    assert.equal(gateway.trades.get(orderNo)!.refunded, true);
  });
});

describe('back from the cashier', () => {
  test('the notify before or after the return: the look shows the state, settled once', async () => {
    const seen: number[] = [];
    const { orderNo: first, level } = await freshOrder();
    gateway.trades.get(first)!.status = 'TRADE_SUCCESS';
    assert.equal(await notify(gateway.notifyFields(first)), 'success');
    seen.push((await lookAt(first)).status);
    // Checked before the next `freshOrder`, which takes the payer's level away again.
    assert.deepEqual(await paymentState(first), settled(level));

    const second = (await freshOrder()).orderNo;
    seen.push((await lookAt(second)).status);
    gateway.trades.get(second)!.status = 'TRADE_SUCCESS';
    assert.equal(await notify(gateway.notifyFields(second)), 'success');
    seen.push((await lookAt(second)).status);
    assert.deepEqual(seen, [1, 0, 1]);
    assert.deepEqual(await paymentState(second), settled(level));
  });

  test("another member's order is not shown", async () => {
    const { orderNo } = await freshOrder();
    // Goes round `ok`, which logs in as the payer and insists on success. The answer is the one
    // for an order that does not exist.
    const reply = await s.call(
      'order/queryOrderState.do',
      { orderNo },
      { token: await s.login('13800000001') },
    );
    assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '订单不存在']);
  });

  test('a lost notify: after 60 s a look asks Alipay and settles the order, once', async () => {
    const { level, orderNo } = await freshOrder();
    gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
    const queries = () => gateway.calls.filter((m) => m === 'alipay.trade.query').length;
    // The gateway's call list runs on across tests, so only the increase counts.
    const asked = queries();
    try {
      assert.equal((await lookAt(orderNo)).status, 0);
      assert.equal(queries(), asked, 'asked Alipay before the notify had its time');
      // One second past the 60. The next look asks and settles; the one after finds the order paid
      // and must not ask again, hence exactly one query more.
      s.clock.offsetMs += 61_000;
      assert.equal((await lookAt(orderNo)).status, 1);
      assert.equal((await lookAt(orderNo)).status, 1);
      assert.equal(queries(), asked + 1);
    } finally {
      s.clock.offsetMs -= 61_000;
    }
    assert.deepEqual(await paymentState(orderNo), settled(level));
  });

  test('the gateway down or slow: the order stays pending, a later look settles it', async () => {
    const { level, orderNo } = await freshOrder();
    gateway.trades.get(orderNo)!.status = 'TRADE_SUCCESS';
    // Past the 60 seconds, so that each look below really turns to the gateway.
    s.clock.offsetMs += 61_000;
    const cases: [string, Partial<AlipayStandin['behaviour']>][] = [
      ['down', { down: true }],
      ['slow', { delayMs: 2000 }],
    ];
    try {
      for (const [name, behaviour] of cases) {
        Object.assign(gateway.behaviour, behaviour);
        try {
          assert.equal((await lookAt(orderNo)).status, 0, name);
          assert.deepEqual(await paymentState(orderNo), { status: 0, level: '', flows: [] }, name);
        } finally {
          // Reset even when an assertion fails, so the next case has only its own fault.
          Object.assign(gateway.behaviour, { down: false, delayMs: 0 });
        }
      }
      // The clock has not moved since the failed looks, so a failed query must not keep the next
      // look from asking again.
      assert.equal((await lookAt(orderNo)).status, 1);
    } finally {
      s.clock.offsetMs -= 61_000;
    }
    assert.deepEqual(await paymentState(orderNo), settled(level));
  });
});
