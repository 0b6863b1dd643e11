/*
 * Pages through the parties a member received; `status` comes first because it has no default.
 */
import type { Http } from '../http';
import type { ListPage } from './types';

export const receivePartyListApi = (http: Http) => ({
  getReceivedPartyList: (status: string | number, page = 1, pageSize = 15) =>
    http.post<ListPage>('/vmr_app_service/teamBuild/queryMyReceiveTeamBuildList.do', {
      status,
      page,
      pageSize,
    }),
});
