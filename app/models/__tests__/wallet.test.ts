/**
 * @jest-environment node
 */
import { recordingStore, type ScriptedAnswer as Answer, scriptedApi } from '@/testing/scriptedApi';

import { EarningsRecordCreator, type EarningsRecordState } from '../EarningsRecordModel';
import { MyCommunityCreator, type MyCommunityState } from '../MyCommunityModel';
import { WithdrawalCreator, type WithdrawalState } from '../WithdrawalModel';
import { WithdrawListCreator, type WithdrawListState } from '../WithdrawListModel';

/* The wallet's models against a local server whose answers each test scripts per path. */

const { handlers, requests } = scriptedApi();
const shown: string[] = [];
const sent: { type: string; payload?: unknown }[] = [];
/**
 * `start` makes a new store wired to these two lists: `shown` gathers the texts put before the
 * user, `sent` the actions dispatched.
 */
const start = recordingStore(shown, sent);
type Store = ReturnType<typeof start>;

const FLOWS = 'memberAccount/queryMemberFlowList.do';
const WITHDRAW = 'memberAccount/withdraw.do';
const RECORDS = 'memberAccount/queryMemberWithdrwaList.do';
const INVITED = 'member/queryInvitedMemberList.do';
const SECONDHAND = 'member/querySecondhandMemberAmount.do';

const ok = (data: unknown = {}): Answer => ({ body: { ret: 1, data } });
/**
 * Called without a message it yields an empty one, which is the case where a model must fall back
 * on its own text.
 */
const refused = (resultMsg = ''): Answer => ({ body: { ret: 0, resultMsg } });
/**
 * Gives the request bodies for one path in the order they arrived, so tests can check both how
 * many were sent and what each asked for.
 */
const asked = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body);

const slice = <S>(store: Store, ns: string) => store.getState()[ns] as S;
const ledger = (store: Store) => slice<EarningsRecordState>(store, 'earningsRecord');
const withdrawal = (store: Store) => slice<WithdrawalState>(store, 'withdrawal');
const community = (store: Store) => slice<MyCommunityState>(store, 'myCommunity');

/** Logs a member in once the store's own restoring of the stored session has run. */
async function member(store: Store, id: string) {
  // Awaited first because a restore that finished later could replace the login set on the next
  // line.
  await store.dispatch({ type: 'app/loadStorage' });
  store.dispatch({ type: 'app/updateState', payload: { login: true, user: { id } } });
}

/** An account reply with `entries` ledger rows of 1250 fen each (kind 3 first). */
const account = (entries: number, accountFee: number | string = 100000) =>
  ok({
    memberAccount: { teamFee: '30000', inviteFee: 2050, accountFee },
    unsettledFee: 12345,
    memberAccountFlowList: {
      list: Array.from({ length: entries }, (_, i) => ({
        id: i,
        flowType: i === 0 ? 3 : 2,
        fee: '1250',
        createTime: '2026-12-01 10:00:00',
      })),
    },
  });

