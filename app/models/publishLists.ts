import { showErrorMsg } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import type { TeamBuild } from '@/common/party';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import { createAction, createModel, type Effect, oneAtATime } from './createModel';
import { CreatePartyCreators } from './CreatePartyModel';
import { pagingEffects, pagingReset, pagingState, type PagingState } from './paging';
import { partyRows } from './partyLists';

/* The publisher's two party lists, "已发布" and "已过期": one shape, two namespaces, so that
 * the two lists, which are on screen side by side, never mix. */

type Id = string | number;

export type PublishListState = PagingState & {
  dataList: TeamBuild[];
  refreshing: boolean;
  /** A submit, withdraw or delete is on its way; taps meanwhile send nothing. */
  acting: boolean;
};

const ACTIONS = {
  submitParty: { operation: 'submitParty', done: '提交成功', failed: '提交失败' },
  cancelParty: { operation: 'cancelParty', done: '撤销成功', failed: '撤销失败' },
  deleteParty: { operation: 'deleteParty', done: '删除成功', failed: '删除失败' },
} as const;

export function publishListModel<NS extends string>(namespace: NS, type: number) {
  const model = createModel(namespace, {
    ...pagingState<'dataList', TeamBuild>('dataList', { refresh: true }),
    acting: false,
  } as PublishListState);
  const api = () => ApiClient.create();
  const paging = pagingEffects<PublishListState, TeamBuild>({
    namespace,
    list: 'dataList',
    // Always this view's own type: a page of the other view would join this list.
    request: (state) => api().getPublishPartyList(state.page, state.pageSize, type),
    rows: partyRows,
    replaceFirstPage: true,
  });

  const partyAction = (name: keyof typeof ACTIONS): Effect =>
    oneAtATime(namespace, 'acting', async (action: { payload: { id?: Id } }, context) => {
      const { call, put, loading } = context;
      const { operation, done, failed } = ACTIONS[name];
      const close = loading('提交中');
      const reply = await call(api()[operation], action.payload.id ?? '');
      close();
      if (!isSuccess(reply)) {
        showErrorMsg(reply, failed);
        return;
      }
      Toast.show(done);
      // The status changed on the service: the list starts again so the card shows it.
      put({ type: 'updateState', payload: pagingReset('dataList') });
      put({ type: 'fetchData', payload: { type } });
    });

  model.effects = {
    fetchData: paging.fetchData,
    refreshData: paging.refresh,
    submitParty: partyAction('submitParty'),
    cancelParty: partyAction('cancelParty'),
    deleteParty: partyAction('deleteParty'),
    async editParty(action: { payload: TeamBuild }, { put }) {
      put(CreatePartyCreators.loadParty(action.payload));
      put(NavigationActions.navigate(routeName.createParty, { isEdit: true }));
    },
  };

  const ns = namespace;
  const withId = (effect: keyof typeof ACTIONS) => (id: Id) =>
    createAction<{ id: Id }>(`${ns}/${effect}`)({ id });
  const creators = {
    fetchData: (listType: number = type) =>
      createAction<{ type: number }>(`${ns}/fetchData`)({ type: listType }),
    resetState: () => createAction(`${ns}/updateState`)(pagingReset('dataList')),
    submitParty: withId('submitParty'),
    cancelParty: withId('cancelParty'),
    deleteParty: withId('deleteParty'),
    editParty: (party: TeamBuild) => createAction<TeamBuild>(`${ns}/editParty`)(party),
    refreshData: createAction(`${ns}/refreshData`),
  };
  model.memberOwned = true;
  return { model, creators };
}
