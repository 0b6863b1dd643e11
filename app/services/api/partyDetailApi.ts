/*
 * Reads a party and the records of who received it, and confirms one such record with a status.
 * The reads use the party's id, while confirming needs the receive record's own id and is the only
 * write.
 */
import { type Http, withQuery, WRITES } from '../http';
import type { ListPage, Row } from './types';

export const partyDetailApi = (http: Http) => ({
  getPartyDetail: (id: string | number) =>
    http.post<Row>('/vmr_app_service/teamBuild/queryTeamBuildInfo.do', { id }, 'form'),
  getPartyReceivedRecord: (teamBuildId: string | number, page = 1, pageSize = 15) =>
    http.post<ListPage>('/vmr_app_service/teamBuildReceive/queryTeamBuildReceiveList.do', {
      teamBuildId,
      page,
      pageSize,
    }),
  /** The status goes first, in the form and in the path. */
  confirmParty: (teamBuildReceiveId: string | number, status: string | number) =>
    http.post(
      withQuery('/vmr_app_service/teamBuildReceive/confirm.do', { status, teamBuildReceiveId }),
      { status, teamBuildReceiveId },
      'form',
      WRITES,
    ),
});
