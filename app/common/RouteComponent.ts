import { Component } from 'react';

import type { Params } from './navigation';

/**
 * Base class of the screens that navigate. The six operations do nothing here; the
 * `canJump` page decorator puts working ones in their place.
 */
export class RouteComponent<P = object, S = object> extends Component<P, S> {
  gotoPage(_name: string, _params?: Params): void {}
  goBack(): void {}
  navigate(_name: string, _params?: Params): void {}
  push(_name: string, _params?: Params): void {}
  replace(_name: string, _params?: Params): void {}
  pop(_count?: number): void {}
}
