/*
 * Tests the model layer from its pure helpers up to a rendered screen. A dispatched action typed
 * namespace/name passes the onAction middleware and reaches that model's reducer or effect; an
 * effect writes back through put, where a bare name is resolved within its own model. Tests of a
 * store build one with createModelStore so that no state carries over, except the one about the
 * process-wide createStore. Effects note their steps in arrays, from which the order of events is
 * checked. The session tests show that a run of a member-owned model can no longer write once the
 * session has changed.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import {
  createAction,
  createModel,
  type Effect,
  type Model,
  sessionChanged,
  updateState,
} from '../createModel';
import { createModelStore, createStore } from '../modelStore';

/**
 * A zero timer fires after the pending promise callbacks, so redraws caused by a dispatch have had
 * their chance before the draws are counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAction', () => {
  test('without a payload the action carries an empty record', () => {
    // The payload is an empty record and not undefined, so code that receives the action can read
    // payload fields without a check.
    expect(createAction('app/login')()).toEqual({ type: 'app/login', payload: {} });
    expect(createAction<{ id: number }>('x/y')({ id: 3 })).toEqual({
      type: 'x/y',
      payload: { id: 3 },
    });
  });
});

describe('updateState', () => {
  const slice = { login: true, user: { id: '1', nickName: 'a' }, list: [1, 2], phone: '138' };

  // The merge is one level deep. A user given as an empty record loses id and nickName instead of
  // keeping them, so a caller has to pass nested records complete.
  test.each([
    ['an empty payload keeps the slice', {}, slice],
    [
      'a nested record replaces the old one whole',
      { user: {} },
      { login: true, user: {}, list: [1, 2], phone: '138' },
    ],
    [
      'a list replaces the old list',
      { list: [3] },
      { login: true, user: { id: '1', nickName: 'a' }, list: [3], phone: '138' },
    ],
    [
      'unnamed members keep their values',
      { phone: '139', extra: 1 },
      { login: true, user: { id: '1', nickName: 'a' }, list: [1, 2], phone: '139', extra: 1 },
    ],
  ])('%s', (_name, payload, expected) => {
    const next = updateState(slice, { payload: payload as never });
    expect(next).toEqual(expected);
    // The input slice is shared by all cases, and this comparison proves that the reducer copied
    // it instead of writing into it.
    expect(slice).toEqual({
      login: true,
      user: { id: '1', nickName: 'a' },
      list: [1, 2],
      phone: '138',
    });
  });

  test('gives back the same slice when nothing changes, a new one otherwise', () => {
    // Identity matters here, not just equality: readers that compare references see no change when
    // the same slice comes back.
    expect(updateState(slice, { payload: { login: true } })).toBe(slice);
    expect(updateState(slice, { payload: { login: false } })).not.toBe(slice);
  });
});

describe('createModel', () => {
  test('puts updateState first; an extra updateState replaces it', () => {
    const extra = (s: { n: number }) => ({ n: s.n + 1 });
    expect(Object.keys(createModel('a', { n: 0 }, { deleteImage: extra }).reducers)).toEqual([
      'updateState',
      'deleteImage',
    ]);
    // The built-in updateState would leave n at 1 for an empty payload, so the result 2 proves
    // that the model's own reducer took its place.
    const replaced = createModel('a', { n: 0 }, { updateState: extra });
    expect(
      replaced.reducers.updateState({ n: 1 }, { type: 'a/updateState', payload: {} as never }),
    ).toEqual({
      n: 2,
    });
  });
});

/** A small model whose effects record the order in which things happen. */
function traceModel(trace: string[]) {
  const model = createModel('list', { page: 1, refreshing: false, rows: [] as number[] });
  model.effects = {
    async fetchData(_action, { call, put, select }) {
      trace.push('fetch start');
      const { page } = select((s) => s.list as { page: number });
      // The arguments after the function are passed on to it: page 1 gives the rows [10].
      const rows = await call(async (p: number) => [p * 10], page);
      put({ type: 'updateState', payload: { rows } });
      trace.push('fetch end');
    },
    async refresh(_action, { put, putResolve }) {
      put({ type: 'updateState', payload: { refreshing: true, page: 1 } });
      // Waits for the whole fetchData run. With a plain put, the next step could be noted before
      // the fetch had ended, and refreshing would be cleared too early.
      await putResolve({ type: 'fetchData' });
      trace.push('after fetch');
      put({ type: 'updateState', payload: { refreshing: false } });
    },
    async fail(action) {
      trace.push(`fail ${action.payload.n}`);
      if (action.payload.n === 1) throw new Error('boom');
    },
    async loadAll(_action, { all, call, put }) {
      const slow = (ms: number, v: string) =>
        new Promise<string>((resolve) => {
          trace.push(`start ${v}`);
          setTimeout(() => (trace.push(`end ${v}`), resolve(v)), ms);
        });
      // The delays of 30, 1 and 10 ms make the calls finish as b, c, a, so an order of results
      // that followed completion would be noticed.
      const results = await all([call(slow, 30, 'a'), call(slow, 1, 'b'), call(slow, 10, 'c')]);
      put({ type: 'updateState', payload: { rows: results as never } });
    },
    async masked(action, { loading }) {
      // This mask is left open on purpose, so that closing it falls to the store at the end of the
      // run. The second one is closed by the effect itself.
      loading('提交中');
      const closeSecond = loading('加载中');
      closeSecond();
      if (action.payload.throws) throw new Error('after the mask opened');
    },
    async goes(_action, { put }) {
      // The prefix names no model of the store, so the action has to leave as it is and not be
      // taken for one of the list model.
      put({ type: 'Navigation/NAVIGATE', payload: { name: 'Login' } });
    },
  };
  return model;
}