describe('earningsRecord', () => {
  // Totals arrive in fen, partly as strings: '30000' plus 2050 makes 32050 fen, so `totalFee` is
  // 320.5 yuan, and 100000 becomes 1000. The fifteen rows fill the page size, so more may follow
  // and `allLoaded` stays false.
  test('a page: fees in yuan, totals replaced, unsettled kept in fen; a short page ends it', async () => {
    handlers[FLOWS] = () => account(15);
    const store = start();
    await member(store, '7');
    await store.dispatch(EarningsRecordCreator.fetchData());
    expect(ledger(store)).toMatchObject({
      page: 2,
      allLoaded: false,
      unsettledFee: 12345,
      totalFee: 320.5,
      accountFee: 1000,
      totalsOf: '7',
    });
    expect(ledger(store).dataList[0]).toMatchObject({ flowType: 3, fee: 12.5 });
    // The second page is empty: the list keeps its 15 rows and is marked complete, yet the page
    // number still moves on. The balance is replaced rather than added to, 5000 fen giving 50.
    handlers[FLOWS] = () => account(0, 5000);
    await store.dispatch(EarningsRecordCreator.fetchData());
    expect(ledger(store)).toMatchObject({ page: 3, allLoaded: true, accountFee: 50 });
    expect(ledger(store).dataList).toHaveLength(15);
    expect(asked(FLOWS)).toEqual([
      { page: 1, pageSize: 15 },
      { page: 2, pageSize: 15 },
    ]);
  });

  test('closing empties the list but keeps the totals; opening starts the totals from zero', async () => {
    handlers[FLOWS] = () => account(2);
    const store = start();
    await member(store, '7');
    await store.dispatch(EarningsRecordCreator.fetchData());
    // Resetting returns the paging to page 1 but leaves the balance, which other screens such as
    // the withdrawal check still rely on.
    store.dispatch(EarningsRecordCreator.resetState());
    expect(ledger(store)).toMatchObject({ dataList: [], page: 1, accountFee: 1000 });
    // Opening also clears `totalsOf`, so no member owns the zeros until a new reply arrives.
    store.dispatch(EarningsRecordCreator.open());
    expect(ledger(store)).toMatchObject({
      dataList: [],
      unsettledFee: 0,
      totalFee: 0,
      accountFee: 0,
      totalsOf: '',
    });
  });

  // The page number moves only on success. Both requests therefore ask for page 1, and no rows are
  // skipped after a failure.
  test('a failed page changes nothing, and the same page is asked again', async () => {
    handlers[FLOWS] = () => refused('系统繁忙');
    const store = start();
    await member(store, '7');
    await store.dispatch(EarningsRecordCreator.fetchData());
    expect(ledger(store)).toMatchObject({ page: 1, dataList: [], accountFee: 0, totalsOf: '' });
    handlers[FLOWS] = () => account(1);
    await store.dispatch(EarningsRecordCreator.fetchData());
    expect(asked(FLOWS).map((b) => b.page)).toEqual([1, 1]);
    expect(shown).toEqual(['系统繁忙']);
  });

  test('an opening and the list asking at once load page 1 once', async () => {
    // The delay keeps the first request open while the second dispatch runs. If both replies were
    // appended, the list would hold 6 rows instead of 3.
    handlers[FLOWS] = () => ({ ...account(3), delayMs: 30 });
    const store = start();
    await member(store, '7');
    await Promise.all([
      store.dispatch(EarningsRecordCreator.fetchData()),
      store.dispatch(EarningsRecordCreator.fetchData()),
    ]);
    expect(ledger(store).dataList).toHaveLength(3);
  });

  test('the totals alone leave the list alone', async () => {
    handlers[FLOWS] = () => account(1, 2000);
    const store = start();
    await member(store, '9');
    // The totals come from the same endpoint as the ledger, asked with a page size of 1. The one
    // row that comes back is left out of the list, and the page stays at 1 for the ledger's own
    // first load.
    await store.dispatch(EarningsRecordCreator.fetchTotals());
    expect(ledger(store)).toMatchObject({ dataList: [], page: 1, accountFee: 20, totalsOf: '9' });
    expect(asked(FLOWS)).toEqual([{ page: 1, pageSize: 1 }]);
  });
});

