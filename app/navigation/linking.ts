import {
  getPathFromState as pathOfState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { STACK_ROUTES } from '@/common/routeName';

import { currentRouteName } from './router';

/* Every screen has an address, so the browser's Back goes back one screen. A parameter
 * goes into an address only when it reads back as itself: a record handed to a screen
 * (a notice, a member) would be written as "[object Object]", so it stays out. */

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const isScalar = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

const writable = (value: unknown) =>
  isScalar(value) || (Array.isArray(value) && value.every(isScalar));

/** The screen a `navigate('App', { screen, params })` asked for, as a nested state. */
function nestedState(params: Record<string, unknown>): State | undefined {
  if (typeof params.screen !== 'string') return undefined;
  const inner = params.params;
  return {
    routes: [
      inner && typeof inner === 'object'
        ? { name: params.screen, params: inner as object }
        : { name: params.screen },
    ],
  };
}

function writableRoute(route: Route): Route {
  const params = (route.params ?? undefined) as Record<string, unknown> | undefined;
  const nested = route.state ?? (params ? nestedState(params) : undefined);
  const kept = params && Object.entries(params).filter(([, value]) => writable(value));
  return {
    ...route,
    params: kept && kept.length ? Object.fromEntries(kept) : undefined,
    state: nested && writableState(nested),
  } as Route;
}

/** The state with every parameter that has no written form left out, at every level. */
export function writableState<S extends State>(state: S): S {
  return { ...state, routes: state.routes.map(writableRoute) } as S;
}

export const linking: LinkingOptions<object> = {
  prefixes: [],
  config: {
    screens: {
      AppLoading: '',
      Guide: 'guide',
      App: {
        initialRouteName: 'Home',
        screens: { Home: 'home', ...Object.fromEntries(STACK_ROUTES.map((name) => [name, name])) },
      },
    },
  },
  getPathFromState: (state, options) => pathOfState(writableState(state), options),
};

/** The address of the home tabs. */
export const HOME_PATH = '/home';

/** The routes of the way in: the launch screen and the guide lead to the home tabs. */
const START = new Set(['AppLoading', 'Guide', 'Home']);

/**
 * The screen of the main stack that an address opens over the home tabs, or null when it
 * opens on the way in (or names no screen): `/Login` → "Login", `/` and `/home` → null.
 */
export function stackScreenAt(address: string | null): string | null {
  if (address === null) return null;
  const name = currentRouteName(getStateFromPath(address, linking.config) ?? null);
  return name && !START.has(name) ? name : null;
}
