/*
 * Tests navigation actions, the middleware that carries them, the back button and the login check
 * without drawing a screen. Stack behaviour is checked by feeding actions to a bare `StackRouter`
 * and comparing the resulting routes. Root switch cases look at what `resolveAction` returns for a
 * given state. The middleware, the back handler and the login check run against small fakes that
 * record events in arrays, so the order of effects can be compared.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';

import { checkLogin } from '@/common/decorators';
import { NavigationActions } from '@/common/navigation';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';

import { createBackPressHandler, decideBackPress } from '../backPress';
import {
  createNavigationMiddleware,
  currentRouteName,
  resolveAction,
  type RouterState,
} from '../router';

const ROUTES = [
  'Home',
  'Login',
  'PartyDetail',
  'SearchParty',
  'CreateParty',
  'PublishedPartyListSHow',
];
/**
 * The router is a pure state calculator: it takes a state and an action and returns the next
 * state, so no container is needed.
 */
const router = StackRouter({ initialRouteName: 'Home' });
const options = { routeNames: ROUTES, routeParamList: {}, routeGetIdList: {} };

/**
 * Builds a stack state from bottom to top. The first entry is only a placeholder: the initial
 * state already holds "Home", so its name and parameters are not read. The rest are pushed, not
 * navigated to, so a repeated name would give a second route.
 */
function stack(...routes: [string, object?][]) {
  let state = router.getInitialState(options);
  for (const [name, params] of routes.slice(1)) {
    state = router.getStateForAction(
      state,
      StackActions.push(name, params),
      options,
    ) as typeof state;
  }
  return state;
}
const apply = (
  state: ReturnType<typeof stack>,
  action: Parameters<typeof router.getStateForAction>[1],
) => router.getStateForAction(state, action, options) as ReturnType<typeof stack>;
/**
 * Parameters are appended as JSON, which keeps a route without any ("Login") apart from one with
 * an empty object ("Login{}").
 */
const names = (state: ReturnType<typeof stack>) =>
  state.routes.map((r) => (r.params ? `${r.name}${JSON.stringify(r.params)}` : r.name));

describe('navigate semantics of the main stack', () => {
  // From Home, PartyDetail 1, Login the result has two routes: "Login" above the target closes,
  // and the target's id turns from 1 into 2 with no second copy added.
  test('a route already on the stack is gone back to and given the new parameters', () => {
    const state = stack(['Home'], ['PartyDetail', { id: 1 }], ['Login']);
    expect(names(apply(state, NavigationActions.navigate('PartyDetail', { id: 2 })))).toEqual([
      'Home',
      'PartyDetail{"id":2}',
    ]);
  });

  test('a route not on the stack opens on top', () => {
    expect(names(apply(stack(['Home']), NavigationActions.navigate('Login')))).toEqual([
      'Home',
      'Login{}',
    ]);
  });

  // Each case starts from Home, PartyDetail 1, Login. So `pop(2)` leaves only "Home", and
  // `replace` swaps "Login" for the new route while the two below stay.
  test.each([
    ['pop without a count removes one', NavigationActions.pop(), ['Home', 'PartyDetail{"id":1}']],
    ['pop 2', NavigationActions.pop(2), ['Home']],
    [
      'replace',
      NavigationActions.replace('SearchParty', { k: 1 }),
      ['Home', 'PartyDetail{"id":1}', 'SearchParty{"k":1}'],
    ],
    [
      'push repeats a route',
      NavigationActions.push('Login'),
      ['Home', 'PartyDetail{"id":1}', 'Login', 'Login{}'],
    ],
  ])('%s', (_name, action, expected) => {
    expect(names(apply(stack(['Home'], ['PartyDetail', { id: 1 }], ['Login']), action))).toEqual(
      expected,
    );
  });
});

