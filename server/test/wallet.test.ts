/*
 * Drives withdrawals, membership payments, the ledger, invitations and merchant certification
 * through a running test server, and checks the money to the fen. Member requests go through a
 * signed-in helper, the operator's and the payment sandbox's steps go to the dev addresses, and
 * results are read back over the same service or straight from the database. One server and one
 * database serve the whole run, so members keep what earlier tests did to them. For that reason
 * most balances are compared with a reading taken just before the step, and a test that shifts the
 * shared clock puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { credit, FlowType } from '../src/domain/ledger';
import { addMember } from '../src/domain/members';
import { hashPassword } from '../src/domain/passwords';
import { gradientPng } from '../src/seed/pictures';
import { formatLocal } from '../src/time';
import { memberIdOf, startTestServer, type TestServer } from './harness';

/**
 * Assigned in the before hook, so the helpers below can only be used from inside a running test,
 * not while the describe blocks are being set up.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const tokens = new Map<string, string>();
/**
 * Signs each member in once and reuses the token afterwards. The map is filled only after the
 * login returns, so two first calls for one mobile at the same moment would both log in; the
 * concurrent test therefore fetches its token beforehand.
 */
async function tokenOf(mobile: string): Promise<string> {
  if (!tokens.has(mobile)) tokens.set(mobile, await s.login(mobile));
  return tokens.get(mobile)!;
}

const memberId = (mobile: string) => memberIdOf(s.db, mobile);

/**
 * A refusal by a business rule still comes back as HTTP 200 with ret 0 in the envelope, so the
 * status is asserted here and ret is left to the caller. Tests that expect a refusal use this one.
 */
async function call(mobile: string, path: string, args: Record<string, unknown> = {}) {
  const reply = await s.call(path, args, { token: await tokenOf(mobile) });
  assert.equal(reply.status, 200);
  return reply.body;
}

/**
 * For steps that must succeed: a ret other than 1 fails the test with the path and the service's
 * own message, and only the data part is handed back.
 */
async function ok(mobile: string, path: string, args: Record<string, unknown> = {}) {
  const body = await call(mobile, path, args);
  assert.equal(body.ret, 1, `${path}: ${body.resultMsg}`);
  return body.data;
}

/** The account figures and the first ledger page. */
async function account(mobile: string, pageSize = 15) {
  // The reply carries memberAccount and memberAccountFlowList together, so comparing two whole
  // replies covers the balance figures, the row total and the newest rows at once.
  return ok(mobile, 'memberAccount/queryMemberFlowList.do', { page: 1, pageSize });
}

/**
 * Newest record first, which the callers rely on when they destructure the first entries. The list
 * length also serves as the record count, which holds only up to 100 records per member.
 */
async function withdrawals(mobile: string) {
  return (await ok(mobile, 'memberAccount/queryMemberWithdrwaList.do', { page: 1, pageSize: 100 }))
    .list as { id: number; status: number; fee: number; actualFee: number; updateTime: string }[];
}

/**
 * Takes fen, so 5000 is 50 yuan. Going through credit keeps the account figures and the ledger
 * rows in step; the ledger test later adds up rows of a member who was topped up here, and a bare
 * update of the balance would break that sum.
 */
async function addBalance(mobile: string, fee: number) {
  const id = await memberId(mobile);
  await s.db
    .transaction()
    .execute((trx) => credit(trx, { memberId: id, flowType: FlowType.party, fee, ref: 'test' }));
}

/**
 * Sends neither token nor signature. The HTTP status is returned unchecked because, unlike the
 * member calls, these addresses report refusals through it: 400, 404 and 409 are all expected
 * below.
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
 * Read from the table, newest first by id, so the first entry is the message caused by the latest
 * step.
 */
async function messages(mobile: string) {
  const rows = await s.db
    .selectFrom('member_msg')
    .select(['title', 'content'])
    .where('member_id', '=', await memberId(mobile))
    .orderBy('id', 'desc')
    .execute();
  return rows;
}

