/**
 * @jest-environment node
 */
import { partyToForm, publisherActions, publisherActionText } from '@/common/party';
import {
  recordingStore,
  type ScriptedAnswer as Answer,
  type ScriptedHandler as Handler,
  scriptedApi,
} from '@/testing/scriptedApi';

import { PartyDetailCreators, type PartyDetailState } from '../PartyDetailModel';
import { PublishPartyListCreator } from '../PublishPartyListModel';
import { PublishPartyListCreator1 } from '../PublishPartyListModel1';

/* The publisher's lists and the review lists against a local server whose answers each test
 * scripts per path. */

const { handlers, requests } = scriptedApi();
/**
 * Toast and overlay texts go to the first array and dispatched actions to the second, both in
 * order. recordingStore is handed the arrays themselves, so they have to be emptied in place, not
 * reassigned.
 */
const shown: string[] = [];
const sent: { type: string; payload?: unknown }[] = [];
const start = recordingStore(shown, sent);
type Store = ReturnType<typeof start>;
const LIST = 'teamBuild/queryMyCreateTeamBuildList.do';
const ok = (data: unknown = {}): Answer => ({ body: { ret: 1, data } });
/**
 * The fee of 1250 is what the server sends; the lists are expected to hold it as 12.5.
 */
const party = (id: number, extra: object = {}) => ({
  id,
  teamBuildName: `团建${id}`,
  fee: 1250,
  ...extra,
});
/** Pages of 15 for type 0 (ids 1, 2, …) and short pages for type 2 (ids 901, …). */
const listOf = (b: Record<string, string>) => {
  // Page 2 of type 0 starts at (2 - 1) * 15 + 1 = 16 and ends at 30. For type 2, page 1 holds the
  // single id 901, so a row's id tells which list and page it came from.
  const page = Number(b.page);
  return String(b.type) === '2'
    ? ok({ list: [party(900 + page)] })
    : ok({ list: Array.from({ length: 15 }, (_, i) => party((page - 1) * 15 + i + 1)) });
};
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);
const listRequests = () => requests.filter((r) => r.path === LIST).map((r) => r.body);

describe('the buttons a party of each status offers, left to right', () => {
  // Number and string forms of a status must give the same buttons. The last two rows guard
  // against coercion: Number('') is 0, which would offer delete, edit and submit for a party
  // without a status.
  test.each([
    [0, ['删除', '编辑', '提交']],
    ['0', ['删除', '编辑', '提交']],
    [1, ['撤回']],
    ['1', ['撤回']],
    [2, []],
    [3, []],
    [4, []],
    [5, []],
    [6, []],
    [7, []],
    [undefined, []],
    ['', []],
  ])('status %p: %p', (status, texts) => {
    expect(publisherActions(status).map((a) => publisherActionText[a])).toEqual(texts);
  });
});

describe('the two party lists', () => {
  test('each asks for its own type, whatever type it is handed; fees in yuan; pages append', async () => {
    handlers[LIST] = listOf;
    const store = start();
    await store.dispatch(PublishPartyListCreator.fetchData(0));
    // Handing in 2 must not change the type: the second request below is still type 0, now for
    // page 2.
    await store.dispatch(PublishPartyListCreator.fetchData(2));
    await store.dispatch(PublishPartyListCreator1.fetchData(0));
    const s = store.getState();
    expect(listRequests()).toEqual([
      { page: 1, pageSize: 15, type: 0 },
      { page: 2, pageSize: 15, type: 0 },
      { page: 1, pageSize: 15, type: 2 },
    ]);
    expect(s.publishPartyList.dataList).toHaveLength(30);
    expect(s.publishPartyList.dataList[0]).toMatchObject({ id: 1, fee: 12.5 });
    // Page is the next one to ask for, so it is 3 after two loads. Fifteen rows are a full page
    // and leave the list open, while the single row of type 2 ends its list.
    expect([s.publishPartyList.page, s.publishPartyList.allLoaded]).toEqual([3, false]);
    expect(ids(s.publishPartyList1.dataList)).toEqual([901]);
    expect(s.publishPartyList1.allLoaded).toBe(true);
  });

  test('pulling "已过期" asks for type 2 page 1 and replaces its rows; "已发布" is untouched', async () => {
    handlers[LIST] = listOf;
    const store = start();
    await store.dispatch(PublishPartyListCreator.fetchData());
    await store.dispatch(PublishPartyListCreator1.fetchData());
    await store.dispatch(PublishPartyListCreator1.fetchData());
    // Kept for the identity check at the end: toBe fails even if the other list's state is rebuilt
    // with equal contents.
    const before = store.getState().publishPartyList;
    // Empties the shared array in place, so that just the refresh is left to compare.
    requests.length = 0;
    await store.dispatch(PublishPartyListCreator1.refreshData());
    expect(listRequests()).toEqual([{ page: 1, pageSize: 15, type: 2 }]);
    expect(ids(store.getState().publishPartyList1.dataList)).toEqual([901]);
    expect(store.getState().publishPartyList1.refreshing).toBe(false);
    expect(store.getState().publishPartyList).toBe(before);
  });

  test("a failed page changes nothing and shows the service's reason", async () => {
    handlers[LIST] = () => ({ body: { ret: 0, resultMsg: '失败了' } });
    const store = start();
    await store.dispatch(PublishPartyListCreator.fetchData());
    // The page stays at 1, so the next attempt asks for the same page again instead of skipping
    // it.
    expect(store.getState().publishPartyList).toMatchObject({ dataList: [], page: 1 });
    expect(shown).toEqual(['失败了']);
  });
});

