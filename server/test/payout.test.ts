/*
 * Calls the payout functions directly on the test server's database, with an AlipayClient pointed
 * at a simulated gateway. A typical case creates a withdrawal, sets how the gateway behaves, pays,
 * and then compares the gateway methods called since a remembered position with the stored state.
 * The member, the behaviour flags and the call log are shared, so the tests rely on running in
 * turn and on reset clearing the flags. The last test alters the schema and therefore stands at
 * the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { migrate } from '../src/db/migrations';
import { maskAccount, payOutWithdrawal, payoutNo, recheckPayouts } from '../src/domain/payout';
import { requestWithdrawal, WithdrawStatus } from '../src/domain/wallet';
import { AlipayClient } from '../src/providers/alipay/client';
import { memberIdOf, startTestServer, type TestServer } from './harness';
import { type AlipayStandin, startAlipayStandin } from './standins/alipay';

/* Withdrawals paid out through Alipay's transfer, against a stand-in of its gateway: each
 * case ends with the balance, the ledger, the withdrawal row and the gateway's transfers. */

let s: TestServer;
let gateway: AlipayStandin;
let alipay: AlipayClient;
let memberId: number;
const MEMBER = '13800000003';
/**
 * Amounts are in fen: a balance of 1000.00 yuan and a withdrawal of 200.00, which leaves 80_000
 * while the amount is held or paid.
 */
const START = 100_000;
const FEE = 20_000;

before(async () => {
  // The gateway has to start first, since the client is built from its app id, keys and address.
  gateway = await startAlipayStandin();
  alipay = new AlipayClient({
    appId: gateway.appId,
    privateKey: gateway.app.privateKey,
    alipayPublicKey: gateway.alipay.publicKey,
    gateway: gateway.gateway,
    publicUrl: 'https://velmora.example',
    timeoutMs: 400,
  });
  s = await startTestServer();
  memberId = await memberIdOf(s.db, MEMBER);
});
after(async () => {
  await s.close();
  await gateway.close();
});

/**
 * Handed to the payout functions as a function, so they read the server's clock at the moment they
 * need it.
 */
const now = () => s.clock.now();

/** A fresh withdrawal of FEE from a balance of START; its id. */
async function freshWithdrawal(): Promise<number> {
  // The balance is set outright, not topped up, so whatever earlier cases did to it has no effect.
  await s.db
    .updateTable('member_account')
    .set({ account_fee: START })
    .where('member_id', '=', memberId)
    .execute();
  // Removes the member's per-day rows, so withdrawals made by earlier cases on the same day do not
  // count towards this one.
  await s.db.deleteFrom('withdrawal_day').where('member_id', '=', memberId).execute();
  return s.db
    .transaction()
    .execute((trx) =>
      requestWithdrawal(
        trx,
        { id: memberId, zfb_account: '13800000003', zfb_name: '张三' },
        FEE,
        now(),
      ),
    );
}

/**
 * Gathers what a payout can change. The ledger row is found by its reference, withdraw: and the
 * id, so a held or paid withdrawal shows one row and a returned one shows none.
 */
