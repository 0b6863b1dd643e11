/*
 * Pages through the notices into noticeList. The shared paging effect asks for the page and page
 * size held in the state, and the reset creator puts the paging part back through updateState.
 */
import { ApiClient } from '@/services/ApiClient';

import { createAction, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** A notice as the service sends it. */
export interface NoticeRow {
  id?: number | string;
  title?: string;
  content?: string;
  createDate?: string;
}

export type NoticeListState = PagedState<'noticeList', NoticeRow>;

const initialState: NoticeListState = pagingState<'noticeList', NoticeRow>('noticeList');

export const NoticeListCreator = {
  fetchData: createAction('noticeList/fetchData'),
  resetState: () =>
    createAction<Partial<NoticeListState>>('noticeList/updateState')(pagingReset('noticeList')),
};

const { fetchData } = pagingEffects<NoticeListState, NoticeRow>({
  namespace: 'noticeList',
  list: 'noticeList',
  // Page and size come from the state passed in, so a reset dispatched before fetchData decides
  // which page is asked for.
  request: (s) => ApiClient.create().getNotifyList(s.page, s.pageSize),
});

export const noticeListModal = {
  namespace: 'noticeList',
  state: initialState,
  reducers: { updateState },
  effects: { fetchData },
} satisfies Model<'noticeList', NoticeListState>;
