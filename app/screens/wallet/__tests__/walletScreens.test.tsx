/*
 * Mounts wallet screens over a store built from the app's models and checks the text, icons and
 * computed colours they produce. The draw helper renders a screen inside a header-height context,
 * waits for its first requests to fail, and then dispatches the slice values a test supplies, so
 * assertions see those values instead of what loading left behind. Each draw has its own store and
 * container. The ApiClient is shared by the tests: it is swapped before them and reset to null
 * afterwards. Later dispatches through the returned store must be wrapped in act before the text
 * is read again.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { withdrawRefusal } from '@/common/wallet';
import { models } from '@/models';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';

import { EarningsRecord } from '../EarningsRecord';
import { MyCommunity } from '../MyCommunity';
import { WithdrawalScreen } from '../WithdrawalScreen';
import { WithdrawList } from '../WithdrawList';

/* The wallet's screens drawn in the page over a store whose slices each test fills; the
 * screens' own first loads go nowhere. */

beforeAll(() => {
  // The swap has to come before a screen mounts, because ApiClient.create() builds a client from
  // the configured base URL whenever the shared one is null.
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

/**
 * The outer key is a model namespace and the inner record its payload: { earningsRecord: {
 * accountFee: 88 } } is dispatched as earningsRecord/updateState with { accountFee: 88 }.
 */
type Fill = Record<string, Record<string, unknown>>;

/**
 * The caller must await unmount() when done; otherwise the container stays in document.body and
 * the screen stays mounted during later tests.
 */
async function draw(screen: ReactElement, fill: Fill) {
  const modelStore = createModelStore({ models });
  const store = modelStore.getStore();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(
    <HeaderHeightContext.Provider value={54}>{screen}</HeaderHeightContext.Provider>,
  );
  await act(async () => root.render(<Root />));
  // The first loads fail on their own; then the slices get what each test gives.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Slices are dispatched one at a time in key order, each in its own act, so the screen also
  // renders with the first slices filled and the later ones not yet.
  for (const [namespace, state] of Object.entries(fill)) {
    await act(
      async () => void store.dispatch({ type: `${namespace}/updateState`, payload: state }),
    );
  }
  const all = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return {
    store,
    all,
    // Gives one entry per matching element, so comparing with a one-item list also proves that the
    // id occurs exactly once. The query runs anew on each call and therefore sees later renders.
    text: (id: string) => all(id).map((e) => e.textContent),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

describe('EarningsRecord', () => {
  test('totals with two decimals, unsettled divided from fen; only a withdrawal signed "-"', async () => {
    const screen = await draw(<EarningsRecord />, {
      earningsRecord: {
        accountFee: 1000,
        unsettledFee: 12345,
        totalFee: 12.5,
        dataList: [
          { id: 1, flowType: 3, fee: 50, createTime: '2026-12-01 10:00:00' },
          { id: 2, flowType: 4, fee: 12.5, createTime: '2026-12-02 10:00:00' },
          { id: 3, flowType: 8, fee: 1, createTime: '2026-12-03 10:00:00' },
        ],
      },
    });
    expect(screen.text('account-balance')).toEqual(['1000.00']);
    // This total alone is scaled, 12345 / 100 = 123.45; accountFee and totalFee are merely padded,
    // 12.5 to 12.50.
    expect(screen.text('account-unsettled')).toEqual(['123.45']);
    expect(screen.text('account-total')).toEqual(['12.50']);
    // A row's text joins label, time and signed amount without separators. Amounts are not padded
    // as the totals are (12.5 stays +12.5), and flowType 8 yields no label, so its row starts with
    // the time.
    expect(screen.text('ledger-row')).toEqual([
      '提现2026-12-01 10:00:00-50',
      '会员充值2026-12-02 10:00:00+12.5',
      '2026-12-03 10:00:00+1',
    ]);
    await screen.unmount();
  });

  test('opening again shows zero until the totals come, not the last ones', async () => {
    const first = await draw(<EarningsRecord />, { earningsRecord: { accountFee: 88 } });
    await first.unmount();
    // Built by hand because draw fills the slices after mounting. Here the old 88 and 9 must
    // already be in the slice when the screen opens, to prove that opening does not show them.
    const modelStore = createModelStore({ models });
    const store = modelStore.getStore();
    store.dispatch({
      type: 'earningsRecord/updateState',
      payload: { accountFee: 88, totalFee: 9 },
    });
    const container = document.createElement('div');
    const root = createRoot(container);
    const Root = modelStore.start(
      <HeaderHeightContext.Provider value={54}>
        <EarningsRecord />
      </HeaderHeightContext.Provider>,
    );
    await act(async () => root.render(<Root />));
    const shown = (id: string) => container.querySelector(`[data-testid="${id}"]`)?.textContent;
    expect([shown('account-balance'), shown('account-total')]).toEqual(['0.00', '0.00']);
    await act(async () => root.unmount());
  });
});

/** A colour's red, green and blue, however the page writes it. */
const rgb = (colour: string) => (colour.match(/\d+/g) ?? []).slice(0, 3).join(',');

describe('WithdrawList', () => {
  // Columns are status, failure reason, tag text and colour as "r,g,b". Status 2 splits on the
  // reason: without one it reads as withdrawn, with one as a failed payment that quotes the
  // reason. An unknown status such as 9 gets no text but still takes the colour that 0 and 2 use.
  test.each([
    [3, '', '已打款', '39,132,66'],
    [0, '', '待处理', '215,59,11'],
    [2, '', '已撤回', '215,59,11'],
    [2, '收款账号不存在', '打款失败收款账号不存在，金额已退回余额', '215,59,11'],
    [9, '', '', '215,59,11'],
  ])(
    'state %p (reason %p): %p in %p; the amount after "-"',
    async (status, failReason, text, colour) => {
      const screen = await draw(<WithdrawList />, {
        withdrawList: {
          dataList: [{ id: 1, status, failReason, fee: 10.5, updateTime: '2026-12-24 10:00:00' }],
        },
      });
      expect(screen.text('withdraw-row')).toEqual([`提现处理${text}2026-12-24 10:00:00-10.5`]);
      // The border belongs to the tag and the text colour to its first child, so both elements are
      // read.
      const [tag] = screen.all('withdraw-tag');
      expect([
        rgb(getComputedStyle(tag).borderTopColor),
        rgb(getComputedStyle(tag.firstElementChild!).color),
      ]).toEqual([colour, colour]);
      await screen.unmount();
    },
  );
});

describe('MyCommunity', () => {
  test('the counts; icons only for what an invitee has', async () => {
    const screen = await draw(<MyCommunity />, {
      myCommunity: {
        total: 3,
        subTotal: 7,
        dataList: [
          { id: 1, nickName: '甲', createTime: '2026-10-01', vxNo: 12345, mobile: '13900000001' },
          { id: 2, nickName: '乙', createTime: '2026-10-02', vxNo: '', mobile: null },
          { id: 3, nickName: '丙', createTime: '2026-10-03', mobile: 13900000003 },
        ],
      },
    });
    expect(screen.text('count-direct')).toEqual(['我的好友 (3)']);
    expect(screen.text('count-indirect')).toEqual(['间接好友 (7)']);
    // Builds a [wechat, call] pair per row. The fixtures vary in type on purpose of the check: a
    // numeric vxNo or mobile counts as present, while an empty, null or absent one gives no icon,
    // so the third row is [0, 1].
    const icons = screen
      .all('invitee-row')
      .map((row) => [
        row.querySelectorAll('[data-testid="copy-wechat"]').length,
        row.querySelectorAll('[data-testid="call-invitee"]').length,
      ]);
    expect(icons).toEqual([
      [1, 1],
      [0, 0],
      [0, 1],
    ]);
    expect(screen.text('invitee-row')[0]).toContain('加入时间：2026-10-01');
    await screen.unmount();
  });
});

describe('WithdrawalScreen', () => {
  test('the hint waits for the balance of the member logged in now', async () => {
    // The balance of 100 is marked as belonging to member 6 while member 7 is logged in, so the
    // hint element exists but stays blank.
    const screen = await draw(<WithdrawalScreen />, {
      app: { login: true, user: { id: '7', zfbAccount: 'a@b.cn' } },
      earningsRecord: { accountFee: 100, totalsOf: '6' },
    });
    expect(screen.text('withdraw-hint')).toEqual(['']);
    expect(screen.text('zfb-account')).toEqual(['a@b.cn']);
    // Changing totalsOf alone is enough to reveal the hint; accountFee is still 100 from the first
    // fill.
    await act(async () =>
      screen.store.dispatch({ type: 'earningsRecord/updateState', payload: { totalsOf: '7' } }),
    );
    expect(screen.text('withdraw-hint')).toEqual(['可提现金额100元']);
    await act(async () =>
      screen.store.dispatch({ type: 'withdrawal/updateState', payload: { money: '200' } }),
    );
    expect(screen.text('withdraw-hint')).toEqual(['提现金额不能大于账户余额']);
    await screen.unmount();
  });

  test('the placeholder speaks of the amounts the rule lets through: up to two decimals', async () => {
    const screen = await draw(<WithdrawalScreen />, {});
    const placeholder = screen.all('withdraw-amount')[0].getAttribute('placeholder') ?? '';
    expect(placeholder).not.toContain('整数');
    expect(placeholder).toContain('最多两位小数');
    // The amounts all lie below the balance of 100, so the one refusal can come only from the
    // format: 10.005 has three decimals. A null means the amount is accepted.
    const refusals = ['10.5', '10.05', '10.005'].map((money) => withdrawRefusal(money, 100));
    expect(refusals).toEqual([null, null, '提现金额不合法']);
    await screen.unmount();
  });
});
