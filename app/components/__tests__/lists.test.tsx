/*
 * Drives the paged lists, the pull gesture, the photo viewer and the picture grid through real DOM
 * nodes and checks what they ask of their callers. `draw` mounts an element, `layOut` then feeds
 * it sizes and scroll events until no more rows appear, and the assertions read the drawn text or
 * the calls on mocks. A list does not ask for a page by itself before it has been laid out, so the
 * order draw, lay out, assert matters. `layOut` waits in real time, so fake timers may be switched
 * on only after it has finished.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContext } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { Toast } from '@/common/Toast';
import { album } from '@/platform/album';
import type { PickedPicture } from '@/platform/album.types';

import { type Gesture, pull } from '../__fixtures__/pull';
import { ImagePicker } from '../ImagePicker';
import { LookPhotoModal, viewerPictures } from '../LookPhotoModal';
import { shouldLoadMore, SmartListView, SmartListView1 } from '../SmartListView';
import { Visible } from '../visibility';

/* The paged lists, the photo viewer and the picture grids, drawn in the page. jsdom lays
 * nothing out, so the tests hand the views the layout a 375 × 812 phone would give. */

// The album is the platform's: the grids are tested against what it answers.
jest.mock('@/platform/album', () => ({
  album: { warmUp: jest.fn(), pickPicture: jest.fn(), savePicture: jest.fn() },
}));

/**
 * Waits in real time inside `act`, so the state updates made meanwhile are flushed before it
 * resolves. Under fake timers the promise would never resolve unless something advanced the clock.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * `rerender` draws into the same root, so the component keeps its state and refs between calls;
 * the tests of remembered heights and pauses depend on that. The container sits in
 * `document.body`, so each test has to call `unmount` to leave the page empty for the next one.
 */
async function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    container,
    rerender: (next: ReactElement) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * Only the height must be given; `layout` fills in position 0, 0 and the phone's width of 375.
 */
type Layout = { x?: number; y?: number; width?: number; height: number };
type LaidOut = HTMLElement & { __reactLayoutHandler?: (event: unknown) => void };

/** What the page's resize observer would report for the view drawn as `node`. */
function layout(node: Element | null, { x = 0, y = 0, width = 375, height }: Layout) {
  // react-native-web keeps a view's `onLayout` callback on its DOM node under this property.
  // Calling it directly stands in for the observer, and a node without it throws, so a changed
  // view tree fails loudly instead of leaving the list unmeasured.
  const handler = (node as LaidOut | null)?.__reactLayoutHandler;
  if (!handler) throw new Error('the view has no layout handler');
  act(() => handler({ nativeEvent: { layout: { x, y, width, height } }, timeStamp: Date.now() }));
}

/**
 * Shared by `drawRow` and `layOut`: the drawn height, the reported height and each row's position
 * must agree.
 */
const ROW = 80;
/**
 * Each call makes new record objects, even for the same ids, so a rerender with `rowsOf` counts as
 * new records for a list that compares by identity.
 */
const rowsOf = (n: number, tag = '') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));
type Record_ = { id: string };
/**
 * The test id carries the record's id, from which `layOut` works out the row's index; ids must
 * therefore contain the index as their only digits.
 */
const drawRow = ({ item }: { item: Record_ }) => (
  <View testID={`row-${item.id}`} style={{ height: ROW }}>
    <Text>{item.id}</Text>
  </View>
);

