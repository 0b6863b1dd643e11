import { ApiClient } from '@/services/ApiClient';

import { createAction, createModel, type Effect } from './createModel';
import {
  partyListEffects,
  partyListReset,
  partyListState,
  type PartyListState,
} from './partyLists';

const NS = 'searchParty';

export const SearchPartyCreators = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(partyListReset('newList')),
  setKeyWord: (keyWord: string) =>
    createAction<{ keyWord: string }>(`${NS}/updateState`)({ keyWord }),
  setPage: (page: number) => createAction<{ page: number }>(`${NS}/updateState`)({ page }),
};

export const searchPartyModel = createModel(NS, partyListState('newList', false));

const paging = partyListEffects(NS, 'newList', () => ApiClient.create().getNewList);

const fetchData: Effect = async (action, context) => {
  const { page } = context.select((s) => s[NS] as PartyListState<'newList'>);
  // Page 1 is a new search: it overtakes a page of the previous search still on its way,
  // which is then dropped on arrival. The search has no pull-to-refresh, so no indicator.
  if (page === 1) context.put({ type: 'updateState', payload: { fetching: 0 } });
  await paging.fetchData(action, context);
};

searchPartyModel.effects = { fetchData };
