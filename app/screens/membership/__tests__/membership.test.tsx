/*
 * Mounts each screen in a DOM container over a new store, puts slice values in by dispatching
 * updateState actions, and checks the text, the marks and the store that result. Every test goes
 * through draw, which returns the store, the lookups and the unmount; tests that check what
 * closing a screen does read the store after that unmount. Toast and the API client are shared by
 * the module, so draw points Toast at its own store each time, while the client is set once for
 * all tests.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import { models } from '@/models';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';

import { MemberUpgrade } from '../MemberUpgrade';
import { MemberUpgradex } from '../MemberUpgradex';
import { MerchantCA } from '../MerchantCA';

/* The membership screens drawn in the page over a store whose slices each test fills; the
 * screens' own requests go to a closed port and fail. */

beforeAll(() => {
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

/**
 * Real time passes inside act, so updates from requests that fail in the meantime are applied
 * before the next check.
 */
const wait = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Toast gets its store and a silent show before the first render, since an effect of the screen
 * may already raise one. The wait after the render lets the screen's own requests fail first; a
 * later failure could otherwise overwrite the values a test puts into the slice.
 */
async function draw(screen: React.ReactElement) {
  const modelStore = createModelStore({ models });
  const store = modelStore.getStore();
  Toast.setStore(store);
  Toast.setRefs({ show: () => {} });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(screen);
  await act(async () => root.render(<Root />));
  await wait();
  // The redraw is finished when the returned promise resolves, so a test can read the page right
  // after awaiting put.
  const put = (type: string, payload: object) =>
    act(async () => void store.dispatch({ type, payload }));
  // Searches the page anew on each call. Tests that look twice keep a function rather than an
  // element, because a redraw may replace the node.
  const byTestId = (id: string) => container.querySelector(`[data-testid="${id}"]`);
  return {
    store,
    put,
    byTestId,
    text: () => container.textContent ?? '',
    container,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

describe('MemberUpgrade', () => {
  // Fees are in hundredths of a yuan: 6800 / 100 shows as ￥68 and 6850 / 100 as ￥68.5. The empty
  // list comes twice because levelsKnown alone separates its two outcomes.
  test.each([
    [[{ id: 1, fee: 6800 }], true, '￥68', true],
    [[{ id: 1, fee: 6850 }], true, '￥68.5', true],
    // No list has arrived yet.
    [[], false, '￥0', true],
    // The service offers no level.
    [[], true, '暂无可开通的会员等级', false],
  ])('levels %j (arrived: %s) show %s', async (levelList, levelsKnown, price, total) => {
    const s = await draw(<MemberUpgrade />);
    await s.put('memberUpgrade/updateState', { levelList, levelsKnown });
    expect(s.byTestId('member-price')?.textContent).toBe(price);
    expect(s.text().includes('合计：')).toBe(total);
    await s.unmount();
  });

  test('the box keeps its last value after the screen closes; the grade goes back to V0', async () => {
    const s = await draw(<MemberUpgrade />);
    const box = () => s.byTestId('member-agree');
    expect(box()?.getAttribute('aria-checked')).toBe('true');
    await act(async () => (box() as HTMLElement).click());
    expect(box()?.getAttribute('aria-checked')).toBe('false');
    await s.put('memberUpgrade/updateState', { checked: 2 });
    await s.unmount();
    // Two fields with near names: `checkeds` is the agreement box, turned off by the click, and
    // `checked` is the grade, put to 2 above. Only the grade is reset by closing.
    expect(s.store.getState().memberUpgrade).toMatchObject({ checkeds: false, checked: 0 });
  });
});

describe('MemberUpgrade back from the cashier page', () => {
  const route = (orderNo: string) => ({
    key: 'm',
    name: 'MemberUpgrade' as const,
    params: { orderNo },
  });

  test('shows the state the service gave for this order only, and forgets it when closed', async () => {
    const s = await draw(<MemberUpgrade route={route('VM1')} />);
    const shown = () => [
      s.byTestId('member-order-state')?.textContent,
      s.byTestId('member-order-refresh') !== null,
    ];
    // The question goes to a closed port here: it failed, and may be asked again.
    expect(shown()).toEqual(['支付结果查询失败，请刷新', true]);
    // The last case answers for VM2 while the screen was opened for VM1, so its 'paid' must not
    // show and the question counts as still running. Among these answers only 'open' offers a
    // refresh.
    const cases: [object, [string, boolean]][] = [
      [{ orderNo: 'VM1', state: 'paid' }, ['支付成功，会员已开通', false]],
      [{ orderNo: 'VM1', state: 'open' }, ['暂未收到支付结果，请稍后刷新', true]],
      [{ orderNo: 'VM1', state: 'closed' }, ['订单已关闭，如已扣款将原路退回', false]],
      [{ orderNo: 'VM2', state: 'paid' }, ['正在查询支付结果…', false]],
    ];
    // One mounted screen goes through all the cases, so each answer must also replace the one
    // before it.
    for (const [orderCheck, expected] of cases) {
      await s.put('memberUpgrade/updateState', { orderCheck });
      expect(shown()).toEqual(expected);
    }
    await s.unmount();
    expect(s.store.getState().memberUpgrade.orderCheck).toBeNull();
  });

  test('opened without an order it shows no order state', async () => {
    const s = await draw(<MemberUpgrade />);
    expect(s.byTestId('member-order-state')).toBeNull();
    await s.unmount();
  });
});

describe('MemberUpgradex', () => {
  test('the agreement is a frame with an empty sandbox and no address', async () => {
    const s = await draw(<MemberUpgradex />);
    const frame = s.container.querySelector('iframe');
    // An empty sandbox attribute applies every restriction, scripts included. The value must be ''
    // and not null, since null would mean the attribute is absent and the frame unrestricted.
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('src')).toBeNull();
    const doc = frame?.getAttribute('srcdoc') ?? '';
    // This meta value asks the browser not to turn runs of digits into telephone links.
    expect(doc).toContain('telephone=no');
    expect(doc).toContain('user-scalable=no');
    expect(doc).not.toMatch(/<script|https?:\/\//);
    // The heading of the last chapter shows that the text was not cut off before it.
    expect(doc).toContain('第七章 其他条款');
    await s.unmount();
  });
});

describe('MerchantCA', () => {
  // All four slots are filled, so the tile count stays 4 in each row of the table and the delete
  // marks alone tell an editable form from a viewed one.
  const pictures = {
    idCardFront: 'vmr/a.jpg',
    idCardBack: 'vmr/b.jpg',
    idCardHand: 'vmr/c.jpg',
    businessLicense: 'vmr/d.jpg',
  };
  // Delete marks only where the pictures can be handed in again.
  test.each<[string, object, string | null, string | null, number]>([
    ['no application', {}, null, '确认提交', 4],
    ['a draft', { status: 0, merchantId: '4' }, '待提交', '重新提交', 4],
    ['a pending one', { status: '1', merchantId: '4' }, '待审核', null, 0],
    ['a rejected one', { status: 3, merchantId: '4' }, '审核未通过', '重新提交', 4],
    ['a rejected one without an id', { status: '3' }, '审核未通过', '确认提交', 4],
  ])(
    '%s %j: state line %p, button %p, %p delete marks',
    async (_name, fields, state, button, marks) => {
      // The table gives the status as a number in some rows and as a text in others; 3 and '3'
      // must read alike.
      const s = await draw(<MerchantCA />);
      await s.put('merchantCA/updateState', { ...pictures, ...fields });
      // A missing element becomes null to match the table, and `state &&` keeps a null state as
      // null. For the draft the expected text is 审核状态待提交, because textContent joins the label and
      // the state.
      expect(s.byTestId('merchant-state')?.textContent ?? null).toBe(state && `审核状态${state}`);
      expect(s.byTestId('merchant-submit')?.textContent ?? null).toBe(button);
      expect(s.container.querySelectorAll('[data-testid="picker-tile"]')).toHaveLength(4);
      expect(s.container.querySelectorAll('[aria-label="删除图片"]')).toHaveLength(marks);
      await s.unmount();
    },
  );

  test('under review a missing picture shows an empty tile, not the add tile', async () => {
    const s = await draw(<MerchantCA />);
    // The spread comes first so that the empty idCardBack replaces the filled one.
    await s.put('merchantCA/updateState', { ...pictures, idCardBack: '', status: 1 });
    const slot = s.byTestId('merchant-idCardBack');
    expect(slot?.querySelector('[data-testid="picker-add"]')).toBeNull();
    expect(slot?.querySelectorAll('[data-testid="picker-tile"]')).toHaveLength(1);
    expect(s.container.querySelectorAll('[aria-label="删除图片"]')).toHaveLength(0);
    await s.unmount();
  });

  test.each([2, '2'])('state %p shows only the congratulation page', async (status) => {
    const s = await draw(<MerchantCA />);
    await s.put('merchantCA/updateState', { ...pictures, status, merchantId: '4' });
    // Comparing the whole text also proves that no state line, picture label or button is left on
    // the page.
    expect(s.text()).toBe('审核通过恭喜您成为商家用户');
    await s.unmount();
  });

  test('an emptied slot turns back into an add tile', async () => {
    const s = await draw(<MerchantCA />);
    await s.put('merchantCA/updateState', { ...pictures, status: 3, merchantId: '4' });
    const slot = () => s.byTestId('merchant-idCardHand');
    expect(slot()?.querySelector('[data-testid="picker-add"]')).toBeNull();
    await act(async () =>
      (slot()?.querySelector('[aria-label="删除图片"]') as HTMLElement).click(),
    );
    // No service answers here, so clearing the field does not wait for one. With the path '' and
    // the status 3 still editable, the slot's file list is empty and the add tile returns.
    expect(s.store.getState().merchantCA.idCardHand).toBe('');
    expect(slot()?.querySelector('[data-testid="picker-add"]')).not.toBeNull();
    await s.unmount();
  });
});