/** Lays the list out as a phone would: the list 812 high, rows of 80, the footer 50. */
async function layOut(container: HTMLElement, count: number, offset = 0) {
  const list = container.querySelector('[data-testid="list"]')!;
  const content = list.firstElementChild!;
  // No rows give 50, three give 290, and 500 give 40050. Anything below 812 is shorter than the
  // screen.
  const contentHeight = count * ROW + 50;
  // jsdom answers 0 for these sizes. They are `configurable` because `layOut` runs several times
  // on one node, and redefining a fixed property with a new height would throw.
  Object.defineProperties(list, {
    offsetHeight: { value: 812, configurable: true },
    clientHeight: { value: 812, configurable: true },
    scrollHeight: { value: contentHeight, configurable: true },
  });
  layout(list, { height: 812 });
  layout(content, { height: contentHeight });
  // Rows appear in batches as the list fills its window; each new row is measured.
  for (let round = 0; round < 30; round++) {
    const rows = [...container.querySelectorAll('[data-testid^="row-"]')];
    for (const row of rows) {
      // `row-250` becomes 250, which puts that row at y = 20000.
      const index = Number(row.getAttribute('data-testid')!.replace(/\D/g, ''));
      // The measured node is the list's own cell around the row, hence the parent.
      layout(row.parentElement, { y: index * ROW, height: ROW });
    }
    // Offset 0 sends no scroll event and does not move a list scrolled earlier back to the top.
    if (offset) {
      list.scrollTop = offset;
      act(() => void list.dispatchEvent(new Event('scroll')));
    }
    await wait(60);
    // `rows` was counted before the wait, so an equal count means this round brought no new rows.
    // An empty list stops after the first round; 30 rounds are the limit.
    if (container.querySelectorAll('[data-testid^="row-"]').length === rows.length) break;
  }
  return list;
}

describe('when the list asks for more', () => {
  // The middle of the screen sum is `contentHeight - offset - visibleHeight`, the part still below
  // the visible area.
  const m = (contentHeight: number, offset = 0, visibleHeight = 812) => ({
    contentHeight,
    visibleHeight,
    offset,
  });
  // With 1250 of content and 812 visible, offset 437.95 leaves 0.05 below and asks, while 437.875
  // leaves 0.125 and does not. The last input is the content height at the previous ask: 530
  // blocks a second ask at 530 but not one at 1250.
  test.each([
    ['content shorter than the list', m(530), false, null, true],
    ['the end in view: less than 0.1 left below', m(1250, 437.95), false, null, true],
    ['0.125 left below', m(1250, 437.875), false, null, false],
    ['the same content height asked for once already', m(530), false, 530, false],
    ['a new content height after new rows', m(1250, 438), false, 530, true],
    ['nothing more to load', m(530), true, null, false],
    ['before the list has its layout', m(530, 0, 0), false, null, false],
  ])('%s', (_name, metrics, noMoreData, askedAt, asks) => {
    expect(shouldLoadMore(metrics, noMoreData, askedAt)).toBe(asks);
  });
});

