import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { createAction, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** A member whom this member invited. */
export interface Invitee {
  headImg?: string;
  level?: string;
  nickName?: string;
  createTime?: string;
  vxNo?: string | number;
  mobile?: string | number;
  [key: string]: unknown;
}

export type MyCommunityState = PagedState<'dataList', Invitee> & {
  /** Members invited directly. */
  total: number;
  /** Members whom those invited in turn. */
  subTotal: number;
};

const COUNTS = { total: 0, subTotal: 0 };

const initialState: MyCommunityState = {
  ...pagingState<'dataList', Invitee>('dataList'),
  ...COUNTS,
};

export const MyCommunityCreator = {
  fetchData: createAction('myCommunity/fetchData'),
  resetState: () =>
    createAction<Partial<MyCommunityState>>('myCommunity/updateState')(pagingReset('dataList')),
  /** The screen opens: the list and both counts start from nothing. */
  open: () =>
    createAction<Partial<MyCommunityState>>('myCommunity/updateState')({
      ...pagingReset('dataList'),
      ...COUNTS,
    }),
};

const paged = pagingEffects<MyCommunityState, Invitee>({
  namespace: 'myCommunity',
  list: 'dataList',
  request: (s) => ApiClient.create().queryInvitedMemberList(s.page, s.pageSize),
  rows: (data) =>
    isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as Invitee[]) : [],
  also: (data) => ({ total: isRecord(data) ? Number(data.total) || 0 : 0 }),
});

export const myCommunityModel = {
  namespace: 'myCommunity',
  state: initialState,
  memberOwned: true,
  reducers: { updateState },
  effects: {
    async fetchData(action, context) {
      // A page already on its way asks for the indirect count itself when it lands.
      if (context.select((s) => (s.myCommunity as MyCommunityState).fetching)) return;
      await paged.fetchData(action, context);
      // Asked with every page, whatever that page's answer.
      const reply = await context.call(ApiClient.create().querySecondhandMemberAmount);
      if (isSuccess(reply)) {
        context.put({ type: 'updateState', payload: { subTotal: Number(reply.data.data) || 0 } });
      }
    },
  },
} satisfies Model<'myCommunity', MyCommunityState>;