describe('model store', () => {
  test('put-and-wait waits for the whole effect run', async () => {
    const trace: string[] = [];
    const store = createModelStore({ models: [traceModel(trace)] }).getStore();
    await store.dispatch({ type: 'list/refresh', payload: {} });
    expect(trace).toEqual(['fetch start', 'fetch end', 'after fetch']);
    expect(store.getState().list).toEqual({ page: 1, refreshing: false, rows: [10] });
  });

  test('all starts every call at once and gives results in list order', async () => {
    const trace: string[] = [];
    const store = createModelStore({ models: [traceModel(trace)] }).getStore();
    await store.dispatch({ type: 'list/loadAll', payload: {} });
    expect(store.getState().list.rows).toEqual(['a', 'b', 'c']);
    expect(trace).toEqual(['start a', 'start b', 'start c', 'end b', 'end c', 'end a']);
  });

  test('an error in one run goes to onError and the next run is unaffected', async () => {
    const trace: string[] = [];
    const onError = jest.fn();
    const store = createModelStore({ models: [traceModel(trace)], onError }).getStore();
    // The dispatch resolves although the effect threw. The error goes to onError only; a rejected
    // promise would end the test at this await.
    await store.dispatch({ type: 'list/fail', payload: { n: 1 } });
    await store.dispatch({ type: 'list/fail', payload: { n: 2 } });
    expect(trace).toEqual(['fail 1', 'fail 2']);
    expect(onError).toHaveBeenCalledTimes(1);
    expect((onError.mock.calls[0][0] as Error).message).toBe('boom');
  });

  test.each([
    ['ends normally', false],
    ['throws', true],
  ])('every loading toast a run opened is closed when it %s', async (_name, throws) => {
    const open = new Set<string>();
    const openLoading = (text: string) => {
      open.add(text);
      // Masks are told apart by their text alone, which works because the effect opens two with
      // different texts.
      return () => open.delete(text);
    };
    const store = createModelStore({
      models: [traceModel([])],
      openLoading,
      onError: () => {},
    }).getStore();
    const run = store.dispatch({ type: 'list/masked', payload: { throws } });
    // Checked before the await: the effect contains no await, so its body has already run, closed
    // the second mask and possibly thrown. The first mask is still open because the store closes
    // it only afterwards.
    expect([...open]).toEqual(['提交中']);
    await run;
    expect(open.size).toBe(0);
  });

  test('unprefixed types address the model; other types go out unchanged', async () => {
    const seen: string[] = [];
    const store = createModelStore({
      models: [traceModel([])],
      onAction: [
        () => (next) => (action) => (seen.push((action as { type: string }).type), next(action)),
      ],
    }).getStore();
    await store.dispatch({ type: 'list/goes', payload: {} });
    await store.dispatch({ type: 'list/refresh', payload: {} });
    // The middleware sees the types with their prefix already added. The three updateState entries
    // are refreshing switched on, the rows of the fetch, and refreshing switched off.
    expect(seen).toEqual([
      'list/goes',
      'Navigation/NAVIGATE',
      'list/refresh',
      'list/updateState',
      'list/fetchData',
      'list/updateState',
      'list/updateState',
    ]);
  });

  test('two quick actions start two independent runs', async () => {
    const trace: string[] = [];
    const store = createModelStore({ models: [traceModel(trace)] }).getStore();
    await Promise.all([
      store.dispatch({ type: 'list/fetchData', payload: {} }),
      store.dispatch({ type: 'list/fetchData', payload: {} }),
    ]);
    // Both runs start within their dispatch, before either can finish, and neither cancels nor
    // delays the other. A model that must not run twice at once has to guard against it itself.
    expect(trace).toEqual(['fetch start', 'fetch start', 'fetch end', 'fetch end']);
  });

  test('subscriptions run once at start; extra reducers add their slice', () => {
    // The bare updateState is resolved within the model here as well, just as with put in an
    // effect. It sets n to 5 by the time the state is read.
    const setup = jest.fn(({ dispatch }) => dispatch({ type: 'updateState', payload: { n: 5 } }));
    const model: Model<'s', { n: number }> = {
      namespace: 's',
      state: { n: 0 },
      reducers: { updateState },
      subscriptions: { setup },
    };
    // An extra reducer gets its first state from its default argument and appears under its own
    // key, beside the slices of the models.
    const router = (state = { index: 0 }) => state;
    const store = createModelStore({ models: [model], extraReducers: { router } }).getStore();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual({ router: { index: 0 }, s: { n: 5 } });
  });

  // A plain property lookup would find these names on Object.prototype and take an inherited
  // function for a reducer or an effect. The lookup has to accept only members the model defines
  // itself.
  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'a type naming "%s", which every record inherits, addresses nothing',
    async (name) => {
      const seen: string[] = [];
      const model = createModel('a', { n: 1 });
      model.effects = {
        async relay(_action, { put }) {
          put({ type: name });
        },
      };
      const store = createModelStore({
        models: [model],
        onError: (e) => {
          throw e;
        },
        onAction: [
          () => (next) => (action) => (seen.push((action as { type: string }).type), next(action)),
        ],
      }).getStore();
      const before = store.getState().a;
      // Dispatching an effect gives a promise, so any other return value shows that no effect was
      // started.
      expect(store.dispatch({ type: `a/${name}`, payload: {} })).not.toBeInstanceOf(Promise);
      await store.dispatch({ type: 'a/relay', payload: {} });
      // The same reference and not just equal content, so no reducer produced a new slice either.
      expect(store.getState().a).toBe(before);
      // From inside the model the bare name is not taken for one of its own.
      expect(seen).toEqual([`a/${name}`, 'a/relay', name]);
    },
  );

  // A payload that is missing, undefined or null reaches the effect as an empty record. Effects
  // may therefore read a field such as payload.n without checking the payload first.
  test.each([
    ['left out', {}, { type: 'a/see' }],
    ['undefined', {}, { type: 'a/see', payload: undefined }],
    ['null', {}, { type: 'a/see', payload: null }],
    ['given', { id: 3 }, { type: 'a/see', payload: { id: 3 } }],
  ])('a payload %s reaches the effect as %p', async (_name, payload, action) => {
    const got: unknown[] = [];
    const model = createModel('a', {});
    model.effects = {
      async see(a) {
        got.push(a.payload);
      },
    };
    await createModelStore({ models: [model] })
      .getStore()
      .dispatch(action);
    expect(got).toEqual([payload]);
  });

  test('a namespace registered twice is refused', () => {
    const m = createModel('dup', {});
    // Two models with one namespace would compete for the same slice, so creation fails, and the
    // message names the namespace.
    expect(() => createModelStore({ models: [m, m] })).toThrow('dup');
  });

  test('the process-wide store registers its models once', () => {
    const setup = jest.fn();
    const model: Model<'once', object> = {
      namespace: 'once',
      state: {},
      reducers: { updateState },
      subscriptions: { setup },
    };
    const first = createStore({ models: [model] });
    // The second call gives back the existing store instead of building another, so the setup of
    // the model does not run again.
    const second = createStore({ models: [model] });
    expect(second).toBe(first);
    expect(second.namespaces()).toEqual(['once']);
    expect(setup).toHaveBeenCalledTimes(1);
  });
});

