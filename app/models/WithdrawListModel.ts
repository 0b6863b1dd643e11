/*
 * Loads the member's withdrawal requests page by page into `dataList`, leaving the paging state
 * and the request flow to the shared paging helpers. `fetchData` takes page and page size from the
 * slice, and the reply's rows are converted before they are stored.
 */
import { fenToYuan } from '@/common/party';
import { ApiClient } from '@/services/ApiClient';
import { isRecord } from '@/services/reply';

import { createAction, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** A withdrawal request, its `fee` in yuan. */
export interface WithdrawRecord {
  status?: number | string;
  fee: number;
  updateTime?: string;
  [key: string]: unknown;
}

export type WithdrawListState = PagedState<'dataList', WithdrawRecord>;

const initialState: WithdrawListState = pagingState<'dataList', WithdrawRecord>('dataList');

export const WithdrawListCreator = {
  fetchData: createAction('withdrawList/fetchData'),
  resetState: () =>
    createAction<Partial<WithdrawListState>>('withdrawList/updateState')(pagingReset('dataList')),
};

const { fetchData } = pagingEffects<WithdrawListState, WithdrawRecord>({
  namespace: 'withdrawList',
  list: 'dataList',
  request: (s) => ApiClient.create().getWithdrawRecord(s.page, s.pageSize),
  // A reply without a `list` array gives no rows, and entries that are not records are dropped.
  // `fee` comes after the spread so that the converted amount replaces the service's.
  rows: (data) => {
    const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
    return list.filter(isRecord).map((record) => ({ ...record, fee: fenToYuan(record.fee) }));
  },
});

export const withdrawListModel = {
  namespace: 'withdrawList',
  state: initialState,
  memberOwned: true,
  reducers: { updateState },
  effects: { fetchData },
} satisfies Model<'withdrawList', WithdrawListState>;
