/**
 * @jest-environment node
 */
import { Storage } from '@/common/Storage';
import { boundAlias } from '@/platform/push';
import { Toast } from '@/common/Toast';
import { serveApi } from '@/testing/serveApi';

import { AppModel, LoginCreators } from '../AppModel';
import { createModelStore } from '../modelStore';
import { PERSON_INFO_INITIAL, personInfoModel } from '../PersonInfoModel';

/* The session model against a local server whose answers each test scripts. */

/** `until`: the answer waits for it, so a test decides when it lands. */
type Answer = { status: number; body: unknown; until?: Promise<void> } | 'hang' | 'close';
/**
 * Keyed by the path without its service prefix, for example `login.do`. A test may add or replace
 * entries while it runs, since each request looks its answer up afresh.
 */
let answers: Record<string, Answer> = {};
const requests: string[] = [];

serveApi((req, res, body) => {
  const path = req.url!.replace('/vmr_app_service/', '');
  // Recorded before the answer is chosen, so a request that is closed, left hanging or held back
  // by `until` still counts as sent.
  requests.push(`${path} ${body}`);
  // A path that no test scripted gets a 404 with an empty body, so an unexpected request fails at
  // once instead of waiting.
  const answer = answers[path] ?? { status: 404, body: {} };
  if (answer === 'close') return void req.socket.destroy();
  if (answer === 'hang') return;
  // Without `until` the promise is already resolved and the answer goes out straight away. With
  // it, the client keeps waiting until the test resolves the promise.
  void (answer.until ?? Promise.resolve()).then(() =>
    res
      .writeHead(answer.status, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(answer.body)),
  );
});

const shown: string[] = [];
/**
 * The id carries blanks on purpose: the record is expected to keep ' 7 ' as it came, while the
 * push alias is expected to be '7'.
 */
const loginReply = {
  ret: 1,
  data: {
    id: ' 7 ',
    token: 'tok-7',
    nickName: '阿杰',
    level: 'V2',
    inviterName: '老王',
    inviterPhone: '13800000001',
  },
};

/**
 * Storage is filled before the store is created, because the store restores its session from there
 * as it starts. The login flag is written only for a member, so a guest starts with no flag at
 * all.
 */
async function start({ login = false, user = {} as Record<string, unknown> } = {}) {
  await Storage.clear();
  if (login) await Storage.set('login', true);
  await Storage.set('user', user);
  const seen: { type: string; payload?: unknown }[] = [];
  // The middleware notes each action and then returns the result of `next`, so awaiting a dispatch
  // still waits for the effect behind it.
  const modelStore = createModelStore({
    models: [AppModel, personInfoModel],
    onAction: [() => (next) => (action) => (seen.push(action as never), next(action))],
    onError: (e) => {
      throw e;
    },
  });
  const store = modelStore.getStore();
  Toast.setStore(store);
  Toast.setRefs({ show: (text) => shown.push(text) });
  // The restore is asynchronous and gives this helper no promise to await. Without the pause a
  // test could act on the initial slice, or have its own changes overwritten by the restored
  // session.
  await new Promise((resolve) => setTimeout(resolve, 10)); // loadStorage
  // Computed from `seen` at each call, so it covers whatever has happened up to then, in order. A
  // GO_BACK is listed as 'back', other navigation by its screen name.
  const navigations = () =>
    seen
      .filter((a) => a.type === 'NAVIGATE' || a.type === 'GO_BACK')
      .map((a) => (a.type === 'GO_BACK' ? 'back' : (a.payload as { name: string }).name));
  // `app` is a function because each state change yields a new slice; a slice taken here would be
  // out of date after the first dispatch.
  return { store, app: () => store.getState().app, navigations };
}

beforeEach(() => {
  // `answers` is replaced while the two lists are emptied in place, so answers scripted by one
  // test never serve the next.
  answers = {};
  requests.length = 0;
  shown.length = 0;
});

describe('login', () => {
  test('sends the phone without blanks, stores the record with its token apart, and goes back', async () => {
    answers['login.do'] = { status: 200, body: loginReply };
    const { store, app, navigations } = await start();
    // All blanks go from the phone, inner ones included: ' 138 0000 0003 ' is sent as
    // '13800000003'. The password is sent exactly as typed, since a blank may be part of it.
    store.dispatch(LoginCreators.setInputValue('phone', ' 138 0000 0003 '));
    store.dispatch(LoginCreators.setInputValue('password', ' pass word '));
    await store.dispatch(LoginCreators.login());
    expect(requests).toEqual(['login.do {"mobile":"13800000003","password":" pass word "}']);
    expect(app().login).toBe(true);
    expect(app().user).toEqual(loginReply.data);
    // The person slice is its initial state overlaid with the reply, so fields the reply lacks
    // keep their initial values.
    expect(store.getState().personInfo).toEqual({ ...PERSON_INFO_INITIAL, ...loginReply.data });
    expect(await Storage.get('login')).toBe(true);
    // Reading the record gives it back with its token joined in, although the two are stored
    // apart. The logout test shows the split: there the record stays and the token is gone.
    expect(await Storage.get('user')).toEqual(loginReply.data);
    expect(shown).toEqual(['登录成功']);
    expect(navigations()).toEqual(['back']);
    expect(boundAlias()).toBe('7');
  });

  // Failures come in two forms: a refusal inside a 200 answer, which brings its own text, and an
  // HTTP error with an empty body, for which the model supplies the text.
  test.each([
    [
      'the service message',
      { status: 200, body: { ret: 0, resultMsg: '手机号或密码错误' } },
      '手机号或密码错误',
    ],
    ['the fallback without a message', { status: 500, body: {} }, '登录失败'],
  ] as const)('a failure shows %s and changes nothing', async (_name, answer, message) => {
    answers['login.do'] = answer;
    const { store, app, navigations } = await start();
    await store.dispatch(LoginCreators.login());
    expect(app().login).toBe(false);
    expect(shown).toEqual([message]);
    expect(navigations()).toEqual([]);
  });
});

