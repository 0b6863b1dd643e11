/*
 * Sends a merchant's identity and licence pictures as strings, either as a new record or as an
 * update to one named by `merchantId`, and reads the record back.
 */
import { type Http, WRITES } from '../http';
import type { Row } from './types';

export const merchantCAApi = (http: Http) => ({
  // All four parameters are strings, so the compiler does not notice two of them swapped; keep the
  // order in step with `updateMemberMerchantInfo`.
  addMemberMerchantInfo: (
    idCardFront: string,
    idCardBack: string,
    idCardHand: string,
    businessLicense: string,
  ) =>
    http.post(
      '/vmr_app_service/memberMerchant/addMemberMerchantInfo.do',
      {
        idCardFront,
        idCardBack,
        idCardHand,
        businessLicense,
      },
      'json',
      WRITES,
    ),
  updateMemberMerchantInfo: (
    merchantId: string | number,
    idCardFront: string,
    idCardBack: string,
    idCardHand: string,
    businessLicense: string,
  ) =>
    http.post(
      '/vmr_app_service/memberMerchant/updateMemberMerchantInfo.do',
      {
        idCardFront,
        idCardBack,
        idCardHand,
        businessLicense,
        merchantId,
      },
      'json',
      WRITES,
    ),
  queryMemberMerchantInfo: () =>
    http.post<Row>('/vmr_app_service/memberMerchant/queryMemberMerchantInfo.do', {}),
});
