/**
 * @jest-environment node
 */
import { combineReducers, legacy_createStore as createReduxStore } from 'redux';

import { createModel } from '@/models/createModel';
import { models } from '@/models/index';
import { createModelStore } from '@/models/modelStore';

import { median, record, timeMedian } from './figures';

const DISPATCHES = 100_000;
const CHAIN = 10_000;

test('model store against plain Redux with the same reducers', async () => {
  const namespaces = models.map((m) => m.namespace);
  // Built once, outside both timed functions, so neither side pays for it. Targets rotate through
  // the namespaces: with three models, action 4 goes to the second.
  const actions = Array.from({ length: DISPATCHES }, (_, i) => ({
    type: `${namespaces[i % namespaces.length]}/updateState`,
    payload: { benchValue: i },
  }));

  const ours = () => {
    // Creating the store is inside the timing here and in `plain`, so the two stay comparable.
    const store = createModelStore({ models }).getStore();
    for (const action of actions) store.dispatch(action);
  };
  const plain = () => {
    const reducers = Object.fromEntries(
      models.map((m) => [
        m.namespace,
        (state: object = m.state, action: { type: string; payload?: unknown }) => {
          // Every slice reducer sees every action, so a foreign namespace must return the same
          // state object. Redux's own init action matches no model and leaves the default
          // `m.state`.
          const [ns, name] = action.type.split('/');
          const reducer = (m.reducers as Record<string, (s: object, a: unknown) => object>)[name];
          return ns === m.namespace && reducer ? reducer(state, action) : state;
        },
      ]),
    );
    const store = createReduxStore(combineReducers(reducers));
    for (const action of actions) store.dispatch(action);
  };

  const samples: { ours: number; plain: number }[] = [];
  // The two sides alternate within each round, so a slow spell of the machine tends to touch both.
  for (let i = 0; i < 5; i++)
    samples.push({ ours: await timeMedian(ours, 1), plain: await timeMedian(plain, 1) });
  const oursMs = median(samples.map((s) => s.ours));
  const plainMs = median(samples.map((s) => s.plain));

  const chainModel = createModel('chain', {});
  chainModel.effects = {
    // Each step awaits the next, so starting at 10,000 gives 10,001 runs, all pending until `n`
    // reaches 0.
    async step(action: { payload: { n: number } }, { putResolve }) {
      if (action.payload.n > 0)
        await putResolve({ type: 'step', payload: { n: action.payload.n - 1 } });
    },
  };
  const chainMs = await timeMedian(async () => {
    const store = createModelStore({ models: [chainModel] }).getStore();
    await store.dispatch({ type: 'chain/step', payload: { n: CHAIN } });
  });

  // A ratio above 1 means the model store was slower: 30 ms against 20 ms gives 1.5.
  record('store', {
    models: namespaces.length,
    dispatches: DISPATCHES,
    modelStoreMs: +oursMs.toFixed(1),
    plainReduxMs: +plainMs.toFixed(1),
    ratio: +(oursMs / plainMs).toFixed(2),
    putResolveChain: CHAIN,
    putResolveChainMs: +chainMs.toFixed(1),
  });
});