describe('session change', () => {
  // A member's slice and a shared one, each with an effect that writes a reply once `release`
  // lets it go; `session` is an effect that changes the session and then writes.
  function sessionStore() {
    // Does nothing until a load effect has reached its wait and put the resolver of its own
    // promise here.
    let release: () => void = () => {};
    const late =
      (ns: string): Effect =>
      async (_a, { put }) => {
        await new Promise<void>((resolve) => (release = resolve));
        put({ type: `${ns}/updateState`, payload: { rows: ['late'] } });
        put({ type: 'GO_BACK' });
      };
    // The flag is what ties a model to the session: its slice is reset on a change, and its runs
    // from before the change lose their effect.
    const mine = { ...createModel('mine', { rows: [] as string[] }), memberOwned: true };
    const shared = createModel('shared', { rows: [] as string[] });
    mine.effects = { load: late('mine') };
    shared.effects = {
      load: late('shared'),
      session: (_a, { put }) => {
        // The effect belongs to the shared model but writes into the member-owned slice right
        // after the change, so that write must count as part of the new session.
        put(sessionChanged());
        put({ type: 'mine/updateState', payload: { rows: ['new member'] } });
      },
    };
    const backs: string[] = [];
    const store = createModelStore({
      models: [mine, shared],
      onAction: [
        () => (next) => (action) => {
          if ((action as { type: string }).type === 'GO_BACK') backs.push('back');
          return next(action);
        },
      ],
    }).getStore();
    const rows = () => [store.getState().mine.rows, store.getState().shared.rows];
    // Wrapped in a function so that the current resolver is looked up on each call; handing out
    // the variable itself would pass on the initial function that does nothing.
    return { store, rows, backs, release: () => release() };
  }

  test('puts every member-owned slice back to its initial state and leaves the others', () => {
    const { store, rows } = sessionStore();
    store.dispatch({ type: 'mine/updateState', payload: { rows: ['a'] } });
    store.dispatch({ type: 'shared/updateState', payload: { rows: ['b'] } });
    store.dispatch(sessionChanged());
    expect(rows()).toEqual([[], ['b']]);
  });

  test.each([
    ['a member-owned model drops it and navigates nowhere', 'mine/load', [[], []], []],
    ['a shared model writes its own slice and navigates', 'shared/load', [[], ['late']], ['back']],
  ])('a reply of a run begun before the change: %s', async (_name, load, expected, navigated) => {
    const { store, rows, backs, release } = sessionStore();
    const run = store.dispatch({ type: load });
    // The change falls between the start of the run and its reply. For the member-owned model both
    // the write and the GO_BACK are dropped, while the shared model carries out both.
    store.dispatch(sessionChanged());
    release();
    await run;
    expect(rows()).toEqual(expected);
    expect(backs).toEqual(navigated);
  });

  test('the run that changes the session goes on writing in the new one', async () => {
    const { store, rows } = sessionStore();
    store.dispatch({ type: 'mine/updateState', payload: { rows: ['old member'] } });
    await store.dispatch({ type: 'shared/session' });
    // The old rows are gone and the new ones are kept, so the reset happened before the write that
    // followed it within the same run.
    expect(rows()).toEqual([['new member'], []]);
  });
});

