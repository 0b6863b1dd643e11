import { type MemberEntry, memberRows } from '@/common/member';
import { ApiClient } from '@/services/ApiClient';

import { createAction, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** The ranking: one request for the first 30 members, then the list counts as complete. */
export type ValenListState = PagedState<'valenList', MemberEntry>;

const initialState: ValenListState = pagingState<'valenList', MemberEntry>('valenList', {
  pageSize: 30,
});

export const ValenListCreators = {
  fetchData: createAction('valenList/fetchData'),
  resetState: () =>
    createAction<Partial<ValenListState>>('valenList/updateState')(pagingReset('valenList')),
};

const { fetchData } = pagingEffects<ValenListState, MemberEntry>({
  namespace: 'valenList',
  list: 'valenList',
  request: (s) => ApiClient.create().getValenList(s.page, s.pageSize, false),
  // The place shown is the position in the service's order.
  rows: (data) => memberRows(data).map((entry, index) => ({ ...entry, index })),
  singlePage: true,
});

export const valenListModel = {
  namespace: 'valenList',
  state: initialState,
  reducers: { updateState },
  effects: { fetchData },
} satisfies Model<'valenList', ValenListState>;
