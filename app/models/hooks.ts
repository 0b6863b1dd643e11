import { shallowEqual, useSelector, useStore } from 'react-redux';

import type { Namespace, RootState } from './index';
import type { StoreDispatch } from './modelStore';

export const useAppSelector = useSelector.withTypes<RootState>();

/** Reads one slice; the screen redraws only when that slice is replaced. */
export function useSlice<N extends Namespace>(namespace: N): RootState[N] {
  return useAppSelector((state) => state[namespace]);
}

/** Reads a few members of one slice; redraws only when one of them changes. */
export function usePick<N extends Namespace, K extends keyof RootState[N]>(
  namespace: N,
  keys: readonly K[],
): Pick<RootState[N], K> {
  return useAppSelector((state) => {
    const slice = state[namespace];
    const picked = {} as Pick<RootState[N], K>;
    for (const k of keys) picked[k] = slice[k];
    return picked;
  }, shallowEqual);
}

/** Sends an action; the result is a promise when the action starts an effect. */
export function useAppDispatch(): StoreDispatch {
  return useStore().dispatch as StoreDispatch;
}

/**
 * The id of the member whose session this is, '' for a guest. A screen of member-owned rows
 * loads for this member and starts again from nothing when it changes: the session ended or
 * another member's began while the screen stayed open.
 */
export function useMember(): string {
  return useAppSelector((state) => {
    const { id } = state.app.user;
    return state.app.login && id !== undefined && id !== null ? String(id) : '';
  });
}
