import type { RouterState } from './router';

/* Reading the navigation state the store keeps; free of the navigation container, so models
 * may read it. */

/** The deepest active route, following the active child of each navigator. */
export function currentRoute(state: RouterState): { name: string; key?: string } | undefined {
  let node: RouterState | undefined = state;
  let found: { name: string; key?: string } | undefined;
  while (node && node.routes && node.routes.length) {
    const route: { name: string; key?: string; state?: RouterState } = node.routes[
      node.index ?? node.routes.length - 1
    ] as never;
    found = route;
    node = route.state;
  }
  return found;
}

/** The name of the deepest active route. */
export function currentRouteName(state: RouterState): string | undefined {
  return currentRoute(state)?.name;
}
