/**
 * @jest-environment node
 */
import { recordingStore, type ScriptedAnswer as Answer, scriptedApi } from '@/testing/scriptedApi';

import { ReceivedCompletedCreator } from '../ReceivedCompletedModel';
import { ReceivedOnGoingCreator } from '../ReceivedOnGoingModel';

/* The receiver's two lists against a local server whose answers each test scripts per path. */

const { handlers, requests } = scriptedApi();
/**
 * Collects toast and overlay texts in order of appearance.
 */
const shown: string[] = [];
const start = recordingStore(shown);

const LIST = 'teamBuild/queryMyReceiveTeamBuildList.do';
const COMMIT = 'teamBuildReceive/commit.do';
const CANCEL = 'teamBuildReceive/cancel.do';
type Store = ReturnType<typeof start>;
const onGoing = (store: Store) => store.getState().receivedOnGoing;
const completed = (store: Store) => store.getState().receivedCompleted;
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

/**
 * The claim and its party have different ids, 1000 apart, so mixing them up would show. The
 * party's fee of 150 is expected as 1.5 in the list.
 */
const claim = (id: number, status = 1) => ({
  id,
  teamBuildId: id + 1000,
  status,
  createTime: '2019-03-01 10:00:00',
  teamBuildInfo: { id: id + 1000, teamBuildName: `团建${id}`, fee: 150, period: '3' },
});
/** Page n of a selector: full pages of 15 up to `pages`, then a short one of 2. */
const listAnswer =
  (pages: number, firstId = 0) =>
  (b: Record<string, string>): Answer => {
    const page = Number(b.page);
    const count = page <= pages ? 15 : 2;
    // The status shifts the ids by 1000, so the two lists don't overlap: with firstId 0, page 2 of
    // status 1 starts at 0 + 1000 + 15 = 1015.
    const from = firstId + Number(b.status) * 1000 + (page - 1) * 15;
    return {
      body: { ret: 1, data: { list: Array.from({ length: count }, (_, i) => claim(from + i)) } },
    };
  };

describe('the two lists', () => {
  test('each asks with its own selector, appends pages with fees in yuan, and ends on a short page', async () => {
    // One full page and then a short one of 2 rows.
    handlers[LIST] = listAnswer(1);
    const store = start();
    await store.dispatch(ReceivedOnGoingCreator.fetchData());
    await store.dispatch(ReceivedOnGoingCreator.fetchData());
    await store.dispatch(ReceivedCompletedCreator.fetchData());
    expect(requests.map((r) => r.body)).toEqual([
      { status: 1, page: 1, pageSize: 15 },
      { status: 1, page: 2, pageSize: 15 },
      { status: 2, page: 1, pageSize: 15 },
    ]);
    const s = onGoing(store);
    // 15 + 2 = 17 rows, and the short second page ends the list. Page still moves on to 3, the
    // next one it would ask for.
    expect([s.dataList.length, s.page, s.allLoaded]).toEqual([17, 3, true]);
    expect(s.dataList[0].teamBuildInfo?.fee).toBe(1.5);
    // This list got a full page, so it stays open even though the other one has ended.
    expect(completed(store)).toMatchObject({ page: 2, allLoaded: false });
    expect(completed(store).dataList).toHaveLength(15);
    expect(shown).toEqual([]);
  });

  test("a refused page changes nothing and shows the service's reason", async () => {
    handlers[LIST] = () => ({ body: { ret: 0, resultMsg: '系统繁忙' } });
    const store = start();
    const before = completed(store);
    await store.dispatch(ReceivedCompletedCreator.fetchData());
    expect(completed(store)).toMatchObject({ dataList: [], page: 1, allLoaded: false });
    // The very same array, so a list on screen has no reason to draw its rows again.
    expect(completed(store).dataList).toBe(before.dataList);
    expect(shown).toEqual(['系统繁忙']);
  });

  test('resetState empties a list and drops its page still on its way', async () => {
    // Each page here has 2 rows and takes 40 ms, long enough for the reset to come in between. If
    // the late page were accepted, those rows would reappear.
    handlers[LIST] = (b) => ({ ...listAnswer(0)(b), delayMs: 40 });
    const store = start();
    const late = store.dispatch(ReceivedOnGoingCreator.fetchData());
    store.dispatch(ReceivedOnGoingCreator.resetState());
    await late;
    expect(onGoing(store)).toMatchObject({ dataList: [], page: 1, allLoaded: false });
  });
});

