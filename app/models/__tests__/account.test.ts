/**
 * @jest-environment node
 */
import { Toast } from '@/common/Toast';
import { routerReducer, setRouterState } from '@/navigation/router';
import { operationPath, serveApi } from '@/testing/serveApi';

import { FindbackModelCreator } from '../FindbackModel';
import { models } from '../index';
import { createModelStore } from '../modelStore';
import { ModifyPwdCreators } from '../ModifyPwdModel';
import { NO_ANSWER, RegisterPageCreators, registerPageModel } from '../RegisterPageModel';

/* Registration, recovery and the password change against a local server: the checks and
 * their order, what each request carries, and the code countdown. */

type Answer = { status?: number; body: unknown } | 'close';
/**
 * Answers by operation path. A path without an entry gets `ret` 1 and no data, so a test lists
 * only the replies it cares about.
 */
let answers: Record<string, Answer> = {};
/**
 * Every request in order of arrival, so a check made before the main request takes index 0 and the
 * main request index 1.
 */
let sent: { path: string; body: Record<string, unknown> }[] = [];

serveApi((req, res, raw) => {
  const path = operationPath(req);
  // Form fields and JSON are decoded into the same kind of object, so the tests compare bodies
  // without regard to the encoding. Form values always come out as strings.
  const form = String(req.headers['content-type']).includes('form');
  sent.push({
    path,
    body: form ? Object.fromEntries(new URLSearchParams(raw)) : JSON.parse(raw || '{}'),
  });
  const answer = answers[path] ?? { body: { ret: 1 } };
  // The connection ends without any HTTP reply, which the model has to tell apart from a refusal.
  if (answer === 'close') return void req.socket.destroy();
  res
    .writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
    .end(JSON.stringify(answer.body));
});

/**
 * Toasts and loading indicators share one log: `[text]` marks an indicator opening and `[/text]`
 * its closing, so a test can check that it closed before the message appeared.
 */
let shown: string[] = [];
let navigations: string[] = [];

/**
 * Builds a store with all models and the router reducer. A middleware notes back and navigate
 * actions and then passes them on, so the router state still follows them.
 */
function start() {
  const store = createModelStore({
    models,
    extraReducers: { router: routerReducer },
    onAction: [
      () => (next) => (action) => {
        const { type, payload } = action as { type: string; payload?: { name?: string } };
        if (type === 'GO_BACK') navigations.push('back');
        if (type === 'NAVIGATE') navigations.push(String(payload?.name));
        return next(action);
      },
    ],
    // Rethrown so that a failing effect does not go unnoticed.
    onError: (e) => {
      throw e;
    },
    openLoading: (text) => {
      shown.push(`[${text}]`);
      return () => shown.push(`[/${text}]`);
    },
  }).getStore();
  // `Toast` is shared by the whole module, so it is pointed at each new store; the tests on the
  // toast position read it from that store.
  Toast.setStore(store);
  Toast.setRefs({ show: (t) => shown.push(t) });
  return store;
}

// The logs are replaced, not emptied. This works because the callbacks read the variables when
// they run and so push to the new arrays.
beforeEach(() => {
  answers = {};
  sent = [];
  shown = [];
  navigations = [];
});

const paths = () => sent.map((r) => r.path);
const NICK = 'member/isExistByNickName.do';
const PHONE = 'member/isExistByPhone.do';
const SEND = 'smsVerifyCode/send.do';

