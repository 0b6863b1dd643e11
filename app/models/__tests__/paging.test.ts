/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { ApiClient } from '@/services/ApiClient';
import { serveApi } from '@/testing/serveApi';

import { updateState, type Model } from '../createModel';
import { createModelStore } from '../modelStore';
import { type PagedState, pagingEffects, pagingReset, pagingState } from '../paging';

/* The paging protocol against a local server that answers the party list page by page. */

type Row = { id: string };
/**
 * A row count becomes a successful reply with that many rows, a status with a body is sent as
 * given, and `cut` ends the connection without any reply.
 */
type Answer = { rows: number } | { status: number; body: unknown } | { cut: true };

let answers: Answer[] = [];
/** Pages held back until a test lets them go. */
let holding = false;
const held: (() => void)[] = [];
/**
 * Pages in the order their requests reached the server. A page is noted before the `holding`
 * check, so a held request is counted too.
 */
const asked: number[] = [];
let served = 0;

/**
 * The tag keeps two answers to the same page apart: page 1 gives `r0:1-0` when it is answered
 * first and `r3:1-0` when it is answered fourth.
 */
const rows = (page: number, count: number, tag = ''): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${tag}${page}-${i}` }));

function answer(res: ServerResponse, page: number) {
  // The scripted answer is taken when the reply is sent, not when the request arrives. Held
  // requests therefore use up `answers` in the order they are released. When the script has run
  // out, the page is empty.
  const next = answers.shift() ?? { rows: 0 };
  // Returning here leaves `served` as it was, so only replies that are really sent use up a tag
  // number.
  if ('cut' in next) return void res.destroy();
  const tag = `r${served++}:`;
  const [status, body] =
    'rows' in next
      ? [200, { ret: 1, data: { list: rows(page, next.rows, tag) } }]
      : [next.status, next.body];
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

serveApi((req, res, body) => {
  const { page } = JSON.parse(body) as { page: number };
  asked.push(page);
  if (holding) held.push(() => answer(res, page));
  else answer(res, page);
});

// `asked` and `held` are constants used by the server callback, so they are emptied in place.
// Clearing `held` discards its callbacks without answering their requests.
beforeEach(() => {
  answers = [];
  asked.length = 0;
  held.length = 0;
  holding = false;
  served = 0;
});

type ListState = PagedState<'dataList', Row>;

/** A list model as the feature models build it; `refresh` gives it pull-to-refresh. */
function listModel(refresh: boolean) {
  const failures: unknown[] = [];
  const model = {
    namespace: 'parties',
    state: pagingState<'dataList', Row>('dataList', { refresh }),
    reducers: { updateState },
    effects: pagingEffects<ListState, Row>({
      namespace: 'parties',
      list: 'dataList',
      request: (s) => ApiClient.create().getNewList(s.page, '', s.pageSize),
      replaceFirstPage: refresh,
      // Keeps the body of each failed reply, so a test can check both what was reported and how
      // many times.
      onFailure: (reply) => failures.push(reply.data),
    }),
  } satisfies Model<'parties', ListState>;
  const store = createModelStore({
    models: [model],
    // Rethrows whatever the store hands over, so that an unexpected error is not quietly absorbed
    // by the handler.
    onError: (e) => {
      throw e;
    },
  }).getStore();
  return {
    store,
    failures,
    // Reads the store anew on each call, so a test must call it again after a dispatch to see the
    // new state.
    list: () => store.getState().parties as ListState,
    fetch: () => store.dispatch({ type: 'parties/fetchData' }) as unknown as Promise<void>,
    refresh: () => store.dispatch({ type: 'parties/refresh' }) as unknown as Promise<void>,
  };
}

/**
 * Polls every 5 ms with no limit of its own; a condition that never comes true ends in Jest's test
 * timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('paging', () => {
  test('a full page leaves more to load; an empty next page ends the list', async () => {
    answers = [{ rows: 15 }, { rows: 0 }];
    const { fetch, list } = listModel(false);
    await fetch();
    // Fifteen rows fill the page, so the model cannot tell yet whether more follow, and
    // `allLoaded` stays false until the next page comes back short or empty.
    expect(list()).toMatchObject({ page: 2, allLoaded: false, fetching: 0 });
    expect(list().dataList).toHaveLength(15);
    await fetch();
    expect(list()).toMatchObject({ page: 3, allLoaded: true });
    expect(list().dataList).toHaveLength(15);
    expect(asked).toEqual([1, 2]);
  });

  test('a short first page completes the list at once', async () => {
    answers = [{ rows: 3 }];
    const { fetch, list } = listModel(false);
    await fetch();
    expect(list()).toMatchObject({ page: 2, allLoaded: true });
    expect(list().dataList.map((r) => r.id)).toEqual(['r0:1-0', 'r0:1-1', 'r0:1-2']);
  });

  test('a refresh after three pages replaces the 45 rows with the new first page', async () => {
    answers = [{ rows: 15 }, { rows: 15 }, { rows: 15 }, { rows: 15 }];
    const { store, fetch, refresh, list } = listModel(true);
    await fetch();
    await fetch();
    await fetch();
    expect(list().dataList).toHaveLength(45);
    // `refreshing` is already false again when `refresh()` resolves. Subscribing to the store is
    // what catches the moment it was true.
    const seen: boolean[] = [];
    const stop = store.subscribe(() => seen.push(list().refreshing === true));
    await refresh();
    stop();
    expect(seen).toContain(true);
    expect(list()).toMatchObject({ page: 2, allLoaded: false, refreshing: false });
    // The refresh gets the fourth answer, hence the tag `r3:`. Appending would have left 60 rows,
    // and keeping the old first page would show `r0:`.
    expect(list().dataList).toEqual(rows(1, 15, 'r3:'));
    expect(asked).toEqual([1, 2, 3, 1]);
  });

  test('a load-more while a page is on its way asks for nothing: no row comes twice', async () => {
    answers = [{ rows: 15 }, { rows: 15 }];
    const { fetch, list } = listModel(false);
    holding = true;
    // The screen's first request, then the empty list's own right after its layout.
    const first = fetch();
    // The first request must have reached the server before the next two fetches, so that they
    // surely run while a page is on its way.
    await until(() => held.length === 1);
    const more = [fetch(), fetch()];
    await new Promise((resolve) => setTimeout(resolve, 50)); // time for any request to reach the server
    // `splice(0)` empties the queue and releases everything in it. Had an extra request slipped
    // through, it would be answered as well, and the checks below would fail instead of the test
    // hanging.
    held.splice(0).forEach((release) => release());
    await Promise.all([first, ...more]);
    expect(asked).toEqual([1]);
    // A second answer to page 1 would carry the tag `r1:`, so its rows would count as new ids and
    // raise the size to 30.
    expect(new Set(list().dataList.map((r) => r.id)).size).toBe(15);
    expect(list()).toMatchObject({ page: 2, fetching: 0 });
    holding = false;
    await fetch(); // the marker is gone once the page has arrived
    expect(asked).toEqual([1, 2]);
    expect(list().dataList).toHaveLength(30);
  });

  test.each([
    ['a refresh', true],
    ['the screen closing', false],
  ])('a page still on its way when %s comes in is dropped', async (_name, byRefresh) => {
    answers = [{ rows: 15 }, { rows: 15 }, { rows: 15 }];
    const { store, fetch, refresh, list } = listModel(true);
    await fetch();
    holding = true;
    const stale = fetch();
    await until(() => held.length === 1);
    if (byRefresh) {
      // Unlike a load-more, a refresh sends its request even while a page is on its way, so two
      // requests are now held.
      const fresh = refresh();
      await until(() => held.length === 2);
      held.pop()!(); // the refresh's page 1 arrives first
      await fresh;
    } else {
      // Closing is a plain state update with no request, so the old page 2 is the only one held.
      store.dispatch({ type: 'parties/updateState', payload: pagingReset('dataList') });
    }
    held.pop()!(); // then the old page 2
    await stale;
    // In the refresh case the first load was tagged `r0:`, the refresh `r1:` and the late page 2
    // `r2:`. Accepting the late page would add rows and also move `page` on by one.
    expect(list().dataList).toEqual(byRefresh ? rows(1, 15, 'r1:') : []);
    expect(list()).toMatchObject({ page: byRefresh ? 2 : 1, fetching: 0 });
  });

  test('a failed page leaves the list as it was and clears the marker', async () => {
    answers = [{ rows: 15 }, { status: 200, body: { ret: 0, resultMsg: '系统繁忙' } }];
    const { fetch, list, failures } = listModel(false);
    await fetch();
    const before = list().dataList;
    await fetch();
    expect(list()).toMatchObject({ page: 2, allLoaded: false, fetching: 0 });
    // `toBe` checks identity: a failure must leave the very same array in place, not an equal
    // copy.
    expect(list().dataList).toBe(before);
    expect(failures).toEqual([{ ret: 0, resultMsg: '系统繁忙' }]);
  });

  // Only a page that got no answer is worth asking for again without being asked to.
  test.each<[string, boolean, Answer]>([
    ['refused (ret 0)', false, { status: 200, body: { ret: 0, resultMsg: '系统繁忙' } }],
    ['refused by a server error', false, { status: 500, body: {} }],
    ['whose connection is cut', true, { cut: true }],
  ])('a page %s marks the list lost: %s', async (_name, lost, failure) => {
    answers = [failure, { rows: 3 }];
    const { fetch, list } = listModel(false);
    await fetch();
    // `lost` is true only for the cut connection; a refusal or an HTTP 500 is still an answer.
    // `page` stays at 1 in all three cases, so the next fetch asks for the same page, and its
    // success clears the mark.
    expect(list()).toMatchObject({ page: 1, fetching: 0, lost });
    await fetch();
    expect(list()).toMatchObject({ page: 2, lost: false });
    expect(list().dataList).toHaveLength(3);
  });
});
