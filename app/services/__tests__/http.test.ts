/**
 * @jest-environment node
 */
import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';

import { ApiClient } from '../ApiClient';
import { createHttp, flatten, TIMEOUT_MS, withQuery } from '../http';

/**
 * Shared by the client under test and by expectSigned, which can reproduce a signature only with
 * the same key.
 */
const KEY = '00112233445566778899aabbccddeeff';
/**
 * Contains 0xff, a byte that cannot occur in UTF-8, so a picture passed through text on its way
 * would not compare equal afterwards.
 */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Node lower-cases header names, hence requesttime and signinfo in the checks. The body stays a
 * Buffer so that multipart content can be parsed byte for byte.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/** What the next request to /reply is answered with. */
let answer: { status: number; body: string } = { status: 200, body: '{"ret":1}' };
/** Requests to /late, each answered (with `answer`) only when the test calls its function. */
const late: (() => void)[] = [];

/**
 * Answers after the whole body has arrived. The picture and /hang branches return before the push,
 * so those requests never show up in seen; /late is recorded at once but answered later.
 */
function handle(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    if (req.url === '/picture.jpg') {
      // The generic content type is deliberate for the upload test to be telling: the image/jpeg
      // expected on the uploaded part cannot have come from this response.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(PICTURE);
      return;
    }
    if (req.url === '/hang') return; // never answers
    seen.push({
      method: req.method!,
      url: req.url!,
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    if (req.url === '/late') {
      // Copies the answer as it stands when the request arrives, so a later change to the shared
      // variable does not alter a reply still being held.
      const { status, body } = answer;
      late.push(() => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body));
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

// Clearing storage matters beyond tidiness: a stored user record from an earlier test would add a
// token header to the next test's requests.
beforeEach(async () => {
  seen = [];
  answer = { status: 200, body: '{"ret":1,"data":{}}' };
  await Storage.clear();
});

/**
 * A function, since base is unknown until the server listens. Each call builds a new client, so a
 * test that needs several requests from one client has to keep the result.
 */
const http = () => createHttp(base, () => KEY);

/**
 * Recomputes the signature as HMAC-SHA1 over the time, the client type 2 and the tail, joined
 * without separators. A tail of 288 therefore signs the time followed by 2288. The time is taken
 * from the request's own header, so the check does not depend on the clock.
 */
function expectSigned(request: Seen, tail: string) {
  const time = String(request.headers.requesttime);
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(request.headers.clienttype).toBe('2');
  const expected = createHmac('sha1', KEY).update(`${time}2${tail}`).digest('hex');
  expect(request.headers.signinfo).toBe(expected);
}

describe('request step', () => {
  // The last two columns are the signed tail and the body. For JSON they are identical, and an
  // undefined member disappears from both. For forms the tail is the bare values run together, 2
  // and 88 giving 288, and an empty value adds nothing. Lists and records show the difference
  // best: they are signed by plain string conversion but sent flattened, as pics[0]=a and
  // area.p=1.
  test.each([
    ['an empty JSON record', 'json', {}, '{}', '{}'],
    [
      'a JSON record with a missing member',
      'json',
      { page: 1, sort: undefined, teamBuildName: '周末团建' },
      '{"page":1,"teamBuildName":"周末团建"}',
      '{"page":1,"teamBuildName":"周末团建"}',
    ],
    [
      'form values 2 and 88',
      'form',
      { status: 2, teamBuildReceiveId: 88 },
      '288',
      'status=2&teamBuildReceiveId=88',
    ],
    ['an empty form value', 'form', { teamBuildId: '', page: 3 }, '3', 'teamBuildId=&page=3'],
    [
      'form lists and records, flattened',
      'form',
      { pics: ['a', 'b'], area: { p: 1 } },
      'a,b[object Object]',
      'pics%5B0%5D=a&pics%5B1%5D=b&area.p=1',
    ],
  ] as const)(
    'a POST of %s is signed and sent as declared',
    async (_name, kind, args, tail, body) => {
      const reply = await http().post('vmr_app_service/x.do', args, kind);
      expect(reply.status).toBe(200);
      const [request] = seen;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/vmr_app_service/x.do');
      expect(request.body.toString('utf8')).toBe(body);
      expect(String(request.headers['content-type'])).toContain(
        kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
      );
      expect(request.headers['cache-control']).toBe('no-cache');
      expectSigned(request, tail);
    },
  );

  // Without a query the signed tail is empty, unlike an empty JSON POST, which signs {}. A space
  // in the query is sent as a plus sign here, whereas withQuery writes %20.
  test.each([
    ['no query', {}, '', '/vmr_app_service/q.do'],
    [
      'a query',
      { memberId: 5, note: 'a b' },
      '{"memberId":5,"note":"a b"}',
      '/vmr_app_service/q.do?memberId=5&note=a+b',
    ],
  ])('a GET with %s signs the JSON of the query, or nothing', async (_name, args, tail, url) => {
    await http().get('vmr_app_service/q.do', args);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(url);
    expectSigned(seen[0], tail);
  });

  test('a picture upload sends only the part "pic" and signs uri and name', async () => {
    const uri = `${base}picture.jpg`;
    await http().upload('vmr_app_service/up.do', { uri, name: 'head.jpg' });
    const [request] = seen;
    // The signature covers the JSON of uri and name, not the picture's bytes.
    expectSigned(request, JSON.stringify({ uri, name: 'head.jpg' }));
    const type = String(request.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the standard Response parser split the body. It finds the parts by the boundary in the
    // content type, so the received header must be passed on unchanged.
    const parsed = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': type },
    }).formData();
    // React Native's FormData typings lack the reading half of the standard interface.
    const form = parsed as unknown as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['pic']);
    const pic = form.get('pic') as File;
    expect(pic.name).toBe('head.jpg');
    expect(pic.type).toBe('image/jpeg');
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PICTURE);
  });

  test('a writing request never repeats a signature sent in the same second', async () => {
    const client = http();
    const once = { writes: true };
    // A party's detail (`id` 7), two taps on receiving it at once, a retry after the answer
    // was lost: the same signed text each time.
    await client.post('vmr_app_service/detail.do', { id: 7 }, 'form');
    // The path is not part of the signed text, so these requests and the detail request above
    // would share a signature whenever their times match. Sending two at once tests the case where
    // neither has been answered.
    await Promise.all([
      client.post('vmr_app_service/x.do', { teamBuildId: 7 }, 'form', once),
      client.post('vmr_app_service/x.do', { teamBuildId: 7 }, 'form', once),
    ]);
    await client.post('vmr_app_service/x.do', { teamBuildId: 7 }, 'form', once);
    expect(seen).toHaveLength(4);
    for (const request of seen) expectSigned(request, '7');
    // Key, client type and tail are the same in the four requests, so distinct signatures require
    // distinct times, and the header's time has a resolution of one second.
    expect(new Set(seen.map((r) => r.headers.requesttime)).size).toBe(4);
    expect(new Set(seen.map((r) => r.headers.signinfo)).size).toBe(4);
  });

  test('the token comes from the stored member record on every request', async () => {
    await http().post('a.do', {});
    await Storage.set('user', { id: '1', token: 'tok-1' });
    await http().post('a.do', {});
    await Storage.set('user', {});
    await http().post('a.do', {});
    // The same stored key goes from absent to a record with a token to a record without one; in
    // the first and last case the header is left out altogether.
    expect(seen.map((r) => r.headers.token)).toEqual([undefined, 'tok-1', undefined]);
  });
});

