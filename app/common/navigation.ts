import { CommonActions, StackActions } from '@react-navigation/native';

/* Navigation actions that any model sends to the store; the navigation middleware of the
 * shell hands them to the root navigator. */

export type Params = Record<string, unknown> | undefined;

export const NavigationActions = {
  /** Goes back to the route when it is already on the stack, else opens it. */
  navigate: (name: string, params: Params = {}) =>
    CommonActions.navigate(name, params, { pop: true }),
  back: () => CommonActions.goBack(),
  push: (name: string, params: Params = {}) => StackActions.push(name, params),
  pop: (count = 1) => StackActions.pop(count),
  replace: (name: string, params: Params = {}) => StackActions.replace(name, params),
};