describe('logout', () => {
  test('success clears the session, keeps the stored record and opens Login', async () => {
    answers['logout.do'] = { status: 200, body: { ret: 1 } };
    const { store, app, navigations } = await start({
      login: true,
      user: { id: '7', token: 'tok-7', nickName: '阿杰' },
    });
    expect(app().login).toBe(true);
    store.dispatch(LoginCreators.setInputValue('phone', '138 0000 0007'));
    store.dispatch(LoginCreators.setInputValue('password', 'secret-7'));
    await store.dispatch(LoginCreators.logout());
    // The phone stays in the form after logout, blanks and all, to spare retyping.
    expect(app()).toMatchObject({ login: false, user: {}, phone: '138 0000 0007' });
    // On a shared phone the form must not log the last member back in with one tap.
    expect(app().password).toBeUndefined();
    expect(await Storage.get('login')).toBe(false);
    // The token is absent from the stored record, so what remains can no longer authorise a
    // request.
    expect(await Storage.get('user')).toEqual({ id: '7', nickName: '阿杰' });
    expect(navigations()).toEqual(['Login']);
    expect(boundAlias()).toBeNull();
  });

  // The session ends only once the service has agreed. The reply has no message, so the model's
  // own text is shown.
  test('failure keeps the member logged in and says so', async () => {
    answers['logout.do'] = { status: 200, body: { ret: 0 } };
    const { store, app } = await start({ login: true, user: { id: '7', token: 'tok-7' } });
    await store.dispatch(LoginCreators.logout());
    expect(app().login).toBe(true);
    expect(shown).toEqual(['退出失败']);
  });
});

describe('getUserInfo', () => {
  test('as a guest it opens Login and sends nothing', async () => {
    const { store, navigations } = await start();
    await store.dispatch(LoginCreators.getUserInfo());
    expect(requests).toEqual([]);
    expect(navigations()).toEqual(['Login']);
  });

  // The reply deliberately carries different values for the three protected fields. From the login
  // record, ' 7 ' becomes '7' and `headImg` is added, while 'other', '别人' and '1' are dropped.
  test('merges the record but keeps token, inviterName and inviterPhone from the login', async () => {
    answers['member/queryCurrentMemberInfo.do'] = {
      status: 200,
      body: {
        ret: 1,
        data: {
          userInfo: {
            id: '7',
            token: 'other',
            inviterName: '别人',
            inviterPhone: '1',
            headImg: 'vmr/a.png',
          },
        },
      },
    };
    const { store, app } = await start({ login: true, user: loginReply.data });
    await store.dispatch(LoginCreators.getUserInfo());
    expect(app().user).toEqual({ ...loginReply.data, id: '7', headImg: 'vmr/a.png' });
    expect((await Storage.get<{ token: string }>('user'))?.token).toBe('tok-7');
  });
});

describe('refreshUserInfo', () => {
  // After the name and the scripted answer, the columns are: whether the session survives, the
  // toasts, and the screens opened. Any answer without a valid record ends the session; a
  // connection closed unanswered does not, so being offline logs nobody out.
  test.each([
    [
      'an answer with the record keeps the session',
      { status: 200, body: { ret: 1, data: { userInfo: { id: '7' } } } },
      true,
      [],
      [],
    ],
    [
      'a record without id logs out',
      { status: 200, body: { ret: 1, data: { userInfo: { nickName: 'x' } } } },
      false,
      ['账户已经被删除'],
      ['Login'],
    ],
    [
      'a refusal logs out with its message',
      { status: 200, body: { ret: 0, resultMsg: '账号已冻结' } },
      false,
      ['账号已冻结'],
      ['Login'],
    ],
    [
      'a failure without message says "账户被冻结"',
      { status: 500, body: {} },
      false,
      ['账户被冻结'],
      ['Login'],
    ],
    ['no answer at all keeps the session', 'close', true, [], []],
  ] as const)('%s', async (_name, answer, stillLoggedIn, messages, navigated) => {
    answers['member/queryCurrentMemberInfo.do'] = answer as Answer;
    const { store, app, navigations } = await start({
      login: true,
      user: { id: '7', token: 'tok-7' },
    });
    // Typed before the check, so the last assertion can tell a session that was kept, where the
    // input survives, from one that was ended, where it is wiped.
    store.dispatch(LoginCreators.setInputValue('password', 'typed'));
    await store.dispatch(LoginCreators.refreshUserInfo());
    expect(app().login).toBe(stillLoggedIn);
    expect(await Storage.get('login')).toBe(stillLoggedIn);
    expect(shown).toEqual(messages);
    expect(navigations()).toEqual(navigated);
    // A session ended by the service empties the stored record, whereas a logout chosen by the
    // member keeps it without the token.
    if (!stillLoggedIn) expect(await Storage.get('user')).toEqual({});
    expect(app().password).toBe(stillLoggedIn ? 'typed' : undefined);
  });

  test('does nothing for a guest', async () => {
    const { store } = await start();
    await store.dispatch(LoginCreators.refreshUserInfo());
    expect(requests).toEqual([]);
  });
});

