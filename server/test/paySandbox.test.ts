/*
 * Drives the development payment routes over plain HTTP and checks their effect through member
 * calls made with a login token. A payment case begins with freshOrder, which clears the payer's
 * level and submits an order; its order string is then shown by page or settled through dev. One
 * server and its rows are shared by the tests, so flow counts are compared before and after a
 * payment instead of against fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './harness';

/* The payment sandbox page the app's development payment opens, and the development
 * endpoint that brings a member to a known state for browser checks. */

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The origin page sends unless told otherwise. It is expected back in two places: the
 * frame-ancestors policy and the page's script.
 */
const APP = 'http://127.0.0.1:8081';
const PAYER = '13900000011';

/**
 * Hands back the status unchecked so that tests can expect 404 or 400. The body is parsed as JSON
 * in those cases too, so a refusal must also answer with JSON.
 */
async function dev(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${s.base}dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * URLSearchParams escapes the order string's own & and = signs, so it arrives as one parameter. A
 * null origin leaves the parameter out of the query altogether, while an omitted argument means
 * APP.
 */
async function page(orderString: string, origin: string | null = APP) {
  const query = new URLSearchParams({ orderString, ...(origin === null ? {} : { origin }) });
  const res = await fetch(`${s.base}dev/pay/sandbox?${query}`);
  return {
    status: res.status,
    csp: res.headers.get('content-security-policy') ?? '',
    html: await res.text(),
  };
}

/**
 * Business failures show in ret, not in a thrown error, so it must be 1 before the data is used.
 */
async function ok(mobile: string, path: string, args: Record<string, unknown> = {}) {
  const reply = await s.call(path, args, { token: await s.login(mobile) });
  assert.equal(reply.body.ret, 1, `${path}: ${reply.body.resultMsg}`);
  return reply.body.data;
}

/**
 * The level is cleared before ordering, so a level seen after the payment can only come from that
 * payment and not from an earlier test.
 */
async function freshOrder(levelAt = 0) {
  await dev('member/state', { mobile: PAYER, level: '' });
  const levels = await ok(PAYER, 'memberLevel/queryMemberLevelList.do');
  const level = levels[levelAt];
  const { orderString } = await ok(PAYER, 'order/submit.do', { productId: level.id });
  return { level, orderString: orderString as string };
}

/**
 * The order string is form-encoded and its biz_content is JSON, so it is decoded first and parsed
 * second.
 */
const orderNoOf = (orderString: string) =>
  JSON.parse(new URLSearchParams(orderString).get('biz_content')!).out_trade_no as string;

const orderRow = (orderNo: string) =>
  s.db
    .selectFrom('member_order')
    .select(['status'])
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow();

/**
 * Reads the total, not the length of the returned list, so the count does not depend on the page
 * size.
 */
const flows = async () =>
  (await ok(PAYER, 'memberAccount/queryMemberFlowList.do', { page: 1, pageSize: 100 }))
    .memberAccountFlowList.total as number;

describe('the payment sandbox page', () => {
  test('shows the order with its price and both choices, answers only the opener, settles nothing', async () => {
    const { level, orderString } = await freshOrder();
    const shown = await page(orderString);
    assert.equal(shown.status, 200);
    // Fees are held in hundredths: a fee of 9900 must appear as ￥99.00.
    assert.match(shown.html, new RegExp(`￥${(level.fee / 100).toFixed(2)}`));
    assert.ok(shown.html.includes(orderNoOf(orderString)));
    assert.match(shown.html, /data-outcome="success">确认支付</);
    assert.match(shown.html, /data-outcome="cancel">取消支付</);
    // The group at the end demands that the directive stops after the app's origin, so one more
    // allowed source would fail the match.
    assert.match(shown.csp, new RegExp(`frame-ancestors 'self' ${APP}(;|$)`));
    // The browser runs the inline script only if its nonce equals the one in the policy, so the
    // value is taken from the header and looked for in the tag.
    const nonce = shown.csp.match(/script-src 'nonce-([^']+)'/)?.[1];
    assert.ok(nonce && shown.html.includes(`<script nonce="${nonce}">`));
    assert.ok(shown.html.includes(JSON.stringify(APP)));
    // Showing the page must leave the order at status 0; a settled order has status 1.
    assert.equal((await orderRow(orderNoOf(orderString))).status, 0);
  });

  test('a forged order string gets only "订单信息无效" and a way back', async () => {
    const { orderString } = await freshOrder();
    const params = new URLSearchParams(orderString);
    const cheaper = new URLSearchParams(params);
    // The amount changes while the old signature stays, so the two no longer belong together.
    cheaper.set(
      'biz_content',
      params.get('biz_content')!.replace(/"total_amount":"[^"]+"/, '"total_amount":"0.01"'),
    );
    const resigned = new URLSearchParams(params);
    // A first character of '0' becomes '1' and anything else becomes '0', so the signature differs
    // for certain while its length stays the same.
    resigned.set(
      'sign',
      params.get('sign')!.replace(/^./, (c) => (c === '0' ? '1' : '0')),
    );
    for (const [name, text] of [
      ['a changed amount', cheaper.toString()],
      ['a changed signature', resigned.toString()],
      ['not an order string', 'hello'],
      ['empty', ''],
    ]) {
      const shown = await page(text);
      assert.equal(shown.status, 200, name);
      assert.ok(shown.html.includes('订单信息无效'), name);
      assert.ok(!shown.html.includes('确认支付'), name);
      assert.match(shown.html, /data-outcome="back">返回</, name);
    }
  });

  test('an origin that is not a plain http(s) origin is neither framed nor answered', async () => {
    const { orderString } = await freshOrder();
    // Covers another scheme, a path after the host, a quote that would add a policy keyword,
    // markup, and a missing parameter.
    for (const origin of [
      'javascript:alert(1)',
      'http://127.0.0.1:8081/path',
      "http://a.example' 'unsafe-inline",
      '"></script><script>alert(1)</script>',
      null,
    ]) {
      const shown = await page(orderString, origin);
      // 'self' must be the last source, so no piece of the given text may reach the header.
      assert.match(shown.csp, /frame-ancestors 'self'(;|$)/, String(origin));
      assert.ok(shown.html.includes('"origin":null'), String(origin));
    }
  });

  test('an order string cannot close the page script', async () => {
    const shown = await page('a=</script><script>alert(1)</script>');
    assert.ok(!shown.html.includes('<script>alert(1)'));
    // The page's script holds the less-than sign as an escape: the HTML parser sees no closing
    // tag, yet the script reads the same character.
    assert.ok(shown.html.includes('\\u003c/script>'));
  });

  test('paid through the page once: a replay, a late cancel or failure changes nothing', async () => {
    const { level, orderString } = await freshOrder();
    const before = await flows();
    const answers = [];
    // Sent one after another, because the first call has to settle the order before the other
    // three meet it as already paid.
    for (const outcome of ['success', 'success', 'cancel', 'fail'])
      answers.push((await dev('pay', { orderString, outcome })).body.resultStatus);
    assert.deepEqual(answers, ['9000', '5000', '5000', '5000']);
    assert.equal((await ok(PAYER, 'member/queryCurrentMemberInfo.do')).userInfo.level, level.level);
    assert.equal(await flows(), before + 1);
    assert.equal((await orderRow(orderNoOf(orderString))).status, 1);
  });

  test('cancelled in the page, the order stays open and can still be paid once', async () => {
    const { orderString } = await freshOrder();
    const before = await flows();
    assert.equal((await dev('pay', { orderString, outcome: 'cancel' })).body.resultStatus, '6001');
    assert.equal((await ok(PAYER, 'member/queryCurrentMemberInfo.do')).userInfo.level, '');
    assert.equal(await flows(), before);
    // With no outcome given, the endpoint is expected to settle the order as paid.
    assert.equal((await dev('pay', { orderString })).body.resultStatus, '9000');
    assert.equal(await flows(), before + 1);
  });
});

describe('the member state for checks', () => {
  test('sets the level and removes a certification with its merchant mark', async () => {
    const mobile = '13800000001';
    assert.equal((await dev('member/state', { mobile, level: '', merchant: false })).status, 200);
    const info = (await ok(mobile, 'member/queryCurrentMemberInfo.do')).userInfo;
    // Compared as text, so a numeric 0 and a '0' both pass.
    assert.deepEqual([info.level, String(info.isMerchant)], ['', '0']);
    const cert = await ok(mobile, 'memberMerchant/queryMemberMerchantInfo.do');
    // A removed certification may come back as no data or as a record without a merchant id; both
    // count as removed.
    assert.ok(cert === undefined || cert === null || !cert.merchantId);
    assert.equal((await dev('member/state', { mobile, level: 'V1' })).status, 200);
    assert.equal((await ok(mobile, 'member/queryCurrentMemberInfo.do')).userInfo.level, 'V1');
  });

  test('refuses an unknown member or level', async () => {
    assert.equal((await dev('member/state', { mobile: '10000000000', level: '' })).status, 404);
    // The member exists here, so the 400 is about the level alone.
    assert.equal((await dev('member/state', { mobile: '13800000001', level: 'V9' })).status, 400);
  });
});
