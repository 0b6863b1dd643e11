import { showErrorMsg } from '@/common/helpers';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess, type Reply } from '@/services/reply';

import { createAction, type Effect, oneAtATime } from './createModel';
import {
  ReceivedListStatus,
  receivedListModel,
  receivedListReset,
  type ReceivedListState,
} from './receivedLists';

const NS = 'receivedOnGoing';

type Id = string | number;

export type ReceivedOnGoingState = ReceivedListState & {
  /** A commit or cancel is on its way; taps meanwhile send nothing. */
  acting: boolean;
};

export const ReceivedOnGoingCreator = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(receivedListReset()),
  commitParty: (id: Id) => createAction<{ id: Id }>(`${NS}/commitParty`)({ id }),
  cancelParty: (id: Id) => createAction<{ id: Id }>(`${NS}/cancelParty`)({ id }),
};

export const receivedOnGoingModel = receivedListModel(NS, ReceivedListStatus.onGoing, {
  acting: false,
});

/** Commit and cancel: one request at a time, then the ongoing list again from page 1. */
function claimAction(operation: () => (id: Id) => Promise<Reply<unknown>>): Effect {
  return oneAtATime(NS, 'acting', async (action: { payload: { id?: Id } }, context) => {
    const { call, put, putResolve, loading } = context;
    const close = loading('');
    const reply = await call(operation(), action.payload.id ?? '');
    close();
    if (!isSuccess(reply)) {
      showErrorMsg(reply, '操作失败');
      return;
    }
    Toast.show('操作成功');
    // The claim has left this state; where it shows now is the service's to say.
    put({ type: 'updateState', payload: receivedListReset() });
    await putResolve({ type: 'fetchData' });
  });
}

receivedOnGoingModel.effects = {
  ...receivedOnGoingModel.effects,
  commitParty: claimAction(() => ApiClient.create().commitParty),
  cancelParty: claimAction(() => ApiClient.create().cancelBuildParty),
};