describe('flatten', () => {
  const sameRecord = { x: 1 };
  // The rows fix how far expansion goes. List items get an index in brackets, but a list inside a
  // list continues with a dot, so the c in [['a', 'b'], ['c']] under m becomes m[1].0. Records
  // open one level, and a record inside a list or one with a non-zero length is passed on whole.
  // An empty list leaves no trace in the result.
  test.each([
    [
      'plain values stay',
      { a: 'x', b: 2, c: true, d: undefined },
      [
        ['a', 'x'],
        ['b', 2],
        ['c', true],
        ['d', undefined],
      ],
    ],
    [
      'a list by index',
      { pics: ['p', 'q'] },
      [
        ['pics[0]', 'p'],
        ['pics[1]', 'q'],
      ],
    ],
    [
      'a list of lists by both indexes',
      { m: [['a', 'b'], ['c']] },
      [
        ['m[0].0', 'a'],
        ['m[0].1', 'b'],
        ['m[1].0', 'c'],
      ],
    ],
    ['a record in a list is not expanded', { l: [sameRecord] }, [['l[0]', sameRecord]]],
    [
      'a record one level deep',
      { r: { a: 1, b: { c: 2 } } },
      [
        ['r.a', 1],
        ['r.b', { c: 2 }],
      ],
    ],
    [
      'a record with a non-zero length stays whole',
      { r: { length: 2, 0: 'a' } },
      [['r', { length: 2, 0: 'a' }]],
    ],
    ['an empty list adds nothing', { e: [] }, []],
  ])('%s', (_name, args, expected) => {
    expect(flatten(args as Record<string, unknown>)).toEqual(expected);
  });
});

