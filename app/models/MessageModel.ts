import { showErrorMsg } from '@/common/helpers';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess, type Reply } from '@/services/reply';

import { createAction, type EffectContext, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** A personal message, or the notice or message the detail screen shows. */
export interface MessageRow {
  id?: number | string;
  title?: string;
  content?: string;
  createTime?: string;
  createDate?: string;
}

export type MessageState = PagedState<'dataList', MessageRow> & {
  msgDetail: MessageRow;
  /** How the detail's own request went: drawn as text, a waiting line or the fallback. */
  detailStatus: 'loading' | 'shown' | 'failed';
  /**
   * The ticket of the detail request the screen waits for. A reply for a detail opened
   * earlier (another notice, or another member's message before a logout) arrives late and
   * is dropped instead of taking the screen.
   */
  detailTicket: number;
};

const initialState: MessageState = {
  ...pagingState<'dataList', MessageRow>('dataList'),
  msgDetail: {},
  detailStatus: 'loading',
  detailTicket: 0,
};

type DetailAsk = { id: string | number };

export const MessageCreator = {
  getMessageList: createAction('message/getMessageList'),
  resetListState: () =>
    createAction<Partial<MessageState>>('message/updateState')(pagingReset('dataList')),
  getMessageDetail: createAction<DetailAsk>('message/getMessageDetail'),
  getNotifyInfo: createAction<DetailAsk>('message/getNotifyInfo'),
};

const { fetchData: getMessageList } = pagingEffects<MessageState, MessageRow>({
  namespace: 'message',
  list: 'dataList',
  request: (s) => ApiClient.create().getMessageList(s.page, s.pageSize),
});

let lastTicket = 0;

/** Empties the detail, asks for the record, and keeps it only while it is still wanted. */
async function loadDetail(
  ask: (id: string | number) => Promise<Reply<unknown>>,
  id: string | number,
  fallback: string,
  { call, put, select }: EffectContext,
): Promise<void> {
  const ticket = ++lastTicket;
  put({
    type: 'updateState',
    payload: { msgDetail: {}, detailStatus: 'loading', detailTicket: ticket },
  });
  const reply = await call(ask, id);
  const wanted = select((s) => (s.message as MessageState).detailTicket) === ticket;
  if (!wanted) return;
  if (isSuccess(reply) && isRecord(reply.data.data)) {
    put({
      type: 'updateState',
      payload: { msgDetail: reply.data.data as MessageRow, detailStatus: 'shown' },
    });
    return;
  }
  put({ type: 'updateState', payload: { detailStatus: 'failed' } });
  showErrorMsg(reply, fallback);
}

export const messageModel = {
  namespace: 'message',
  state: initialState,
  memberOwned: true,
  reducers: { updateState },
  effects: {
    getMessageList,

    async getMessageDetail({ payload }: { payload: DetailAsk }, context) {
      const api = ApiClient.create();
      await loadDetail(api.getMessageDetail, payload.id, '消息加载失败', context);
    },

    async getNotifyInfo({ payload }: { payload: DetailAsk }, context) {
      const api = ApiClient.create();
      await loadDetail(api.getNotifyInfo, payload.id, '公告加载失败', context);
    },
  },
} satisfies Model<'message', MessageState>;