describe('SmartListView', () => {
  // The text is the row ids 0, 1, 2 run together, then the footer, so one string checks both the
  // order and the wording. The footer is drawn even when there are no rows.
  test.each([
    ['more to load', rowsOf(3), false, '012加载中...'],
    ['all loaded', rowsOf(3), true, '012暂无更多数据'],
    ['an empty result', [], true, '暂无更多数据'],
  ])('the footer with %s', async (_name, data, noMoreData, text) => {
    const list = await draw(
      <SmartListView data={data} renderItem={drawRow} noMoreData={noMoreData} testID="list" />,
    );
    expect(list.container.textContent).toBe(text);
    await list.unmount();
  });

  // The heights run 50, 50, 290, 370, all under 812, so the end is in view throughout. The repeat
  // of 50 is stopped by the remembered height, and 370 by `noMoreData` alone, since it is a new
  // height.
  test('a short list asks once per content height, and never when all is loaded', async () => {
    const onLoadMore = jest.fn();
    const element = (data: Record_[], noMoreData = false) => (
      <SmartListView
        data={data}
        renderItem={drawRow}
        onLoadMore={onLoadMore}
        noMoreData={noMoreData}
        testID="list"
      />
    );
    const list = await draw(element([]));
    await layOut(list.container, 0);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await layOut(list.container, 0); // the same height again: a failed page asks no more
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await list.rerender(element(rowsOf(3)));
    await layOut(list.container, 3);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await list.rerender(element(rowsOf(4), true));
    await layOut(list.container, 4);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await list.unmount();
  });

  test('a row is drawn again only when its record is another record', async () => {
    const drawn: string[] = [];
    // Notes the id before drawing, so `drawn` lists the rows rendered, in order.
    const render = ({ item }: { item: Record_ }) => (drawn.push(item.id), drawRow({ item }));
    const data = rowsOf(5);
    const list = await draw(<SmartListView data={data} renderItem={render} testID="list" />);
    // Forgets the first drawing of all five rows, so that only the rerender is counted.
    drawn.length = 0;
    // A new array holding the same records: four keep their identity and only index 2 is replaced.
    const next = [...data];
    next[2] = { id: '2' }; // the same content in a new record
    // `renderItem` is a new function here as well, which shows that a changed callback alone does
    // not redraw the rows.
    await list.rerender(
      <SmartListView data={next} renderItem={(info) => render(info)} testID="list" />,
    );
    expect(drawn).toEqual(['2']);
    await list.unmount();
  });

  // 812 / 80 is 10.15, so 11 rows are needed to cover the screen. Scrolled to 20000, row 250 is at
  // the top edge and row 499, at 39920, is far out of reach.
  test('with 500 rows only the rows near the visible area are drawn', async () => {
    const list = await draw(
      <SmartListView data={rowsOf(500)} renderItem={drawRow} noMoreData testID="list" />,
    );
    const alive = () => list.container.querySelectorAll('[data-testid^="row-"]').length;
    await layOut(list.container, 500);
    const atTop = alive();
    await layOut(list.container, 500, 250 * ROW);
    const inTheMiddle = alive();
    console.log(`rows alive of 500: ${atTop} at the top, ${inTheMiddle} in the middle`);
    expect(atTop).toBeGreaterThanOrEqual(11); // the screen is full
    expect(inTheMiddle).toBeLessThan(100);
    expect(list.container.querySelector('[data-testid="row-250"]')).not.toBeNull();
    expect(list.container.querySelector('[data-testid="row-499"]')).toBeNull();
    await list.unmount();
  });

  // The order in the text, header, rows 0 and 1, then footer, shows that all of them are inside
  // the node carrying the card's margin and corners.
  test('SmartListView1 draws its header inside the card, above the rows', async () => {
    const list = await draw(
      <SmartListView1
        data={rowsOf(2)}
        renderItem={drawRow}
        renderHeader={() => <Text>榜单</Text>}
        noMoreData
        testID="list"
      />,
    );
    const card = list.container.querySelector('[data-testid="list"]')!;
    expect(card.textContent).toBe('榜单01暂无更多数据');
    const style = getComputedStyle(card);
    expect([style.marginTop, style.borderTopLeftRadius]).toEqual(['16px', '8px']);
    await list.unmount();
  });
});

