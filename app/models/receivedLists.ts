import { receiveInYuan, type TeamBuildReceive } from '@/common/party';
import { ApiClient } from '@/services/ApiClient';
import { isRecord } from '@/services/reply';

import { createModel } from './createModel';
import { pagingEffects, pagingReset, pagingState, type PagedState } from './paging';

/* The receiver's two lists of their own claims share one definition; only the selector
 * sent to the list operation differs. */

/** The `status` selector of the receiver's list operation. */
export const ReceivedListStatus = { onGoing: 1, completed: 2 } as const;

export type ReceivedListState = PagedState<'dataList', TeamBuildReceive>;

/** The claims of a reply, each with its party's `fee` in yuan. */
export const receiveRecords = (data: unknown): TeamBuildReceive[] =>
  isRecord(data) && Array.isArray(data.list)
    ? data.list.filter(isRecord).map((row) => receiveInYuan(row as unknown as TeamBuildReceive))
    : [];

export const receivedListReset = () => pagingReset('dataList');

export function receivedListModel<NS extends string, Extra extends object>(
  namespace: NS,
  status: (typeof ReceivedListStatus)[keyof typeof ReceivedListStatus],
  extra: Extra,
) {
  const model = createModel(namespace, {
    ...pagingState<'dataList', TeamBuildReceive>('dataList'),
    ...extra,
  } as ReceivedListState & Extra);
  const paging = pagingEffects<ReceivedListState, TeamBuildReceive>({
    namespace,
    list: 'dataList',
    request: (state) => ApiClient.create().getReceivedPartyList(status, state.page, state.pageSize),
    rows: receiveRecords,
  });
  model.effects = { fetchData: paging.fetchData };
  model.memberOwned = true;
  return model;
}