describe('withdrawal', () => {
  test('the terms record states the limits and the charge', async () => {
    const terms = await ok('13800000003', 'memberAccount/withdrawConfirm.do');
    // The pattern fixes the order of the terms as well as their values: minimum, maximum,
    // withdrawals a day, tax, charge. The dot does not match a line break, so the text has to stay
    // on one line.
    assert.match(terms.confirmMsg, /10元.*50000元.*3笔.*6\.00%.*2元/);
    // The charge is in fen here while the text above gives it in yuan: 200 is the 2 yuan.
    assert.equal(terms.withdrawCharges, 200);
    assert.equal(terms.accountFee, (await account('13800000003')).memberAccount.accountFee);
  });

  test('refused amounts change nothing', async () => {
    const mobile = '13800000003';
    const before = await account(mobile);
    const balance = before.memberAccount.accountFee as number;
    // The last case below needs this range. It asks for one yuan more than the whole yuan of the
    // balance: at 123456 fen that is 1235 yuan, or 123500 fen. From 1000 fen up the amount is at
    // least 11 yuan, and below 5000000 it is at most 50000, so neither the minimum nor the maximum
    // can refuse it first.
    assert.ok(balance >= 1000 && balance < 5_000_000, `seeded balance ${balance}`);
    const recordsBefore = (await withdrawals(mobile)).length;
    // The unknown type lets strings, numbers and a missing field stand side by side. The patterns
    // tell the reasons apart: a malformed amount must be named as such, and 9.99 must reach the
    // minimum check instead of being rounded up to 10.
    const cases: [string, unknown, RegExp][] = [
      ['missing', undefined, /提现金额不合法/],
      ['empty', '', /提现金额不合法/],
      ['not a number', '十元', /提现金额不合法/],
      ['a number followed by text', '20元', /提现金额不合法/],
      ['negative', '-20', /提现金额不合法/],
      ['zero', 0, /提现金额不合法/],
      ['a part of a fen', '10.555', /提现金额不合法/],
      ['a number with a part of a fen', 12.345, /提现金额不合法/],
      ['a fen below the minimum', '9.99', /不能小于10元/],
      ['below the minimum', '9', /不能小于10元/],
      ['above the maximum', '50001', /不能大于50000元/],
      ['above the balance', String(Math.floor(balance / 100) + 1), /余额不足/],
    ];
    // An undefined fee is left out of the arguments altogether, so that the first case tests an
    // absent field and the second an empty one.
    for (const [name, fee, message] of cases) {
      const body = await call(
        mobile,
        'memberAccount/withdraw.do',
        fee === undefined ? {} : { fee },
      );
      assert.equal(body.ret, 0, name);
      assert.match(body.resultMsg, message, name);
    }
    // All refusals are followed by one common check: same figures, same number of ledger rows,
    // same number of withdrawal records.
    const after = await account(mobile);
    assert.deepEqual(after.memberAccount, before.memberAccount);
    assert.equal(after.memberAccountFlowList.total, before.memberAccountFlowList.total);
    assert.equal((await withdrawals(mobile)).length, recordsBefore);
  });

  test('a member without an Alipay account cannot withdraw', async () => {
    // Adds 50 yuan so that the 20 yuan asked for are covered; otherwise the refusal could come
    // from the balance and not from the missing Alipay account.
    await addBalance('13800000002', 5000);
    const before = await account('13800000002');
    const body = await call('13800000002', 'memberAccount/withdraw.do', { fee: '20' });
    assert.equal(body.ret, 0);
    assert.match(body.resultMsg, /支付宝/);
    assert.deepEqual((await account('13800000002')).memberAccount, before.memberAccount);
  });

  test('a withdrawal lowers the balance, adds a record and a ledger row; three a day', async () => {
    const mobile = '13900000001';
    await addBalance(mobile, 20000);
    const before = await account(mobile);
    // Yuan as sent, then the same amount in fen. What reaches Alipay is 2000 - 120 - 200 = 1680
    // for the first, 1000 - 60 - 200 = 740 for the second and 1500 - 90 - 200 = 1210 for the
    // third.
    const amounts: [unknown, number][] = [
      ['20', 2000],
      [10, 1000],
      ['15.00', 1500],
    ];
    let balance = before.memberAccount.accountFee as number;
    for (const [fee, fen] of amounts) {
      await ok(mobile, 'memberAccount/withdraw.do', { fee });
      // The balance falls by the full amount; tax and charge are taken out of that amount and not
      // added on top of it.
      balance -= fen;
      const now = await account(mobile, 1);
      assert.equal(now.memberAccount.accountFee, balance);
      // The team and invite figures are totals of income, so paying out leaves them alone and only
      // the available balance moves.
      assert.equal(now.memberAccount.teamFee, before.memberAccount.teamFee);
      assert.equal(now.memberAccount.inviteFee, before.memberAccount.inviteFee);
      // Ledger amounts are positive in both directions; the flow type alone says that this row
      // takes money out.
      const [row] = now.memberAccountFlowList.list;
      assert.deepEqual([row.flowType, row.fee], [FlowType.withdraw, fen]);
      const [latest] = await withdrawals(mobile);
      assert.deepEqual([latest.status, latest.fee], [0, fen]);
      // 6 % tax and a 2 yuan charge come off what reaches Alipay.
      assert.equal(latest.actualFee, fen - Math.round(fen * 0.06) - 200);
    }
    // The three withdrawals used 4500 of the 20000 fen added above, so money is still there and
    // the refusal must come from the daily count.
    const fourth = await call(mobile, 'memberAccount/withdraw.do', { fee: '10' });
    assert.equal(fourth.ret, 0);
    assert.match(fourth.resultMsg, /每日最多提现3笔/);
    assert.equal((await account(mobile)).memberAccount.accountFee, balance);

    // A full day ahead lands on the next calendar day, where the count starts again. The offset
    // belongs to the shared server, so the finally block resets it even when an assertion fails;
    // later tests would otherwise run a day late.
    s.clock.offsetMs = 24 * 3600_000;
    try {
      await ok(mobile, 'memberAccount/withdraw.do', { fee: '10' });
      assert.equal((await account(mobile)).memberAccount.accountFee, balance - 1000);
    } finally {
      s.clock.offsetMs = 0;
    }
  });

  test('yuan with fen are taken to the fen, as the amount field sends them', async () => {
    const mobile = '13900000011';
    await addBalance(mobile, 10000);
    let balance = (await account(mobile)).memberAccount.accountFee as number;
    // Together 1050 + 1005 + 1234 = 3289 fen, within the 10000 added, and three withdrawals just
    // fit into one day. 10.05 checks that the second decimal is read as 5 fen and not as 50.
    const amounts: [unknown, number][] = [
      ['10.5', 1050],
      ['10.05', 1005],
      [12.34, 1234],
    ];
    for (const [fee, fen] of amounts) {
      await ok(mobile, 'memberAccount/withdraw.do', { fee });
      balance -= fen;
      assert.equal((await account(mobile)).memberAccount.accountFee, balance, String(fee));
      const [latest] = await withdrawals(mobile);
      assert.equal(latest.fee, fen, String(fee));
    }
  });

  test('concurrent withdrawals never take the balance below 0', async () => {
    const mobile = '13900000003';
    const id = await memberId(mobile);
    // Sets an exact balance, past the ledger, so the outcome can be worked out: 2500 fen cover two
    // withdrawals of 1000 and leave 500. The member's figures no longer agree with the rows after
    // this, so do not add this mobile to the ledger test.
    await s.db
      .updateTable('member_account')
      .set({ account_fee: 2500 })
      .where('member_id', '=', id)
      .execute();
    const token = await tokenOf(mobile);
    const recordsBefore = (await withdrawals(mobile)).length;
    // Whichever requests win, the counts must come out the same. Two accepted is also below the
    // limit of three a day, so the other three have to be refused for the balance, as the message
    // check demands.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.call('memberAccount/withdraw.do', { fee: '10' }, { token }),
      ),
    );
    const accepted = replies.filter((r) => r.body.ret === 1).length;
    assert.equal(accepted, 2);
    for (const r of replies.filter((x) => x.body.ret === 0))
      assert.match(r.body.resultMsg, /余额不足/);
    assert.equal((await account(mobile)).memberAccount.accountFee, 500);
    assert.equal((await withdrawals(mobile)).length, recordsBefore + 2);
  });

  test('an operator moves records through their states; a withdrawn one gives the money back', async () => {
    const mobile = '13800000004';
    await addBalance(mobile, 10000);
    await ok(mobile, 'memberAccount/withdraw.do', { fee: '30' });
    await ok(mobile, 'memberAccount/withdraw.do', { fee: '40' });
    // The list is newest first, so the 40 yuan record comes before the 30 yuan one.
    const [second, first] = await withdrawals(mobile);
    const before = await account(mobile);

    // Record, requested status, expected HTTP status. As the replies, titles and balance below
    // show, 1 is approved, 2 is given back and 3 is paid out. Paying needs approval first, so a
    // new record refuses 3 but may go straight to 2. Both 2 and 3 are final, and 0 is no state to
    // move to, hence 400 and not 409.
    const moves: [number, number, number][] = [
      [first.id, 1, 200],
      [first.id, 0, 400],
      [first.id, 3, 200],
      [first.id, 2, 409],
      [first.id, 1, 409],
      [second.id, 3, 409],
      [second.id, 2, 200],
      [second.id, 2, 409],
      [second.id, 1, 409],
      [999_999, 1, 404],
    ];
    for (const [withdrawId, status, http] of moves) {
      const reply = await dev('withdraw/status', { withdrawId, status });
      assert.equal(reply.status, http, `${withdrawId} → ${status}: ${reply.body.resultMsg}`);
    }
    // Filtering keeps the newest-first order, so the expected pair is the second record's 2, then
    // the first record's 3.
    const records = await withdrawals(mobile);
    assert.deepEqual(
      records.filter((r) => r.id === first.id || r.id === second.id).map((r) => r.status),
      [2, 3],
    );
    const after = await account(mobile, 100);
    // Only the 40 yuan come back, the whole 4000 fen without tax or charge taken off.
    assert.equal(after.memberAccount.accountFee, before.memberAccount.accountFee + 4000);
    assert.equal(after.memberAccount.teamFee, before.memberAccount.teamFee);
    assert.equal(after.memberAccount.inviteFee, before.memberAccount.inviteFee);
    // Giving the money back removes the withdrawal's ledger row; no opposite row is added. That
    // keeps the balance equal to income minus the withdrawal rows.
    assert.equal(after.memberAccountFlowList.total, before.memberAccountFlowList.total - 1);
    // Three of the ten moves that change a state leave a message each, and the refused ones leave
    // none among these. Newest first: given back, paid, approved.
    const titles = (await messages(mobile)).slice(0, 3).map((m) => m.title);
    assert.deepEqual(titles, ['提现已撤回', '提现已打款', '提现已审核']);
  });
});

