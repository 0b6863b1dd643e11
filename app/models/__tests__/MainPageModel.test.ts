/**
 * @jest-environment node
 */

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Toast } from '@/common/Toast';
import { serveApi } from '@/testing/serveApi';

import { MainPageCreators, mainPageModel, type MainPageState } from '../MainPageModel';
import { createModelStore } from '../modelStore';

/* The home page model against a local server that holds every answer until all three
 * requests have arrived: a model that asked one after another would never be answered. */

const NOTICES = 'notify/queryNotifyList.do';
const RANKING = 'member/queryIndexMemberList.do';
const PARTIES = 'teamBuild/queryIndexTeamBuildList.do';

/** `drop`: the connection closes without an answer, as when the network is gone. */
type Answer = { status: number; body: unknown } | 'drop';
/**
 * The service's success envelope: `ret` 1 with the content in `data`. The failure cases below use
 * `ret` 0 or an HTTP error status.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { ret: 1, data } });
/**
 * The fees come once as a number and once as text, both in fen: 105 must end as 1.05 yuan and
 * '300' as 3.
 */
const good: Record<string, Answer> = {
  [NOTICES]: ok({
    list: [{ id: 4, content: '春季团建节开幕', createDate: '2026-03-01 09:00:00' }],
  }),
  [RANKING]: ok([{ id: '9', nickName: '阿杰', headImg: 'vmr/a.png' }, { id: '3' }]),
  [PARTIES]: ok([
    { id: 1, teamBuildName: '真人CS', img: 'vmr/p.png', fee: 105 },
    { id: 2, teamBuildName: '徒步', fee: '300' },
  ]),
};

/**
 * Looked up when a request arrives, so a test can change the answers between two loads of the same
 * store.
 */
let answers: Record<string, Answer> = {};
let requests: string[] = [];
let waiting: (() => void)[] = [];

serveApi((req, res, body) => {
  const path = req.url!.replace('/vmr_app_service/', '');
  requests.push(`${path} ${body}`);
  const answer = answers[path] ?? { status: 404, body: {} };
  waiting.push(() =>
    answer === 'drop'
      ? res.destroy()
      : res
          .writeHead(answer.status, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(answer.body)),
  );
  // `splice(0)` empties the queue while releasing it, so the next load again waits for its own
  // three requests.
  if (waiting.length === 3) waiting.splice(0).forEach((send) => send());
});

const shown: string[] = [];
beforeEach(async () => {
  // The model keeps its lists on the device; without this a test could show those of the test
  // before it.
  await AsyncStorage.clear();
  answers = { ...good };
  requests = [];
  waiting = [];
  // Emptied in place because the array is a constant.
  shown.length = 0;
  Toast.setRefs({ show: (text) => shown.push(text) });
});

/**
 * Each call builds a new store, which stands for a new start of the app, while the device storage
 * stays as it was. `state` is laid over the initial state through the model's own reducer.
 */
function start(state: Partial<MainPageState> = {}) {
  const store = createModelStore({
    models: [mainPageModel],
    // Rethrown so that an error inside an effect is not swallowed by the store.
    onError: (e) => {
      throw e;
    },
  }).getStore();
  store.dispatch({ type: 'mainPage/updateState', payload: state });
  return { store, page: () => store.getState().mainPage as MainPageState };
}

describe('initPage', () => {
  test('asks for the three lists at once and stores them, notices titled, fees in yuan', async () => {
    const { store, page } = start();
    await store.dispatch(MainPageCreators.initPage());
    // Sorted because requests sent together may arrive in any order.
    expect(requests.sort()).toEqual([
      `${RANKING} {"page":1,"pageSize":3}`,
      `${NOTICES} {"page":1,"pageSize":3}`,
      `${PARTIES} {"page":1,"keyWord":"","pageSize":6}`,
    ]);
    expect(page().marqueeList).toEqual([
      {
        id: 4,
        content: '春季团建节开幕',
        title: '春季团建节开幕',
        createDate: '2026-03-01 09:00:00',
      },
    ]);
    expect(page().valenList).toEqual([
      { id: '9', nickName: '阿杰', headImg: 'vmr/a.png' },
      { id: '3' },
    ]);
    expect(page().recommendList.map((p) => p.fee)).toEqual([1.05, 3]);
    expect(shown).toEqual([]);
  });

  const before: MainPageState = {
    marqueeList: [{ id: 1, title: '旧公告' }],
    valenList: [{ id: '1' }],
    recommendList: [{ id: 7, fee: 2 }],
    refreshing: false,
    offline: false,
  };
  // Three kinds of failure: a refusal with a message, a server error and a missing path. Only the
  // first carries a reason, so only it expects a toast.
  test.each([
    [
      NOTICES,
      'marqueeList',
      { status: 200, body: { ret: 0, resultMsg: '系统繁忙' } },
      ['系统繁忙'],
    ],
    [RANKING, 'valenList', { status: 500, body: 'Internal Server Error' }, []],
    [PARTIES, 'recommendList', { status: 404, body: { ret: 0 } }, []],
  ] as const)(
    'a failed %s reply leaves %s as it was, shown is the reason given; the other two still update',
    async (path, field, answer, reason) => {
      answers[path] = answer;
      const { store, page } = start(before);
      await store.dispatch(MainPageCreators.initPage());
      // `toBe` compares identity: the failed list must be the very same array, not an equal copy,
      // while each of the other two must have been replaced.
      expect(page()[field]).toBe(before[field]);
      const others = (['marqueeList', 'valenList', 'recommendList'] as const).filter(
        (f) => f !== field,
      );
      for (const other of others) expect(page()[other]).not.toBe(before[other]);
      expect(shown).toEqual(reason);
    },
  );

  // Unlike the cases above, the store starts without earlier notices, so there is nothing to fall
  // back on.
  test('a failed notice reply on the first load leaves the notice line empty', async () => {
    answers[NOTICES] = { status: 200, body: { ret: 0 } };
    const { store, page } = start();
    await store.dispatch(MainPageCreators.initPage());
    expect(page().marqueeList).toEqual([]);
    expect(page().recommendList).toHaveLength(2);
  });
});

