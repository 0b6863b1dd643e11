/*
 * Keeps a party list under recommendList with the shared paging and refresh, and adds an effect
 * that claims one party. Claiming reports its outcome as a toast or an error message and writes
 * nothing to the list, so the rows stay as they were until a fetch, refresh or reset.
 */
import { showErrorMsg } from '@/common/helpers';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { STORED } from '@/services/storedReplies';
import { isSuccess } from '@/services/reply';

import { createAction, createModel } from './createModel';
import { partyListEffects, partyListReset, partyListState } from './partyLists';

const NS = 'recommendPartyList';

export const RecommendPartyListCreators = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(partyListReset('recommendList')),
  receiveParty: (id: string | number) =>
    createAction<{ id: string | number }>(`${NS}/receiveParty`)({ id }),
  startRefresh: createAction(`${NS}/refreshData`),
};

export const recommendPartyListModel = createModel(NS, partyListState('recommendList', true));

const paging = partyListEffects(
  NS,
  'recommendList',
  () => ApiClient.create().getRecommendList,
  STORED.recommendList,
);

// The creator startRefresh arrives here as refreshData.
recommendPartyListModel.effects = {
  fetchData: paging.fetchData,
  refreshData: paging.refresh,

  async receiveParty(action: { payload: { id?: string | number } }, { call, loading }) {
    const close = loading('领取中');
    // A missing id goes out as empty text.
    const reply = await call(ApiClient.create().receiveParty, action.payload.id ?? '');
    // The waiting mask closes before the outcome is shown, on success and refusal alike.
    close();
    if (isSuccess(reply)) Toast.show('领取成功');
    else showErrorMsg(reply, '领取失败');
  },
};