describe('membership orders and the payment sandbox', () => {
  const pay = (orderString: string, outcome = 'success') => dev('pay', { orderString, outcome });
  const orderOf = async (mobile: string, productId: unknown) => {
    const data = await ok(mobile, 'order/submit.do', { productId });
    return data.orderString as string;
  };
  // Splits before decoding, so an encoded & or = inside a value does no harm. A bare = in a value
  // would cut it short, because the Map takes only the first two pieces of each pair.
  const params = (orderString: string) =>
    new Map(
      orderString.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]),
    );
  // A member who has bought nothing reads as an empty string here, which the tests of refused
  // payments compare against.
  const levelOf = async (mobile: string) =>
    (await ok(mobile, 'member/queryCurrentMemberInfo.do')).userInfo.level as string;

  test('the levels V1 to V3 with prices in fen, cheapest first, also for a guest', async () => {
    const guest = await s.call('memberLevel/queryMemberLevelList.do', {});
    assert.equal(guest.body.ret, 1);
    const levels = await ok('13800000002', 'memberLevel/queryMemberLevelList.do');
    // The guest call above carries no token, and its list has to equal the signed-in member's in
    // every field.
    assert.deepEqual(guest.body.data, levels);
    assert.deepEqual(
      levels.map((l: { level: string }) => l.level),
      ['V1', 'V2', 'V3'],
    );
    for (const l of levels) {
      assert.ok(Number.isInteger(l.fee) && l.fee > 0);
      assert.equal(typeof l.levelName, 'string');
    }
    assert.ok(levels[0].fee < levels[1].fee && levels[1].fee < levels[2].fee);
  });

  test('order, payment, level, ledger row, inviter reward; a second settlement changes nothing', async () => {
    const [payer, inviter] = ['13800000002', '13800000001'];
    const [v1] = await ok(payer, 'memberLevel/queryMemberLevelList.do');
    const orderString = await orderOf(payer, v1.id);
    const p = params(orderString);
    const biz = JSON.parse(p.get('biz_content')!);
    // Levels are priced in fen but the order string carries yuan with two decimals: a fee of 9900
    // would read 99.00.
    assert.equal(biz.total_amount, (v1.fee / 100).toFixed(2));
    assert.match(biz.out_trade_no, /^VM\d{20}$/);
    assert.match(p.get('sign')!, /^[0-9a-f]{64}$/);

    const payerBefore = await account(payer);
    const inviterBefore = await account(inviter);
    const first = await pay(orderString);
    assert.deepEqual([first.status, first.body.resultStatus], [200, '9000']);
    assert.equal(await levelOf(payer), 'V1');

    const payerAfter = await account(payer);
    // The price is paid from outside the account, so the buyer gets a ledger row while the balance
    // figures stay as they were.
    assert.deepEqual(payerAfter.memberAccount, payerBefore.memberAccount);
    const [row] = payerAfter.memberAccountFlowList.list;
    assert.deepEqual([row.flowType, row.fee], [FlowType.membership, v1.fee]);

    // A fifth of the price, cut down to whole fen: a fee of 99 would give 19, not 20. The reward
    // raises both the inviter's invite total and the available balance.
    const reward = Math.floor(v1.fee * 0.2);
    const inviterAfter = await account(inviter);
    assert.equal(
      inviterAfter.memberAccount.inviteFee,
      inviterBefore.memberAccount.inviteFee + reward,
    );
    assert.equal(
      inviterAfter.memberAccount.accountFee,
      inviterBefore.memberAccount.accountFee + reward,
    );
    const [rewardRow] = inviterAfter.memberAccountFlowList.list;
    assert.deepEqual([rewardRow.flowType, rewardRow.fee], [FlowType.invite, reward]);
    assert.equal((await messages(inviter))[0].title, '邀请奖励到账');

    // Once an order is paid, the outcome asked for no longer matters: fail and cancel get the same
    // 5000 as a second success, and neither may undo the payment. The whole-account comparisons
    // after the loop catch a second reward or row.
    for (const outcome of ['success', 'fail', 'cancel']) {
      const again = await pay(orderString, outcome);
      assert.equal(again.body.resultStatus, '5000', outcome);
    }
    assert.deepEqual(await account(inviter), inviterAfter);
    assert.deepEqual(await account(payer), payerAfter);

    const same = await call(payer, 'order/submit.do', { productId: v1.id });
    assert.equal(same.ret, 0);
    assert.match(same.resultMsg, /已是该等级/);
  });

  test('two settlements at the same moment pay the reward once', async () => {
    const [payer, inviter] = ['13800000002', '13800000001'];
    const levels = await ok(payer, 'memberLevel/queryMemberLevelList.do');
    const orderString = await orderOf(payer, levels[1].id);
    const before = await account(inviter);
    const results = await Promise.all([pay(orderString), pay(orderString), pay(orderString)]);
    // Sorting makes the check independent of which request settles the order; exactly one may
    // report 9000.
    assert.deepEqual(results.map((r) => r.body.resultStatus).sort(), ['5000', '5000', '9000']);
    assert.equal(await levelOf(payer), 'V2');
    const after = await account(inviter);
    assert.equal(
      after.memberAccount.inviteFee - before.memberAccount.inviteFee,
      Math.floor(levels[1].fee * 0.2),
    );
  });

  test('a tampered or foreign order string is refused and leaves the order unpaid', async () => {
    const payer = '13900000005';
    const levels = await ok(payer, 'memberLevel/queryMemberLevelList.do');
    const orderString = await orderOf(payer, levels[0].id);
    const p = params(orderString);
    // Keeps the parameters in their received order and encodes the values again, so each rebuilt
    // string differs from a good one only by the change made to its map.
    const rebuild = (m: Map<string, string>) =>
      [...m].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const cheaper = new Map(p);
    cheaper.set(
      'biz_content',
      p.get('biz_content')!.replace(/"total_amount":"[^"]+"/, '"total_amount":"0.01"'),
    );
    const resigned = new Map(p);
    // Swaps the first digit for one that is sure to differ: 0 becomes 1, anything else becomes 0.
    // Length and alphabet stay right, so only the comparison of the signature can refuse it.
    resigned.set(
      'sign',
      p.get('sign')!.replace(/^./, (c) => (c === '0' ? '1' : '0')),
    );
    const unsigned = new Map(p);
    unsigned.delete('sign');
    const cases: [string, string][] = [
      ['a changed amount', rebuild(cheaper)],
      ['a changed signature', rebuild(resigned)],
      ['no signature', rebuild(unsigned)],
      ['a repeated parameter', `${orderString}&app_id=other`],
      ['not an order string', 'hello'],
      ['empty', ''],
    ];
    for (const [name, text] of cases) {
      const reply = await pay(text);
      assert.deepEqual([reply.status, reply.body.resultStatus], [400, '4000'], name);
    }
    assert.equal(await levelOf(payer), '');
    // Looks the order up by the number inside the untouched string, to prove that none of the six
    // attempts changed its state.
    const order = await s.db
      .selectFrom('member_order')
      .select('status')
      .where('order_no', '=', JSON.parse(p.get('biz_content')!).out_trade_no)
      .executeTakeFirstOrThrow();
    assert.equal(order.status, 0);
  });

  test('cancel keeps the order open, fail closes it, a late payment is refused', async () => {
    const payer = '13900000009';
    const levels = await ok(payer, 'memberLevel/queryMemberLevelList.do');
    const flowsBefore = (await account(payer)).memberAccountFlowList.total;

    const cancelled = await orderOf(payer, levels[0].id);
    // The 6001 leaves the order payable. A reported failure then closes it, so the success after
    // it is refused. Failure and refusal share the code 4000, which is why the level and the row
    // total are checked at the end as well.
    assert.equal((await pay(cancelled, 'cancel')).body.resultStatus, '6001');
    assert.equal((await pay(cancelled, 'fail')).body.resultStatus, '4000');
    assert.equal((await pay(cancelled)).body.resultStatus, '4000');

    const late = await orderOf(payer, levels[0].id);
    s.clock.offsetMs = 31 * 60_000;
    try {
      assert.equal((await pay(late)).body.resultStatus, '4000');
    } finally {
      s.clock.offsetMs = 0;
    }
    // With the clock back at the present the order would be in time again, yet it stays refused:
    // the late attempt closed it for good.
    assert.equal((await pay(late)).body.resultStatus, '4000');
    assert.equal(await levelOf(payer), '');
    assert.equal((await account(payer)).memberAccountFlowList.total, flowsBefore);

    for (const productId of [999, 0, 'V1']) {
      assert.equal((await call(payer, 'order/submit.do', { productId })).ret, 0, String(productId));
    }
  });
});