describe('SmartListView asking again', () => {
  // `asksSoFar` is a running total, because one mock serves all the steps of a case.
  type Step = [rows: number, noMoreData: boolean, asksSoFar: number];
  // Both cases return to a height already asked at: 50, 1010, 50 and 290, 1490, 290. The middle
  // step asks nothing, the first time because all is loaded, the second because 678 remain below
  // the screen. The last step asks only if the earlier height has been forgotten by then.
  test.each<[string, Step[]]>([
    [
      'an emptied list (a review empties the records) asks for its first page again',
      [
        [0, false, 1],
        [12, true, 1], // the first page fills the screen and is the last one
        [0, false, 2],
      ],
    ],
    [
      'a list shortened to a height it asked at before asks again',
      [
        [3, false, 1],
        [18, false, 1],
        [3, false, 2], // a refresh brought a short first page
      ],
    ],
  ])('%s', async (_name, steps) => {
    const onLoadMore = jest.fn();
    const element = (rows: number, noMoreData: boolean) => (
      <SmartListView
        data={rowsOf(rows)}
        renderItem={drawRow}
        onLoadMore={onLoadMore}
        noMoreData={noMoreData}
        testID="list"
      />
    );
    const list = await draw(element(steps[0][0], steps[0][1]));
    for (const [rows, noMoreData, asks] of steps) {
      await list.rerender(element(rows, noMoreData));
      await layOut(list.container, rows);
      expect(onLoadMore).toHaveBeenCalledTimes(asks);
    }
    await list.unmount();
  });

  // `lost: true` is a page lost to the network, `lost: false` one the service refused; left out,
  // nothing has failed.
  type Failure = { loading?: boolean; lost?: boolean };
  // The part of a navigation object these tests supply: a screen that is never focused, with a
  // listener whose unsubscribe does nothing.
  const unfocused = { isFocused: () => false, addListener: () => () => {} };

  /** An empty list that has asked once; `answer` rerenders it as the model would. */
  async function askedOnce(wrap: (list: ReactElement) => ReactElement = (list) => list) {
    const onLoadMore = jest.fn();
    const element = (failure: Failure) =>
      wrap(
        <SmartListView
          data={[]}
          renderItem={drawRow}
          onLoadMore={onLoadMore}
          testID="list"
          {...failure}
        />,
      );
    const list = await draw(element({}));
    await layOut(list.container, 0);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Comes after `layOut`, whose waits need the real clock. From here on, time moves only through
    // `advance`.
    jest.useFakeTimers();
    // Passes through `loading` before the outcome, as a request would. Without that step, two
    // losses in a row would be the same props and the list could not tell them apart.
    const answer = async (failure: Failure) => {
      await list.rerender(element({ loading: true }));
      await list.rerender(element(failure));
    };
    return { list, onLoadMore, answer, element };
  }

  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  // Later tests call `layOut` again, which would hang on a fake clock.
  afterEach(() => jest.useRealTimers());

  test('a page lost to the network is asked for again after growing pauses, then no more', async () => {
    const { list, onLoadMore, answer } = await askedOnce();
    const askedAt: number[] = [];
    // Set after the first ask, so `askedAt` holds only the repeated ones.
    onLoadMore.mockImplementation(() => askedAt.push(Date.now()));
    await answer({ lost: true });
    const firstLoss = Date.now();
    let last = firstLoss;
    // Each ask is lost as well; the pauses are read off the fake clock.
    for (let quiet = 0; quiet < 30_000 && askedAt.length < 10; quiet += 500) {
      await advance(500);
      // `quiet` is the fake time since the last ask. A new ask resets it and is answered with
      // another loss; the loop ends after 30 seconds without one, well beyond the longest pause of
      // 16 seconds, or after ten asks.
      if (askedAt.length && askedAt[askedAt.length - 1] > last) {
        last = askedAt[askedAt.length - 1];
        quiet = 0;
        await answer({ lost: true });
      }
    }
    await advance(120_000);
    // The first pause is counted from the first loss, the others from the ask before. Asks at
    // 1000, 3000, 7000, 15000 and 31000 ms after the loss give the five doubling pauses.
    const pauses = askedAt.map((at, i) => at - (i ? askedAt[i - 1] : firstLoss));
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000]);
    await list.unmount();
  });

  test.each<[string, Failure, (list: ReactElement) => ReactElement]>([
    ['a page the service refused', { lost: false }, (list) => list],
    [
      'a lost page of a list on a hidden pager page',
      { lost: true },
      (list) => <Visible when={false}>{list}</Visible>,
    ],
    [
      'a lost page of a list whose screen is covered',
      { lost: true },
      (list) => (
        <NavigationContext.Provider value={unfocused as never}>{list}</NavigationContext.Provider>
      ),
    ],
  ])('%s is not asked for again', async (_name, failure, wrap) => {
    // The first ask goes out even when the list is hidden or covered, as `askedOnce` checks; the
    // one call expected below is that ask.
    const { list, onLoadMore, answer } = await askedOnce(wrap);
    await answer(failure);
    await advance(120_000);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await list.unmount();
  });

  test('hiding the list stops asking again; shown again it starts afresh', async () => {
    // The wrapper reads this on each call of `element`, so changing it takes effect at the next
    // rerender.
    let shown = true;
    const { list, onLoadMore, answer, element } = await askedOnce((inner) => (
      <Visible when={shown}>{inner}</Visible>
    ));
    await answer({ lost: true });
    await advance(1000);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await answer({ lost: true });
    shown = false;
    await list.rerender(element({ lost: true }));
    await advance(120_000);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    shown = true;
    await list.rerender(element({ lost: true }));
    // One second is enough for the third ask. Had the pauses carried on from before the list was
    // hidden, the next would have been two seconds.
    await advance(1000);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    await list.unmount();
  });
});

