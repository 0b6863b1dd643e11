import { type Http, WRITES } from '../http';
import type { Row } from './types';

export const memberUpgradeApi = (http: Http) => ({
  getMemberLevelInfo: () =>
    http.post<Row[]>('/vmr_app_service/memberLevel/queryMemberLevelList.do', {}),
  submitOrder: (productId: string | number) =>
    http.post<{ orderString?: string }>(
      '/vmr_app_service/order/submit.do',
      { productId },
      'json',
      WRITES,
    ),
});
