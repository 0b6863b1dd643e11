/*
 * Keeps a party list under newList, with its paging and refresh supplied by the shared party list
 * effects.
 */
import { ApiClient } from '@/services/ApiClient';
import { STORED } from '@/services/storedReplies';

import { createAction, createModel } from './createModel';
import { partyListEffects, partyListReset, partyListState } from './partyLists';

const NS = 'newPartyList';

export const NewPartyListCreators = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(partyListReset('newList')),
  refreshData: createAction(`${NS}/refreshData`),
};

export const newPartyListModel = createModel(NS, partyListState('newList', true));

/**
 * The request is passed as an arrow, so the client is created only when partyListEffects calls it.
 */
const paging = partyListEffects(NS, 'newList', () => ApiClient.create().getNewList, STORED.newList);

newPartyListModel.effects = {
  fetchData: paging.fetchData,
  refreshData: paging.refresh,
};
