/* The conventions every model follows: actions built by `createAction`, a slice that is
 * never changed in place, the merge reducer `updateState`, effects and subscriptions. */

export type Payload = Record<string, unknown>;

export interface Action<P = Payload> {
  type: string;
  payload: P;
}

/** Builds the action creator for one type; called without a payload it sends `{}`. */
export function createAction<P extends object = Payload>(type: string) {
  return (payload?: P): Action<P> => ({ type, payload: (payload ?? {}) as P });
}

export type Reducer<S> = (state: S, action: Action<never>) => S;

/**
 * Puts every top-level member of the payload in place of the old one; nested records and
 * lists replace the old value whole. When nothing changes the same slice comes back, so
 * screens that draw it are not redrawn.
 */
export function updateState<S extends object>(state: S, action: { payload?: Partial<S> }): S {
  const payload: Partial<S> = action.payload ?? {};
  let changed = false;
  for (const k of Object.keys(payload) as (keyof S)[]) {
    if (!Object.is(state[k], payload[k])) {
      changed = true;
      break;
    }
  }
  return changed ? { ...state, ...payload } : state;
}

export type Selector<R> = (state: Record<string, unknown>) => R;

export interface EffectContext {
  /** Runs an asynchronous operation and waits for its result. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Sends an action and goes on at once. Unprefixed types address the model itself. */
  put(action: { type: string; payload?: unknown }): void;
  /** Sends an action that starts an effect and waits until that run has finished. */
  putResolve(action: { type: string; payload?: unknown }): Promise<void>;
  /** Waits for every call of the list; results come back in list order. */
  all<T extends readonly unknown[]>(calls: T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }>;
  select<R>(selector: Selector<R>): R;
  /** Opens the loading toast; it is closed when the run ends even if the effect forgets. */
  loading(text: string): () => void;
}

// Effects receive actions whose payload is checked by the creators that built them.
export type Effect = (action: Action<any>, context: EffectContext) => Promise<void> | void;

export interface SubscriptionApi {
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export type Subscription = (api: SubscriptionApi) => void;

export interface Model<NS extends string = string, S extends object = object> {
  namespace: NS;
  state: S;
  reducers: Record<string, Reducer<S>>;
  effects?: Record<string, Effect>;
  subscriptions?: Record<string, Subscription>;
  /**
   * The slice belongs to the member of the session: it goes back to `state` when a session
   * ends or another member's begins, and an effect run begun before that writes to it no more.
   */
  memberOwned?: boolean;
}

/**
 * Sent when a session ends or another member's begins: every member-owned slice starts again
 * from its initial state (see `Model.memberOwned`).
 */
export const SESSION_CHANGED = 'session/changed';
export const sessionChanged = () => ({ type: SESSION_CHANGED });

/** Any model, whatever its slice type; the store holds models of many shapes. */
export type AnyModel = Model<string, any>;

/**
 * A model whose reducers are `updateState` followed by the extra ones; an extra reducer
 * named `updateState` takes the place of the standard one. Add `effects` to the result.
 */
export function createModel<NS extends string, S extends object>(
  namespace: NS,
  state: S,
  reducers: Record<string, Reducer<S>> = {},
): Model<NS, S> & { effects: Record<string, Effect> } {
  return {
    namespace,
    state,
    reducers: { updateState: updateState as Reducer<S>, ...reducers },
    effects: {},
  };
}

/**
 * The effect, run only while no earlier run of it (or of another effect sharing `flag`) is
 * under way; `flag` of the model's slice is true meanwhile, so a screen can show it. A double
 * tap on a button that creates or changes something sends one request.
 */
export function oneAtATime(namespace: string, flag: string, effect: Effect): Effect {
  return async (action, context) => {
    const slice = context.select((s) => s[namespace] as Record<string, unknown> | undefined);
    if (slice?.[flag]) return;
    context.put({ type: 'updateState', payload: { [flag]: true } });
    try {
      await effect(action, context);
    } finally {
      context.put({ type: 'updateState', payload: { [flag]: false } });
    }
  };
}
