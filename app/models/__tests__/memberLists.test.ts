/**
 * @jest-environment node
 */

import { serveApi } from '@/testing/serveApi';

import { FoundPageCreators, foundPageModel, type FoundPageState } from '../FoundPageModel';
import { createModelStore } from '../modelStore';
import { ValenListCreators, valenListModel, type ValenListState } from '../ValenListModel';

/* The ranking and the discovery list against a local server that answers the member list
 * with the number of entries each test asks for. */

type Answer = { entries: number } | { status: number; body: unknown };
/**
 * Replies are taken from the front, one per request. A request beyond the script gets an empty
 * list instead of an error, so an unplanned request shows up in sent and not as a failed reply.
 */
let answers: Answer[] = [];
const sent: Record<string, unknown>[] = [];
let served = 0;

serveApi((req, res, body) => {
  sent.push(JSON.parse(body));
  const next = answers.shift() ?? { entries: 0 };
  // The batch number counts from 0 within a test and prefixes the entry ids: 2-0 is the first
  // entry of the third reply. That lets a test tell which request a card came from.
  const batch = served++;
  const [status, reply] =
    'entries' in next
      ? [
          200,
          {
            ret: 1,
            data: {
              list: Array.from({ length: next.entries }, (_, i) => ({
                id: `${batch}-${i}`,
                teamFee: 1000,
                inviteFee: '250',
              })),
            },
          },
        ]
      : [next.status, next.body];
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
});

beforeEach(() => {
  answers = [];
  sent.length = 0;
  served = 0;
});

function start() {
  const store = createModelStore({
    models: [valenListModel, foundPageModel],
    // Rethrows, because an onError that returned quietly would let a broken effect pass unnoticed.
    onError: (e) => {
      throw e;
    },
  }).getStore();
  return {
    store,
    ranking: () => store.getState().valenList as ValenListState,
    found: () => store.getState().foundPage as FoundPageState,
  };
}

describe('valenList', () => {
  test('one request of 30 sorted by income; entries numbered by position; then complete', async () => {
    answers = [{ entries: 5 }];
    const { store, ranking } = start();
    await store.dispatch(ValenListCreators.fetchData());
    expect(sent).toEqual([{ page: 1, pageSize: 30, discovery: false, sort: 1 }]);
    expect(ranking().valenList.map((e) => e.index)).toEqual([0, 1, 2, 3, 4]);
    expect(ranking()).toMatchObject({ page: 1, allLoaded: true });
  });

  test('a failure changes nothing, so the end of the list asks again', async () => {
    // The first reply is HTTP 200 with ret 0, so the failure has to be read from the body and not
    // from the status.
    answers = [{ status: 200, body: { ret: 0, resultMsg: '系统繁忙' } }, { entries: 2 }];
    const { store, ranking } = start();
    await store.dispatch(ValenListCreators.fetchData());
    expect(ranking()).toMatchObject({ valenList: [], page: 1, allLoaded: false });
    await store.dispatch(ValenListCreators.fetchData());
    expect(ranking().valenList).toHaveLength(2);
    store.dispatch(ValenListCreators.resetState());
    expect(ranking()).toMatchObject({ valenList: [], page: 1, allLoaded: false });
  });
});

describe('foundPage', () => {
  test.each([
    [15, false],
    [14, true],
  ])('a first page of %d cards: all loaded %s', async (entries, allLoaded) => {
    // The page size is 15, so these two cases sit on the boundary: 15 cards fill the page and more
    // may follow, 14 fall short and end the list. The page moves on to 2 either way.
    answers = [{ entries }];
    const { store, found } = start();
    await store.dispatch(FoundPageCreators.fetchData());
    expect(sent).toEqual([{ page: 1, pageSize: 15, discovery: true }]);
    expect(found()).toMatchObject({ page: 2, allLoaded });
    expect(found().dataList).toHaveLength(entries);
  });

  test('pages append; a refresh replaces them with page 1, also ending the spinner on failure', async () => {
    // Batches 0 and 1 add up to 30 cards, batch 2 answers the first refresh with 3 cards, and
    // batch 3 fails the second refresh.
    answers = [{ entries: 15 }, { entries: 15 }, { entries: 3 }, { status: 500, body: {} }];
    const { store, found } = start();
    await store.dispatch(FoundPageCreators.fetchData());
    await store.dispatch(FoundPageCreators.fetchData());
    expect(found().dataList).toHaveLength(30);
    await store.dispatch(FoundPageCreators.refreshData());
    expect(found()).toMatchObject({ page: 2, allLoaded: true, refreshing: false });
    expect(found().dataList.map((e) => e.id)).toEqual(['2-0', '2-1', '2-2']);
    await store.dispatch(FoundPageCreators.refreshData());
    // The page stays at 1 here, where a successful refresh leaves 2, while the three cards already
    // shown survive the failure. The next fetch therefore begins from the first page again.
    expect(found()).toMatchObject({ page: 1, refreshing: false });
    expect(found().dataList).toHaveLength(3);
    expect(sent.map((s) => s.page)).toEqual([1, 2, 1, 1]);
  });
});