describe('submit, withdraw and delete', () => {
  // Action, path, success text, failure text. The const assertion keeps the action names as
  // literal types, which is what allows them to index the creators below.
  const cases = [
    ['submitParty', 'teamBuild/submit.do', '提交成功', '提交失败'],
    ['cancelParty', 'teamBuild/cancel.do', '撤销成功', '撤销失败'],
    ['deleteParty', 'teamBuild/delete.do', '删除成功', '删除失败'],
  ] as const;

  // Both list creators have the same shape, so the second can be passed in. The requests made
  // while loading are dropped, and a test sees just what its own action sends.
  async function withTwoPages(creators = PublishPartyListCreator) {
    handlers[LIST] = listOf;
    const store = start();
    await store.dispatch(creators.fetchData());
    await store.dispatch(creators.fetchData());
    requests.length = 0;
    return store;
  }

  test.each(cases)(
    '%s: "提交中", then its success toast, and the list starts again from page 1',
    async (effect, path, done) => {
      const store = await withTwoPages();
      handlers[path] = () => ok();
      // The service has changed the party: the first page comes back different.
      handlers[LIST] = () => ok({ list: [party(1, { status: 1 }), party(2)] });
      await store.dispatch(PublishPartyListCreator[effect](7));
      // Leaves time for the list request that follows the action before the requests are compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shown).toEqual(['[提交中]', '[/提交中]', done]);
      // The action comes first and the list after it; the other way round the list would show the
      // party's old status. The id given as 7 goes out as a string.
      expect(requests).toEqual([
        { path, body: { teamBuildId: '7' } },
        { path: LIST, body: { page: 1, pageSize: 15, type: 0 } },
      ]);
      const s = store.getState().publishPartyList;
      // The 30 rows from before are replaced, not added to. Two rows make a short page, so the
      // list has ended and the next page would be 2.
      expect([ids(s.dataList), s.page, s.allLoaded]).toEqual([[1, 2], 2, true]);
    },
  );

  test.each(cases)(
    '%s tapped twice while the first is on its way sends once',
    async (effect, path) => {
      const store = await withTwoPages();
      handlers[path] = () => ok();
      // Both dispatches start in the same turn, before any reply can come, so the in-flight mark
      // has to be set before the first one waits for the network.
      await Promise.all([
        store.dispatch(PublishPartyListCreator[effect](7)),
        store.dispatch(PublishPartyListCreator[effect](7)),
      ]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests.filter((r) => r.path === path)).toHaveLength(1);
      // Once it has ended, the next tap is sent again.
      await store.dispatch(PublishPartyListCreator[effect](8));
      // The count goes from 1 to 2: the mark must be taken down when the action ends, or the
      // buttons would stay dead.
      expect(requests.filter((r) => r.path === path)).toHaveLength(2);
    },
  );

  test.each(cases)(
    '%s on "已过期" reloads that list, with its own type',
    async (effect, path, done) => {
      const store = await withTwoPages(PublishPartyListCreator1);
      handlers[path] = () => ok();
      await store.dispatch(PublishPartyListCreator1[effect](3));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shown.at(-1)).toBe(done);
      // The type is 2 here, so the shared actions must reload the list they were started from.
      expect(listRequests()).toEqual([{ page: 1, pageSize: 15, type: 2 }]);
      // This list was not loaded in this test, so any row in it would have come from a reload of
      // the wrong list.
      expect(store.getState().publishPartyList.dataList).toEqual([]);
    },
  );

  // Doubles every action into two rows: one where the service gives a reason, which is shown as it
  // is, and one without a reason, where the action's own failure text is shown.
  test.each(
    cases.flatMap(([effect, path, , failed]) => [
      [effect, path, { ret: 0, resultMsg: '团建状态已变化' }, '团建状态已变化'],
      [effect, path, { ret: 0 }, failed],
    ]),
  )('%s refused with %p shows %p; the list is not reloaded', async (effect, path, body, text) => {
    const store = await withTwoPages();
    const before = store.getState().publishPartyList;
    handlers[path] = () => ({ body });
    await store.dispatch(PublishPartyListCreator[effect](7));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown).toEqual(['[提交中]', '[/提交中]', text]);
    // After the wait there is still no list request; a refusal leaves nothing to fetch anew.
    expect(listRequests()).toEqual([]);
    // The rows are the very same; the in-flight mark went up and down again.
    expect(store.getState().publishPartyList).toEqual(before);
    expect(store.getState().publishPartyList.dataList).toBe(before.dataList);
  });
});