async function stateOf(id: number) {
  const row = await s.db
    .selectFrom('withdrawal')
    .select(['status', 'fail_reason', 'actual_fee'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const account = await s.db
    .selectFrom('member_account')
    .select('account_fee')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const flows = await s.db
    .selectFrom('account_flow')
    .select('ref')
    .where('ref', '=', `withdraw:${id}`)
    .execute();
  // The gateway keeps the transfers of earlier cases too, so they are narrowed to this
  // withdrawal's payout number.
  const paid = [...gateway.transfers.values()].filter((t) => t.outBizNo === payoutNo(id));
  return {
    status: row.status,
    reason: row.fail_reason,
    balance: account.account_fee,
    ledgerRows: flows.length,
    transfers: paid.map((t) => t.transAmount),
    actual: row.actual_fee,
  };
}

/**
 * Turns 20_000 fen into "200.00", the form in which the gateway records a transfer's amount.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
const pay = (id: number) => payOutWithdrawal(s.db, alipay, id, now);
/**
 * Callers note the log's length before acting; the slice from there holds just the calls made
 * since.
 */
const methodsSince = (from: number) => gateway.calls.slice(from);

function reset() {
  Object.assign(gateway.behaviour, { down: false, refuseTransfer: null, cutTransfer: null });
}

const SEND = 'alipay.fund.trans.uni.transfer';
const ASK = 'alipay.fund.trans.common.query';

describe('paying a withdrawal out', () => {
  // Here paid is the number of transfers the gateway holds for the withdrawal, so 1 also rules out
  // a double payment.
  const PAID = {
    status: WithdrawStatus.paid,
    reason: '',
    balance: START - FEE,
    ledgerRows: 1,
    paid: 1,
  };
  const REFUSED = { subCode: 'PAYEE_USER_INFO_ERROR', subMsg: '支付宝账号和姓名不匹配' };
  const cases: {
    /**
     * The steps act on the same withdrawal, so a later outcome depends on what the earlier call
     * stored.
     */
    name: string;
    /** The gateway before each call, and the outcomes of the calls in turn. */
    steps: { set?: Partial<AlipayStandin['behaviour']>; outcome: string }[];
    /**
     * The expected call log of the whole case, in order, with the SDK's own repeats included.
     */
    methods: string[];
    end: { status: number; reason: string; balance: number; ledgerRows: number; paid: number };
  }[] = [
    {
      name: 'paid',
      steps: [{ outcome: 'paid' }],
      methods: [SEND],
      end: PAID,
    },
    {
      name: 'refused: the reason kept, the amount back once even when asked again',
      steps: [{ set: { refuseTransfer: REFUSED }, outcome: 'failed' }, { outcome: 'refused' }],
      methods: [SEND],
      end: {
        status: WithdrawStatus.withdrawn,
        reason: REFUSED.subMsg,
        balance: START,
        ledgerRows: 0,
        paid: 0,
      },
    },
    {
      name: 'answer lost after paying: the next call queries and settles it paid',
      steps: [{ set: { cutTransfer: 'after' }, outcome: 'unknown' }, { outcome: 'paid' }],
      // The SDK sends a request once more when its connection is cut.
      methods: [SEND, SEND, ASK],
      end: PAID,
    },
    {
      name: 'answer lost before paying: the query finds none, then the same number is sent',
      steps: [{ set: { cutTransfer: 'before' }, outcome: 'unknown' }, { outcome: 'paid' }],
      methods: [SEND, SEND, ASK, SEND],
      end: PAID,
    },
    {
      name: 'a system error is no refusal: it stays reviewed and the next call queries',
      steps: [
        {
          set: { refuseTransfer: { subCode: 'SYSTEM_ERROR', subMsg: '系统繁忙' } },
          outcome: 'unknown',
        },
        { outcome: 'paid' },
      ],
      methods: [SEND, ASK, SEND],
      end: PAID,
    },
    {
      name: 'gateway down: stays reviewed, nothing lost',
      steps: [{ set: { down: true }, outcome: 'unknown' }],
      methods: [],
      end: {
        status: WithdrawStatus.reviewed,
        reason: '',
        balance: START - FEE,
        ledgerRows: 1,
        paid: 0,
      },
    },
  ];
  for (const c of cases)
    test(c.name, async () => {
      const id = await freshWithdrawal();
      const from = gateway.calls.length;
      const outcomes: string[] = [];
      for (const step of c.steps) {
        // Flags are cleared before a step applies its own, so a fault lasts for one call. In the
        // refused case the gateway would accept the second call, so its refusal comes from the
        // withdrawal's stored state.
        reset();
        Object.assign(gateway.behaviour, step.set ?? {});
        // A call that throws is recorded as 'refused', which keeps it apart from 'failed', the
        // state returned when Alipay turns the transfer down.
        outcomes.push(
          await pay(id).then(
            (o) => o.state,
            () => 'refused',
          ),
        );
      }
      // The last step's fault would otherwise reach the next test; the final case, for one, leaves
      // the gateway down.
      reset();
      assert.deepEqual(
        outcomes,
        c.steps.map((step) => step.outcome),
      );
      assert.deepEqual(methodsSince(from), c.methods);
      const end = await stateOf(id);
      assert.deepEqual(
        {
          status: end.status,
          reason: end.reason,
          balance: end.balance,
          ledgerRows: end.ledgerRows,
          paid: end.transfers.length,
        },
        c.end,
      );
      // The amount sent is checked against the row's actual_fee, not against the requested FEE.
      if (end.transfers.length) assert.deepEqual(end.transfers, [yuan(end.actual)]);
    });

  test('two calls at once send one transfer', async () => {
    const id = await freshWithdrawal();
    const from = gateway.calls.length;
    // One of the two calls may be rejected, and allSettled still waits for both before the log and
    // the state are read.
    const outcomes = await Promise.allSettled([pay(id), pay(id)]);
    assert.ok(outcomes.some((o) => o.status === 'fulfilled' && o.value.state === 'paid'));
    // The later call is refused, or it asks Alipay before sending the same number once more.
    const methods = methodsSince(from);
    // Positions of the transfers in the log: SEND, ASK, SEND gives 0 and 2.
    const sent = methods.flatMap((m, i) => (m === SEND ? [i] : []));
    assert.ok(sent.length === 1 || methods.indexOf(ASK) < sent[1], methods.join(', '));
    const end = await stateOf(id);
    assert.equal(end.status, WithdrawStatus.paid);
    assert.equal(end.balance, START - FEE);
    assert.deepEqual(end.transfers, [yuan(end.actual)]);
  });

  test("the member's list gives a refused payout's reason", async () => {
    const id = await freshWithdrawal();
    gateway.behaviour.refuseTransfer = { subCode: 'PAYEE_NOT_EXIST', subMsg: '收款账号不存在' };
    assert.deepEqual(await pay(id), { state: 'failed', reason: '收款账号不存在' });
    reset();
    const reply = await s.call(
      'memberAccount/queryMemberWithdrwaList.do',
      { page: 1, pageSize: 5 },
      { token: await s.login(MEMBER) },
    );
    // Other tests leave withdrawals for the same member, so the row is picked by id. If it is
    // absent, the comparison below gets undefined and fails.
    const row = (reply.body.data.list as { id: number }[]).find((r) => r.id === id);
    assert.deepEqual(
      row && {
        status: (row as Record<string, unknown>).status,
        reason: (row as Record<string, unknown>).failReason,
      },
      { status: WithdrawStatus.withdrawn, reason: '收款账号不存在' },
    );
  });

  test('a withdrawal that is paid or withdrawn is refused, nothing sent', async () => {
    for (const status of [WithdrawStatus.paid, WithdrawStatus.withdrawn]) {
      const id = await freshWithdrawal();
      // The status is written straight to the row, so the refusal must come from what is stored
      // and not from an earlier payout.
      await s.db.updateTable('withdrawal').set({ status }).where('id', '=', id).execute();
      const from = gateway.calls.length;
      await assert.rejects(pay(id), /不能打款|已打款/);
      assert.deepEqual(methodsSince(from), []);
      assert.equal((await stateOf(id)).status, status);
    }
  });

  test('the periodic re-check settles what Alipay decided and never transfers', async () => {
    // Settled at the first round, a payout is not asked about again.
    const rows: {
      /**
       * Two rounds are run. With 'after' the transfer exists, so the first round settles it and
       * one query is made; with 'before' nothing is found, the row stays reviewed and both rounds
       * ask.
       */
      cut: 'after' | 'before';
      queries: number;
      status: number;
      balance: number;
      paid: number;
    }[] = [
      { cut: 'after', queries: 1, status: WithdrawStatus.paid, balance: START - FEE, paid: 1 },
      { cut: 'before', queries: 2, status: WithdrawStatus.reviewed, balance: START - FEE, paid: 0 },
    ];
    for (const row of rows) {
      // Earlier cases can leave reviewed rows behind, and the re-check would ask about those as
      // well and upset the query count. Moving them to withdrawn leaves the new one as the only
      // candidate.
      await s.db
        .updateTable('withdrawal')
        .set({ status: WithdrawStatus.withdrawn })
        .where('status', '=', WithdrawStatus.reviewed)
        .execute();
      const id = await freshWithdrawal();
      gateway.behaviour.cutTransfer = row.cut;
      // Both cuts look the same to the caller: the answer is missing, whether or not money moved.
      assert.equal((await pay(id)).state, 'unknown');
      reset();
      // Noted after the payout, so its own transfer calls stay out of the count.
      const from = gateway.calls.length;
      await recheckPayouts(s.db, alipay, now);
      await recheckPayouts(s.db, alipay, now);
      // The log must consist of queries alone, so a single transfer sent by the re-check would
      // fail this.
      assert.deepEqual(methodsSince(from), Array(row.queries).fill(ASK), row.cut);
      const end = await stateOf(id);
      assert.deepEqual(
        { status: end.status, balance: end.balance, paid: end.transfers.length },
        { status: row.status, balance: row.balance, paid: row.paid },
        row.cut,
      );
    }
  });
});

// The first three and last two characters stay visible, and the mask has three stars whatever the
// length. A four-character account is masked entirely, since its ends would give it away.
test('an account in an operator line shows its ends only', () => {
  for (const [account, shown] of [
    ['13800000003', '138***03'],
    ['someone@example.com', 'som***om'],
    ['abcd', '****'],
  ])
    assert.equal(maskAccount(account), shown);
});

test('a database made before payouts gets their columns once, its withdrawals kept', async () => {
  const id = await freshWithdrawal();
  // A column name is an identifier and cannot be bound as a parameter, so it goes in as raw SQL;
  // the names come from the fixed list above.
  for (const column of ['payout_try', 'fail_reason'])
    await sql`ALTER TABLE withdrawal DROP COLUMN ${sql.raw(column)}`.execute(s.db);
  // With its record gone, migration 4 counts as not yet applied. Were the record kept, migrate
  // would skip it and the columns would stay missing.
  await s.db.deleteFrom('schema_migration').where('id', '=', 4).execute();
  assert.deepEqual(await migrate(s.db), [4]);
  // A second run finds the record written by the first and applies nothing.
  assert.deepEqual(await migrate(s.db), []);
  const row = await s.db
    .selectFrom('withdrawal')
    .select(['fee', 'payout_try', 'fail_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The withdrawal existed before the columns were added back, so 0 and the empty text are the
  // defaults given to old rows. Number makes the comparison independent of the type the driver
  // returns.
  assert.deepEqual(
    { ...row, payout_try: Number(row.payout_try) },
    {
      fee: FEE,
      payout_try: 0,
      fail_reason: '',
    },
  );
});
