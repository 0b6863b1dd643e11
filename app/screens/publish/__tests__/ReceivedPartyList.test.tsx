/*
 * Drives the received-claims screen through logins, logouts, closing and reopening, and checks
 * which rows stay on show and in the two list slices. draw builds a store and mounts the screen
 * with no member; fill then logs one in and puts two claims in each list. Every put waits for the
 * requests it sets off, so their failures land before the next step. The last group calls
 * receivedCard directly, without a store or a screen.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import type { TeamBuildReceive } from '@/common/party';
import { Toast } from '@/common/Toast';
import { AppModel } from '@/models/AppModel';
import { createModelStore } from '@/models/modelStore';
import { receivedCompletedModel } from '@/models/ReceivedCompletedModel';
import { receivedOnGoingModel } from '@/models/ReceivedOnGoingModel';
import { ApiClient } from '@/services/ApiClient';
import { config } from '@/services/config';

import { ReceivedPartyList, receivedCard } from '../ReceivedPartyList';

/* The screen drawn in the page over a store whose slices each test fills; its own page
 * requests go nowhere. */

type Sent = { type: string; payload?: Record<string, unknown> };

beforeAll(() => {
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

/**
 * The party's id is the claim's plus 100, so claim 1 belongs to party 101 and the two ids cannot
 * be mistaken for each other.
 */
const claim = (id: number, status: number): TeamBuildReceive => ({
  id,
  teamBuildId: id + 100,
  status,
  createTime: '2019-03-01 10:00:00',
  teamBuildInfo: {
    id: id + 100,
    teamBuildName: `团建${id}`,
    img: 'vmr/p.png',
    fee: 1.5,
    period: 3,
    receiveEndDate: '2019-03-20 23:59:59',
  },
});

async function draw() {
  const sent: Sent[] = [];
  // The comma expression records the action first and then returns what next gives, so the chain's
  // result is unchanged.
  const modelStore = createModelStore({
    models: [AppModel, receivedOnGoingModel, receivedCompletedModel],
    onAction: [() => (next) => (action) => (sent.push(action as Sent), next(action))],
  });
  const store = modelStore.getStore();
  Toast.setStore(store);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const Root = modelStore.start(<ReceivedPartyList />);
  let root = createRoot(container);
  await act(async () => root.render(<Root />));
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await settle(); // the stored session is read (none)
  const put = async (type: string, payload: object) => {
    await act(async () => void store.dispatch({ type, payload }));
    await settle(); // the page requests go nowhere
  };
  return {
    store,
    sent,
    put,
    /** The cards on show, by id, with their buttons. */
    cards: () =>
      [...container.querySelectorAll<HTMLElement>('[data-testid^="received-"]')]
        .filter((e) => /^received-\d+$/.test(e.dataset.testid!))
        .map((card) => {
          // A selector list returns matches in document order, so '提交取消' also shows that commit
          // stands before cancel. The numeric filter above has already dropped the page containers
          // and the buttons themselves, whose test ids share the prefix.
          const buttons = [
            ...card.querySelectorAll('[data-testid$="-commit"], [data-testid$="-cancel"]'),
          ];
          return [card.dataset.testid, buttons.map((b) => b.textContent).join('')];
        }),
    /** Closes the screen, keeping the store. */
    close: () => act(async () => root.unmount()),
    // React cannot render into a root once it is unmounted, so reopening makes a new one in the
    // same container. The store is kept, and with it whatever the slices hold.
    open: async () => {
      root = createRoot(container);
      await act(async () => root.render(<Root />));
      await settle();
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * The login has to come first: a new member gives the pager a new key, and the pages built then
 * reset their lists, which would wipe rows put in earlier.
 */
const fill = async (screen: Awaited<ReturnType<typeof draw>>, member: string) => {
  await screen.put('app/updateState', { login: true, user: { id: member } });
  await screen.put('receivedOnGoing/updateState', { dataList: [claim(1, 1), claim(2, 2)] });
  await screen.put('receivedCompleted/updateState', { dataList: [claim(3, 3), claim(4, 4)] });
};

describe('ReceivedPartyList', () => {
  test('the ongoing claims carry buttons only while received; the completed ones none', async () => {
    const screen = await draw();
    await fill(screen, '2');
    expect(screen.cards()).toEqual([
      ['received-1', '提交取消'],
      ['received-2', ''],
      ['received-3', ''],
      ['received-4', ''],
    ]);
    await screen.unmount();
  });

  test('another member logging in with the screen open sees none of the last rows, and both lists load again', async () => {
    const screen = await draw();
    await fill(screen, '2');
    // Marks the end of the setup, so the loads sent for member '2' are not taken for those that
    // member '3' must set off.
    const from = screen.sent.length;
    await screen.put('app/updateState', { login: true, user: { id: '3' } });
    expect(screen.cards()).toEqual([]);
    const types = screen.sent.slice(from).map((a) => a.type);
    for (const ns of ['receivedOnGoing', 'receivedCompleted']) {
      expect(types).toContain(`${ns}/fetchData`);
      expect(screen.store.getState()[ns].dataList).toEqual([]);
    }
    await screen.unmount();
  });

  test('a session that ends with the screen open takes its rows away', async () => {
    const screen = await draw();
    await fill(screen, '2');
    await screen.put('app/updateState', { login: false, user: {} });
    expect(screen.cards()).toEqual([]);
    expect(screen.store.getState().receivedOnGoing.dataList).toEqual([]);
    await screen.unmount();
  });

  test('the same member refreshed keeps the lists; closing the screen empties both', async () => {
    const screen = await draw();
    await fill(screen, '2');
    // Only the nickname is new. The id is still '2', so the pager keeps its key and its pages are
    // not rebuilt.
    await screen.put('app/updateState', { user: { id: '2', nickName: '新昵称' } });
    expect(screen.cards()).toHaveLength(4);
    // Unmounting runs each page's effect cleanup, which resets its slice; the store outlives the
    // screen and can still be read.
    await screen.unmount();
    for (const ns of ['receivedOnGoing', 'receivedCompleted'] as const)
      expect(screen.store.getState()[ns]).toMatchObject({
        dataList: [],
        page: 1,
        allLoaded: false,
      });
  });

  test('rows that land in a list after the screen closed are not shown when it opens again', async () => {
    const screen = await draw();
    await fill(screen, '2');
    await screen.close();
    // A reload after a commit, answered once the screen had gone; then another member.
    await screen.put('receivedOnGoing/updateState', { dataList: [claim(1, 2)], page: 2 });
    await screen.put('app/updateState', { login: true, user: { id: '3' } });
    await screen.open();
    expect(screen.cards()).toEqual([]);
    expect(screen.store.getState().receivedOnGoing).toMatchObject({ dataList: [], page: 1 });
    await screen.unmount();
  });
});

describe('receivedCard', () => {
  // Only a stored picture's path gets the base address in front; the other values, among them the
  // boolean false and the string 'false', give an empty image.
  test.each([
    ['vmr/p.png', `${config.baseUri}vmr/p.png`],
    ['0', ''],
    ['false', ''],
    [false, ''],
    ['', ''],
    ['upload/p.png', ''],
  ])('the picture path %p shows %p', (img, address) => {
    const record = claim(1, 1);
    expect(receivedCard({ ...record, teamBuildInfo: { ...record.teamBuildInfo!, img } }).img).toBe(
      address,
    );
  });

  test('the end day, the reward and the time left of a claim', () => {
    // Months count from 0, so this is 2 March, 08:30. The claim was made on 1 March at 10:00 with
    // a period of 3, which ends on 4 March at 10:00: 2 days, 1 hour and 30 minutes away, with the
    // minutes dropped.
    expect(receivedCard(claim(1, 1), new Date(2019, 2, 2, 8, 30))).toMatchObject({
      name: '团建1',
      status: 1,
      fee: 1.5,
      endDate: '2019-03-20 ',
      remainTime: '2天1小时',
    });
    // A claim without its party or creation time still makes a card, with the time left empty.
    expect(receivedCard({ id: 9, status: 1 }).remainTime).toBe('');
  });
});
