import type { ComponentType } from 'react';

import { log as diagnostic } from './log';
import { NavigationActions, type Params } from './navigation';
import type { RouteComponent } from './RouteComponent';
import { Storage } from './Storage';
import { Toast } from './Toast';

/* Page decorators: plain functions applied to a screen or to one of its operations. */

export interface ScreenStatics {
  /** Header title. */
  title?: string;
  tabBarLabel?: string;
  tabBarIcon?: unknown;
}

type Screen<P> = ComponentType<P> & ScreenStatics;

/** Gives the screen its header title; a title the screen declares itself wins. */
export function onlyTitle(title = '') {
  return <P, C extends Screen<P>>(screen: C): C => {
    if (!screen.title) screen.title = title;
    return screen;
  };
}

/** Gives a tab label and a 24 × 24 tab icon. */
export function tabOptions(label = '', icon?: unknown) {
  return <P, C extends Screen<P>>(screen: C): C => {
    screen.tabBarLabel = label;
    screen.tabBarIcon = icon;
    return screen;
  };
}

const send = (action: { type: string }) => Toast.getStore()?.dispatch(action);

/** The working navigation operations; each sends one navigation action to the store. */
export const navigationOps = {
  gotoPage: (name: string, params: Params = {}) => send(NavigationActions.navigate(name, params)),
  navigate: (name: string, params: Params = {}) => send(NavigationActions.navigate(name, params)),
  goBack: () => send(NavigationActions.back()),
  push: (name: string, params: Params = {}) => send(NavigationActions.push(name, params)),
  pop: (count = 1) => send(NavigationActions.pop(count)),
  replace: (name: string, params: Params = {}) => send(NavigationActions.replace(name, params)),
};

/** Puts the working navigation operations on a screen class in place of the empty ones. */
export function canJump<C extends new (...args: never[]) => RouteComponent>(screen: C): C {
  Object.assign(screen.prototype, navigationOps);
  return screen;
}

/**
 * Guards an operation: it runs only when storage says a member is logged in (the flag and
 * its token, as the session model restores them), else "用户没有登录" is shown. Storage is
 * read on every call, never the model's slice.
 */
export function checkLogin<A extends unknown[], R>(operation: (...args: A) => R) {
  return async (...args: A): Promise<Awaited<R> | undefined> => {
    if (!(await Storage.loggedIn())) {
      Toast.show('用户没有登录');
      return undefined;
    }
    return await operation(...args);
  };
}

/** Writes "Calling" with the operation's name and arguments before each call. */
export function log<A extends unknown[], R>(operation: (...args: A) => R, name = operation.name) {
  return (...args: A): R => {
    diagnostic.log('Calling', name, ...args);
    return operation(...args);
  };
}
