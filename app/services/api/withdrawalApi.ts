/*
 * Reads the withdrawal terms, the earnings and withdrawal records and the invited members, and
 * requests a withdrawal. Only the withdrawal itself is a write.
 */
import { type Http, WRITES } from '../http';
import type { ListPage, Row } from './types';

export const withdrawalApi = (http: Http) => ({
  getRateInfo: () => http.post<Row>('/vmr_app_service/memberAccount/withdrawConfirm.do', {}),
  withdrawal: (fee: number | string) =>
    http.post('/vmr_app_service/memberAccount/withdraw.do', { fee }, 'json', WRITES),
  // The page of entries sits under `memberAccountFlowList`, beside the account figures, so callers
  // unwrap one level more than for `getWithdrawRecord`.
  getEarningsRecord: (page: number, pageSize = 15) =>
    http.post<{
      memberAccount?: Row;
      unsettledFee?: number | string;
      memberAccountFlowList?: ListPage;
    }>('/vmr_app_service/memberAccount/queryMemberFlowList.do', { page, pageSize }),
  getWithdrawRecord: (page: number, pageSize = 15) =>
    http.post<ListPage>('/vmr_app_service/memberAccount/queryMemberWithdrwaList.do', {
      page,
      pageSize,
    }),
  queryInvitedMemberList: (page: number, pageSize = 15) =>
    http.post<ListPage>('/vmr_app_service/member/queryInvitedMemberList.do', { page, pageSize }),
  // A GET without a query signs just the time stamp and the client type digit.
  querySecondhandMemberAmount: () =>
    http.get<number | string>('/vmr_app_service/member/querySecondhandMemberAmount.do'),
});
