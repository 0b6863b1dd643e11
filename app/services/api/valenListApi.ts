import type { Http } from '../http';
import type { ListPage } from './types';

export const valenListApi = (http: Http) => ({
  /** The ranking sends `sort` 1; the discovery list leaves it out. */
  getValenList: (page: number, pageSize: number, discovery = false) =>
    http.post<ListPage>('/vmr_app_service/member/queryMemberList.do', {
      page,
      pageSize,
      discovery,
      sort: discovery ? undefined : 1,
    }),
});