describe('SmartListView ways back from a lost page', () => {
  type Failure = { loading?: boolean; lost?: boolean };
  // These lists are never laid out, so no ask comes from the end being in view; a call must come
  // from the tap or the event.
  const element = (onLoadMore: () => void, failure: Failure) => (
    <SmartListView
      data={rowsOf(3)}
      renderItem={drawRow}
      onLoadMore={onLoadMore}
      testID="list"
      {...failure}
    />
  );
  const footer = (container: HTMLElement) =>
    container.querySelector<HTMLElement>('[data-testid="list-footer"]')!;

  test.each<[string, Failure, string]>([
    ['a page on its way', { loading: true }, '加载中...'],
    ['a page lost to the network', { lost: true }, '加载失败，点击重试'],
    ['a page refused by the service', { lost: false }, '加载中...'],
  ])('the footer of %s', async (_name, failure, text) => {
    const list = await draw(element(jest.fn(), failure));
    expect(footer(list.container).textContent).toBe(text);
    await list.unmount();
  });

  test.each<[string, (container: HTMLElement) => void]>([
    ['a tap on the footer', (container) => footer(container).click()],
    ['the network coming back', () => void window.dispatchEvent(new Event('online'))],
  ])('%s asks for the lost page again at once', async (_name, ask) => {
    const onLoadMore = jest.fn();
    const list = await draw(element(onLoadMore, { lost: true }));
    // The count is read straight after this, with no waiting, so it cannot come from the timed
    // retry, whose first pause is a second.
    await act(async () => ask(list.container));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await list.unmount();
  });

  test('with nothing lost, the network coming back asks for nothing', async () => {
    const onLoadMore = jest.fn();
    const list = await draw(element(onLoadMore, {}));
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(onLoadMore).not.toHaveBeenCalled();
    await list.unmount();
  });
});

describe('pull-to-refresh in the browser', () => {
  // The last value is the indicator's text during the pull, or null when the list does not follow
  // the finger. The cancelled pull goes far enough to show the release text, yet must not refresh:
  // the distance alone does not decide.
  test.each<[string, Gesture, boolean, string | null]>([
    ['a long pull from the top', {}, true, '松开刷新'],
    ['a short pull from the top', { to: 180 }, false, '下拉刷新'],
    ['a pull from content scrolled down', { scrollTop: 200 }, false, null],
    ['a push up from the top', { to: 20 }, false, null],
    ['a swipe sideways, down a little', { to: 250, sideways: -250 }, false, null],
    ['a pull the browser cancelled', { end: 'touchcancel' }, false, '松开刷新'],
  ])('%s', async (_name, gesture, refreshes, shown) => {
    const onRefresh = jest.fn();
    const list = await draw(
      <SmartListView data={rowsOf(3)} renderItem={drawRow} onRefresh={onRefresh} testID="list" />,
    );
    const node = list.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    const { indicator, held } = pull(node, gesture);
    expect(indicator).toBe(shown);
    // While the finger pulls, the page under the list stays put.
    expect(held).toBe(shown !== null);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Released, the indicator goes away.
    expect(node.querySelector('[data-testid="pull-indicator"]')).toBeNull();
    await list.unmount();
  });

  test('the indicator shows while the refresh runs, and a pull then adds no refresh', async () => {
    const onRefresh = jest.fn();
    const element = (refreshing: boolean) => (
      <SmartListView
        data={rowsOf(3)}
        renderItem={drawRow}
        onRefresh={onRefresh}
        refreshing={refreshing}
        testID="list"
      />
    );
    const list = await draw(element(true));
    const node = list.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    // Looks the node up afresh each time and gives undefined, not null, when there is no
    // indicator.
    const indicator = () => node.querySelector('[data-testid="pull-indicator"]')?.textContent;
    expect(indicator()).toBe('正在刷新...');
    pull(node, {});
    expect(onRefresh).not.toHaveBeenCalled();
    await list.rerender(element(false));
    expect(indicator()).toBeUndefined();
    await list.unmount();
  });

  test('a list without onRefresh does not follow a pull', async () => {
    const list = await draw(<SmartListView data={rowsOf(3)} renderItem={drawRow} testID="list" />);
    const node = list.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    expect(pull(node, {})).toEqual({ indicator: null, held: false });
    await list.unmount();
  });
});

