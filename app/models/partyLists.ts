import { isRecord, type Reply } from '@/services/reply';
import { partyInYuan, type TeamBuild } from '@/common/party';
import { isStoredReply, type StoredName, withStoredReply } from '@/services/storedReplies';

import { pagingEffects, pagingReset, pagingState, type PagingState } from './paging';

/* The party list models share one shape: a paged list of parties (fees in yuan) asked for
 * with a key word. */

export type PartyListState<K extends string> = PagingState & {
  keyWord: string;
  /** The rows are the first page kept from an earlier visit: no answer came. */
  offline: boolean;
} & {
  [P in K]: TeamBuild[];
};

export function partyListState<K extends string>(list: K, refresh: boolean): PartyListState<K> {
  return {
    ...pagingState<K, TeamBuild>(list, { refresh }),
    keyWord: '',
    offline: false,
  } as PartyListState<K>;
}

export const partyRows = (data: unknown): TeamBuild[] =>
  isRecord(data) && Array.isArray(data.list)
    ? data.list.filter(isRecord).map((row) => partyInYuan(row as unknown as TeamBuild))
    : [];

type ListRequest = (page: number, keyWord: string, pageSize: number) => Promise<Reply<unknown>>;

/**
 * The paging effects of a party list. A browsing list names where its first page is kept
 * (`stored`): without a network that page is shown again, marked `offline`.
 */
export function partyListEffects<K extends string>(
  namespace: string,
  list: K,
  request: () => ListRequest,
  stored?: StoredName,
) {
  return pagingEffects<PartyListState<K>, TeamBuild>({
    namespace,
    list,
    request: (state) => {
      const ask = () => request()(state.page, state.keyWord, state.pageSize);
      return stored && state.page === 1 && state.keyWord === ''
        ? withStoredReply(stored, ask)
        : ask();
    },
    rows: partyRows,
    also: (_data, _context, reply) => ({ offline: isStoredReply(reply) }),
    // Page 1 replaces the rows: a refresh or a new search shows only what it brought.
    replaceFirstPage: true,
  });
}

export function partyListReset<K extends string>(list: K) {
  return { ...pagingReset(list), keyWord: '', offline: false };
}
