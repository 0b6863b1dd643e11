/*
 * Runs the three shell screens against the app's models and checks what a member would notice:
 * where navigation goes, which guide button shows, which tab page is visible. The draw helper
 * mounts one screen with its own store and records the actions that pass through it, so navigation
 * is asserted from NAVIGATE actions rather than from a navigator. Storage is shared by the draws
 * within a test and cleared between tests, which lets one test play several app starts in a row.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { LoginCreators } from '@/models/AppModel';
import { models } from '@/models/index';
import { createModelStore } from '@/models/modelStore';
import { ApiClient } from '@/services/ApiClient';

import { AppLoading } from '../AppLoading';
import { Guide } from '../Guide';
import { Home } from '../Home';

/* The launch screen, the guide and the home tabs, drawn in the page with a real store. */

type Seen = { type: string; payload?: unknown };

/**
 * Waits in real time inside act, so that promises and timers started by a screen can finish and
 * their state updates are applied before the next assertion.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Each call has a new store and a new action list, so two draws in one test share only what lives
 * outside the store, such as Storage. The caller must unmount, or the container stays in the
 * document for later tests.
 */
async function draw(screen: ReactElement) {
  // The middleware adds an action here before passing it on, then returns what the next handler
  // returned, so recording does not change the result of a dispatch.
  const seen: Seen[] = [];
  const modelStore = createModelStore({
    models,
    onAction: [() => (next) => (action) => (seen.push(action as Seen), next(action))],
  });
  const store = modelStore.getStore();
  // Toast is held at module level, so it has to be pointed at the new store on each draw.
  Toast.setStore(store);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(screen);
  await act(async () => root.render(<Root />));
  await settle();
  return {
    store,
    container,
    byTestId: (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    // Names of the routes asked for, in order; a repeated request appears twice, so an exact match
    // also proves that there was only one.
    navigations: () =>
      seen.filter((a) => a.type === 'NAVIGATE').map((a) => (a.payload as { name: string }).name),
    sent: (type: string) => seen.filter((a) => a.type === type).length,
    press: async (element: HTMLElement | null) => {
      // A null element makes the click throw, so pressing a button that is not drawn fails the
      // test.
      await act(async () => element!.click());
      await settle();
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

beforeAll(() => {
  // A phone-sized window: the guide's pages are as wide as it.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 375 });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: 812 });
  window.dispatchEvent(new Event('resize'));
  // Nothing listens there: a member refresh ends at once without an answer.
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
// Removes the replaced client so that it does not outlast these tests.
afterAll(() => ApiClient.replace(null));
beforeEach(() => Storage.clear());

// The first start draws only the launch screen and writes no marker, so the second opens the guide
// again. That one goes on through the guide to the home tabs, which store the marker, and the
// third start opens App.
test('the first-start marker over three starts', async () => {
  const starts = [
    { start: 'first start after installation', leaves: 'before the home tabs' },
    { start: 'a start after the guide was left early', leaves: 'by 跳过' },
    { start: 'any later start', leaves: 'from the home tabs' },
  ] as const;
  const opened: Record<string, string[]> = {};
  for (const { start, leaves } of starts) {
    const launch = await draw(<AppLoading />);
    opened[start] = launch.navigations();
    await launch.unmount();
    if (leaves === 'by 跳过') {
      const guide = await draw(<Guide />);
      await guide.press(guide.byTestId('guide-skip'));
      expect(guide.navigations()).toEqual(['App']);
      await guide.unmount();
      // Skipping alone must leave the marker unset; only drawing the home tabs below sets it.
      expect(await Storage.get('firstLoad')).toBeNull();
      const home = await draw(<Home />);
      expect(await Storage.get('firstLoad')).toBe('true');
      await home.unmount();
    }
  }
  expect(opened).toEqual({
    'first start after installation': ['Guide'],
    'a start after the guide was left early': ['Guide'],
    'any later start': ['App'],
  });
});

describe('guide', () => {
  // Moves the pager as a finished swipe would: page 2 sets scrollLeft to 750, two widths of the
  // 375 window set in beforeAll. Setting the offset is not relied on to send the event, so it is
  // dispatched by hand.
  async function swipeTo(guide: Awaited<ReturnType<typeof draw>>, page: number) {
    const pager = guide.byTestId('guide-pager')!;
    await act(async () => {
      pager.scrollLeft = page * 375;
      pager.dispatchEvent(new Event('scroll'));
    });
    await settle(150); // past the pager's scroll-end wait
  }

  test.each([
    ['the first page', [], 0, true],
    ['the second page', [1], 1, true],
    ['the last page', [1, 2], 2, false],
    ['the second page after swiping back from the last', [1, 2, 1], 1, true],
  ] as const)('%s', async (_name, swipes, index, skipShown) => {
    const guide = await draw(<Guide />);
    for (const page of swipes) await swipeTo(guide, page);
    expect(guide.store.getState().guidePage.currentIndex).toBe(index);
    expect(guide.byTestId('guide-skip') !== null).toBe(skipShown);
    expect(guide.byTestId('guide-done') !== null).toBe(!skipShown);
    // Only the current dot carries a label, so a single match shows both that the right dot is
    // highlighted and that no other one is.
    const current = guide.container.querySelectorAll('[data-testid="guide-dots"] [aria-label]');
    expect([...current].map((dot) => dot.getAttribute('aria-label'))).toEqual([
      `第 ${index + 1} 页`,
    ]);
    await guide.press(guide.byTestId(skipShown ? 'guide-skip' : 'guide-done'));
    expect(guide.navigations()).toEqual(['App']);
    await guide.unmount();
  });
});

describe('home tabs', () => {
  const tab = (home: Awaited<ReturnType<typeof draw>>, name: string) =>
    home.container.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`);
  // Reads the display style of each page's wrapper, since pages that are not chosen stay in the
  // document. All four pages must be built first, or the lookup gives null and throws.
  const shown = (home: Awaited<ReturnType<typeof draw>>) =>
    ['首页', '团建', '发现', '我的'].filter(
      (name) =>
        getComputedStyle(home.byTestId(`tab-page-${name}`)!.parentElement!).display !== 'none',
    );

  const builtPages = (home: Awaited<ReturnType<typeof draw>>) => [
    ...home.container.querySelectorAll('[data-testid^="tab-page-"]'),
  ];
  /** The other three pages come once their code is here, after the home page's first load. */
  async function allBuilt(home: Awaited<ReturnType<typeof draw>>) {
    // Checks up to 100 times with 30 ms between, about three seconds, and then returns whatever is
    // there. It does not fail by itself when pages are missing.
    for (let i = 0; i < 100 && builtPages(home).length < 4; i++) await settle(30);
    return builtPages(home);
  }

  test('draws the home page at once, builds the other three when idle and only hides the ones not chosen', async () => {
    const home = await draw(<Home />);
    // Holds only while the other pages' code has not arrived by the end of the settling wait in
    // draw.
    expect(builtPages(home).map((p) => p.getAttribute('data-testid'))).toEqual(['tab-page-首页']);
    const pages = await allBuilt(home);
    expect(pages).toHaveLength(4);
    expect(shown(home)).toEqual(['首页']);
    for (const name of ['发现', '我的', '团建', '首页']) {
      await home.press(tab(home, name));
      expect(shown(home)).toEqual([name]);
    }
    // The same elements: no page was built a second time.
    expect([...home.container.querySelectorAll('[data-testid^="tab-page-"]')]).toEqual(pages);
    await home.unmount();
  });

  test.each([
    ['a guest', 0, false],
    ['a member', 2, true],
  ])('choosing 团建 twice as %s sends %d member refreshes', async (_name, refreshes, login) => {
    const home = await draw(<Home />);
    act(() => {
      home.store.dispatch(LoginCreators.updateState({ login }));
    });
    await allBuilt(home);
    // The my page asks once for a member who has just logged in; only the tabs count here.
    const before = home.sent('app/getUserInfo');
    expect(before).toBe(login ? 1 : 0);
    for (const name of ['团建', '首页', '发现', '团建']) await home.press(tab(home, name));
    await home.press(tab(home, '团建')); // already chosen: not a change
    // The four presses choose 团建 twice, coming from another tab each time, which gives a member 2
    // refreshes. The press after them finds the tab already active and adds none.
    expect(home.sent('app/getUserInfo') - before).toBe(refreshes);
    await home.unmount();
  });
});
