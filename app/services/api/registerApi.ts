/*
 * Covers registration, verification codes, password changes and the checks whether a phone or
 * nickname is taken. The checks are reads and repeat their value in the query string; the others
 * are writes.
 */
import { type Http, withQuery, WRITES } from '../http';

export const registerApi = (http: Http) => ({
  // An empty `inviterId` adds no member at all, so neither the body nor the signed text mentions
  // it.
  register: (
    phone: string,
    password: string,
    verifyCode: string,
    inviter: string,
    userName: string,
    /** The member an invitation link names (by id); the service credits them unless a phone is typed. */
    inviterId = '',
  ) =>
    http.post(
      '/vmr_app_service/register.do',
      { phone, password, verifyCode, inviter, userName, ...(inviterId ? { inviterId } : {}) },
      'json',
      WRITES,
    ),
  // With the defaults the body still carries an empty `key=`, but the signed text gains nothing
  // from it: it ends in the phone followed by `0`.
  getVerifyCode: (phone: string, isRegister: number | string = 0, key = '') =>
    http.post('/vmr_app_service/smsVerifyCode/send.do', { phone, isRegister, key }, 'form', WRITES),
  findbackPassword: (mobile: string, newPassword: string, verifyCode: string) =>
    http.post(
      '/vmr_app_service/member/resetPassword.do',
      {
        mobile,
        newPassword,
        verifyCode,
        key: 'resetPassword',
      },
      'json',
      WRITES,
    ),
  modifyPassword: (oldPassword: string, newPassword: string) =>
    http.post(
      '/vmr_app_service/member/modifyPassword.do',
      { oldPassword, newPassword },
      'json',
      WRITES,
    ),
  isExistPhone: (phone: string) =>
    http.post<boolean>(withQuery('/vmr_app_service/member/isExistByPhone.do', { phone }), {
      phone,
    }),
  isExistByNickName: (nickName: string) =>
    http.post<boolean>(withQuery('/vmr_app_service/member/isExistByNickName.do', { nickName }), {
      nickName,
    }),
});
