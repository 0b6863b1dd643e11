/**
 * @jest-environment node
 */
import { recordingStore, type ScriptedAnswer as Answer, scriptedApi } from '@/testing/scriptedApi';

import { MessageCreator } from '../MessageModel';
import { NoticeListCreator } from '../NoticeListModel';

/* The notice list, the message list and the detail against a local server whose answers
 * each test scripts per path. */

const { handlers, requests } = scriptedApi();
/**
 * The tests compare this whole array with `toEqual`, so a text left over from an earlier test
 * would make the next one fail. The store gets the array itself through `recordingStore`, so it
 * must not be swapped for a new one.
 */
const shown: string[] = [];
const start = recordingStore(shown);
type Store = ReturnType<typeof start>;

const NOTICES = 'notify/queryNotifyList.do';
const NOTICE = 'notify/queryNotifyInfo.do';
const MESSAGES = 'msg/queryMemberMsgList.do';
const MESSAGE = 'msg/getMsg.do';

/** Page n: full pages of 15 up to `pages`, then a short one of 3. */
const pages =
  (full: number) =>
  (b: Record<string, string>): Answer => {
    // `Number` accepts the page as a number or as a string. With `full` = 2, pages 1 and 2 hold 15
    // rows and page 3 holds 3. A page 4 would hold 3 more, because this script never answers with
    // an empty page.
    const page = Number(b.page);
    const count = page <= full ? 15 : 3;
    // Ids run on across pages: page 2 starts at (2 - 1) * 15 + 1 = 16. A page that is loaded twice
    // or appended out of order therefore shows in the ids.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: (page - 1) * 15 + i + 1,
      title: `第${page}页`,
      content: '内容',
      createTime: '2026-12-01 09:30:00',
    }));
    return { body: { ret: 1, data: { list: rows } } };
  };

const record = (title: string, delayMs = 0): Answer => ({
  body: { ret: 1, data: { title, content: `${title}的内容`, createDate: '2026-11-30 08:00:00' } },
  delayMs,
});

const paths = () => requests.map((r) => r.path);