describe('the ledger', () => {
  test('the totals agree with the ledger rows, listed newest first page by page', async () => {
    // Runs after the tests above and counts on them having changed these members only by ways that
    // also keep the ledger.
    for (const mobile of ['13800000001', '13800000003', '13800000004']) {
      const first = await account(mobile, 7);
      const { total } = first.memberAccountFlowList;
      const rows: { flowType: number; fee: number; createTime: string }[] = [];
      // A page shorter than 7 ends the loop. If the total is a multiple of 7, one more request is
      // made and returns an empty page.
      for (let page = 1; ; page++) {
        const data = await ok(mobile, 'memberAccount/queryMemberFlowList.do', {
          page,
          pageSize: 7,
        });
        const list = data.memberAccountFlowList.list;
        rows.push(...list);
        if (list.length < 7) break;
      }
      assert.equal(rows.length, total, mobile);
      assert.ok(total >= 5, `${mobile} has ${total} rows`);
      const times = rows.map((r) => r.createTime);
      // Timestamps of fixed width sort as text in the same order as in time, so a reversed text
      // sort gives newest first.
      assert.deepEqual(times, [...times].sort().reverse(), mobile);
      // Adds up rows by flow type: 2, 5 and 6 are team income, 1 is invite income and 3 is
      // withdrawals. With 3000, 1980 and 2000 fen the balance must be 2980. Membership payments
      // are in none of the sums, as they do not touch the account.
      const sum = (types: number[]) =>
        rows.filter((r) => types.includes(r.flowType)).reduce((a, r) => a + r.fee, 0);
      const { teamFee, inviteFee, accountFee } = first.memberAccount;
      assert.equal(teamFee, sum([2, 5, 6]), mobile);
      assert.equal(inviteFee, sum([1]), mobile);
      assert.equal(accountFee, teamFee + inviteFee - sum([3]), mobile);
      assert.equal(first.unsettledFee, first.memberAccount.unsettledFee);
    }
  });

  test('a member without an account row reads an empty one, and reading makes none', async () => {
    const mobile = '13900000077';
    // The demo password is hashed in because tokenOf signs in by mobile alone.
    const id = await addMember(
      s.db,
      { mobile, nick_name: '无账户', password_hash: await hashPassword(s.settings.demoPassword) },
      new Date(),
    );
    // As a member made before accounts were: the row is missing.
    await s.db.deleteFrom('member_account').where('member_id', '=', id).execute();
    const rows = () =>
      s.db.selectFrom('member_account').select('account_fee').where('member_id', '=', id).execute();

    const empty = { teamFee: 0, inviteFee: 0, accountFee: 0, unsettledFee: 0 };
    assert.deepEqual((await account(mobile)).memberAccount, empty);
    assert.equal((await ok(mobile, 'memberAccount/withdrawConfirm.do')).accountFee, 0);
    // Checked after two different reads and before the first income, since the credit below does
    // create the row.
    assert.deepEqual(await rows(), []);
    // The first income makes it.
    await addBalance(mobile, 500);
    assert.deepEqual(await rows(), [{ account_fee: 500 }]);
    assert.equal((await account(mobile)).memberAccount.accountFee, 500);
  });
});

