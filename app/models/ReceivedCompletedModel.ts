/*
 * Sets up the completed received list by handing its namespace and status to receivedListModel,
 * which supplies the state and effects.
 */
import { createAction } from './createModel';
import { ReceivedListStatus, receivedListModel, receivedListReset } from './receivedLists';

const NS = 'receivedCompleted';

export const ReceivedCompletedCreator = {
  fetchData: createAction(`${NS}/fetchData`),
  resetState: () => createAction(`${NS}/updateState`)(receivedListReset()),
};

export const receivedCompletedModel = receivedListModel(NS, ReceivedListStatus.completed, {});
