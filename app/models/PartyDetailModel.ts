import { showErrorMsg, showRefusal } from '@/common/helpers';
import {
  partyInYuan,
  ReceiveListType,
  type TeamBuild,
  type TeamBuildReceive,
} from '@/common/party';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { createAction, createModel, type Effect, oneAtATime } from './createModel';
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

/** The receive records of a list: the party's own, or those waiting for the publisher's review. */
export type RecordListState = PagingState & { recordList: TeamBuildReceive[] };

export type PartyDetailState = PartyFields &
  RecordListState & {
    /** The party whose records the list holds. */
    recordPartyId: string | number | '';
    /**
     * The records of the member's parties waiting for review ("待审核"), apart from the
     * party's own, so that the detail opened from that view neither empties nor joins it.
     */
    pendingRecords: RecordListState;
    /** The detail request whose reply may still fill the fields, 0 when none is out. */
    detailTicket: number;
    /** A review is on its way. */
    reviewing: boolean;
  };

const initialState = {
  ...(Object.fromEntries(PARTY_FIELDS.map((k) => [k, ''])) as PartyFields),
  ...pagingState<'recordList', TeamBuildReceive>('recordList'),
  recordPartyId: '',
  pendingRecords: pagingState<'recordList', TeamBuildReceive>('recordList'),
  detailTicket: 0,
  reviewing: false,
} as PartyDetailState;

type Id = string | number;

const LIST_KEYS = [
  'recordList',
  'recordPartyId',
  'pendingRecords',
  'page',
  'pageSize',
  'allLoaded',
  'fetching',
  'refreshing',
  'detailTicket',
  'reviewing',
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
  /** Empties the records waiting for review; the party's own records stay. */
  resetRecordStateAll: () =>
    createAction(`${NS}/updateState`)({ pendingRecords: initialState.pendingRecords }),
  /** `list` names the list the review was made in: the party's records or those waiting. */
  confirmParty: (id: Id, status: number, list: ReviewedIn = 'party') =>
    createAction<{ id: Id; status: number; list: ReviewedIn }>(`${NS}/confirmParty`)({
      id,
      status,
      list,
    }),
};

type ReviewedIn = 'party' | 'pending';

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
const ofMine = pagingEffects<RecordListState, TeamBuildReceive>({
  namespace: NS,
  at: 'pendingRecords',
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
    if (!isSuccess(reply) || !isRecord(reply.data.data)) return showRefusal(reply);
    // Every member of the party goes in, but none may stand in for the record list's own.
    const data = partyInYuan(reply.data.data as unknown as TeamBuild);
    const party: Record<string, unknown> = { ...data, id: data.id ?? id };
    for (const key of LIST_KEYS) delete party[key];
    put({ type: 'updateState', payload: party });
  },

  getRecord,

  getRecordAll: ofMine.fetchData,

  // A review settles the reward: a second tap while the first is on its way sends nothing.
  confirmParty: oneAtATime(
    NS,
    'reviewing',
    async function confirmParty(
      action: { payload: { id?: Id; status?: number; list?: ReviewedIn } },
      { call, put, select, loading },
    ) {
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
      const state = select((s) => s[NS] as PartyDetailState);
      const { id = '', status = '' } = action.payload;
      // The other list keeps its rows and page; only the reviewed record shows its new status.
      const restated = (rows: TeamBuildReceive[]) =>
        rows.some((r) => String(r.id) === String(id))
          ? rows.map((r) => (String(r.id) === String(id) ? { ...r, status } : r))
          : rows;
      // The list the review was made in asks for its first page again and shows the new status.
      const pending = state.pendingRecords;
      const pendingRows = restated(pending.recordList);
      put({
        type: 'updateState',
        payload:
          action.payload.list === 'pending'
            ? {
                pendingRecords: { ...pending, ...pagingReset('recordList') },
                recordList: restated(state.recordList),
              }
            : {
                ...pagingReset('recordList'),
                pendingRecords:
                  pendingRows === pending.recordList
                    ? pending
                    : { ...pending, recordList: pendingRows },
              },
      });
    },
  ),
};