describe('invited members', () => {
  test('direct invitees with their total, and the count of their own invitees', async () => {
    const hash = await hashPassword(s.settings.demoPassword);
    // The age in days also picks the extras: only the member added 3 days ago gets a level and a
    // vx_no, so the row read back later can be told from the others.
    const add = async (mobile: string, nick: string, inviter: number | null, days: number) => {
      const stamp = formatLocal(new Date(Date.now() - days * 86_400_000));
      const row = await s.db
        .insertInto('member')
        .values({
          mobile,
          nick_name: nick,
          password_hash: hash,
          head_img: '',
          level: days === 3 ? 'V2' : '',
          is_merchant: 0,
          is_public: 0,
          company_name: '',
          vx_no: days === 3 ? 'wx_tree3' : '',
          zfb_account: '',
          zfb_name: '',
          inviter_id: inviter,
          create_time: stamp,
          update_time: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // The root invites three members; the first of them invites two and the second one, so the
    // root has 3 direct and 2 + 1 = 3 indirect invitees. The ages 5, 3 and 4 do not follow the
    // order of insertion, so a list sorted by id would come out differently from one sorted by
    // creation time.
    const root = await add('13600000000', '树根', null, 10);
    const a = await add('13600000001', '树枝甲', root, 5);
    const b = await add('13600000002', '树枝乙', root, 3);
    await add('13600000003', '树枝丙', root, 4);
    await add('13600000004', '树叶一', a, 2);
    await add('13600000005', '树叶二', a, 1);
    await add('13600000006', '树叶三', b, 1);

    const expected: [string, number, number][] = [
      ['13600000000', 3, 3],
      ['13600000001', 2, 0],
      ['13600000004', 0, 0],
    ];
    for (const [mobile, direct, indirect] of expected) {
      const data = await ok(mobile, 'member/queryInvitedMemberList.do', { page: 1, pageSize: 15 });
      assert.deepEqual([data.total, data.list.length], [direct, direct], mobile);
      const second = await s.call(
        'member/querySecondhandMemberAmount.do',
        {},
        {
          kind: 'get',
          token: await tokenOf(mobile),
        },
      );
      assert.equal(second.body.ret, 1);
      // The reply's data is the bare number and not an object. It counts the second level only,
      // without the direct invitees.
      assert.equal(second.body.data, indirect, mobile);
    }

    const page1 = await ok('13600000000', 'member/queryInvitedMemberList.do', {
      page: 1,
      pageSize: 2,
    });
    const page2 = await ok('13600000000', 'member/queryInvitedMemberList.do', {
      page: 2,
      pageSize: 2,
    });
    // Three invitees at two a page: the second page holds one entry, but the total on both stays
    // 3.
    assert.deepEqual([page1.total, page2.total], [3, 3]);
    const names = [...page1.list, ...page2.list].map((m: { nickName: string }) => m.nickName);
    assert.deepEqual(names, ['树枝乙', '树枝丙', '树枝甲']);
    const [newest] = page1.list;
    assert.deepEqual(
      [newest.mobile, newest.vxNo, newest.level, newest.headImg],
      ['13600000002', 'wx_tree3', 'V2', ''],
    );
    assert.match(newest.createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('merchant certification', () => {
  const Q = 'memberMerchant/queryMemberMerchantInfo.do';
  const ADD = 'memberMerchant/addMemberMerchantInfo.do';
  const UPDATE = 'memberMerchant/updateMemberMerchantInfo.do';

  // Uploads one after the other, so the returned paths keep their order, and the changing red
  // value makes the pictures of one call differ.
  async function uploaded(mobile: string, n: number) {
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      const reply = await s.upload(
        'member/upload.do',
        gradientPng(8, [i * 40, 0, 0], [0, 0, 255]),
        {
          token: await tokenOf(mobile),
        },
      );
      assert.equal(reply.body.ret, 1);
      paths.push(reply.body.data);
    }
    return paths;
  }
  // Assigns by position: front, back, in hand, licence. Callers swap a single entry of the array
  // to change one picture and leave the rest valid.
  const fields = ([idCardFront, idCardBack, idCardHand, businessLicense]: string[]) => ({
    idCardFront,
    idCardBack,
    idCardHand,
    businessLicense,
  });

  // The owner is handed a picture at a signed address of its stored path.
  const pathOf = (address: string) => new URL(address, 'http://service/').pathname.slice(1);

  test('apply, refused review, hand in again, approval makes a merchant', async () => {
    const mobile = '13800000002';
    // No application yet shows as a reply without data, so call is used and the field read
    // directly.
    assert.equal((await call(mobile, Q)).data, undefined);
    const pictures = await uploaded(mobile, 4);

    // Only the first of the four paths is foreign, and that has to refuse the whole application;
    // the query after it confirms that nothing was stored.
    const badPath = await call(
      mobile,
      ADD,
      fields(['http://evil.example/a.jpg', ...pictures.slice(1)]),
    );
    assert.equal(badPath.ret, 0);
    assert.equal((await call(mobile, Q)).data, undefined);

    await ok(mobile, ADD, fields(pictures));
    const pending = await ok(mobile, Q);
    assert.deepEqual(
      [pending.status, pathOf(pending.idCardFront), pathOf(pending.businessLicense)],
      [1, pictures[0], pictures[3]],
    );
    const again = await call(mobile, ADD, fields(pictures));
    assert.equal(again.ret, 0);
    assert.match(again.resultMsg, /重复/);
    // While a review is pending, neither a second application nor an update gets through; the
    // update opens up only after a rejection.
    const whilePending = await call(mobile, UPDATE, {
      ...fields(pictures),
      merchantId: pending.merchantId,
    });
    assert.equal(whilePending.ret, 0);

    const rejected = await dev('merchant/review', {
      mobile,
      decision: 'reject',
      reason: '营业执照模糊',
    });
    assert.equal(rejected.status, 200);
    const afterReject = await ok(mobile, Q);
    assert.deepEqual([afterReject.status, afterReject.reason], [3, '营业执照模糊']);
    assert.match((await messages(mobile))[0].content, /营业执照模糊/);

    // Another member cannot touch this application.
    const other = await call('13800000003', UPDATE, {
      ...fields(pictures),
      merchantId: pending.merchantId,
    });
    assert.equal(other.ret, 0);
    // Still 3 for the owner: an accepted update would have put the application back to 1, as the
    // one below does.
    assert.equal((await ok(mobile, Q)).status, 3);

    const fresh = await uploaded(mobile, 1);
    await ok(mobile, UPDATE, {
      ...fields([fresh[0], ...pictures.slice(1)]),
      merchantId: pending.merchantId,
    });
    const resubmitted = await ok(mobile, Q);
    assert.deepEqual([resubmitted.status, pathOf(resubmitted.idCardFront)], [1, fresh[0]]);
    // Handing in again does not make a merchant. The flag is the string '0' until the approval
    // turns it into '1'.
    assert.equal((await ok(mobile, 'member/queryCurrentMemberInfo.do')).userInfo.isMerchant, '0');

    assert.equal((await dev('merchant/review', { mobile, decision: 'approve' })).status, 200);
    assert.equal((await ok(mobile, Q)).status, 2);
    assert.equal((await ok(mobile, 'member/queryCurrentMemberInfo.do')).userInfo.isMerchant, '1');
    assert.equal((await messages(mobile))[0].title, '商家认证已通过');
    const afterApproval = await call(mobile, UPDATE, {
      ...fields(pictures),
      merchantId: pending.merchantId,
    });
    assert.equal(afterApproval.ret, 0);
    // Approval is final: the member's update is refused just above, and a second review finds
    // nothing pending and answers 409.
    assert.equal((await dev('merchant/review', { mobile, decision: 'approve' })).status, 409);
  });

  test('an application missing pictures is a draft, not reviewed until complete', async () => {
    const mobile = '13900000007';
    const pictures = await uploaded(mobile, 4);
    // Two pictures are given as empty strings. The application is accepted but gets status 0
    // instead of 1, and a review of it is a conflict. The update that completes the four moves it
    // to 1 by itself, with no separate step to submit it.
    await ok(mobile, ADD, fields([pictures[0], pictures[1], '', '']));
    const draft = await ok(mobile, Q);
    assert.deepEqual([draft.status, draft.idCardHand], [0, '']);
    assert.equal((await dev('merchant/review', { mobile, decision: 'approve' })).status, 409);
    await ok(mobile, UPDATE, { ...fields(pictures), merchantId: draft.merchantId });
    assert.equal((await ok(mobile, Q)).status, 1);
  });

  test('the seeded demo states', async () => {
    // Approved, pending and rejected, in that order. 13800000003 is still pending although that
    // member tried to update someone else's application earlier, so the refused attempt left the
    // member's own record alone too.
    const expected: [string, number][] = [
      ['13800000001', 2],
      ['13800000003', 1],
      ['13800000004', 3],
    ];
    for (const [mobile, status] of expected) {
      const data = await ok(mobile, Q);
      assert.equal(data.status, status, mobile);
      for (const path of [data.idCardFront, data.idCardBack, data.idCardHand, data.businessLicense])
        assert.match(path, /vmr/);
    }
  });
});
