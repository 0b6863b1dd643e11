/*
 * Lists the member levels, places an order for a product and then asks for that order's state by
 * the `orderNo` from the submit reply. Only placing the order is a write, so the state can be
 * polled without waiting.
 */
import { type Http, WRITES } from '../http';
import type { Row } from './types';

export const memberUpgradeApi = (http: Http) => ({
  getMemberLevelInfo: () =>
    http.post<Row[]>('/vmr_app_service/memberLevel/queryMemberLevelList.do', {}),
  submitOrder: (productId: string | number) =>
    http.post<{ orderNo?: string; orderString?: string; payUrl?: string }>(
      '/vmr_app_service/order/submit.do',
      { productId },
      'json',
      WRITES,
    ),
  /** One order's state: 0 open, 1 paid, 2 closed. */
  queryOrderState: (orderNo: string) =>
    http.post<{ orderNo?: string; status?: number | string }>(
      '/vmr_app_service/order/queryOrderState.do',
      { orderNo },
    ),
});
