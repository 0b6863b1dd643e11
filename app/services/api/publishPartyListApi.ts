/*
 * Pages through the parties a member created and the receive records. When `type` is omitted it
 * stays undefined, and JSON leaves it out of both body and signed text.
 */
import type { Http } from '../http';
import type { ListPage } from './types';

export const publishPartyListApi = (http: Http) => ({
  getPublishPartyList: (page = 1, pageSize = 15, type?: string | number) =>
    http.post<ListPage>('/vmr_app_service/teamBuild/queryMyCreateTeamBuildList.do', {
      page,
      pageSize,
      type,
    }),
  queryTeamBuildReceiveList: (page = 1, pageSize = 15, type?: string | number) =>
    http.post<ListPage>('/vmr_app_service/teamBuildReceive/queryTeamBuildReceiveList.do', {
      page,
      pageSize,
      type,
    }),
});