// Both slices must keep the same paging rules, so one set of tests runs over each. The accessors
// hide that the rows sit under `noticeList.noticeList` in one slice and `message.dataList` in the
// other.
describe.each([
  {
    name: 'noticeList',
    path: NOTICES,
    rows: (s: Store) => s.getState().noticeList.noticeList,
    slice: (s: Store) => s.getState().noticeList,
    next: () => NoticeListCreator.fetchData(),
    reset: () => NoticeListCreator.resetState(),
  },
  {
    name: 'message',
    path: MESSAGES,
    rows: (s: Store) => s.getState().message.dataList,
    slice: (s: Store) => s.getState().message,
    next: () => MessageCreator.getMessageList(),
    reset: () => MessageCreator.resetListState(),
  },
])('$name list', ({ path, rows, slice, next, reset }) => {
  test('a short first page is the whole list: no second request, rows once', async () => {
    handlers[path] = pages(0);
    const store = start();
    // The screen's opening and the empty list's own load-more arrive together.
    await Promise.all([store.dispatch(next()), store.dispatch(next())]);
    // Comparing the whole request log proves that the second dispatch sent nothing. `toEqual` does
    // not convert types, so `page` and `pageSize` must arrive as numbers.
    expect(requests.map((r) => r.body)).toEqual([{ page: 1, pageSize: 15 }]);
    expect(rows(store).map((r: { id?: unknown }) => r.id)).toEqual([1, 2, 3]);
    // `page` is the next page to ask for, so it is 2 once page 1 is in. Three rows are fewer than
    // the page size of 15, which sets `allLoaded`.
    expect(slice(store)).toMatchObject({ page: 2, allLoaded: true });
  });

  test('pages append in order; closing the screen starts the next visit at page 1', async () => {
    handlers[path] = pages(2);
    const store = start();
    // Each dispatch has to finish before the next, since a load-more during a running request is
    // ignored. The rows add up to 15 + 15 + 3 = 33, and `page` ends at 4.
    for (let i = 0; i < 3; i++) await store.dispatch(next());
    expect(rows(store)).toHaveLength(33);
    expect(slice(store)).toMatchObject({ page: 4, allLoaded: true });
    // The reset is not awaited: the lines below expect its effect as soon as `dispatch` returns.
    store.dispatch(reset());
    expect(slice(store)).toMatchObject({ page: 1, allLoaded: false });
    expect(rows(store)).toEqual([]);
    await store.dispatch(next());
    expect(requests.at(-1)?.body).toEqual({ page: 1, pageSize: 15 });
    expect(rows(store).map((r: { id?: unknown }) => r.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
  });

  test("a refused page changes nothing and shows the service's reason", async () => {
    handlers[path] = () => ({ body: { ret: 0, resultMsg: '系统繁忙' } });
    const store = start();
    await store.dispatch(next());
    expect(rows(store)).toEqual([]);
    // `page` stays at 1 and `allLoaded` stays false, so the same page can be asked for again after
    // a refusal.
    expect(slice(store)).toMatchObject({ page: 1, allLoaded: false });
    expect(shown).toEqual(['系统繁忙']);
  });
});

describe('message detail', () => {
  const detail = (store: Store) => store.getState().message;

  test.each([
    ['getNotifyInfo', MessageCreator.getNotifyInfo, NOTICE],
    ['getMessageDetail', MessageCreator.getMessageDetail, MESSAGE],
  ])('%s asks its own operation with the id and shows the record', async (_n, ask, path) => {
    handlers[path] = () => record('年终团建安排');
    const store = start();
    await store.dispatch(ask({ id: 8 }));
    expect(paths()).toEqual([path]);
    // The id goes in as the number 8 and reaches the server as the string '8', unlike the numeric
    // page fields of the list requests.
    expect(requests[0].body).toEqual({ id: '8' });
    expect(detail(store)).toMatchObject({
      msgDetail: { title: '年终团建安排' },
      detailStatus: 'shown',
    });
  });

  test('opening a second notice never shows the first one, even when its reply comes late', async () => {
    // The delays reverse the order of the replies: the first notice answers after 150 ms, the
    // second after 10 ms. Ids arrive as strings, hence the comparison with '1'.
    handlers[NOTICE] = (b) => (b.id === '1' ? record('第一条', 150) : record('第二条', 10));
    const store = start();
    const first = store.dispatch(MessageCreator.getNotifyInfo({ id: 1 }));
    const second = store.dispatch(MessageCreator.getNotifyInfo({ id: 2 }));
    // Until its own reply arrives the detail is empty, not the earlier record.
    expect(detail(store).msgDetail).toEqual({});
    expect(detail(store).detailStatus).toBe('loading');
    // Waiting for both matters. Only after the slow first reply has come in does the next check
    // show that it did not overwrite the second notice.
    await Promise.all([first, second]);
    expect(detail(store).msgDetail.title).toBe('第二条');
  });

  test.each([
    ['the service refuses', { body: { ret: 0, resultMsg: '消息不存在' } }, '消息不存在'],
    ['the service fails with HTTP 500', { status: 500, body: {} }, '消息加载失败'],
  ])('when %s, the earlier record is gone and the fallback shows', async (_c, answer, toast) => {
    // A record loaded through the notice operation gives the failing message request something to
    // clear; both operations write to the same `msgDetail`.
    handlers[NOTICE] = () => record('上一条公告');
    const store = start();
    await store.dispatch(MessageCreator.getNotifyInfo({ id: 3 }));
    handlers[MESSAGE] = () => answer;
    await store.dispatch(MessageCreator.getMessageDetail({ id: 4 }));
    expect(detail(store).msgDetail).toEqual({});
    // `msgDetail` is empty while loading as well as after a failure, so `detailStatus` is what
    // tells the two apart.
    expect(detail(store).detailStatus).toBe('failed');
    expect(shown).toEqual([toast]);
  });
});
