import { HeaderHeightContext } from '@react-navigation/elements';
import { act, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { models } from '@/models';
import { sessionChanged } from '@/models/createModel';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';
import { MerchantCA } from '@/screens/membership/MerchantCA';
import { MessageCenter } from '@/screens/notice/MessageCenter';
import { MessageDetail } from '@/screens/notice/MessageDetail';

import { EarningsRecord } from '../EarningsRecord';
import { MyCommunity } from '../MyCommunity';
import { WithdrawList } from '../WithdrawList';

/* A member's screen stays open while the session ends and another member logs in (the login
 * screen on top closes onto it): it asks again, for the member logged in now. Requests go
 * nowhere; what counts is what the screen sends. */

// The detail screen's parameters: a personal message, or a notice.
let mockRoute: { params: Record<string, unknown> } = { params: {} };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));

beforeAll(() => {
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const as = (id: string) => ({ type: 'app/updateState', payload: { login: true, user: { id } } });

/** The screen drawn for member A; `loads` counts the actions of one type sent so far. */
async function drawnForA(Screen: ComponentType) {
  const sent: string[] = [];
  const modelStore = createModelStore({
    models,
    onAction: [
      () => (next) => (action) => {
        sent.push((action as { type: string }).type);
        return next(action);
      },
    ],
  });
  const store = modelStore.getStore();
  store.dispatch(as('A'));
  const root = createRoot(document.createElement('div'));
  const Root = modelStore.start(
    <HeaderHeightContext.Provider value={54}>
      <Screen />
    </HeaderHeightContext.Provider>,
  );
  await act(async () => root.render(<Root />));
  await settle();
  /** The session ends; then `next`, when given, logs in. */
  const change = async (next?: string) => {
    await act(async () => {
      store.dispatch(sessionChanged());
      store.dispatch(
        next ? as(next) : { type: 'app/updateState', payload: { login: false, user: {} } },
      );
    });
    await settle();
  };
  return {
    change,
    loads: (type: string) => sent.filter((t) => t === type).length,
    unmount: () => act(async () => root.unmount()),
  };
}

test.each([
  ['收益记录', EarningsRecord, 'earningsRecord/fetchData'],
  ['a personal message', MessageDetail, 'message/getMessageDetail'],
  ['提现记录', WithdrawList, 'withdrawList/fetchData'],
  ['我的社群', MyCommunity, 'myCommunity/fetchData'],
  ['消息中心', MessageCenter, 'message/getMessageList'],
  ['商家认证', MerchantCA, 'merchantCA/queryMerchantInfo'],
] as [string, ComponentType, string][])(
  '%s loads for the next member, and nothing while no one is logged in',
  async (_name, Screen, load) => {
    mockRoute = { params: { id: 5 } };
    const screen = await drawnForA(Screen);
    const forA = screen.loads(load);
    expect(forA).toBeGreaterThan(0);
    // The session ends under the screen: a guest's screen asks for nothing.
    await screen.change();
    expect(screen.loads(load)).toBe(forA);
    await screen.change('B');
    expect(screen.loads(load)).toBeGreaterThan(forA);
    await screen.unmount();
  },
);

test('a notice is asked again whenever the session changes: it reads the same for a guest', async () => {
  mockRoute = { params: { id: 9, kind: 'notice' } };
  const screen = await drawnForA(MessageDetail);
  await screen.change();
  expect(screen.loads('message/getNotifyInfo')).toBe(2);
  await screen.unmount();
});
