/*
 * Draws the home page with react-dom over a real model store and checks what stands on the page
 * and which actions leave it. Each drawing test goes through draw, which builds a new store,
 * renders, waits for the first load to end and then writes the test's state into the mainPage
 * slice. A middleware keeps a list of the actions, from which the helpers count requests and read
 * navigations. The tests share one document, so each unmounts its page at its end. The tile sizes
 * are also checked directly through tileSide, without a page.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import { pull } from '@/components/__fixtures__/pull';
import { tileSide } from '@/components/PartyItem1';
import { mainPageModel, type MainPageState } from '@/models/MainPageModel';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';

import { startHomeData } from '../homeData';
import { MainPage } from '../MainPage';

/* The home page drawn in the page over a store whose slice each test fills. */

type Sent = { type: string; payload?: { name?: string; params?: unknown } };
/**
 * model swaps in a home model with other effects, as the waiting one below does; left out, the
 * real model runs.
 */
type DrawOptions = {
  model?: typeof mainPageModel;
  /** Runs once the store exists, before the page is drawn (as the entry does). */
  beforeDraw?: (store: Parameters<typeof startHomeData>[0]) => void;
};

beforeAll(() => {
  // An own property on the root element shadows the getter that the test DOM has on the prototype,
  // which would report 0 because nothing is laid out there.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 375 });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: 812 });
  // Sent after both sizes are in place, so that whoever listens for a resize reads 375 by 812.
  window.dispatchEvent(new Event('resize'));
  // Nothing listens there: the page's own first load ends without an answer.
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
// Takes away the client that beforeAll put in place.
afterAll(() => ApiClient.replace(null));

/**
 * The fee follows from the id, so a tile's text can be foretold: party 1 pays 1.5 and party 7 pays
 * 7.5.
 */
const party = (id: number) => ({
  id,
  teamBuildName: `团建${id}`,
  img: `vmr/${id}.png`,
  fee: id + 0.5,
});

/**
 * Resolves to the page's handles once the state is drawn. The store is new on each call, so
 * neither slices nor the record of a started first load pass from one test to the next.
 */
async function draw(
  state: Partial<MainPageState>,
  gotoRecommend?: () => void,
  { model = mainPageModel, beforeDraw }: DrawOptions = {},
) {
  const sent: Sent[] = [];
  // The action is noted before it is passed on, so it counts as sent even when its effect later
  // fails.
  const modelStore = createModelStore({
    models: [model],
    onAction: [() => (next) => (action) => (sent.push(action as Sent), next(action))],
  });
  const store = modelStore.getStore();
  Toast.setStore(store);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // Runs before start and render, so a first load begun here is already known when the page
  // mounts.
  beforeDraw?.(store);
  const Root = modelStore.start(<MainPage gotoRecommend={gotoRecommend} />);
  await act(async () => root.render(<Root />));
  await act(() => new Promise((resolve) => setTimeout(resolve, 30))); // the failed first load
  // Written after the wait, so that what the ending first load puts into the slice comes before
  // the test's state and cannot cover it.
  await act(async () => void store.dispatch({ type: 'mainPage/updateState', payload: state }));
  const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    container,
    byTestId,
    // A missing id throws here, so a test cannot pass by pressing nothing.
    press: (id: string) => act(async () => byTestId(id)!.click()),
    sent: (type: string) => sent.filter((a) => a.type === type).length,
    navigations: () =>
      sent.filter((a) => a.type === 'NAVIGATE').map((a) => [a.payload?.name, a.payload?.params]),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

describe('the recommended parties', () => {
  test.each([
    // No tile: the panel's one line is its empty text.
    [0, [[]]],
    [1, [[0]]],
    [3, [[0, 1, 2]]],
    [4, [[0, 1, 2], [3]]],
    [
      6,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
  ])('%d parties stand in the rows %j', async (count, rows) => {
    // Ids start at 1 while places start at 0: party 1 stands in "party-tile-0".
    const page = await draw({
      recommendList: Array.from({ length: count }, (_, i) => party(i + 1)),
    });
    const panel = page.byTestId('recommend-panel')!;
    // Each child of the panel is taken as a row, and the place is cut from the test id:
    // "party-tile-3" gives 3. With no parties the one child holds no tile, which gives [[]].
    const drawn = [...panel.children].map((row) =>
      [...row.querySelectorAll('[data-testid^="party-tile-"]')].map((tile) =>
        Number(tile.getAttribute('data-testid')!.slice('party-tile-'.length)),
      ),
    );
    expect(drawn).toEqual(rows);
    if (count) {
      // On the web the tile is named by its content: the label first, the drawn text hidden.
      const tile = page.byTestId('party-tile-0')!;
      // The label "团建1，奖励1.5元" comes first, then the drawn "¥1.5" and "团建1"; the check below
      // proves that these last two are the hidden parts.
      expect(tile.textContent).toBe('团建1，奖励1.5元¥1.5团建1');
      expect(
        [...tile.querySelectorAll('[aria-hidden="true"]')].map((part) => part.textContent),
      ).toEqual(['¥1.5', '团建1']);
    }
    await page.unmount();
  });

  test.each([
    [375, 0, 216.67],
    [375, 1, 103.33],
    [414, 5, 116.33],
  ])('on a screen %d wide the tile of place %d has the side %d', (width, rankInd, side) => {
    // Two digits allow a difference below 0.005. On 375 the first tile is as wide as two small
    // ones and 10 more: 2 × 103.33 + 10 = 216.66, within rounding of 216.67.
    expect(tileSide(width, rankInd)).toBeCloseTo(side, 2);
  });
});

describe('what the page opens', () => {
  const notice = { id: 12, title: '提现到账时间调整', content: '提现到账时间调整' };
  const state = {
    marqueeList: [notice],
    valenList: [{ id: '1', headImg: 'vmr/a.png' }, { id: '2' }],
    recommendList: [party(7)],
  };

  test('a tile, the notice, the ranking and certification banners, and "推荐榜"', async () => {
    const gotoRecommend = jest.fn();
    const page = await draw(state, gotoRecommend);
    await page.press('party-tile-0');
    // The notice has no test id to press here, so the first element with the link role is taken;
    // the second expected navigation proves that it is the notice.
    await act(async () => page.container.querySelector<HTMLElement>('[role="link"]')!.click());
    await page.press('ranking-banner');
    await page.press('merchant-banner');
    expect(page.navigations()).toEqual([
      ['PartyDetail', { id: 7 }],
      ['MessageDetail', { id: 12, item: notice, kind: 'notice' }],
      ['ValenList', {}],
      ['MerchantCA', {}],
    ]);
    await page.press('recommend-header');
    expect(gotoRecommend).toHaveBeenCalledTimes(1);
    await page.unmount();
  });

  test('two ranked members wear the first and second medals; no notices, no notice line', async () => {
    const page = await draw({ ...state, marqueeList: [] });
    // Read in document order, so the list also proves that the first medal stands before the
    // second.
    const medals = [...page.container.querySelectorAll('[data-testid^="medal-"]')].map((m) =>
      m.getAttribute('data-testid'),
    );
    expect(medals).toEqual(['medal-first', 'medal-second']);
    expect(page.byTestId('marquee')).toBeNull();
    await page.press('recommend-header'); // without a callback: nothing happens
    expect(page.navigations()).toEqual([]);
    await page.unmount();
  });
});

describe('the first load', () => {
  // A first load that has not answered yet: the service holds its replies.
  const waiting = {
    ...mainPageModel,
    effects: { ...mainPageModel.effects, initPage: () => new Promise<void>(() => {}) },
  } as typeof mainPageModel;

  // The waiting model's initPage returns a promise that does not settle, so the page is still
  // loading when draw's 30 ms are over.
  test("before it answers, the notice line and six tiles of the parties' sizes keep their room", async () => {
    const page = await draw({}, undefined, { model: waiting });
    expect(page.byTestId('notice-slot')).not.toBeNull();
    const slots = [...page.byTestId('recommend-panel')!.children].map((row) =>
      [...row.querySelectorAll<HTMLElement>('[data-testid="party-tile-slot"]')].map((slot) =>
        Math.round(parseFloat(getComputedStyle(slot).width)),
      ),
    );
    // Both sides are rounded, so small differences in the computed width do not matter: place 0
    // gives 217 from 216.67 and place 1 gives 103 from 103.33.
    const side = (rankInd: number) => Math.round(tileSide(375, rankInd));
    expect(slots).toEqual([
      [side(0), side(1), side(2)],
      [side(3), side(4), side(5)],
    ]);
    await page.unmount();
  });

  test('once it has answered without parties or notices, the notice room is given back and the panel says it is empty', async () => {
    const page = await draw({});
    expect(page.byTestId('notice-slot')).toBeNull();
    const panel = page.byTestId('recommend-panel')!;
    expect(panel.textContent).toBe('暂无推荐团建');
    expect(panel.querySelector('[data-testid="party-tile-slot"]')).toBeNull();
    await page.unmount();
  });

  test('started when the store was made, it is not sent a second time by the page', async () => {
    // startHomeData keeps one promise for each store, so calling it again with this store returns
    // that promise and dispatches nothing.
    const page = await draw({}, undefined, { beforeDraw: (store) => startHomeData(store) });
    expect(page.sent('mainPage/initPage')).toBe(1);
    await page.unmount();
  });

  test('a page drawn without an early start sends it itself, once', async () => {
    const page = await draw({});
    expect(page.sent('mainPage/initPage')).toBe(1);
    await page.unmount();
  });
});

describe('pull-to-refresh', () => {
  test('pulling the page down from its top refreshes it', async () => {
    const page = await draw({});
    // The pull has to come first: it returns the indicator's text and, as the next check shows,
    // also sends the refresh.
    expect(pull(page.byTestId('main-scroll')!).indicator).toBe('松开刷新');
    expect(page.sent('mainPage/refreshData')).toBe(1);
    await page.unmount();
  });

  test('while the refresh runs the page shows it above the banners', async () => {
    // The flag is set in the slice without a pull, so the indicator is shown to follow the state
    // and not the gesture.
    const page = await draw({ refreshing: true });
    const content = page.byTestId('main-scroll')!.firstElementChild!;
    expect(content.firstElementChild!.getAttribute('data-testid')).toBe('pull-indicator');
    expect(content.firstElementChild!.textContent).toBe('正在刷新...');
    await page.unmount();
  });
});