// Escaping & and = keeps a value from starting another parameter, and the slash is escaped as
// well. The Chinese character becomes its three UTF-8 bytes, %E4%B8%AD.
test('path query values are percent-encoded', () => {
  expect(
    withQuery('vmr_app_service/teamBuildReceive/receive.do', { teamBuildId: 'a b&c=d/中' }),
  ).toBe('vmr_app_service/teamBuildReceive/receive.do?teamBuildId=a%20b%26c%3Dd%2F%E4%B8%AD');
});

describe('reply step', () => {
  const store = { dispatch: jest.fn(), getState: () => ({}) };
  const shown: string[] = [];
  beforeAll(() => {
    // Toast receives the same mock store whose calls are checked below, so toast and session
    // actions appear in one list and their order can be asserted.
    Toast.setStore(store);
    Toast.setRefs({ show: (text) => shown.push(text) });
  });
  afterAll(() => {
    Toast.setStore(null);
    Toast.setRefs(null);
  });
  beforeEach(() => {
    store.dispatch.mockClear();
    // Emptied in place because the show callback registered above holds this very array.
    shown.length = 0;
  });

  // ret and the code can be varied separately, which lets the table below break one condition at a
  // time.
  const expired = (code: string | number, ret: number | string = 0) =>
    JSON.stringify({ ret, resultCode: code, resultMsg: '登录已过期，请重新登录' });

  // A session ends when three things hold together: HTTP status 200, ret equal to 0 as number or
  // text, and one of the two codes. The last three rows each violate one of them, and the session
  // must survive.
  test.each([
    ['"-9000004" at 200', 200, expired('-9000004'), true],
    ['"-1700011" at 200', 200, expired('-1700011'), true],
    ['a numeric code', 200, expired(-1700011), true],
    ['ret as text "0"', 200, expired('-9000004', '0'), true],
    ['the same body at 500', 500, expired('-9000004'), false],
    ['ret 1 with the code', 200, expired('-9000004', 1), false],
    ['another failure code', 200, expired('-1'), false],
  ])('an expired-session reply with %s', async (_name, status, body, logsOut) => {
    await Storage.set('login', true);
    await Storage.set('user', { id: '9', token: 'tok-9' });
    answer = { status, body };
    const reply = await http().post('a.do', {});
    // The caller still sees the reply unchanged.
    expect(reply).toEqual({ status, data: JSON.parse(body) });
    await new Promise((resolve) => setTimeout(resolve, 10)); // the storage writes are not awaited
    if (logsOut) {
      expect(await Storage.get('login', true)).toBe(false);
      expect(await Storage.get('user', null)).toEqual({});
      expect(shown).toEqual(['登录已过期，请重新登录']);
      const types = store.dispatch.mock.calls.map(([a]) => a);
      // The order is part of the check: toast position, session reset, session/changed, then
      // navigation to Login. toEqual ignores members whose value is undefined, so a password:
      // undefined in the reset payload passes unnoticed here; the next test covers it.
      expect(types).toEqual([
        { type: 'app/updateState', payload: { toastPosition: 'bottom' } },
        { type: 'app/updateState', payload: { login: false, user: {} } },
        // The ended member's profile, ledger and lists go with the session.
        { type: 'session/changed' },
        expect.objectContaining({
          type: 'NAVIGATE',
          payload: expect.objectContaining({ name: 'Login', params: {} }),
        }),
      ]);
    } else {
      expect(await Storage.get('login', false)).toBe(true);
      expect(await Storage.get('user', {})).toEqual({ id: '9', token: 'tok-9' });
      expect(store.dispatch).not.toHaveBeenCalled();
    }
  });

  test('the typed password goes with the ended session', async () => {
    await Storage.set('user', { id: '9', token: 'tok-9' });
    answer = { status: 200, body: expired('-9000004') };
    await http().post('a.do', {});
    // Skips the toast position action and takes the second one, the session reset.
    const [, end] = store.dispatch.mock.calls.map(([a]) => a);
    // Requires the key to be present with the value undefined; a payload that merely lacked
    // password would fail.
    expect(end.payload).toHaveProperty('password', undefined);
  });

  // The request goes out with tok-A; before its expired-session reply arrives, the stored
  // session is the same, another one (logged out and in again) or none (logged out).
  test.each([
    ['the same session is ended', 'tok-A', true],
    ['a session opened since is left alone', 'tok-B', false],
    ['a logout since is not repeated', null, false],
  ] as const)('a late reply: %s', async (_name, tokenNow, logsOut) => {
    await Storage.set('login', true);
    await Storage.set('user', { id: '9', token: 'tok-A' });
    answer = { status: 200, body: expired('-1700011') };
    const pending = http().post('late', {});
    // The stored session may change only after the request has reached the server. Changing it
    // sooner could let the request leave with the new token, and the reply would no longer be a
    // late one.
    while (late.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    if (tokenNow === null) {
      await Storage.set('login', false);
      await Storage.forgetToken();
    } else if (tokenNow !== 'tok-A') {
      await Storage.set('user', { id: '9', token: tokenNow });
    }
    // Taking the function out of the list also leaves late empty, which the waiting loop of the
    // next case relies on.
    late.shift()!();
    await pending;
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Confirms the premise in each case: the expired reply answers a request made with tok-A,
    // whatever is stored by now.
    expect(seen.map((r) => r.headers.token)).toEqual(['tok-A']);
    if (logsOut) {
      expect(await Storage.token()).toBeNull();
      expect(shown).toEqual(['登录已过期，请重新登录']);
    } else {
      expect(await Storage.token()).toBe(tokenNow);
      // Login is false just in the logout case, where the test itself set it, and stays true for
      // the newer session.
      expect(await Storage.get('login')).toBe(tokenNow !== null);
      expect(shown).toEqual([]);
      expect(store.dispatch).not.toHaveBeenCalled();
    }
  });
});

describe('replies never throw', () => {
  // Data is filled only when the body parses to a JSON record; a list is valid JSON and is still
  // dropped. The HTTP status is kept either way, and a 404 with a usable body keeps its data.
  test.each([
    [
      'a body that is not JSON',
      { status: 200, body: '<html>502</html>' },
      { status: 200, data: undefined },
    ],
    ['a JSON list', { status: 200, body: '[1,2]' }, { status: 200, data: undefined }],
    ['an empty body', { status: 204, body: '' }, { status: 204, data: undefined }],
    ['HTTP 404', { status: 404, body: '{"ret":0}' }, { status: 404, data: { ret: 0 } }],
  ])('%s', async (_name, next, expected) => {
    answer = next;
    expect(await http().post('a.do', {})).toEqual(expected);
  });

  test('no connection gives a reply without status', async () => {
    const closed = createHttp('http://127.0.0.1:9/', () => KEY);
    // With no HTTP response there is no status, which is how a caller can tell this from a reply
    // with an unusable body.
    expect(await closed.post('a.do', {})).toEqual({});
  });

  test('no answer within the time-out gives a reply without status', async () => {
    // The 200 ms replace the default 10 s, which would outlast Jest's usual 5 s limit for a test.
    const slow = createHttp(base, () => KEY, 200);
    expect(await slow.post('hang', {})).toEqual({});
  });

  test('the shared client is built once, with the 10 s time-out', () => {
    expect(TIMEOUT_MS).toBe(10000);
    // toBe compares identity: the second call must return the same object, not an equal one.
    expect(ApiClient.create()).toBe(ApiClient.create());
  });
});
