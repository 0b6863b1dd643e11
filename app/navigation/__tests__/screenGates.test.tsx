/*
 * Draws a real navigation container in jsdom to see which screens of a stack get built, and when.
 * A test stores a session, draws the stack from a given initial state, and sends actions through
 * the store, whose middleware drives the container. Stub screens note their name when they render,
 * and toasts are collected, so both can be compared with the routes. The session has to be stored
 * before drawing, since the member-only screen is decided on as it opens.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { NavigationActions } from '@/common/navigation';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { createModelStore } from '@/models/modelStore';

import { createNavigationMiddleware, routerReducer } from '../router';
import { builtWhenShown, memberOnly } from '../screenGates';

/* Which screens of a stack are built, and when: a member-only screen for a guest and for a
 * member, and the screen under one that an address opened. */

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Filled on each render, so a name may occur more than once; the tests ask only whether it is
 * there. `beforeEach` assigns a new array, which the stubs see because they read the variable when
 * they render.
 */
let built: string[] = [];
const screen = (name: string) =>
  function Drawn() {
    built.push(name);
    return <Text testID={name}>{name}</Text>;
  };

const Root = createStackNavigator();
const Stack = createStackNavigator();
/**
 * The gates are applied once, outside rendering. Wrapping inside `MainStack` would make a new
 * component type on each render, and React would remount the screen and lose its state.
 */
const Home = builtWhenShown(screen('Home'));
const Secret = memberOnly(screen('Secret'));
const Login = screen('Login');

// As in the app: the main stack is the route "App" of the root switch.
function MainStack() {
  // With animation off, the checks after an action need not wait for a transition to end.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Secret" component={Secret} />
      <Stack.Screen name="Login" component={Login} />
    </Stack.Navigator>
  );
}

let toasts: string[] = [];
beforeAll(() => {
  Toast.setRefs({ show: (text) => toasts.push(text) });
  // jsdom measures nothing; the stack only asks to be told of size changes.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterAll(() => Toast.setRefs(null));

type Initial = PartialState<NavigationState>;

async function draw(initial: Initial) {
  // A new ref and middleware for each drawing keep the container and the queue of waiting actions
  // separate from other tests and from the app's shared ones.
  const ref = createNavigationContainerRef();
  const nav = createNavigationMiddleware(ref as never);
  const modelStore = createModelStore({
    models: [],
    extraReducers: { router: routerReducer },
    onAction: [nav.middleware],
  });
  const store = modelStore.getStore();
  Toast.setStore(store);
  const Shell = modelStore.start(
    <NavigationContainer
      ref={ref}
      initialState={{ routes: [{ name: 'App', state: initial }] }}
      onReady={() => nav.flush()}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={MainStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // `act` lets React finish the render and its effects; `settle` then leaves time for work that
  // ends later, such as a redirect.
  await act(async () => root.render(<Shell />));
  await settle();
  return {
    // Read from the container, not from the store: the root's only route is "App", and its nested
    // routes are listed from bottom to top.
    routes: () => ref.getRootState()?.routes[0].state?.routes.map((r) => r.name),
    // Asks whether the element is in the document, not whether it can be seen, so a built screen
    // covered by another still counts.
    has: (id: string) => container.querySelector(`[data-testid="${id}"]`) !== null,
    send: async (action: { type: string }) => {
      await act(async () => void store.dispatch(action));
      await settle();
    },
    // Each test has to call this at its end, or its tree stays mounted and keeps reacting while
    // the next one runs.
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * A member has both the login flag and a user with a token; a guest has neither. It changes only
 * storage and sends no action, so a drawn screen is not told.
 */
async function storeSession(member: boolean) {
  await Storage.clear();
  await Storage.set('login', member);
  await Storage.set('user', member ? { id: '7', token: 'tok' } : {});
}

/**
 * "Secret" is active with "Home" beneath it, so there is a screen left to go back to.
 */
const underSecret: Initial = { index: 1, routes: [{ name: 'Home' }, { name: 'Secret' }] };

beforeEach(() => {
  built = [];
  toasts = [];
});

describe('a member-only screen', () => {
  test('a guest is sent to the login screen with "请先登陆"; the screen is not built', async () => {
    await storeSession(false);
    const app = await draw(underSecret);
    // "Login" opens on top and "Secret" keeps its place below, which is what allows the return to
    // it after logging in.
    expect(app.routes()).toEqual(['Home', 'Secret', 'Login']);
    expect(toasts).toEqual(['请先登陆']);
    expect(built).not.toContain('Secret');
    await app.unmount();
  });

  test('back from the login screen still a guest goes back one screen further', async () => {
    await storeSession(false);
    const app = await draw(underSecret);
    // One back action closes two routes: "Login" goes, "Secret" is uncovered with the session
    // still a guest's, and the gate goes back once more to "Home". The toast list keeps its single
    // entry, so the refusal is not announced twice.
    await app.send(NavigationActions.back());
    expect(app.routes()).toEqual(['Home']);
    expect(toasts).toEqual(['请先登陆']);
    expect(built).not.toContain('Secret');
    await app.unmount();
  });

  test('back from the login screen as a member finds the screen built', async () => {
    await storeSession(false);
    const app = await draw(underSecret);
    // The session changes while "Login" covers the screen, as a login there would do. The gate has
    // to look again on return; an answer kept from the first refusal would send the member away.
    await storeSession(true);
    await app.send(NavigationActions.back());
    expect(app.routes()).toEqual(['Home', 'Secret']);
    expect(app.has('Secret')).toBe(true);
    await app.unmount();
  });

  test('a member sees it at once, and keeps it under a login screen opened later', async () => {
    await storeSession(true);
    const app = await draw(underSecret);
    expect(app.routes()).toEqual(['Home', 'Secret']);
    expect(app.has('Secret')).toBe(true);
    // The session ends under it (a logout, an expired session): the login screen opens on
    // top; back on the screen it stays as it was.
    await app.send(NavigationActions.navigate('Login'));
    await storeSession(false);
    await app.send(NavigationActions.back());
    expect(app.routes()).toEqual(['Home', 'Secret']);
    expect(app.has('Secret')).toBe(true);
    // No toast means the gate did not refuse on the return, although storage held a guest by then.
    expect(toasts).toEqual([]);
    await app.unmount();
  });
});

describe('the screen under one opened by its address', () => {
  test('is built only when the member goes back to it, and then stays built', async () => {
    await storeSession(false);
    const app = await draw({ index: 1, routes: [{ name: 'Home' }, { name: 'Login' }] });
    expect(built).toContain('Login');
    expect(built).not.toContain('Home');
    await app.send(NavigationActions.back());
    expect(app.has('Home')).toBe(true);
    // "Login" covers "Home" a second time. Having been built once, "Home" must stay in the
    // document, whereas under the first "Login" it was not built.
    await app.send(NavigationActions.navigate('Login'));
    expect(app.has('Home')).toBe(true);
    await app.unmount();
  });

  // No session is stored first, because the gate on "Home" depends on the screen being shown and
  // not on who is logged in.
  test('the first screen of the stack is built at once', async () => {
    const app = await draw({ index: 0, routes: [{ name: 'Home' }] });
    expect(app.has('Home')).toBe(true);
    await app.unmount();
  });
});
