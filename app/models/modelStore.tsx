import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createReduxStore,
  type Middleware,
  type Reducer as ReduxReducer,
  type Store,
} from 'redux';

import { type Action, type AnyModel, type EffectContext, SESSION_CHANGED } from './createModel';

/* The model store: one Redux store whose slices are the models' states, with a middleware
 * that runs effects. An action "ns/name" goes through the reducers first; when `name` is
 * an effect of `ns`, a new run of it starts, and `dispatch` gives back a promise that
 * settles when that run has finished (which is what put-and-wait waits for).
 * `SESSION_CHANGED` puts every member-owned slice back to its initial state, and a run begun
 * before it (a reply for the member who has gone) no longer writes to any such slice. */

type AnyAction = { type: string; payload?: unknown };

export type StoreDispatch = (action: AnyAction) => unknown;

export interface StoreOptions {
  initialState?: Record<string, unknown>;
  models: readonly AnyModel[];
  extraReducers?: Record<string, ReduxReducer>;
  onAction?: Middleware[];
  onError?: (error: unknown, dispatch: StoreDispatch) => void;
  /** Opens the loading toast and gives back its closer; effects reach it as `loading`. */
  openLoading?: (text: string) => () => void;
}

export interface ModelStore {
  getStore(): Store & { dispatch: StoreDispatch };
  /** Wraps the root element in the provider that makes the store available to screens. */
  start(root: ReactElement): () => ReactElement;
  /** Namespaces in registration order. */
  namespaces(): string[];
}

function splitType(type: string): [string, string] | null {
  const i = type.indexOf('/');
  return i > 0 ? [type.slice(0, i), type.slice(i + 1)] : null;
}

// Names are looked up among a model's own members only: "a/toString" or "a/__proto__" must
// not reach what every record inherits.
const ownReducer = (model: AnyModel, name: string) =>
  Object.hasOwn(model.reducers, name) ? model.reducers[name] : undefined;
const hasEffect = (model: AnyModel, name: string) =>
  model.effects !== undefined && Object.hasOwn(model.effects, name);

function modelReducer(model: AnyModel): ReduxReducer {
  const prefix = model.namespace + '/';
  return (state = model.state, action) => {
    const type = (action as AnyAction).type;
    if (type === SESSION_CHANGED) return model.memberOwned ? model.state : state;
    if (typeof type !== 'string' || !type.startsWith(prefix)) return state;
    const reducer = ownReducer(model, type.slice(prefix.length));
    return reducer ? reducer(state, action as unknown as Action<never>) : state;
  };
}

export function createModelStore(options: StoreOptions): ModelStore {
  const models = new Map<string, AnyModel>();
  for (const model of options.models) {
    if (models.has(model.namespace)) {
      throw new Error(`model "${model.namespace}" is registered twice`);
    }
    models.set(model.namespace, model);
  }
  const onError = options.onError ?? (() => {});
  const openLoading = options.openLoading ?? (() => () => {});

  // Inside a model an unprefixed name addresses its own reducers and effects; any other
  // type (navigation actions, say) goes out unchanged.
  const prefixed = (model: AnyModel, action: AnyAction): AnyAction => {
    const { type } = action;
    if (type.includes('/')) return action;
    if (ownReducer(model, type) || hasEffect(model, type)) {
      return { ...action, type: `${model.namespace}/${type}` };
    }
    return action;
  };

  let store: Store & { dispatch: StoreDispatch };
  const dispatch: StoreDispatch = (action) => store.dispatch(action);
  // Counts the session changes; a run remembers the count it began under.
  let sessions = 0;
  const memberOwned = (type: string) => {
    const parts = splitType(type);
    return parts !== null && models.get(parts[0])?.memberOwned === true;
  };

  async function run(model: AnyModel, name: string, action: AnyAction): Promise<void> {
    const effect = model.effects![name];
    const open = new Set<() => void>();
    let session = sessions;
    // What a run of an ended session would still write to a member's slice is dropped, and a
    // member-owned model's run sends nothing at all then (no screen opens or closes for the
    // member who has gone); the run that changes the session (a login) goes on in the new one.
    const send = (a: AnyAction) => {
      const addressed = prefixed(model, a);
      const stale = session !== sessions;
      if (stale && (model.memberOwned === true || memberOwned(addressed.type))) return undefined;
      const result = dispatch(addressed);
      if (addressed.type === SESSION_CHANGED) session = sessions;
      return result;
    };
    const context: EffectContext = {
      call: async (fn, ...args) => fn(...args),
      put: (a) => {
        send(a);
      },
      putResolve: async (a) => {
        await send(a);
      },
      all: (calls) => Promise.all(calls) as never,
      select: (selector) => selector(store.getState()),
      loading: (text) => {
        const close = openLoading(text);
        const closeOnce = () => {
          if (open.delete(closeOnce)) close();
        };
        open.add(closeOnce);
        return closeOnce;
      },
    };
    try {
      // A payload left out and one given as undefined (or null) both arrive as `{}`.
      await effect({ ...action, payload: action.payload ?? {} } as Action<never>, context);
    } catch (error) {
      onError(error, dispatch);
    } finally {
      // However the run ended, no loading mask it opened stays on screen.
      for (const close of [...open]) close();
    }
  }

  const effects: Middleware = () => (next) => (action) => {
    if ((action as AnyAction).type === SESSION_CHANGED) sessions += 1;
    const result = next(action);
    const parts = splitType((action as AnyAction).type ?? '');
    const model = parts && models.get(parts[0]);
    if (model && parts && hasEffect(model, parts[1])) {
      return run(model, parts[1], action as AnyAction);
    }
    return result;
  };

  const reducers: Record<string, ReduxReducer> = { ...options.extraReducers };
  for (const model of models.values()) reducers[model.namespace] = modelReducer(model);

  store = createReduxStore(
    combineReducers(reducers),
    (options.initialState ?? {}) as never,
    applyMiddleware(effects, ...(options.onAction ?? [])),
  ) as unknown as Store & { dispatch: StoreDispatch };

  for (const model of models.values()) {
    for (const subscription of Object.values(model.subscriptions ?? {})) {
      subscription({ dispatch: (a) => dispatch(prefixed(model, a)) });
    }
  }

  return {
    getStore: () => store,
    start: (root) => {
      const Root = () => <Provider store={store}>{root}</Provider>;
      return Root;
    },
    namespaces: () => [...models.keys()],
  };
}

// Process-wide: a second creation (a hot reload re-running the entry) gives back the
// store that exists instead of registering every model again.
let registered: ModelStore | null = null;

export function createStore(options: StoreOptions): ModelStore {
  if (!registered) registered = createModelStore(options);
  return registered;
}