describe('editing a party', () => {
  // A row as the list holds it, so the fee is already converted. The string "false" in img1 stands
  // for no picture, and period is a string.
  const listed = {
    id: 12,
    teamBuildName: '陶艺',
    teamBuildReq: '要求',
    teamBuildDesc: '描述',
    img: 'vmr/a.png',
    img1: 'false',
    img2: 'vmr/c.png',
    totalNum: 10,
    fee: 0.5,
    receiveStartDate: '2026-05-01 00:00:00',
    receiveEndDate: '2026-06-01 23:59:59',
    period: '7',
    contactPhone: '13800000001',
    status: 0,
  };

  test('the form is loaded into the editor, then the editor opens in edit mode', async () => {
    const store = start();
    await store.dispatch(PublishPartyListCreator.editParty(listed));
    // Leaves out the actions of the app and of the list itself, so the first two that remain can
    // be checked by position: the form must be filled before the editor opens.
    const own = sent.filter((a) => !/^(app|publishPartyList)\//.test(a.type));
    // The number fields become text except completedDate, which turns from "7" into a number.
    // Months count from 0, so (2026, 4, 1) is 1 May, and the time 23:59:59 of the end date is cut
    // off. The empty img1 slot closes up and leaves two pictures.
    expect(own[0]).toEqual({
      type: 'createParty/updateState',
      payload: {
        name: '陶艺',
        intro: '描述',
        teamBuildReq: '要求',
        num: '10',
        contactPhone: '13800000001',
        reward: '0.5',
        completedDate: 7,
        id: 12,
        collectStartDate: new Date(2026, 4, 1),
        collectEndDate: new Date(2026, 5, 1),
        imageList: [{ uri: 'vmr/a.png' }, { uri: 'vmr/c.png' }],
        // A new form: an upload still on its way for an earlier one is dropped.
        formKey: expect.any(Number),
      },
    });
    expect(own[1]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'CreateParty', params: { isEdit: true }, pop: true },
    });
  });

  // An empty string, "0", 0, false, null and a missing slot all mean no picture. What remains
  // moves up, so a picture in the third slot becomes the first in the list.
  test.each([
    [{ img: '', img1: 0, img2: 'vmr/z.png' }, [{ uri: 'vmr/z.png' }]],
    [{ img: '0', img1: false, img2: null }, []],
    [{ img: 'vmr/x.png' }, [{ uri: 'vmr/x.png' }]],
  ])('pictures %p load as %p', (slots, list) => {
    expect(partyToForm({ id: 1, ...slots }).imageList).toEqual(list);
  });

  // JavaScript's Date would roll 30 February 2026 over to 2 March without complaint, so the day
  // has to be verified. The empty end date and the missing period give undefined as well.
  test('a day that is no calendar day leaves its date empty', () => {
    const form = partyToForm({
      id: 1,
      receiveStartDate: '2026-02-30 00:00:00',
      receiveEndDate: '',
    });
    expect([form.collectStartDate, form.collectEndDate, form.completedDate]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('"待审核" and the detail keep their record lists apart', () => {
  const RECORDS = 'teamBuildReceive/queryTeamBuildReceiveList.do';
  const CONFIRM = 'teamBuildReceive/confirm.do';
  // Record 5 is in both lists, 6 just in the party's and 8 just in the one waiting for review. The
  // shared record shows whether a review reaches the other list; the other two show whether the
  // lists get mixed.
  const record = (id: number, status = 2) => ({ id, status, memberName: `会员${id}` });
  // The party's records when a party is named, else those of the member waiting for review.
  const answer: Handler = (b) =>
    b.teamBuildId ? ok({ list: [record(5), record(6, 3)] }) : ok({ list: [record(5), record(8)] });
  const detail = (store: Store) => store.getState().partyDetail as PartyDetailState;
  // Writes a row as "id:status", so "5:2" turning into "5:3" shows a changed status in a short
  // comparison.
  const rows = (list: { recordList: { id: unknown; status?: unknown }[] }) =>
    list.recordList.map((r) => `${r.id}:${r.status}`);

  // The first load names no party and fills pendingRecords; the second names party 7 and fills the
  // detail's own list.
  async function bothLoaded() {
    handlers[RECORDS] = answer;
    handlers[CONFIRM] = () => ok();
    const store = start();
    await store.dispatch(PartyDetailCreators.fetchRecordDataAll());
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    return store;
  }

  test('each list holds only its own records and pages', async () => {
    const store = await bothLoaded();
    expect(rows(detail(store))).toEqual(['5:2', '6:3']);
    expect(rows(detail(store).pendingRecords)).toEqual(['5:2', '8:2']);
    expect([detail(store).page, detail(store).pendingRecords.page]).toEqual([2, 2]);
  });

  test('a review in "待审核" reloads it from page 1; the detail keeps its rows, the reviewed one restated', async () => {
    const store = await bothLoaded();
    // The third argument says which list the review was made in. Without it, as in the next test,
    // the detail is the one that starts over.
    await store.dispatch(PartyDetailCreators.confirmParty(5, 3, 'pending'));
    expect(shown).toEqual(['[提交中]', '[/提交中]', '审核成功']);
    // The reviewed list is just emptied and set back to page 1 here; the rows come with the next
    // fetch, which the test makes itself.
    expect(detail(store).pendingRecords).toMatchObject({ recordList: [], page: 1 });
    expect(rows(detail(store))).toEqual(['5:3', '6:3']);
    expect(detail(store).page).toBe(2);
    requests.length = 0;
    await store.dispatch(PartyDetailCreators.fetchRecordDataAll());
    // No teamBuildId in the body: this list is asked for by type, starting at page 1 again.
    expect(requests).toEqual([{ path: RECORDS, body: { page: 1, pageSize: 15, type: 1 } }]);
  });

  test('a review in the detail reloads the detail; "待审核" keeps its rows, the reviewed one restated', async () => {
    const store = await bothLoaded();
    await store.dispatch(PartyDetailCreators.confirmParty(5, 4));
    expect(detail(store)).toMatchObject({ recordList: [], page: 1 });
    // Record 5 takes the new status 4 in place, while record 8 and the page number stay as they
    // were.
    expect(rows(detail(store).pendingRecords)).toEqual(['5:4', '8:2']);
    expect(detail(store).pendingRecords.page).toBe(2);
  });

  test('closing one list leaves the other', async () => {
    const store = await bothLoaded();
    await store.dispatch(PartyDetailCreators.resetRecordState());
    expect(rows(detail(store).pendingRecords)).toEqual(['5:2', '8:2']);
    // The detail's list was just emptied, so it is loaded again before the opposite direction is
    // tried.
    await store.dispatch(PartyDetailCreators.fetchRecordData(7));
    await store.dispatch(PartyDetailCreators.resetRecordStateAll());
    expect(rows(detail(store))).toEqual(['5:2', '6:3']);
    expect(detail(store).pendingRecords).toMatchObject({ recordList: [], page: 1 });
  });

  test('a failed review leaves both lists as they were', async () => {
    const store = await bothLoaded();
    const before = detail(store);
    // Refused without a message, so the fallback text is shown.
    handlers[CONFIRM] = () => ({ body: { ret: 0 } });
    await store.dispatch(PartyDetailCreators.confirmParty(5, 3, 'pending'));
    expect(shown.at(-1)).toBe('审核失败');
    // Both lists are the very same; only the in-flight mark went up and down again.
    expect(detail(store)).toEqual(before);
    // Identity, not equality: on failure no row may be restated, not even with the same values.
    expect(detail(store).recordList).toBe(before.recordList);
    expect(detail(store).pendingRecords).toBe(before.pendingRecords);
  });
});
