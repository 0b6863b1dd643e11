/*
 * Mounts the publisher's party list over a store with the full set of models, then checks what
 * each status draws and what a change of session leaves behind. screenWith does the setup for both
 * tests: it logs a member in, renders, overwrites the list slice with the given rows and hands
 * back readers for the drawn cards. Its middleware notes action types in an array shared by the
 * whole module, so a test that reads the array has to empty it first.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import { models } from '@/models';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';

import { PublishedPartyList } from '../PublishedPartyList';

/* The publisher's screen drawn in the page over a store whose slices each test fills; the
 * screen's own requests go to a closed port and fail. */

beforeAll(() => {
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

/**
 * The real timer runs inside act, so state changes caused by requests that fail during the delay
 * are flushed before the next expectation.
 */
const wait = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const party = (id: number, status: unknown) => ({
  id,
  teamBuildName: `团建${id}`,
  status,
  fee: 12,
  totalNum: 5,
  createTime: '2026-05-01 10:00:00',
  receiveEndDate: '2026-06-01 23:59:59',
});

const sent: string[] = [];

/**
 * The order matters: the member is logged in before the first render, and the rows go in only
 * after the wait that follows it, so the screen's own first load has had time to fail and does not
 * disturb them.
 */
async function screenWith(dataList: object[]) {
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
  Toast.setStore(store);
  Toast.setRefs({ show: () => {} });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const put = (type: string, payload: object) =>
    act(async () => void store.dispatch({ type, payload }));
  await wait();
  await put('app/updateState', { login: true, user: { id: '1' } });
  const Root = modelStore.start(<PublishedPartyList />);
  await act(async () => root.render(<Root />));
  await wait();
  await put('publishPartyList/updateState', { dataList, fetching: 0 });
  const card = (id: number) => container.querySelector(`[data-testid="published-${id}"]`);
  return {
    store,
    put,
    card,
    // The full-width comma in the filter keeps ids apart: "团建1，" does not match a text starting
    // "团建10，". A missing card also gives an empty list, so this alone does not prove that a card
    // was drawn.
    buttons: (id: number) =>
      [...(card(id)?.querySelectorAll('[role="button"]') ?? [])]
        // The card itself is pressable too, read as the party's name and facts.
        .filter((b) => !b.textContent?.startsWith(`团建${id}，`))
        .map((b) => b.textContent),
    cards: () =>
      [...container.querySelectorAll('[data-testid^="published-"], [data-testid^="pending-"]')].map(
        (c) => c.textContent,
      ),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

describe('"已发布"', () => {
  // Status text and buttons expected for each value. The string '1' stands among numbers because
  // both forms have to be understood, and 7 has no text of its own.
  const statuses: [unknown, string, string[]][] = [
    [0, '待提交', ['删除', '编辑', '提交']],
    ['1', '待审批', ['撤回']],
    [2, '已缴费', []],
    [3, '已上架', []],
    [4, '已下架', []],
    [5, '审核通过', []],
    [6, '审核不通过', []],
    [7, '', []],
  ];

  test('every status shows its text and its buttons, left to right', async () => {
    const screen = await screenWith(statuses.map(([status], i) => party(i + 1, status)));
    // Takes the text between the status label and the reward label. Status 7 must give an empty
    // string, whereas a card that was not drawn would give undefined and fail.
    const seen = statuses.map((_, i) => [
      screen.card(i + 1)?.textContent?.match(/团建状态：(.*?)预计奖励/)?.[1],
      screen.buttons(i + 1),
    ]);
    expect(seen).toEqual(statuses.map(([, text, buttons]) => [text, buttons]));
    expect(screen.card(1)?.textContent).toContain('预计奖励：12元');
    expect(screen.card(1)?.textContent).toContain('有效日期：2026-05-01 至2026-06-01 ');
    expect(screen.card(1)?.textContent).toContain('发布分数：5份');
    await screen.unmount();
  });

  test("a session that ends takes the member's parties off; another member's starts afresh", async () => {
    const screen = await screenWith([party(1, 0), party(2, 1)]);
    await screen.put('publishPartyList1/updateState', { dataList: [party(3, 3)] });
    await screen.put('partyDetail/updateState', {
      pendingRecords: {
        ...screen.store.getState().partyDetail.pendingRecords,
        recordList: [{ id: 9, status: 2, teamBuildName: '团建9' }],
      },
    });
    // Two rows from the first list, one from the second and one pending record.
    expect(screen.cards()).toHaveLength(4);

    await screen.put('app/updateState', { login: false, user: {} });
    await wait();
    expect(screen.cards()).toEqual([]);
    const s = screen.store.getState();
    expect([s.publishPartyList.dataList, s.publishPartyList1.dataList]).toEqual([[], []]);
    expect(s.partyDetail.pendingRecords.recordList).toEqual([]);

    // The next member's first pages are asked for; nothing of the last member comes back.
    sent.length = 0;
    await screen.put('app/updateState', { login: true, user: { id: '2' } });
    const loads = ['publishPartyList/fetchData', 'publishPartyList1/fetchData'];
    // Both sides are sorted because the order of the loads does not matter; a load sent twice
    // would still fail, as the arrays would differ in length.
    expect(sent.filter((t) => [...loads, 'partyDetail/getRecordAll'].includes(t)).sort()).toEqual(
      ['partyDetail/getRecordAll', ...loads].sort(),
    );
    expect(screen.store.getState().publishPartyList.page).toBe(1);
    expect(screen.cards()).toEqual([]);
    await screen.unmount();
  });
});