describe('closeTo: the screen on top closes for a route', () => {
  // Wraps a stack state as the child of the active "App" route, the place where `closeTo` looks
  // for the main stack. Without that wrapping it would fall back to a plain navigate.
  const inApp = (state: ReturnType<typeof stack>): RouterState =>
    ({ index: 0, routes: [{ name: 'App', key: 'b', state }] }) as never;
  test.each<[string, [string, object?][], string[]]>([
    [
      "not on the stack: it takes the closed screen's place",
      [['Home'], ['CreateParty']],
      ['Home', 'PublishedPartyListSHow{}'],
    ],
    [
      'on the stack: back to it, the screens above close',
      [['Home'], ['PublishedPartyListSHow'], ['CreateParty', { isEdit: true }]],
      ['Home', 'PublishedPartyListSHow{}'],
    ],
  ])('%s', (_name, routes, expected) => {
    const state = stack(...routes);
    // `closeTo` is the app's own action, so it is translated before the stack router gets it: into
    // a replace when the route is absent, and into a navigate when it is already at or below the
    // top.
    const action = resolveAction(NavigationActions.closeTo('PublishedPartyListSHow'), inApp(state));
    expect(names(apply(state, action as never))).toEqual(expected);
  });
});

describe('the root switch', () => {
  // The two root states differ only in the route shown. `resolveAction` decides by that name, so
  // neither needs a nested stack state.
  const onLaunch: RouterState = { index: 0, routes: [{ name: 'AppLoading', key: 'a' }] } as never;
  const inApp: RouterState = { index: 0, routes: [{ name: 'App', key: 'b' }] } as never;

  test('a switch route replaces what the switch shows', () => {
    expect(resolveAction(NavigationActions.navigate('Guide'), inApp)).toEqual(
      CommonActions.reset({ index: 0, routes: [{ name: 'Guide', params: {} }] }),
    );
  });

  test('a stack route asked for on the launch screen opens the main stack with it on top', () => {
    // "Login" cannot be reached while the switch shows the launch screen, so the whole root state
    // is reset. "Home" is put beneath with index 1 on "Login", which gives Back a screen to return
    // to.
    const action = resolveAction(NavigationActions.navigate('Login', { from: 'x' }), onLaunch);
    expect(action).toEqual(
      CommonActions.reset({
        index: 0,
        routes: [
          {
            name: 'App',
            state: {
              index: 1,
              routes: [{ name: 'Home' }, { name: 'Login', params: { from: 'x' } }],
            } as never,
          },
        ],
      }),
    );
  });

  test('inside the main stack the action goes through unchanged', () => {
    const action = NavigationActions.navigate('Login');
    // `toBe` asks for the very same object, not an equal copy.
    expect(resolveAction(action, inApp)).toBe(action);
  });

  // Both levels have index 1, so the walk goes AppLoading/App → App, then Home/PartyDetail →
  // PartyDetail. Taking the first route at either level would give a wrong name. A null state has
  // no route, hence undefined.
  test('the current route is the deepest active one', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'AppLoading', key: 'a' },
        {
          name: 'App',
          key: 'b',
          state: {
            index: 1,
            routes: [
              { name: 'Home', key: 'h' },
              { name: 'PartyDetail', key: 'p' },
            ],
          },
        },
      ],
    } as never;
    expect(currentRouteName(state)).toBe('PartyDetail');
    expect(
      currentRouteName({
        index: 0,
        routes: [
          { name: 'App', key: 'b', state: { index: 0, routes: [{ name: 'Home', key: 'h' }] } },
        ],
      } as never),
    ).toBe('Home');
    expect(currentRouteName(null)).toBeUndefined();
  });
});

