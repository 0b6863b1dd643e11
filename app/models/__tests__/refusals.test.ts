/**
 * @jest-environment node
 */

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Toast } from '@/common/Toast';
import { serveApi } from '@/testing/serveApi';

import { addressSelectModel } from '../AddressSelectModel';
import { AppModel } from '../AppModel';
import { mainPageModel } from '../MainPageModel';
import { memberUpgradeModel } from '../MemberUpgradeModel';
import { merchantCAModel } from '../MerchantCAModel';
import { createModelStore } from '../modelStore';
import { newPartyListModel } from '../NewPartyListModel';
import { partyDetailModel } from '../PartyDetailModel';
import { withdrawalModel } from '../WithdrawalModel';

/* A screen whose reads the service refuses says why, with the service's own words, instead
 * of staying silently empty; a read that got no answer at all is the offline case and shows
 * nothing here. */

const REASON = '请求已过期，请校准手机时间后重试';
/**
 * The handler reads this when a request arrives, so a test must set it before it dispatches the
 * read.
 */
let answer: 'refuse' | 'drop' = 'refuse';

// One handler serves every path, so each read below meets the same answer whatever endpoint it
// calls.
serveApi((_req, res) => {
  // Destroying the response closes the connection with no status and no body, which is how a lost
  // network looks to the client.
  if (answer === 'drop') return void res.destroy();
  // The refusal travels in the body under HTTP 200: `ret: 0` marks it, so a check of the status
  // alone would take it for a success.
  res
    .writeHead(200, { 'Content-Type': 'application/json' })
    .end(JSON.stringify({ ret: 0, resultCode: '-1000002', resultMsg: REASON }));
});

const shown: string[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  shown.length = 0;
  Toast.setRefs({ show: (text) => shown.push(text) });
});

/**
 * `before` prepares the state a read depends on. The member record needs `login: true`, because as
 * a guest that action opens Login and sends no request, leaving nothing to refuse.
 */
const reads: { screen: string; model: unknown; action: object; before?: object }[] = [
  {
    screen: 'the member record',
    model: AppModel,
    before: { type: 'app/updateState', payload: { login: true } },
    action: { type: 'app/getUserInfo' },
  },
  { screen: 'home page', model: mainPageModel, action: { type: 'mainPage/initPage' } },
  { screen: 'a party list', model: newPartyListModel, action: { type: 'newPartyList/fetchData' } },
  {
    screen: 'the province picker',
    model: addressSelectModel,
    action: { type: 'addressSelect/getProvinceRegion' },
  },
  {
    screen: 'the city picker',
    model: addressSelectModel,
    action: { type: 'addressSelect/getCityRegion', payload: { parentId: 11 } },
  },
  {
    screen: 'the level list',
    model: memberUpgradeModel,
    action: { type: 'memberUpgrade/getLevelInfo' },
  },
  {
    screen: 'a party',
    model: partyDetailModel,
    action: { type: 'partyDetail/getPartyDetail', payload: { id: 7 } },
  },
  {
    screen: 'the withdrawal rates',
    model: withdrawalModel,
    action: { type: 'withdrawal/getRateInfo' },
  },
  {
    screen: 'the merchant certification',
    model: merchantCAModel,
    action: { type: 'merchantCA/queryMerchantInfo' },
  },
];

describe.each([
  { answer: 'refuse' as const, expected: [REASON] },
  { answer: 'drop' as const, expected: [] },
])('a read answered with $answer', ({ answer: given, expected }) => {
  // The row's `answer` is renamed to `given` so that it does not shadow the module variable the
  // handler reads.
  test.each(reads)('$screen', async ({ model, action, before }) => {
    answer = given;
    const store = createModelStore({
      models: [model] as never,
      onError: (e) => {
        throw e;
      },
    }).getStore();
    if (before) store.dispatch(before as never);
    await store.dispatch(action as never);
    // The exact list also fixes the number of toasts: a refusal shown twice would fail as surely
    // as one not shown.
    expect(shown).toEqual(expected);
  });
});
