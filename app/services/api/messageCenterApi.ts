/*
 * Pages through the member's messages and reads one by id; the detail call carries the id in both
 * the query string and the form.
 */
import { type Http, withQuery } from '../http';
import type { ListPage, Row } from './types';

export const messageCenterApi = (http: Http) => ({
  getMessageList: (page = 1, pageSize = 15) =>
    http.post<ListPage>('/vmr_app_service/msg/queryMemberMsgList.do', { page, pageSize }),
  getMessageDetail: (id: string | number) =>
    http.post<Row>(withQuery('/vmr_app_service/msg/getMsg.do', { id }), { id }, 'form'),
});
