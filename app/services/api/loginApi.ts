import type { Http } from '../http';
import type { UserInfoReply } from './types';

export const loginApi = (http: Http) => ({
  login: (mobile: string, password: string) =>
    http.post<UserInfoReply>('/vmr_app_service/login.do', { mobile, password }),
  getUserInfo: () =>
    http.post<{ userInfo: UserInfoReply }>('/vmr_app_service/member/queryCurrentMemberInfo.do', {}),
  logout: () => http.post('/vmr_app_service/logout.do', {}),
  checkVipAndIsMerchant: () => http.post('/vmr_app_service/teamBuild/checkVipAndIsMerchant.do', {}),
});
