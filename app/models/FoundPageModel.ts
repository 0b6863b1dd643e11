/*
 * Connects the shared paging effects to the name-card request. The creators' actions reach
 * `fetchData` and `refreshData`, the request takes page and page size from the state, and
 * `memberRows` turns the reply into rows for `dataList`.
 */
import { type MemberEntry, memberRows } from '@/common/member';
import { ApiClient } from '@/services/ApiClient';

import { createAction, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** The public name cards of the discovery tab, 15 a page, with pull-to-refresh. */
export type FoundPageState = PagedState<'dataList', MemberEntry>;

const initialState: FoundPageState = pagingState<'dataList', MemberEntry>('dataList', {
  refresh: true,
});

export const FoundPageCreators = {
  fetchData: createAction('foundPage/fetchData'),
  resetState: () =>
    createAction<Partial<FoundPageState>>('foundPage/updateState')(pagingReset('dataList')),
  refreshData: createAction('foundPage/refreshData'),
};

const { fetchData, refresh } = pagingEffects<FoundPageState, MemberEntry>({
  namespace: 'foundPage',
  list: 'dataList',
  request: (s) => ApiClient.create().getValenList(s.page, s.pageSize, true),
  rows: memberRows,
  replaceFirstPage: true,
});

/**
 * The paging helper's `refresh` is registered as `refreshData`, the name the creator dispatches;
 * renaming one side alone leaves the action without its effect.
 */
export const foundPageModel = {
  namespace: 'foundPage',
  state: initialState,
  reducers: { updateState },
  effects: { fetchData, refreshData: refresh },
} satisfies Model<'foundPage', FoundPageState>;