describe('registration', () => {
  // A form that passes every check; the cases below spoil one field each. The phone contains
  // blanks on purpose, since the request must carry it without them.
  const filled = {
    phone: '139 0000 0009',
    verifyCode: '123456',
    nickName: '新人',
    password: 'abc12345',
    confirmPassword: 'abc12345',
  };

  // The checks run in this order; the nick name is asked about before the passwords.
  test.each([
    ['no phone', {}, '手机号不能为空', []],
    ['a phone of blanks', { phone: '   ' }, '手机号不能为空', []],
    ['no code', { phone: '13900000009' }, '验证码不能为空', []],
    ['no nick name', { phone: '13900000009', verifyCode: '1' }, '账号不能为空', []],
    [
      'a zero-width space in the name',
      { ...filled, nickName: '新\u200b人' },
      '昵称包含非法字符',
      [],
    ],
    ['a bidi override in the name', { ...filled, nickName: '新\u202e人' }, '昵称包含非法字符', []],
    ['a newline in the name', { ...filled, nickName: '新\n人' }, '昵称包含非法字符', []],
    ['a NUL in the name', { ...filled, nickName: '新人\u0000' }, '昵称包含非法字符', []],
    ['a lone surrogate in the name', { ...filled, nickName: '新人\ud83d' }, '昵称包含非法字符', []],
    [
      'both passwords empty',
      { ...filled, password: '', confirmPassword: '' },
      '密码不能为空',
      [NICK],
    ],
    ['no confirmation', { ...filled, confirmPassword: undefined }, '密码不能为空', [NICK]],
    [
      'two different passwords',
      { ...filled, confirmPassword: 'abc12346' },
      '两次密码不一致',
      [NICK],
    ],
  ] as const)('%s: its message and no registration', async (_name, form, message, asked) => {
    // For this check `data` true means the name is taken, so false lets the form go on to the
    // passwords.
    answers[NICK] = { body: { ret: 1, data: false } };
    const store = start();
    // Only the fields named by the case are set; the others keep their initial values, as on a
    // form the member has not finished.
    for (const [k, v] of Object.entries(form))
      store.dispatch(RegisterPageCreators.setInputValue(k as never, v as string));
    await store.dispatch(RegisterPageCreators.register());
    expect(shown).toEqual([message]);
    // An empty list shows that the check stopped the form before any request. The password cases
    // expect exactly one, the nick name check, because the passwords are compared after it.
    expect(paths()).toEqual(asked);
  });

  // A refused check counts as taken, so in doubt the form does not go on. A lost connection gets
  // its own message, since it says nothing about the name.
  test.each([
    ['taken', { body: { ret: 1, data: true } }, '账号名已经存在'],
    ['refused', { body: { ret: 0 } }, '账号名已经存在'],
    ['unanswered', 'close', NO_ANSWER],
  ] as const)('a nick name check that is %s stops with "%s"', async (_name, answer, message) => {
    answers[NICK] = answer;
    const store = start();
    for (const [k, v] of Object.entries(filled))
      store.dispatch(RegisterPageCreators.setInputValue(k as never, v));
    await store.dispatch(RegisterPageCreators.register());
    expect(shown).toEqual([message]);
    expect(paths()).toEqual([NICK]);
  });

  test('sends the confirmation as the password and an untouched inviter as the empty text', async () => {
    answers[NICK] = { body: { ret: 1, data: false } };
    const store = start();
    for (const [k, v] of Object.entries({ ...filled, password: 'typed-first' }))
      store.dispatch(RegisterPageCreators.setInputValue(k as never, v));
    // Corrects the first password, which would otherwise differ from the confirmation and stop the
    // form before the request.
    store.dispatch(RegisterPageCreators.setInputValue('password', filled.password));
    await store.dispatch(RegisterPageCreators.register());
    // Index 0 is the nick name check. The nick name travels as `userName`, and the confirmation
    // field is not sent under its own name.
    expect(sent[1]).toEqual({
      path: 'register.do',
      body: {
        phone: '13900000009',
        password: 'abc12345',
        verifyCode: '123456',
        inviter: '',
        userName: '新人',
      },
    });
    // The order matters: the indicator closes before the success message, and only a success leads
    // back.
    expect(shown).toEqual(['[注册中]', '[/注册中]', '注册成功']);
    expect(navigations).toEqual(['back']);
  });

  // The id from the link and the typed phone are separate fields: typing a phone does not displace
  // the id, and the phone again loses its blanks.
  test.each([
    ['the link alone', '', { inviter: '', inviterId: '27' }],
    ['the link and a typed phone', '138 0000 0001', { inviter: '13800000001', inviterId: '27' }],
  ])(
    'opened from an invitation link, %s: the member id goes with the request',
    async (_n, typed, carried) => {
      answers[NICK] = { body: { ret: 1, data: false } };
      const store = start();
      store.dispatch(RegisterPageCreators.invitedBy('27'));
      for (const [k, v] of Object.entries({ ...filled, invitePhone: typed }))
        store.dispatch(RegisterPageCreators.setInputValue(k as never, v));
      await store.dispatch(RegisterPageCreators.register());
      expect(sent[1].body).toMatchObject(carried);
      expect(shown).toEqual(['[注册中]', '[/注册中]', '注册成功']);
    },
  );

  test('a refused registration shows the reply and stays', async () => {
    answers[NICK] = { body: { ret: 1, data: false } };
    // The name is free, so the refusal comes from the registration itself and its own text is what
    // the member sees.
    answers['register.do'] = { body: { ret: 0, resultMsg: '验证码错误或已过期' } };
    const store = start();
    for (const [k, v] of Object.entries({ ...filled, invitePhone: '138 0000 0001' }))
      store.dispatch(RegisterPageCreators.setInputValue(k as never, v));
    await store.dispatch(RegisterPageCreators.register());
    expect(sent[1].body.inviter).toBe('13800000001');
    expect(shown).toEqual(['[注册中]', '[/注册中]', '验证码错误或已过期']);
    expect(navigations).toEqual([]);
  });

  // The number is checked first and the code is sent only if it is free. As with the nick name, a
  // refused check counts as taken and a missing answer has its own message.
  test.each([
    ['a free number: the code is sent', { body: { ret: 1, data: false } }, [], [PHONE, SEND]],
    ['a taken number', { body: { ret: 1, data: true } }, ['该手机号码已经被注册'], [PHONE]],
    ['a refused check', { body: { ret: 0 } }, ['该手机号码已经被注册'], [PHONE]],
    ['no answer to the check', 'close', [NO_ANSWER], [PHONE]],
  ] as const)('code request, %s', async (_name, check, messages, list) => {
    // Widened from the exact tuple types of the table, whose `includes` would not accept a path
    // that a given row lacks.
    const asked: readonly string[] = list;
    answers[PHONE] = check;
    const store = start();
    store.dispatch(RegisterPageCreators.setInputValue('phone', ' 139 0000 0009 '));
    await store.dispatch(RegisterPageCreators.getVerifyCode());
    // The indicator opens and closes in every case, also without an answer, and the message
    // follows it.
    expect(shown).toEqual(['[]', '[/]', ...messages]);
    expect(paths()).toEqual(asked);
    if (messages.length) expect(store.getState().app.toastPosition).toBe('top');
    if (asked.includes(SEND))
      expect(sent[1].body).toEqual({ phone: '13900000009', isRegister: '1', key: '' });
    // A countdown runs only after a code went out.
    expect(store.getState().registerPage.countdown !== 0).toBe(asked.includes(SEND));
    // The timers are real here, so a countdown left running would tick on after the test.
    store.dispatch(RegisterPageCreators.stopInterval());
  });

  // The phone is checked before the indicator opens, so the log holds the message alone.
  test('a code request with no phone says so at the top and asks nothing', async () => {
    const store = start();
    store.dispatch(RegisterPageCreators.setInputValue('phone', ' '));
    await store.dispatch(RegisterPageCreators.getVerifyCode());
    expect(shown).toEqual(['手机号码不能为空']);
    expect(store.getState().app.toastPosition).toBe('top');
    expect(sent).toEqual([]);
  });
});