describe('LookPhotoModal', () => {
  // Empty, null and undefined addresses are dropped and the rest keep their order; no list at all
  // gives an empty one.
  test.each([
    [['', 'http://a/vmr/1.png', ''], ['http://a/vmr/1.png']],
    [
      [null, 'x', undefined, 'y'],
      ['x', 'y'],
    ],
    [undefined, []],
  ])('the pictures of %j are %j', (addresses, pictures) => {
    expect(viewerPictures(addresses)).toEqual(pictures);
  });

  test('draws nothing, and loads no viewer, until it is first shown', async () => {
    const viewer = await draw(<LookPhotoModal imaeDataUrl={['x']} modalVisible={false} />);
    // Searches the whole document, because a modal is drawn outside the container it was rendered
    // in.
    expect(document.querySelector('[data-testid="photo-viewer"]')).toBeNull();
    await viewer.unmount();
  });
});

describe('ImagePicker', () => {
  const shown: string[] = [];
  beforeAll(() => Toast.setRefs({ show: (text) => shown.push(text) }));
  beforeEach(() => {
    // Emptied in place: the toast stub pushes into this same array.
    shown.length = 0;
  });
  afterAll(() => Toast.setRefs(null));

  test('with selectable false, three entries give three tiles and no add tile', async () => {
    const onDeleted = jest.fn();
    // The middle entry has no address but still takes a tile, so the third badge reports index 2,
    // its place in `files`, and not 1.
    const files = [{ uri: 'http://a/vmr/1.png' }, {}, { uri: 'http://a/vmr/3.png' }];
    const grid = await draw(<ImagePicker files={files} selectable={false} onDeleted={onDeleted} />);
    const tiles = grid.container.querySelectorAll('[data-testid="picker-tile"]');
    expect(tiles).toHaveLength(3);
    expect(grid.container.querySelector('[data-testid="picker-add"]')).toBeNull();
    const badges = grid.container.querySelectorAll<HTMLElement>('[aria-label="删除图片"]');
    await act(async () => badges[2].click());
    expect(onDeleted).toHaveBeenCalledWith(2);
    expect(files).toHaveLength(3); // the caller removes, not the grid
    await grid.unmount();
  });

  test.each([
    ['a cancelled or failed pick shows "图片上传失败"', null, ['图片上传失败']],
    ['a picked picture goes to onSelected', { path: 'blob:x', width: 300, height: 300 }, []],
  ])('%s', async (_name, picked, toasts) => {
    jest.mocked(album.pickPicture).mockResolvedValueOnce(picked as PickedPicture | null);
    const onSelected = jest.fn();
    const grid = await draw(<ImagePicker files={[]} cropping onSelected={onSelected} />);
    // The async `act` lets the mocked pick resolve and its outcome be handled before the
    // assertions run.
    await act(async () =>
      grid.container.querySelector<HTMLElement>('[data-testid="picker-add"]')!.click(),
    );
    expect(album.pickPicture).toHaveBeenLastCalledWith({ cropping: true });
    expect(shown).toEqual(toasts);
    // One call with the picture as its only argument, or no call when the pick gave null.
    expect(onSelected.mock.calls).toEqual(picked ? [[picked]] : []);
    await grid.unmount();
  });
});
