import { showErrorMsg } from '@/common/helpers';
import {
  partyInYuan,
  ReceiveListType,
  type TeamBuild,
  type TeamBuildReceive,
} from '@/common/party';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { createAction, createModel, type Effect } from './createModel';
import { pagingEffects, pagingReset, pagingState, type PagingState } from './paging';

const NS = 'partyDetail';

const PARTY_FIELDS = [
  'id',
  'teamBuildName',
  'teamBuildReq',
  'teamBuildDesc',
  'img',
  'totalNum',
  'receiveNum',
  'fee',
  'receiveStartDate',
  'receiveEndDate',
  'period',
  'contactPhone',
  'status',
  'createMan',
  'createTime',
  'nickName',
  'recommendNum',
  'finishEndDate',
  'updateTime',
] as const;

type PartyFields = { [K in (typeof PARTY_FIELDS)[number]]: TeamBuild[K] | '' } & Pick<
  TeamBuild,
  'img1' | 'img2' | 'isPay'
>;

export type PartyDetailState = PartyFields &
  PagingState & {
    recordList: TeamBuildReceive[];
    /** The party whose records the list holds. */
    recordPartyId: string | number | '';
    /** The detail request whose reply may still fill the fields, 0 when none is out. */
    detailTicket: number;
  };

const initialState = {
  ...(Object.fromEntries(PARTY_FIELDS.map((k) => [k, ''])) as PartyFields),
  ...pagingState<'recordList', TeamBuildReceive>('recordList'),
  recordPartyId: '',
  detailTicket: 0,
} as PartyDetailState;

type Id = string | number;

const LIST_KEYS = [
  'recordList',
  'recordPartyId',
  'page',
  'pageSize',
  'allLoaded',
  'fetching',
  'refreshing',
  'detailTicket',
];

/**
 * The initial party fields in place of every member an earlier reply merged in (`img1`,
 * `img2` and whatever else it carried); the record list keeps its own rules.
 */
function forgetParty(state: PartyDetailState): PartyDetailState {
  const next: Record<string, unknown> = { ...initialState };
  for (const key of LIST_KEYS) next[key] = state[key as keyof PartyDetailState];
  return next as unknown as PartyDetailState;
}

export const PartyDetailCreators = {
  getPartyDetail: (id: Id) => createAction<{ id: Id }>(`${NS}/getPartyDetail`)({ id }),
  fetchRecordData: (id: Id) => createAction<{ id: Id }>(`${NS}/getRecord`)({ id }),
  fetchRecordDataAll: createAction(`${NS}/getRecordAll`),
  resetRecordState: () => createAction(`${NS}/updateState`)(pagingReset('recordList')),
  confirmParty: (id: Id, status: number) =>
    createAction<{ id: Id; status: number }>(`${NS}/confirmParty`)({ id, status }),
};

export const partyDetailModel = createModel(NS, initialState, { forgetParty });

const api = () => ApiClient.create();
// Unique across stores, like the paging tickets: a reply only ever matches its own request.
let lastDetailTicket = 0;
const receiveRows = (data: unknown) =>
  isRecord(data) && Array.isArray(data.list)
    ? (data.list.filter(isRecord) as unknown as TeamBuildReceive[])
    : [];

// Both lists append every page, page 1 included: only a reset or a review empties them.
const ofParty = pagingEffects<PartyDetailState, TeamBuildReceive>({
  namespace: NS,
  list: 'recordList',
  request: (state) => api().getPartyReceivedRecord(state.recordPartyId, state.page, state.pageSize),
  rows: receiveRows,
});
const ofMine = pagingEffects<PartyDetailState, TeamBuildReceive>({
  namespace: NS,
  list: 'recordList',
  request: (state) =>
    api().queryTeamBuildReceiveList(state.page, state.pageSize, ReceiveListType.pendingReview),
  rows: receiveRows,
});

const getRecord: Effect = async (action: { type: string; payload: { id?: Id } }, context) => {
  const id = action.payload.id ?? '';
  const state = context.select((s) => s[NS] as PartyDetailState);
  // Records of another party never join this list.
  if (state.recordPartyId !== id)
    context.put({
      type: 'updateState',
      payload: { ...pagingReset('recordList'), recordPartyId: id },
    });
  await ofParty.fetchData(action, context);
};

partyDetailModel.effects = {
  async getPartyDetail(action: { payload: { id?: Id } }, { call, put, select }) {
    const id = action.payload.id ?? '';
    const own = () => select((s) => s[NS] as PartyDetailState);
    // Another party's fields must not show, nor be claimed, while this one's reply is out
    // or after it failed.
    if (String(own().id) !== String(id)) put({ type: 'forgetParty' });
    const ticket = ++lastDetailTicket;
    put({ type: 'updateState', payload: { detailTicket: ticket } });
    const reply = await call(api().getPartyDetail, id);
    // A later opening has asked since: this reply belongs to a party no longer asked for.
    if (own().detailTicket !== ticket) return;
    put({ type: 'updateState', payload: { detailTicket: 0 } });
    if (!isSuccess(reply) || !isRecord(reply.data.data)) return;
    // Every member of the party goes in, but none may stand in for the record list's own.
    const data = partyInYuan(reply.data.data as unknown as TeamBuild);
    const party: Record<string, unknown> = { ...data, id: data.id ?? id };
    for (const key of LIST_KEYS) delete party[key];
    put({ type: 'updateState', payload: party });
  },

  getRecord,

  async getRecordAll(action, context) {
    const state = context.select((s) => s[NS] as PartyDetailState);
    if (state.recordPartyId !== 'mine')
      context.put({
        type: 'updateState',
        payload: { ...pagingReset('recordList'), recordPartyId: 'mine' },
      });
    await ofMine.fetchData(action, context);
  },

  async confirmParty(action: { payload: { id?: Id; status?: number } }, { call, put, loading }) {
    const close = loading('提交中');
    const reply = await call(
      api().confirmParty,
      action.payload.id ?? '',
      action.payload.status ?? '',
    );
    close();
    if (!isSuccess(reply)) {
      showErrorMsg(reply, '审核失败');
      return;
    }
    Toast.show('审核成功');
    // The list on screen asks for its first page again and shows the new status.
    put({ type: 'updateState', payload: pagingReset('recordList') });
  },
};