describe('a member record reply that lands after the session it was asked for has ended', () => {
  const memberA = { id: 'A', token: 'tok-A', nickName: '甲', level: 'V2', zfbAccount: 'a@alipay' };
  const memberB = { id: 'B', token: 'tok-B', nickName: '乙' };
  test.each([
    [
      'getUserInfo does not merge it into the next member',
      LoginCreators.getUserInfo,
      {
        ret: 1,
        data: { userInfo: { id: 'A', nickName: '甲', level: 'V2', zfbAccount: 'a@alipay' } },
      },
    ],
    [
      "refreshUserInfo does not end the next member's session",
      LoginCreators.refreshUserInfo,
      { ret: 0, resultMsg: '账号已冻结' },
    ],
  ])('%s', async (_name, ask, late) => {
    const { store, app, navigations } = await start({ login: true, user: memberA });
    // The executor of a promise runs at once, so `land` is already the resolver on the line after
    // it. The empty function only gives the variable a value to start with.
    let land = () => {};
    const until = new Promise<void>((resolve) => (land = resolve));
    answers['member/queryCurrentMemberInfo.do'] = { status: 200, body: late, until };
    // Not awaited, because the reply is held back until `land` is called; waiting here would block
    // the test for good.
    const asked = store.dispatch(ask());
    // Member A's read must have reached the server before A logs out. Otherwise it could go out
    // later, for the wrong session, and the case would not be exercised.
    while (!requests.length) await new Promise((resolve) => setTimeout(resolve, 5));
    answers['logout.do'] = { status: 200, body: { ret: 1 } };
    await store.dispatch(LoginCreators.logout());
    answers['login.do'] = { status: 200, body: { ret: 1, data: memberB } };
    await store.dispatch(LoginCreators.login());
    land();
    // The late reply must be fully handled before anything is checked, or the assertions could
    // pass simply by running too early.
    await asked;
    expect(app()).toMatchObject({ login: true, user: memberB });
    // An exact match, so a `level` or `zfbAccount` left over from A would show up here.
    expect(await Storage.get('user')).toEqual(memberB);
    expect(await Storage.get('login')).toBe(true);
    expect(store.getState().personInfo).toEqual({ ...PERSON_INFO_INITIAL, ...memberB });
    // Only B's login speaks: the message '账号已冻结' meant for A must not reach B.
    expect(shown).toEqual(['登录成功']);
    expect(navigations()).toEqual(['Login', 'back']);
  });
});

describe('refreshUser and checkLogin', () => {
  // Only the given field changes: the empty `headImg` is replaced, while the id and token stay in
  // both the slice and storage.
  test('refreshUser overlays the stored record', async () => {
    const { store, app } = await start({ login: true, user: { id: '7', headImg: '', token: 't' } });
    await store.dispatch(LoginCreators.refreshUser({ headImg: 'vmr/upload/new.png' }));
    expect(app().user).toEqual({ id: '7', headImg: 'vmr/upload/new.png', token: 't' });
    expect(await Storage.get('user')).toEqual({
      id: '7',
      headImg: 'vmr/upload/new.png',
      token: 't',
    });
  });

  // A stored member needs both the flag and the token. The first row has the token without the
  // flag, the second the flag without the token, and each is turned away.
  test.each([
    ['a guest flag while the slice says member', false, 'tok-7'],
    ['a flag without its token', true, null],
  ])('checkLogin trusts storage over the slice: %s', async (_name, flag, token) => {
    const { store, navigations } = await start({ login: true, user: { id: '7', token: 'tok-7' } });
    // Changed after the store has restored itself, so the slice still says member and only a fresh
    // read of storage can give the expected result.
    await Storage.set('login', flag);
    if (!token) await Storage.forgetToken();
    await store.dispatch(LoginCreators.checkLogin());
    expect(shown).toEqual(['请先登陆']);
    expect(navigations()).toEqual(['Login']);
  });

  test('checkLogin lets a stored member pass', async () => {
    const { store, navigations } = await start({ login: true, user: { id: '7', token: 'tok-7' } });
    await store.dispatch(LoginCreators.checkLogin());
    expect(shown).toEqual([]);
    expect(navigations()).toEqual([]);
  });
});
