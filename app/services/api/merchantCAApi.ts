import type { Http } from '../http';
import type { Row } from './types';

export const merchantCAApi = (http: Http) => ({
  addMemberMerchantInfo: (
    idCardFront: string,
    idCardBack: string,
    idCardHand: string,
    businessLicense: string,
  ) =>
    http.post('/vmr_app_service/memberMerchant/addMemberMerchantInfo.do', {
      idCardFront,
      idCardBack,
      idCardHand,
      businessLicense,
    }),
  updateMemberMerchantInfo: (
    merchantId: string | number,
    idCardFront: string,
    idCardBack: string,
    idCardHand: string,
    businessLicense: string,
  ) =>
    http.post('/vmr_app_service/memberMerchant/updateMemberMerchantInfo.do', {
      idCardFront,
      idCardBack,
      idCardHand,
      businessLicense,
      merchantId,
    }),
  queryMemberMerchantInfo: () =>
    http.post<Row>('/vmr_app_service/memberMerchant/queryMemberMerchantInfo.do', {}),
});
