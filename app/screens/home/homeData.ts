import { MainPageCreators } from '@/models/MainPageModel';

type Dispatching = { dispatch(action: ReturnType<typeof MainPageCreators.initPage>): unknown };

const firstLoads = new WeakMap<object, Promise<void>>();

/**
 * The home page's first load, started once per store: by the entry as soon as the store
 * exists (so the three requests do not wait for the first draw), or by the page itself when
 * nothing started it. Settles when the three replies are in, whatever they held.
 */
export function startHomeData(store: Dispatching): Promise<void> {
  let load = firstLoads.get(store);
  if (!load) {
    load = Promise.resolve(store.dispatch(MainPageCreators.initPage())).then(
      () => undefined,
      () => undefined,
    );
    firstLoads.set(store, load);
  }
  return load;
}
