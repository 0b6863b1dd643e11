/*
 * Keeps a party list under popularList, loaded and refreshed by the shared party list effects with
 * this list's own request and STORED entry.
 */
import { ApiClient } from '@/services/ApiClient';
import { STORED } from '@/services/storedReplies';

import { createAction, createModel } from './createModel';
import { partyListEffects, partyListReset, partyListState } from './partyLists';

/**
 * Serves as both action prefix and model namespace; the two must agree for an action to reach its
 * effect.
 */
const NS = 'popularPartyList';

export const PopularPartyListCreators = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(partyListReset('popularList')),
  refreshData: createAction(`${NS}/refreshData`),
};

export const popularPartyListModel = createModel(NS, partyListState('popularList', true));

const paging = partyListEffects(
  NS,
  'popularList',
  () => ApiClient.create().getPopularList,
  STORED.popularList,
);

popularPartyListModel.effects = {
  fetchData: paging.fetchData,
  refreshData: paging.refresh,
};