describe('withdrawal', () => {
  // The service speaks fen, hence the factor 100. Loading the totals through the model also
  // records member '7' as their owner, which the withdrawal check depends on.
  async function withBalance(yuan: number) {
    handlers[FLOWS] = () => account(0, yuan * 100);
    const store = start();
    await member(store, '7');
    await store.dispatch(EarningsRecordCreator.fetchTotals());
    return store;
  }

  // The rows also fix the order of the checks: '8' against 5 breaks both the minimum and the
  // balance, and the balance is what gets reported. '50001' has a balance of 60000 so that only
  // the upper limit is broken. '10abc' and '1e3' would pass a lenient number parse as 10 and 1000,
  // so the written form itself must be checked.
  test.each([
    ['', 100, '提现金额不合法'],
    ['9', 100, '提现金额不能小于10元'],
    ['8', 5, '提现金额不能大于余额'],
    ['50001', 60000, '提现金额不能大于50000元'],
    ['10abc', 100, '提现金额不合法'],
    ['1e3', 5000, '提现金额不合法'],
    ['-5', 100, '提现金额不合法'],
    [' ', 100, '提现金额不合法'],
  ])('%p against a balance of %p: %p, nothing sent', async (money, balance, text) => {
    const store = await withBalance(balance);
    store.dispatch(WithdrawalCreator.setMoney(money));
    await store.dispatch(WithdrawalCreator.withdrawal());
    expect(shown).toEqual([text]);
    expect(asked(WITHDRAW)).toEqual([]);
    // The rejected text stays in the field for correction, and `submitting` is off, so the next
    // try is not blocked.
    expect(withdrawal(store)).toMatchObject({ money, submitting: false });
  });

  // Both limits are inclusive: exactly 10 and exactly 50000 pass. The amount goes out as the typed
  // string in yuan, with no conversion to fen, unlike the amounts that come in.
  test.each(['50000', '10', '10.5'])('%p is sent as typed', async (money) => {
    handlers[WITHDRAW] = () => ok();
    const store = await withBalance(60000);
    store.dispatch(WithdrawalCreator.setMoney(money));
    await store.dispatch(WithdrawalCreator.withdrawal());
    expect(asked(WITHDRAW)).toEqual([{ fee: money }]);
  });

  test('success: the mask, the toast, the records, the member record, then an empty field', async () => {
    handlers[WITHDRAW] = () => ok();
    const store = await withBalance(100);
    store.dispatch(WithdrawalCreator.setMoney('10.5'));
    // Drops the actions of the setup, so the order below covers the withdrawal alone.
    sent.length = 0;
    await store.dispatch(WithdrawalCreator.withdrawal());
    // The recorder lists the mask among the texts, once when it goes up and once, with a slash,
    // when it comes down. It must be gone before the result is shown.
    expect(shown).toEqual(['[提交中]', '[/提交中]', '提现成功']);
    // Reduces the actions to three landmarks. An update counts as clearing only if its payload has
    // a `money` key, so one that merely switches `submitting` becomes null and is filtered out.
    const order = sent
      .map((a) =>
        a.type === 'withdrawal/updateState' && 'money' in (a.payload as object)
          ? 'money cleared'
          : a.type === 'app/getUserInfo'
            ? 'member record'
            : JSON.stringify(a.payload ?? '').includes('WithdrawList')
              ? 'WithdrawList'
              : null,
      )
      .filter(Boolean);
    // The field is emptied last, after the records screen has been opened and the member record
    // asked for.
    expect(order).toEqual(['WithdrawList', 'member record', 'money cleared']);
    expect(withdrawal(store)).toMatchObject({ money: '', submitting: false });
  });

  test('a second tap while the first is on its way sends nothing', async () => {
    // The 40 ms delay holds the first request open while the second tap is dispatched. Sending
    // both would withdraw the amount twice.
    handlers[WITHDRAW] = () => ({ ...ok(), delayMs: 40 });
    const store = await withBalance(100);
    store.dispatch(WithdrawalCreator.setMoney('20'));
    await Promise.all([
      store.dispatch(WithdrawalCreator.withdrawal()),
      store.dispatch(WithdrawalCreator.withdrawal()),
    ]);
    expect(asked(WITHDRAW)).toHaveLength(1);
    expect(shown.filter((t) => t === '提现成功')).toHaveLength(1);
  });

  // An empty message counts as none, so it falls back to the same text as an HTTP error. `%#` puts
  // the row's index in the test name, as the answer itself is an object.
  test.each([
    [refused('每日最多提现3笔，请明天再试'), '每日最多提现3笔，请明天再试'],
    [refused(''), '提现失败'],
    [{ status: 500, body: {} }, '提现失败'],
  ])('a refusal shows its reason (%#) and keeps the amount', async (answer, text) => {
    handlers[WITHDRAW] = () => answer;
    const store = await withBalance(100);
    store.dispatch(WithdrawalCreator.setMoney('20'));
    await store.dispatch(WithdrawalCreator.withdrawal());
    expect(shown).toEqual(['[提交中]', '[/提交中]', text]);
    expect(withdrawal(store)).toMatchObject({ money: '20', submitting: false });
  });

  test("another member's balance left from an earlier session is not this member's", async () => {
    handlers[WITHDRAW] = () => ok();
    const store = await withBalance(100);
    // The slice still holds 100 yuan, but `totalsOf` names member '7'. For '8' that balance does
    // not count, so 20 is refused although it is below 100.
    await member(store, '8');
    store.dispatch(WithdrawalCreator.setMoney('20'));
    await store.dispatch(WithdrawalCreator.withdrawal());
    expect(shown).toEqual(['提现金额不能大于余额']);
    expect(asked(WITHDRAW)).toEqual([]);
  });

  // The first opening ties the field to member '7'. Reopening as the same member keeps '30'; only
  // an opening by a different member empties it.
  test('the field typed by one member is empty when the screen opens for another', async () => {
    const store = start();
    await member(store, '7');
    store.dispatch(WithdrawalCreator.open());
    store.dispatch(WithdrawalCreator.setMoney('30'));
    store.dispatch(WithdrawalCreator.open());
    expect(withdrawal(store).money).toBe('30');
    await member(store, '8');
    store.dispatch(WithdrawalCreator.open());
    expect(withdrawal(store).money).toBe('');
  });

  test('the terms are kept; a refused terms request changes nothing', async () => {
    handlers['memberAccount/withdrawConfirm.do'] = () =>
      ok({ confirmMsg: '单笔提现不低于10元', withdrawCharges: 200 });
    const store = start();
    await store.dispatch(WithdrawalCreator.getRateInfo());
    expect(withdrawal(store)).toMatchObject({ msg: '单笔提现不低于10元', rate: 200 });
    // The second request fails on purpose after a good one, so the terms from the first must
    // survive while the refusal's text is still shown.
    handlers['memberAccount/withdrawConfirm.do'] = () => refused('x');
    await store.dispatch(WithdrawalCreator.getRateInfo());
    expect(withdrawal(store)).toMatchObject({ msg: '单笔提现不低于10元', rate: 200 });
    expect(shown).toEqual(['x']);
  });
});

