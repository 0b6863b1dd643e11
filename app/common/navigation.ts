import { CommonActions, StackActions } from '@react-navigation/native';

/* Navigation actions that any model sends to the store; the navigation middleware of the
 * shell hands them to the root navigator. */

export type Params = Record<string, unknown> | undefined;

/** The type of `closeTo`, which the shell's navigation middleware turns into a stack action. */
export const CLOSE_TO = 'CLOSE_TO';

export interface CloseToAction {
  type: typeof CLOSE_TO;
  payload: { name: string; params: Params };
}

export const NavigationActions = {
  /** Goes back to the route when it is already on the stack, else opens it. */
  navigate: (name: string, params: Params = {}) =>
    CommonActions.navigate(name, params, { pop: true }),
  back: () => CommonActions.goBack(),
  push: (name: string, params: Params = {}) => StackActions.push(name, params),
  pop: (count = 1) => StackActions.pop(count),
  replace: (name: string, params: Params = {}) => StackActions.replace(name, params),
  /**
   * Closes the screen on top and shows the route: back to it when it is on the stack (the
   * screens above it close), else in the closed screen's place.
   */
  closeTo: (name: string, params: Params = {}): CloseToAction => ({
    type: CLOSE_TO,
    payload: { name, params },
  }),
};