describe('recovery', () => {
  test.each([
    ['never filled in', undefined],
    ['empty', ''],
    ['blanks only', ' \u3000 '],
  ])('a phone %s: "请输入手机号码" and nothing sent', async (_name, phone) => {
    const store = start();
    // The first case skips the setter altogether, which leaves the phone as the initial state has
    // it. The last one mixes ordinary blanks with a full-width space, and both count as blank.
    if (phone !== undefined) store.dispatch(FindbackModelCreator.setInputValue('phone', phone));
    await store.dispatch(FindbackModelCreator.getVerifyCode());
    expect(shown).toEqual(['请输入手机号码']);
    expect(sent).toEqual([]);
  });

  test('asks for a reset code without an existence check', async () => {
    const store = start();
    store.dispatch(FindbackModelCreator.setInputValue('phone', '138 0000 0002'));
    await store.dispatch(FindbackModelCreator.getVerifyCode());
    // One request only. `isRegister` is '0' here and '1' in registration.
    expect(sent).toEqual([
      { path: SEND, body: { phone: '13800000002', isRegister: '0', key: 'resetPassword' } },
    ]);
    // Ends the countdown that the sent code started on real timers.
    store.dispatch(FindbackModelCreator.stopInterval());
  });

  test('different passwords send nothing; equal ones reset with the confirmation', async () => {
    const store = start();
    const set = FindbackModelCreator.setInputValue;
    store.dispatch(set('phone', '138 0000 0002'));
    store.dispatch(set('verifyCode', '654321'));
    store.dispatch(set('password', 'new-pass1'));
    store.dispatch(set('confirmPassword', 'new-pass2'));
    await store.dispatch(FindbackModelCreator.findbackPassword());
    expect(shown).toEqual(['两次密码不一致']);
    expect(sent).toEqual([]);
    // Now both fields agree. The first attempt sent nothing, so the reset is the first request in
    // the log.
    store.dispatch(set('password', 'new-pass2'));
    await store.dispatch(FindbackModelCreator.findbackPassword());
    // This operation takes the phone as `mobile`, again without its blanks. The expected log below
    // has no indicator entries, unlike registration.
    expect(sent[0].body).toEqual({
      mobile: '13800000002',
      newPassword: 'new-pass2',
      verifyCode: '654321',
      key: 'resetPassword',
    });
    expect(shown).toEqual(['两次密码不一致', '找回成功']);
    expect(navigations).toEqual(['back']);
  });
});

