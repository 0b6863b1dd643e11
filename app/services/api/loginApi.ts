/*
 * Opens and ends the session and reads the current member. Login and logout are marked as writes,
 * so quick repeats wait for a new time stamp; the other two calls are not.
 */
import { type Http, WRITES } from '../http';
import type { UserInfoReply } from './types';

export const loginApi = (http: Http) => ({
  login: (mobile: string, password: string) =>
    http.post<UserInfoReply>('/vmr_app_service/login.do', { mobile, password }, 'json', WRITES),
  getUserInfo: () =>
    http.post<{ userInfo: UserInfoReply }>('/vmr_app_service/member/queryCurrentMemberInfo.do', {}),
  logout: () => http.post('/vmr_app_service/logout.do', {}, 'json', WRITES),
  checkVipAndIsMerchant: () => http.post('/vmr_app_service/teamBuild/checkVipAndIsMerchant.do', {}),
});
