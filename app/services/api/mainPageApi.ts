/*
 * Fetches the notices, adverts, members and parties shown in index lists, all as reads that never
 * wait for a new signature. Two of the queries reply with a `ListPage`-style wrapper or a single
 * record; the others give bare arrays.
 */
import type { Http } from '../http';
import type { ListPage, Row } from './types';

export const mainPageApi = (http: Http) => ({
  getNotifyList: (page = 1, pageSize = 10) =>
    http.post<ListPage>('/vmr_app_service/notify/queryNotifyList.do', { page, pageSize }),
  // Sent as a form, so the bare id is signed, not its JSON.
  getNotifyInfo: (id: string | number) =>
    http.post<Row>('/vmr_app_service/notify/queryNotifyInfo.do', { id }, 'form'),
  getAdvList: () => http.post<Row[]>('/vmr_app_service/adv/queryIndexAdvList.do', {}),
  getStartList: () => http.post<Row[]>('/vmr_app_service/adv/queryStartAdvList.do', {}),
  getValenIndexList: (page: number, pageSize: number) =>
    http.post<Row[]>('/vmr_app_service/member/queryIndexMemberList.do', { page, pageSize }),
  getRecommendIndexList: (page: number, keyWord = '', pageSize = 15) =>
    http.post<Row[]>('/vmr_app_service/teamBuild/queryIndexTeamBuildList.do', {
      page,
      keyWord,
      pageSize,
    }),
});