describe('without a network', () => {
  const dropAll = () => {
    answers = { [NOTICES]: 'drop', [RANKING]: 'drop', [PARTIES]: 'drop' };
  };

  test('a new start shows the lists of the last visit and says it is offline; fresh replies replace them', async () => {
    // This visit gets good answers and leaves the three lists on the device.
    await start().store.dispatch(MainPageCreators.initPage());

    dropAll();
    // The new store starts with empty lists and every request is dropped, so whatever it shows can
    // only come from the device. The fees read 1.05 and 3 again, which shows they are not
    // converted a second time.
    const { store, page } = start();
    await store.dispatch(MainPageCreators.initPage());
    expect(page().offline).toBe(true);
    expect(page().marqueeList.map((n) => n.title)).toEqual(['春季团建节开幕']);
    expect(page().valenList.map((m) => m.id)).toEqual(['9', '3']);
    expect(page().recommendList.map((p) => [p.teamBuildName, p.fee])).toEqual([
      ['真人CS', 1.05],
      ['徒步', 3],
    ]);

    // Only the party list differs from the first visit, so its single entry tells fresh data from
    // kept data.
    answers = { ...good, [PARTIES]: ok([{ id: 5, teamBuildName: '皮划艇', fee: 800 }]) };
    await store.dispatch(MainPageCreators.refreshData());
    expect(page().offline).toBe(false);
    expect(page().recommendList.map((p) => p.teamBuildName)).toEqual(['皮划艇']);

    // What is kept now is the fresh list.
    dropAll();
    // Another new store, again without answers: it must find the party from the refresh, not the
    // two from the first visit.
    const later = start();
    await later.store.dispatch(MainPageCreators.initPage());
    expect(later.page().recommendList.map((p) => p.teamBuildName)).toEqual(['皮划艇']);
  });

  test('with nothing kept the lists stay empty and the page still says it is offline', async () => {
    dropAll();
    const { store, page } = start();
    await store.dispatch(MainPageCreators.initPage());
    expect(page()).toMatchObject({ offline: true, marqueeList: [], recommendList: [] });
  });

  test('a refusal is not answered from the device: the service is there', async () => {
    // Puts lists on the device first; otherwise the empty `recommendList` below would prove
    // nothing.
    await start().store.dispatch(MainPageCreators.initPage());
    answers[PARTIES] = { status: 200, body: { ret: 0, resultMsg: '系统繁忙' } };
    const { store, page } = start();
    await store.dispatch(MainPageCreators.initPage());
    expect(page()).toMatchObject({ offline: false, recommendList: [] });
  });
});

test('refreshData shows the indicator from the pull until the three replies are stored', async () => {
  const { store, page } = start();
  const seen: [boolean, number][] = [];
  let last = page();
  store.subscribe(() => {
    // Subscribers are called after every action, so actions that leave this slice untouched are
    // skipped by comparing references.
    if (page() === last) return;
    last = page();
    seen.push([last.refreshing, last.recommendList.length]);
  });
  await store.dispatch(MainPageCreators.refreshData());
  // Exactly three changes of the slice: the pull sets the indicator, one update stores the lists
  // while it still shows, and the last one takes it away. Storing the lists one by one would add
  // entries.
  expect(seen).toEqual([
    [true, 0],
    [true, 2],
    [false, 2],
  ]);
});
