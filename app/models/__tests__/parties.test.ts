/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mayPublish } from '@/screens/home/BuildPage';
import { partyCard } from '@/screens/party/PartyListPage';
import { recordingStore, scriptedApi } from '@/testing/scriptedApi';

import { PartyDetailCreators } from '../PartyDetailModel';
import { NewPartyListCreators } from '../NewPartyListModel';
import { PopularPartyListCreators } from '../PopularPartyListModel';
import { RecommendPartyListCreators } from '../RecommendPartyListModel';
import { SearchPartyCreators } from '../SearchPartyModel';

/* The party models against a local server whose answers each test scripts per path. */

const { handlers, requests } = scriptedApi();
const shown: string[] = [];
const start = recordingStore(shown);
/**
 * The service gives fees in hundredths of a yuan, so the default 1500 is expected as 15 in the
 * list.
 */
const party = (id: number, fee = 1500) => ({
  id,
  teamBuildName: `团建${id}`,
  fee,
  totalNum: 5,
  receiveNum: 1,
  img: 'vmr/a.png',
});
/**
 * Ids count up from `from`: `page(16, 2)` gives parties 16 and 17.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => party(from + i));

describe('party lists', () => {
  test('fees become yuan; a full page leaves more to load, a short one ends the list', async () => {
    const pages = [page(1, 15), page(16, 2)];
    handlers['teamBuild/queryTeamBuildList.do'] = (b) => ({
      body: { ret: 1, data: { list: pages[Number(b.page) - 1] ?? [] } },
    });
    const store = start();
    await store.dispatch(RecommendPartyListCreators.fetchData());
    let s = store.getState().recommendPartyList;
    // After a full page of 15, `allLoaded` is false and `page` points to 2. The final 15 is the
    // fee, 1500 / 100, not a row count.
    expect([s.recommendList.length, s.allLoaded, s.page, s.recommendList[0].fee]).toEqual([
      15,
      false,
      2,
      15,
    ]);
    await store.dispatch(RecommendPartyListCreators.fetchData());
    // The state has to be read again here, because `s` still holds the slice from before the
    // second page.
    s = store.getState().recommendPartyList;
    expect([s.recommendList.length, s.allLoaded, s.page]).toEqual([17, true, 3]);
    // The recommended list sends sort 1 with its requests, while the searches below are expected
    // to send 2 to the same path.
    expect(requests.map((r) => [r.body.page, r.body.sort, r.body.keyWord])).toEqual([
      [1, 1, ''],
      [2, 1, ''],
    ]);
  });

  test('a second search asks for page 1 again and replaces the results', async () => {
    // For any other keyword, page 1 gives ids 15 to 29 and page 2 gives 30 to 44. The keyword 拓展
    // gives only id 100, so leftovers of the first search are easy to tell.
    handlers['teamBuild/queryTeamBuildList.do'] = (b) => ({
      body: {
        ret: 1,
        data: { list: b.keyWord === '拓展' ? page(100, 1) : page(Number(b.page) * 15, 15) },
      },
    });
    const store = start();
    store.dispatch(SearchPartyCreators.setKeyWord('篮球'));
    store.dispatch(SearchPartyCreators.setPage(1));
    await store.dispatch(SearchPartyCreators.fetchData());
    await store.dispatch(SearchPartyCreators.fetchData());
    expect(store.getState().searchParty.newList).toHaveLength(30);
    store.dispatch(SearchPartyCreators.setKeyWord('拓展'));
    // After two pages the slice would ask for page 3. Setting the page back to 1 makes the next
    // fetch start over and replace the 30 rows instead of adding to them.
    store.dispatch(SearchPartyCreators.setPage(1));
    await store.dispatch(SearchPartyCreators.fetchData());
    expect(store.getState().searchParty.newList.map((p: { id: unknown }) => p.id)).toEqual([100]);
    expect(requests.map((r) => [r.body.page, r.body.sort, r.body.keyWord])).toEqual([
      [1, 2, '篮球'],
      [2, 2, '篮球'],
      [1, 2, '拓展'],
    ]);
  });

  test('a new search overtakes a page of the last one still on its way, and keeps the search slice to its own members', async () => {
    handlers['teamBuild/queryTeamBuildList.do'] = (b) => ({
      body: {
        ret: 1,
        data: { list: b.keyWord === '拓展' ? page(100, 1) : page(Number(b.page) * 15, 15) },
      },
      delayMs: b.keyWord === '篮球' && Number(b.page) === 2 ? 60 : 0,
    });
    const store = start();
    // The slice's keys are recorded before any search and compared at the end, so a bookkeeping
    // field added to the state along the way fails the test.
    const members = Object.keys(store.getState().searchParty).sort();
    store.dispatch(SearchPartyCreators.setKeyWord('篮球'));
    store.dispatch(SearchPartyCreators.setPage(1));
    await store.dispatch(SearchPartyCreators.fetchData());
    // Not awaited on purpose: page 2 of the old search is delayed by 60 ms, so it is still under
    // way when the keyword changes and the new search is answered.
    const late = store.dispatch(SearchPartyCreators.fetchData());
    store.dispatch(SearchPartyCreators.setKeyWord('拓展'));
    store.dispatch(SearchPartyCreators.setPage(1));
    await store.dispatch(SearchPartyCreators.fetchData());
    // Without this wait the checks could run before the old page arrives, and would pass even if
    // that page were then added to the new results.
    await late;
    const s = store.getState().searchParty;
    expect([s.newList.map((p: { id: unknown }) => p.id), s.allLoaded, s.page]).toEqual([
      [100],
      true,
      2,
    ]);
    expect(Object.keys(s).sort()).toEqual(members);
  });

  test.each([
    ['success', { ret: 1 }, 200, '领取成功'],
    [
      'the service message',
      { ret: 0, resultMsg: '同一账号同时只能领取两个任务' },
      200,
      '同一账号同时只能领取两个任务',
    ],
    ['the fallback', {}, 500, '领取失败'],
  ])('receiving shows %s and closes "领取中"', async (_name, body, status, message) => {
    handlers['teamBuildReceive/receive.do'] = () => ({ status, body });
    const store = start();
    await store.dispatch(RecommendPartyListCreators.receiveParty(42));
    // The outcome comes only once the loading toast is gone.
    expect(shown).toEqual(['[领取中]', '[/领取中]', message]);
    // The whole log is compared, so receiving a party must not have sent anything else, such as a
    // reload of the list, by the time the dispatch settles. The id 42 is sent as a string.
    expect(requests).toEqual([
      { path: 'teamBuildReceive/receive.do', body: { teamBuildId: '42' } },
    ]);
  });
});

describe('party lists without a network', () => {
  const LIST = 'teamBuild/queryTeamBuildList.do';
  // The lists keep their first page on the device, so storage is emptied before each test;
  // otherwise a page saved by an earlier test could answer an offline request.
  beforeEach(() => AsyncStorage.clear());
  // The handler reads `online` and `first` at each request, so a test can change them midway and
  // the next reply follows the new values.
  let online = true;
  let first = page(1, 15);
  beforeEach(() => {
    online = true;
    first = page(1, 15);
    handlers[LIST] = (b) =>
      online
        ? { body: { ret: 1, data: { list: Number(b.page) === 1 ? first : page(16, 3) } } }
        : { body: {}, drop: true };
  });

  // `as const` keeps the names as literal types, so they can index the store state. The last entry
  // is needed because the refresh creator is `startRefresh` in one list and `refreshData` in the
  // other two.
  const lists = [
    ['recommendPartyList', 'recommendList', RecommendPartyListCreators, 'startRefresh'],
    ['newPartyList', 'newList', NewPartyListCreators, 'refreshData'],
    ['popularPartyList', 'popularList', PopularPartyListCreators, 'refreshData'],
  ] as const;
  const ids = (rows: { id: unknown }[]) => rows.map((p) => p.id);

  test.each(lists)(
    '%s opens with the first page of the last visit, marked offline; the refresh brings the fresh one',
    async (slice, field, creators, refresh) => {
      const rows = (store: ReturnType<typeof start>) => store.getState()[slice][field];
      // This store stands for the last visit and is then dropped. Only what it saved to the device
      // can reach the new store created below.
      await start().dispatch(creators.fetchData());

      online = false;
      const store = start();
      await store.dispatch(creators.fetchData());
      expect(ids(rows(store))).toEqual(ids(page(1, 15)));
      expect(store.getState()[slice].offline).toBe(true);
      // Only the first page is kept: the next one is lost, the rows stay.
      await store.dispatch(creators.fetchData());
      expect(rows(store)).toHaveLength(15);
      // The two marks mean different things: `offline` says the rows came from the device, and
      // `lost` says that the latest request got no answer. Here both hold at once.
      expect(store.getState()[slice]).toMatchObject({ offline: true, lost: true });

      online = true;
      // The fresh page differs from the saved one in ids and length, so rows 40 and 41 can only
      // have come from the server. The refresh must also clear both marks.
      first = page(40, 2);
      await store.dispatch((creators as Record<string, () => { type: string }>)[refresh]());
      expect(ids(rows(store))).toEqual([40, 41]);
      expect(store.getState()[slice]).toMatchObject({ offline: false, lost: false });
    },
  );

  test('a search is never answered from the device', async () => {
    // Two browsing lists save their first page beforehand, so there are rows on the device that a
    // search could wrongly pick up.
    await start().dispatch(RecommendPartyListCreators.fetchData());
    await start().dispatch(NewPartyListCreators.fetchData());
    online = false;
    const store = start();
    store.dispatch(SearchPartyCreators.setKeyWord('篮球'));
    await store.dispatch(SearchPartyCreators.fetchData());
    // The search stays empty and is marked `lost`, but not `offline`, since no saved rows are
    // shown.
    expect(store.getState().searchParty).toMatchObject({ newList: [], lost: true, offline: false });
  });
});

describe('party detail', () => {
  test('the detail merges the party with its fee in yuan; records append, another party starts afresh', async () => {
    // The reply carries `page` and `recordList`, names the slice uses for its own paging. The
    // check below expects 1 and an empty array, so the merge must not let the server's values
    // through. The fee 105 becomes 1.05.
    handlers['teamBuild/queryTeamBuildInfo.do'] = () => ({
      body: { ret: 1, data: { ...party(7, 105), page: 99, recordList: 'x' } },
    });
    // The id encodes party and page: party 7, page 2 gives 7 * 100 + 2 = 702.
    handlers['teamBuildReceive/queryTeamBuildReceiveList.do'] = (b) => ({
      body: {
        ret: 1,
        data: { list: [{ id: Number(b.teamBuildId) * 100 + Number(b.page), status: 2 }] },
      },
    });
    const store = start();
    await store.dispatch(PartyDetailCreators.getPartyDetail(7));
    const s = store.getState().partyDetail;
    expect([s.teamBuildName, s.fee, s.page, s.recordList]).toEqual(['团建7', 1.05, 1, []]);
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    // A page with a single record does not end this list: the second call still asks for page 2,
    // as 702 shows.
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    expect(store.getState().partyDetail.recordList.map((r: { id: unknown }) => r.id)).toEqual([
      701, 702,
    ]);
    // Id 801 proves that the page count started again for the new party; carrying on from party 7
    // would have given 803. The records of party 7 must be gone as well.
    await store.dispatch(PartyDetailCreators.fetchRecordData(8));
    expect(store.getState().partyDetail.recordList.map((r: { id: unknown }) => r.id)).toEqual([
      801,
    ]);
  });

  test.each([
    ['success empties the list for a fresh first page', { ret: 1 }, '审核成功', 0],
    ['failure keeps the list', { ret: 0, resultMsg: '' }, '审核失败', 1],
  ])('review: %s', async (_name, body, message, rowsLeft) => {
    handlers['teamBuildReceive/queryTeamBuildReceiveList.do'] = () => ({
      body: { ret: 1, data: { list: [{ id: 5, status: 2 }] } },
    });
    handlers['teamBuildReceive/confirm.do'] = () => ({ body });
    const store = start();
    // Loads one record first, so that the review has a row to clear on success or to keep on
    // failure.
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    await store.dispatch(PartyDetailCreators.confirmParty(5, 3));
    expect(shown).toEqual(['[提交中]', '[/提交中]', message]);
    expect(store.getState().partyDetail.recordList).toHaveLength(rowsLeft);
    // The review must be the last request: on success the list is only emptied, and no new first
    // page has been asked for by the time the dispatch settles. Both numbers are sent as strings.
    expect(requests.at(-1)).toEqual({
      path: 'teamBuildReceive/confirm.do',
      body: { status: '3', teamBuildReceiveId: '5' },
    });
  });
  test('review tapped twice while the first is on its way sends once', async () => {
    handlers['teamBuildReceive/queryTeamBuildReceiveList.do'] = () => ({
      body: { ret: 1, data: { list: [{ id: 5, status: 2 }] } },
    });
    handlers['teamBuildReceive/confirm.do'] = () => ({ body: { ret: 1 } });
    const store = start();
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    // Both reviews are dispatched before either can be answered, so the second has to be stopped
    // by the model itself and not by the first one's result.
    await Promise.all([
      store.dispatch(PartyDetailCreators.confirmParty(5, 3)),
      store.dispatch(PartyDetailCreators.confirmParty(5, 3)),
    ]);
    // The log also holds the request for the records, so it is filtered by path before counting.
    const reviews = requests.filter((r) => r.path === 'teamBuildReceive/confirm.do');
    expect(reviews).toHaveLength(1);
    expect(shown.filter((t) => t === '审核成功')).toHaveLength(1);
  });
});

describe('cards and the publish rule', () => {
  // The merchant flag may be a number or a string. The row with '0' matters because that string is
  // truthy in JavaScript, so a plain truth test would allow publishing. A user with neither field
  // may not publish.
  test.each([
    [{ level: 'V1', isMerchant: 1 }, true],
    [{ level: 'V1', isMerchant: '1' }, true],
    [{ level: 'V2', isMerchant: 0 }, false],
    [{ level: 'V1', isMerchant: '0' }, false],
    [{ level: '', isMerchant: '1' }, false],
    [{}, false],
  ])('%p may publish: %p', (user, allowed) => {
    expect(mayPublish(user)).toBe(allowed);
  });

  test('the browsing lists test the picture strictly; the search asks for any path', () => {
    // `totalNum` is a string and `receiveNum` a number, and the card must still work out 10 - 10 =
    // 0 places left.
    const p = {
      id: 1,
      img: 'http://x/a.png',
      teamBuildName: 'n',
      totalNum: '10',
      receiveNum: 10,
      fee: 3,
      receiveEndDate: '2026-12-30 23:59:59',
    };
    // With `true`, this picture address gives an empty `img`. The end date loses its time but
    // keeps the space after the day. The fee is already in yuan here, so 3 is only given its unit
    // and not divided again.
    expect(partyCard(p, true)).toMatchObject({
      img: '',
      remainNum: 0,
      endDate: '2026-12-30 ',
      fee: '3元',
    });
    // The pattern is anchored only at the end, so the card may put something in front of the path
    // as long as the path itself is kept whole.
    expect(partyCard(p, false).img).toMatch(/http:\/\/x\/a\.png$/);
  });
});