describe('withdrawList', () => {
  test('records in yuan, page by page; closing empties them', async () => {
    // Page 1 returns a full 15 records and later pages 2, so the second load ends the list with 17
    // rows and the page at 3. The handler accepts the page as a string or a number.
    handlers[RECORDS] = (b) =>
      ok({
        list: Array.from({ length: b.page === '1' || Number(b.page) === 1 ? 15 : 2 }, (_, i) => ({
          id: `${b.page}-${i}`,
          status: i % 4,
          fee: 1050,
        })),
      });
    const store = start();
    await store.dispatch(WithdrawListCreator.fetchData());
    await store.dispatch(WithdrawListCreator.fetchData());
    const records = slice<WithdrawListState>(store, 'withdrawList');
    expect(records).toMatchObject({ page: 3, allLoaded: true });
    expect(records.dataList).toHaveLength(17);
    // The fee of 1050 fen is shown as 10.5 yuan.
    expect(records.dataList[0].fee).toBe(10.5);
    store.dispatch(WithdrawListCreator.resetState());
    expect(slice<WithdrawListState>(store, 'withdrawList')).toMatchObject({
      dataList: [],
      page: 1,
      allLoaded: false,
    });
  });
});

describe('myCommunity', () => {
  // `from` shifts the ids, so a second page continues the first: `invitees(2, 15)` gives ids 15
  // and 16.
  const invitees = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `好友${from + i}` }));

  test('both counts are asked again with every page, whatever the page gave', async () => {
    let indirect = 7;
    // Each call answers one higher, 7 then 8 then 9, so `subTotal` reveals which request it came
    // from.
    handlers[SECONDHAND] = () => ok(indirect++);
    handlers[INVITED] = (b) =>
      Number(b.page) === 1 ? ok({ list: invitees(15), total: 17 }) : refused('系统繁忙');
    const store = start();
    await store.dispatch(MyCommunityCreator.fetchData());
    expect(community(store)).toMatchObject({ total: 17, subTotal: 7, page: 2, allLoaded: false });
    await store.dispatch(MyCommunityCreator.fetchData());
    // The refused page leaves `total` and the page number as they were, yet the indirect count has
    // moved to 8: the two requests succeed or fail independently.
    expect(community(store)).toMatchObject({ total: 17, subTotal: 8, page: 2 });
    // Page 2 is asked again and now succeeds. The total arrives as the string '18' and is kept as
    // a number; it comes from the service and need not match the 17 rows loaded.
    handlers[INVITED] = () => ok({ list: invitees(2, 15), total: '18' });
    await store.dispatch(MyCommunityCreator.fetchData());
    expect(community(store)).toMatchObject({ total: 18, subTotal: 9, page: 3, allLoaded: true });
    expect(community(store).dataList).toHaveLength(17);
    expect(asked(SECONDHAND)).toHaveLength(3);
  });

  test('a refused indirect count keeps the last one', async () => {
    handlers[INVITED] = () => ok({ list: invitees(3), total: 3 });
    handlers[SECONDHAND] = () => ok(7);
    const store = start();
    await store.dispatch(MyCommunityCreator.fetchData());
    handlers[SECONDHAND] = () => refused();
    // Sends the list back to page 1 but keeps the counts, so the 7 checked below can only be the
    // one from the first load.
    store.dispatch(MyCommunityCreator.resetState());
    await store.dispatch(MyCommunityCreator.fetchData());
    expect(community(store)).toMatchObject({ total: 3, subTotal: 7 });
  });

  test('an opening and the list asking at once give each invitee one row', async () => {
    handlers[INVITED] = () => ({ ...ok({ list: invitees(3), total: 3 }), delayMs: 30 });
    handlers[SECONDHAND] = () => ok(1);
    const store = start();
    await Promise.all([
      store.dispatch(MyCommunityCreator.fetchData()),
      store.dispatch(MyCommunityCreator.fetchData()),
    ]);
    // Comparing ids rather than a length shows that each invitee appears once and in order, even
    // though two loads began together.
    expect(community(store).dataList.map((r) => r.id)).toEqual([0, 1, 2]);
  });

  // The difference matters for what the user sees: counts survive a closing, but an opening must
  // not show figures from an earlier visit as if they were current.
  test('opening starts the counts from zero; closing keeps them', async () => {
    handlers[INVITED] = () => ok({ list: invitees(3), total: 3 });
    handlers[SECONDHAND] = () => ok(7);
    const store = start();
    await store.dispatch(MyCommunityCreator.fetchData());
    store.dispatch(MyCommunityCreator.resetState());
    expect(community(store)).toMatchObject({ dataList: [], total: 3, subTotal: 7 });
    store.dispatch(MyCommunityCreator.open());
    expect(community(store)).toMatchObject({ dataList: [], total: 0, subTotal: 0 });
  });
});
