import { HeaderHeightContext } from '@react-navigation/elements';
import { act, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { models } from '@/models';
import { sessionChanged } from '@/models/createModel';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';
import { MerchantCA } from '@/screens/membership/MerchantCA';
import { MessageCenter } from '@/screens/notice/MessageCenter';

import { EarningsRecord } from '../EarningsRecord';
import { MyCommunity } from '../MyCommunity';
import { WithdrawList } from '../WithdrawList';

/* A member's screen stays open while the session ends and another member logs in (the login
 * screen on top closes onto it): it asks again, for the member logged in now. Requests go
 * nowhere; what counts is what the screen sends. */

beforeAll(() => {
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const as = (id: string) => ({ type: 'app/updateState', payload: { login: true, user: { id } } });

test.each([
  ['收益记录', EarningsRecord, 'earningsRecord/fetchData'],
  ['提现记录', WithdrawList, 'withdrawList/fetchData'],
  ['我的社群', MyCommunity, 'myCommunity/fetchData'],
  ['消息中心', MessageCenter, 'message/getMessageList'],
  ['商家认证', MerchantCA, 'merchantCA/queryMerchantInfo'],
] as [string, ComponentType, string][])(
  '%s loads for the next member, and nothing while no one is logged in',
  async (_name, Screen, load) => {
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
    const container = document.createElement('div');
    const root = createRoot(container);
    const Root = modelStore.start(
      <HeaderHeightContext.Provider value={54}>
        <Screen />
      </HeaderHeightContext.Provider>,
    );
    await act(async () => root.render(<Root />));
    await settle();
    const loads = () => sent.filter((type) => type === load).length;
    const forA = loads();
    expect(forA).toBeGreaterThan(0);
    // The session ends under the screen: a guest's screen asks for nothing.
    await act(async () => {
      store.dispatch(sessionChanged());
      store.dispatch({ type: 'app/updateState', payload: { login: false, user: {} } });
    });
    await settle();
    expect(loads()).toBe(forA);
    await act(async () => {
      store.dispatch(sessionChanged());
      store.dispatch(as('B'));
    });
    await settle();
    expect(loads()).toBeGreaterThan(forA);
    await act(async () => root.unmount());
  },
);