describe('a code the provider did not send', () => {
  const NOT_SENT = '验证码发送失败，请稍后重试';
  // Registration repeats its number check on every tap, so two taps make four requests; recovery
  // has no such check and makes two.
  test.each([
    ['registration', 'registerPage', RegisterPageCreators, [PHONE, SEND, PHONE, SEND]],
    ['recovery', 'findback', FindbackModelCreator, [SEND, SEND]],
  ] as const)(
    '%s: the refusal as a toast, no countdown, and the next tap asks again',
    async (_name, namespace, creators, asked) => {
      answers[PHONE] = { body: { ret: 1, data: false } };
      // The number check passes and only the sending fails, so the toast must carry the text of
      // this reply.
      answers[SEND] = { body: { ret: 0, resultCode: '-1', resultMsg: NOT_SENT } };
      const store = start();
      store.dispatch(creators.setInputValue('phone', '139 0000 0009'));
      const slice = () => store.getState()[namespace] as { remainTime: number; countdown: number };
      await store.dispatch(creators.getVerifyCode());
      // Indicator entries are filtered out because only registration is known from the tests above
      // to log them.
      expect(shown.filter((text) => !text.startsWith('['))).toEqual([NOT_SENT]);
      // "获取验证码" stays: the button counts down only while remainTime is 0 or more.
      expect(slice()).toMatchObject({ remainTime: -1, countdown: 0 });
      await store.dispatch(creators.getVerifyCode());
      // The second tap has to reach the service again: a failed sending must not lock the button.
      expect(paths()).toEqual(asked);
      expect(slice()).toMatchObject({ remainTime: -1, countdown: 0 });
    },
  );
});

