import { showRefusal } from '@/common/helpers';
import { isRecord, isSuccess, type Reply } from '@/services/reply';

import type { Effect, EffectContext } from './createModel';

/* The paging protocol every list model follows: `page` is the next page to ask for,
 * `allLoaded` turns true once a page comes back shorter than `pageSize`, and a refresh
 * starts again from page 1. A list model spreads `pagingState` into its initial state and
 * `pagingEffects` into its effects. */

export interface PagingState {
  page: number;
  pageSize: number;
  allLoaded: boolean;
  /** Only in models whose list has pull-to-refresh. */
  refreshing?: boolean;
  /**
   * The ticket of this list's page request that is on its way, 0 when none. Without it a
   * load-more arriving while a page is out asks for that page again and its rows come
   * twice, which happens on every screen opening: the screen asks for page 1 and the empty
   * list, right after its first layout, asks as well.
   */
  fetching: number;
  /**
   * The last page asked for got no answer at all (no connection, a time-out), as opposed to
   * one the service refused: only such a page is worth asking for again unasked.
   */
  lost: boolean;
}

export type PagedState<K extends string, Row> = PagingState & { [P in K]: Row[] };

export function pagingState<K extends string, Row = Record<string, unknown>>(
  list: K,
  { pageSize = 15, refresh = false }: { pageSize?: number; refresh?: boolean } = {},
): PagedState<K, Row> {
  return {
    [list]: [],
    page: 1,
    pageSize,
    allLoaded: false,
    fetching: 0,
    lost: false,
    ...(refresh ? { refreshing: false } : {}),
  } as PagedState<K, Row>;
}

/** What a screen puts when it closes; a page still on its way is then dropped on arrival. */
export function pagingReset<K extends string>(list: K) {
  return { [list]: [], page: 1, allLoaded: false, fetching: 0, lost: false } as {
    [P in K]: never[];
  } & Pick<PagingState, 'page' | 'allLoaded' | 'fetching' | 'lost'>;
}

export interface PagingOptions<S, Row> {
  namespace: string;
  /** The member of the slice that holds the rows. */
  list: string;
  /** Calls the list operation with `page`, `pageSize` and the model's filters. */
  request(state: S): Promise<Reply<unknown>>;
  /** Takes the rows out of the reply's `data`; by default its `list`. */
  rows?(data: unknown): Row[];
  /** Models with pull-to-refresh, and search, replace the list with page 1 instead of appending. */
  replaceFirstPage?: boolean;
  /** A list that loads one page and then counts as complete. */
  singlePage?: boolean;
  /**
   * Members of the slice besides the rows that every successful page replaces (a list's
   * totals, say), written together with the rows.
   */
  also?(data: unknown, context: EffectContext, reply: Reply<unknown>): Record<string, unknown>;
  /** What a failed page shows; by default the service's reason when it refused the page. */
  onFailure?(reply: Reply<unknown>): void;
  /**
   * The member of the slice that holds this list and its paging state, for a slice that
   * keeps two lists apart; by default the slice itself.
   */
  at?: string;
}

/** Reads and writes a list's paging state where it lives in its slice. */
function pagingPlace<S>(
  options: { namespace: string; at?: string },
  { put, select }: Pick<EffectContext, 'put' | 'select'>,
) {
  const own = (): S => {
    const slice = select((state) => state[options.namespace] as Record<string, unknown>);
    return (options.at ? slice[options.at] : slice) as S;
  };
  const write = (patch: Record<string, unknown>) =>
    put({
      type: 'updateState',
      payload: options.at ? { [options.at]: { ...own(), ...patch } } : patch,
    });
  return { own, write };
}

const listOf = (data: unknown): never[] =>
  isRecord(data) && Array.isArray(data.list) ? (data.list as never[]) : [];

// Tickets are unique across stores, so a reply can only ever match the request it answers.
let lastTicket = 0;

async function fetchPage<S extends PagingState, Row>(
  options: PagingOptions<S, Row>,
  context: EffectContext,
  supersede: boolean,
): Promise<void> {
  const { own, write } = pagingPlace<S>(options, context);
  const asked = own();
  if (asked.fetching && !supersede) return;
  const ticket = ++lastTicket;
  write({ fetching: ticket, lost: false });
  let reply: Reply<unknown> | undefined;
  try {
    reply = await context.call(options.request, asked);
  } finally {
    // A throwing request must not leave the list waiting for an answer that never comes.
    if (reply === undefined && own().fetching === ticket) write({ fetching: 0 });
  }
  const now = own();
  // A refresh or the screen's reset came in between: this answer belongs to a list that
  // is gone.
  if (now.fetching !== ticket) return;
  if (!isSuccess(reply)) {
    // No status: the request never reached the service or its answer never came back.
    write({ fetching: 0, lost: reply?.status === undefined });
    (options.onFailure ?? showRefusal)(reply);
    return;
  }
  const rows = (options.rows ?? listOf)(reply.data.data);
  const old = (now as unknown as Record<string, Row[]>)[options.list] ?? [];
  write({
    [options.list]: options.replaceFirstPage && asked.page === 1 ? rows : [...old, ...rows],
    allLoaded: options.singlePage === true || rows.length < asked.pageSize,
    // A single-page list keeps the page it asked for: there is no next one.
    page: options.singlePage ? asked.page : asked.page + 1,
    fetching: 0,
    ...options.also?.(reply.data.data, context, reply),
  });
}

/** The `fetchData` and `refresh` effects of a list model. */
export function pagingEffects<S extends PagingState, Row = Record<string, unknown>>(
  options: PagingOptions<S, Row>,
): { fetchData: Effect; refresh: Effect } {
  return {
    async fetchData(_action, context) {
      await fetchPage(options, context, false);
    },

    async refresh(_action, context) {
      const { own, write } = pagingPlace<S>(options, context);
      write({ refreshing: true, page: 1 });
      // A load-more still on its way is overtaken: its rows would land on the fresh page 1.
      await fetchPage(options, context, true);
      // Only the last of overlapping refreshes ends the indicator.
      if (!own().fetching) write({ refreshing: false });
    },
  };
}
