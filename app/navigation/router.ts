import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { Middleware } from 'redux';

import { CLOSE_TO, type CloseToAction, NavigationActions } from '@/common/navigation';
import { STACK_ROUTES, SWITCH_ROUTES } from '@/common/routeName';

/* Navigation state lives in the store's `router` slice; navigation actions sent to the
 * store drive the one navigation container through this middleware. */

export const navigationRef = createNavigationContainerRef();

export type RouterState = NavigationState | PartialState<NavigationState> | null;

const SET_STATE = 'router/setState';

export function routerReducer(
  state: RouterState = null,
  action: { type: string; payload?: unknown },
): RouterState {
  if (action.type === SET_STATE) return (action.payload as { state: RouterState }).state;
  return state;
}

export const setRouterState = (state: RouterState) => ({ type: SET_STATE, payload: { state } });

const NAVIGATION_TYPES = new Set([
  'NAVIGATE',
  'NAVIGATE_DEPRECATED',
  'GO_BACK',
  'RESET',
  'SET_PARAMS',
  'REPLACE_PARAMS',
  'PRELOAD',
  'PUSH',
  'POP',
  'POP_TO',
  'POP_TO_TOP',
  'REPLACE',
  CLOSE_TO,
]);

export function isNavigationAction(action: unknown): action is NavigationAction {
  const type = (action as { type?: unknown })?.type;
  return typeof type === 'string' && NAVIGATION_TYPES.has(type);
}

const switchRoutes = new Set<string>(SWITCH_ROUTES);
const stackRoutes = new Set<string>(STACK_ROUTES);

export { currentRoute, currentRouteName } from './routeState';

/**
 * Turns an action into the one the container can carry out from where it is: a switch
 * route replaces what the switch shows, and a stack route asked for while the switch does
 * not show the main stack opens the main stack with that screen on top of the home tabs.
 */
export function resolveAction(
  action: NavigationAction | CloseToAction,
  state: RouterState,
): NavigationAction {
  if (action.type === CLOSE_TO) return closeTo(action as CloseToAction, state);
  if (action.type !== 'NAVIGATE') return action as NavigationAction;
  const { name, params } = (action.payload ?? {}) as { name?: string; params?: object };
  if (!name) return action;
  if (switchRoutes.has(name)) return CommonActions.reset({ index: 0, routes: [{ name, params }] });
  const top = state?.routes?.[state.index ?? 0]?.name;
  if ((stackRoutes.has(name) || name === 'Home') && top !== 'App') {
    const routes = name === 'Home' ? [{ name: 'Home' }] : [{ name: 'Home' }, { name, params }];
    return CommonActions.reset({
      index: 0,
      routes: [{ name: 'App', state: { index: routes.length - 1, routes } as never }],
    });
  }
  return action;
}

/** The main stack's state when the switch shows it. */
function mainStack(state: RouterState): RouterState | undefined {
  const top = state?.routes?.[state.index ?? 0] as { name: string; state?: RouterState };
  return top?.name === 'App' ? top.state : undefined;
}

function closeTo({ payload: { name, params } }: CloseToAction, state: RouterState) {
  const stack = mainStack(state);
  if (!stack) return resolveAction(NavigationActions.navigate(name, params), state);
  const below = stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1);
  if (below.some((route) => route.name === name))
    return NavigationActions.navigate(name, params) as NavigationAction;
  return StackActions.replace(name, params) as NavigationAction;
}

export interface NavigationTarget {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): RouterState;
}

/**
 * The navigation middleware. Actions that arrive before the container is ready wait and
 * are carried out, in order, by `flush` once it is.
 */
export function createNavigationMiddleware(target: NavigationTarget = navigationRef as never) {
  const pending: NavigationAction[] = [];
  const run = (action: NavigationAction) =>
    target.dispatch(resolveAction(action, target.getRootState()));
  const middleware: Middleware = () => (next) => (action) => {
    if (!isNavigationAction(action)) return next(action);
    if (target.isReady()) run(action);
    else pending.push(action);
    return action;
  };
  return {
    middleware,
    flush() {
      while (pending.length && target.isReady()) run(pending.shift()!);
    },
  };
}

export const navigation = createNavigationMiddleware();