describe('password change', () => {
  test('sends the confirmation as the new password; resetState empties the inputs', async () => {
    // The service refuses the change, so the test also covers that its message is shown and the
    // screen stays open.
    answers['member/modifyPassword.do'] = { body: { ret: 0, resultMsg: '旧密码错误' } };
    const store = start();
    const set = ModifyPwdCreators.setInputValue;
    store.dispatch(set('oldPassword', 'old-1'));
    store.dispatch(set('password', 'new-1'));
    store.dispatch(set('confirmPassword', 'new-2'));
    await store.dispatch(ModifyPwdCreators.modifyPwd());
    store.dispatch(set('password', 'new-2'));
    await store.dispatch(ModifyPwdCreators.modifyPwd());
    // One request for two attempts: the first stopped at the different passwords.
    expect(sent).toEqual([
      { path: 'member/modifyPassword.do', body: { oldPassword: 'old-1', newPassword: 'new-2' } },
    ]);
    expect(shown).toEqual(['两次密码不一致', '旧密码错误']);
    expect(navigations).toEqual([]);
    store.dispatch(ModifyPwdCreators.resetState());
    // `toEqual` treats an undefined field like a missing one, so what counts is that no input
    // keeps a value and `submitting` is off.
    expect(store.getState().modifyPwd).toEqual({
      oldPassword: undefined,
      password: undefined,
      confirmPassword: undefined,
      submitting: false,
    });
  });
});