describe('navigation middleware', () => {
  test('actions sent before the container is ready wait and run in order; others pass', () => {
    let ready = false;
    const ran: string[] = [];
    // The fake target reads `ready` through a closure, so the test can switch it later. Its root
    // shows "App", which lets the navigate through as NAVIGATE; under another root route it would
    // be recorded as RESET.
    const nav = createNavigationMiddleware({
      isReady: () => ready,
      dispatch: (action) => void ran.push(action.type),
      getRootState: () => ({ index: 0, routes: [{ name: 'App', key: 'x' }] }) as never,
    });
    const next = jest.fn((a) => a);
    const send = nav.middleware({} as never)(next);
    send(NavigationActions.navigate('Login'));
    send(NavigationActions.back());
    send({ type: 'app/updateState', payload: {} });
    expect(ran).toEqual([]);
    // The one call is for 'app/updateState'. Navigation actions stop at the middleware even while
    // they wait, so they do not reach the reducers.
    expect(next).toHaveBeenCalledTimes(1);
    ready = true;
    // Becoming ready does not start the queue by itself; `flush` has to be called. After it, the
    // pop below runs directly.
    nav.flush();
    expect(ran).toEqual(['NAVIGATE', 'GO_BACK']);
    send(NavigationActions.pop());
    expect(ran).toEqual(['NAVIGATE', 'GO_BACK', 'POP']);
  });
});

describe('back button', () => {
  // The window includes its end: 1500 and 2000 ms are within 2000, while 3000 is past it, so that
  // press warns again and starts a new window.
  test.each([
    ['two presses on Home 1.5 s apart leave', [0, 1500], ['warn', 'exit']],
    ['two presses on Home 3 s apart warn twice', [0, 3000], ['warn', 'warn']],
    ['exactly 2 s apart still leaves', [0, 2000], ['warn', 'exit']],
  ])('%s', (_name, [first, second], expected) => {
    const events: string[] = [];
    // The clock starts at 10 000 because a last press of 0 means "none yet". A first press
    // recorded at time 0 would be forgotten, and the second would warn instead of leaving.
    let now = 10_000 + first;
    const press = createBackPressHandler({
      routeName: () => 'Home',
      now: () => now,
      exit: () => events.push('exit'),
      warn: () => events.push('warn'),
      goBack: () => events.push('back'),
    });
    expect(press()).toBe(true);
    now = 10_000 + second;
    // Only leaving returns false, meaning not handled; a warning returns true.
    expect(press()).toBe(expected[1] !== 'exit');
    expect(events).toEqual(expected);
  });

  test('on any other screen, and on the launch screen, it goes back and counts as handled', () => {
    for (const route of ['PartyDetail', 'AppLoading', undefined]) {
      // The presses are 1000 ms apart, which on "Home" would leave the app, so the result shows
      // that the window counts for nothing elsewhere.
      expect(decideBackPress(route, 5000, 4000)).toEqual({ kind: 'back', handled: true });
    }
  });
});

describe('checkLogin', () => {
  const shown: string[] = [];
  // `Toast` keeps its refs between tests, so they are set once for this group and removed after
  // it.
  beforeAll(() => Toast.setRefs({ show: (t) => shown.push(t) }));
  afterAll(() => Toast.setRefs(null));

  // The first row has a token but no login flag, the last a flag but no token. Both are refused:
  // the operation runs only when storage holds the two together.
  test.each([
    [
      'a guest in storage is refused even if the slice says member',
      false,
      'tok',
      ['用户没有登录'],
      [],
    ],
    ['a member in storage runs the operation with its arguments', true, 'tok', [], [[1, 'a']]],
    ["a login flag without its token (another tab's) is refused", true, null, ['用户没有登录'], []],
  ])('%s', async (_name, stored, token, messages, calls) => {
    // Emptied in place because the toast callback pushes into this same array.
    shown.length = 0;
    await Storage.clear();
    await Storage.set('login', stored);
    await Storage.set('user', token ? { id: '1', token } : { id: '1' });
    const operation = jest.fn();
    await checkLogin(operation)(1, 'a');
    expect(shown).toEqual(messages);
    expect(operation.mock.calls).toEqual(calls);
  });
});