describe('provider and slice reading', () => {
  test('a screen redraws only when a slice it reads changes', async () => {
    // requireActual loads the real hook even where the module is mocked for tests.
    const { useAppSelector } = jest.requireActual('../hooks') as typeof import('../hooks');
    const a = createModel('a', { n: 0 });
    const b = createModel('b', { n: 0 });
    const modelStore = createModelStore({ models: [a, b] });
    const draws: number[] = [];
    function Reader() {
      const n = useAppSelector((state) => (state as unknown as { a: { n: number } }).a.n);
      // One entry is added per render, so the length of the list counts the redraws.
      draws.push(n);
      return <Text>{`n=${n}`}</Text>;
    }
    const Root = modelStore.start(<Reader />);
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<Root />));
    const store = modelStore.getStore();
    await act(async () => {
      // The first action changes a slice that Reader does not read, the second writes the value
      // that is already there. Neither may cause a redraw, so draws still holds only the first 0.
      store.dispatch({ type: 'b/updateState', payload: { n: 1 } });
      store.dispatch({ type: 'a/updateState', payload: { n: 0 } });
      await flush();
    });
    expect(draws).toEqual([0]);
    await act(async () => {
      store.dispatch({ type: 'a/updateState', payload: { n: 2 } });
      await flush();
    });
    expect(container.textContent).toBe('n=2');
    expect(draws).toEqual([0, 2]);
    // Unmounting takes the reader off the page, so nothing stays mounted after the test.
    await act(async () => root.unmount());
  });
});