describe('code countdown', () => {
  // Installed before a test starts its countdown, so the interval is a fake one and two minutes
  // pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The store and every value `remainTime` takes, in order. */
  function counting() {
    // The countdown needs neither the network nor the router, so this one model is enough.
    const store = createModelStore({ models: [registerPageModel] }).getStore();
    const values = [store.getState().registerPage.remainTime];
    store.subscribe(() => {
      const now = store.getState().registerPage.remainTime;
      // Only changes are recorded, so actions that leave `remainTime` alone add nothing. Two
      // counters running side by side would show up as repeated or jumping values.
      if (values[values.length - 1] !== now) values.push(now);
    });
    return { store, values, now: () => store.getState().registerPage.remainTime };
  }

  // Counts down to 0 inclusive: 3 gives 3, 2, 1, 0, and 119 gives 120 values.
  const countDown = (from: number) => Array.from({ length: from + 1 }, (_, i) => from - i);

  // The first tick comes after 1 s and shows 119, the 120th after 120 s shows 0, and the next one
  // returns to -1. The last 5 s check that the ticking has ended.
  test('reads -1 for one more second, then 119 … 0, then -1 again', async () => {
    const { store, values, now } = counting();
    store.dispatch(RegisterPageCreators.setInterval());
    await jest.advanceTimersByTimeAsync(999);
    expect(now()).toBe(-1);
    await jest.advanceTimersByTimeAsync(1);
    expect(now()).toBe(119);
    await jest.advanceTimersByTimeAsync(119_000);
    expect(now()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(values).toEqual([-1, ...countDown(119), -1]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(now()).toBe(-1);
  });

  test('a new code replaces the running countdown: one count, never two side by side', async () => {
    const { store, values } = counting();
    store.dispatch(RegisterPageCreators.setInterval());
    // Ten ticks fit into 10.5 s, so the values run from 119 to 110. The extra half second puts the
    // restart between two ticks.
    await jest.advanceTimersByTimeAsync(10_500);
    expect(values).toEqual([-1, ...countDown(119).slice(0, 10)]);
    store.dispatch(RegisterPageCreators.setInterval());
    // The second count needs 121 s from its start, so 125 s covers it with room to spare.
    await jest.advanceTimersByTimeAsync(125_000);
    // After 110 comes 119 directly: replacing a countdown does not pass through -1, and no tick of
    // the old one slips in.
    expect(values).toEqual([-1, ...countDown(119).slice(0, 10), ...countDown(119), -1]);
  });

  test('stops when its screen closes', async () => {
    const { store, now } = counting();
    store.dispatch(RegisterPageCreators.setInterval());
    await jest.advanceTimersByTimeAsync(3000);
    expect(now()).toBe(117);
    // Stopping restores -1 at once, without waiting for a tick, and the 10 s that follow prove
    // that the timer itself is gone.
    store.dispatch(RegisterPageCreators.stopInterval());
    expect(now()).toBe(-1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(now()).toBe(-1);
  });
});

describe('the reply to a finished form', () => {
  // What the three forms have in common, so that each test below runs for all of them. `screen` is
  // the route name on the stack, `path` the request that must not be doubled, and `done` the
  // message after a success.
  const forms = [
    {
      name: 'registration',
      screen: 'RegisterPage',
      // Returns the actions instead of dispatching them, because each test creates its store only
      // later.
      fill: () =>
        Object.entries({
          phone: '13900000009',
          verifyCode: '123456',
          nickName: '新人',
          password: 'abc12345',
          confirmPassword: 'abc12345',
        }).map(([k, v]) => RegisterPageCreators.setInputValue(k as never, v)),
      send: RegisterPageCreators.register,
      path: 'register.do',
      done: '注册成功',
    },
    {
      name: 'recovery',
      screen: 'Findback',
      fill: () =>
        Object.entries({
          phone: '13800000002',
          verifyCode: '654321',
          password: 'new-pass1',
          confirmPassword: 'new-pass1',
        }).map(([k, v]) => FindbackModelCreator.setInputValue(k as never, v)),
      send: FindbackModelCreator.findbackPassword,
      path: 'member/resetPassword.do',
      done: '找回成功',
    },
    {
      name: 'password change',
      screen: 'ModifyPassword',
      fill: () =>
        Object.entries({ oldPassword: 'old-1', password: 'new-1', confirmPassword: 'new-1' }).map(
          ([k, v]) => ModifyPwdCreators.setInputValue(k as never, v),
        ),
      send: ModifyPwdCreators.modifyPwd,
      path: 'member/modifyPassword.do',
      done: '修改成功',
    },
  ];
  /** The main stack with `screens` on top of the home tabs, the last on top. */
  const stack = (...screens: string[]) =>
    setRouterState({
      index: 0,
      routes: [
        {
          name: 'App',
          key: 'app',
          state: {
            index: screens.length,
            routes: [{ name: 'Home', key: 'home' }, ...screens.map((n) => ({ name: n, key: n }))],
          },
        },
      ],
    } as never);
  const filled = (form: (typeof forms)[number]) => {
    // Only registration asks for this check; the other two forms never use the answer. Their own
    // requests fall back to the default success.
    answers['member/isExistByNickName.do'] = { body: { ret: 1, data: false } };
    const store = start();
    for (const action of form.fill()) store.dispatch(action);
    return store;
  };

  test.each(forms)(
    '$name: a second tap while the first is on its way sends nothing',
    async (form) => {
      const store = filled(form);
      store.dispatch(stack(form.screen));
      // Both are dispatched before either is awaited, so the second tap meets a request still on
      // its way.
      await Promise.all([store.dispatch(form.send()), store.dispatch(form.send())]);
      expect(paths().filter((p) => p === form.path)).toEqual([form.path]);
      // The ignored tap leaves no trace: one success message and one step back, not two, which
      // would also close the screen beneath.
      expect(shown.filter((t) => !t.startsWith('['))).toEqual([form.done]);
      expect(navigations).toEqual(['back']);
    },
  );

  test.each(forms)('$name: closes its screen only while it is still on top', async (form) => {
    const store = filled(form);
    store.dispatch(stack(form.screen));
    const stayed = store.dispatch(form.send());
    await stayed;
    expect(navigations).toEqual(['back']);
    // Forgets the first step back, so the empty list at the end speaks for the second request
    // alone.
    navigations = [];
    // The member opens another screen while the request is on its way.
    const left = store.dispatch(form.send());
    // Put on the stack before the reply is awaited, so the form's screen is no longer on top when
    // the success arrives.
    store.dispatch(stack(form.screen, 'UserAgreement'));
    await left;
    // The message appears both times; only the step back is left out, since it would close the
    // agreement the member is reading.
    expect(shown.filter((t) => t === form.done)).toEqual([form.done, form.done]);
    expect(navigations).toEqual([]);
  });
});
