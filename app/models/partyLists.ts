import { isRecord, type Reply } from '@/services/reply';
import { partyInYuan, type TeamBuild } from '@/common/party';

import { pagingEffects, pagingReset, pagingState, type PagingState } from './paging';

/* The party list models share one shape: a paged list of parties (fees in yuan) asked for
 * with a key word. */

export type PartyListState<K extends string> = PagingState & { keyWord: string } & {
  [P in K]: TeamBuild[];
};

export function partyListState<K extends string>(list: K, refresh: boolean): PartyListState<K> {
  return { ...pagingState<K, TeamBuild>(list, { refresh }), keyWord: '' } as PartyListState<K>;
}

export const partyRows = (data: unknown): TeamBuild[] =>
  isRecord(data) && Array.isArray(data.list)
    ? data.list.filter(isRecord).map((row) => partyInYuan(row as unknown as TeamBuild))
    : [];

type ListRequest = (page: number, keyWord: string, pageSize: number) => Promise<Reply<unknown>>;

export function partyListEffects<K extends string>(
  namespace: string,
  list: K,
  request: () => ListRequest,
) {
  return pagingEffects<PartyListState<K>, TeamBuild>({
    namespace,
    list,
    request: (state) => request()(state.page, state.keyWord, state.pageSize),
    rows: partyRows,
    // Page 1 replaces the rows: a refresh or a new search shows only what it brought.
    replaceFirstPage: true,
  });
}

export function partyListReset<K extends string>(list: K) {
  return { ...pagingReset(list), keyWord: '' };
}