describe('commit and cancel', () => {
  // Commit names the claim in teamBuildReceiveId, cancel uses teamBuildId. Each takes the number 6
  // and sends it as a string.
  const ACTIONS = [
    ['commit', ReceivedOnGoingCreator.commitParty, COMMIT, { teamBuildReceiveId: '6' }],
    ['cancel', ReceivedOnGoingCreator.cancelParty, CANCEL, { teamBuildId: '6' }],
  ] as const;

  /** Two pages of the ongoing list and one of the completed list, then the action. */
  async function loaded() {
    // Two full pages leave the ongoing list open with page 3 next, so a reload from page 1 can be
    // told from simply loading on.
    handlers[LIST] = listAnswer(2);
    const store = start();
    await store.dispatch(ReceivedOnGoingCreator.fetchData());
    await store.dispatch(ReceivedOnGoingCreator.fetchData());
    await store.dispatch(ReceivedCompletedCreator.fetchData());
    requests.length = 0;
    return store;
  }

  test.each(ACTIONS)(
    '%s: "操作成功", then only the ongoing list again from page 1',
    async (_name, creator, path, form) => {
      const store = await loaded();
      // Held for the identity check at the end, which shows that the completed list was neither
      // reloaded nor rebuilt.
      const done = completed(store);
      handlers[path] = () => ({ body: { ret: 1 } });
      // Starts the ids at 500 + 1000 = 1500, values that the pages loaded before don't contain.
      handlers[LIST] = listAnswer(0, 500);
      await store.dispatch(creator(6));
      expect(shown).toEqual(['[]', '[/]', '操作成功']);
      // No wait is needed here: the action's promise covers the reload, so both requests are in
      // once it settles.
      expect(requests).toEqual([
        { path, body: form },
        { path: LIST, body: { status: 1, page: 1, pageSize: 15 } },
      ]);
      // The reload replaces the rows: the two pages before are gone.
      expect(ids(onGoing(store).dataList)).toEqual([1500, 1501]);
      // The short page of 2 rows ends the list again, and the acting mark must be down for the
      // next tap to work.
      expect(onGoing(store)).toMatchObject({ page: 2, allLoaded: true, acting: false });
      expect(completed(store)).toBe(done);
    },
  );

  // Covers both kinds of failure: a refusal with a reason, shown word for word, and a 500 without
  // one, which gets the fallback.
  test.each(
    ACTIONS.flatMap(([name, creator, path]) => [
      [
        name,
        'the service message',
        creator,
        path,
        200,
        { ret: 0, resultMsg: '该任务已超过任务周期' },
        '该任务已超过任务周期',
      ],
      [name, 'the fallback', creator, path, 500, {}, '操作失败'],
    ]),
  )(
    '%s refused shows %s and keeps the list',
    async (_name, _shows, creator, path, status, body, message) => {
      const store = await loaded();
      const rows = onGoing(store).dataList;
      handlers[path] = () => ({ status, body });
      await store.dispatch(creator(6));
      expect(shown).toEqual(['[]', '[/]', message]);
      // Just the action itself was sent; a refusal must not trigger a reload.
      expect(requests.map((r) => r.path)).toEqual([path]);
      expect(onGoing(store).dataList).toBe(rows);
      // The page stays at 3, so scrolling goes on where it was.
      expect(onGoing(store)).toMatchObject({ page: 3, acting: false });
    },
  );

  test.each(ACTIONS)(
    '%s: taps while the request is out send nothing; once it is back they send again',
    async (_name, creator, path) => {
      const store = await loaded();
      // The 40 ms keep the first request out while the other taps come in. Its message is empty,
      // which must count as none and give the fallback text.
      handlers[path] = () => ({ body: { ret: 0, resultMsg: '' }, delayMs: 40 });
      const first = store.dispatch(creator(6));
      await store.dispatch(creator(6));
      // The mark covers the whole list, not one claim or one action: a commit of 7 and a cancel of
      // 8 are held back as well while 6 is on its way.
      await store.dispatch(ReceivedOnGoingCreator.commitParty(7));
      await store.dispatch(ReceivedOnGoingCreator.cancelParty(8));
      await first;
      expect(requests.map((r) => r.path)).toEqual([path]);
      // One overlay and one toast, both from the first tap; the taps held back show nothing.
      expect(shown).toEqual(['[]', '[/]', '操作失败']);
      // The first request failed, and the mark must come down after a failure too, so this tap
      // goes out as the second request.
      await store.dispatch(creator(6));
      expect(requests.map((r) => r.path)).toEqual([path, path]);
    },
  );
});
