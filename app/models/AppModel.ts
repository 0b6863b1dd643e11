import { removeBlank, showErrorMsg, showRefusal } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { routeName } from '@/common/routeName';
import { Storage } from '@/common/Storage';
import { Toast, type ToastPosition } from '@/common/Toast';
import { push } from '@/platform/push';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import {
  createAction,
  type EffectContext,
  sessionChanged,
  updateState,
  type Model,
} from './createModel';

/** The member record as the service sends it; numbers may arrive as text. */
export interface UserInfo {
  id?: string;
  token?: string;
  nickName?: string;
  mobile?: string;
  headImg?: string;
  level?: string;
  isMerchant?: string | number;
  isPublic?: number | string | boolean;
  companyName?: string;
  province?: string | number;
  city?: string | number;
  district?: string | number;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
  vxNo?: string;
  zfbAccount?: string;
  zfbName?: string;
  inviterName?: string;
  inviterPhone?: string;
}

export interface AppState {
  login: boolean;
  phone?: string;
  password?: string;
  user: UserInfo;
  toastPosition?: ToastPosition;
}

const initialState: AppState = { login: false, user: {} };

export const LoginCreators = {
  setInputValue: (name: 'phone' | 'password', value: string) =>
    createAction<Partial<AppState>>('app/updateState')({ [name]: value }),
  updateState: createAction<Partial<AppState>>('app/updateState'),
  loadStorage: createAction('app/loadStorage'),
  login: createAction('app/login'),
  logout: createAction('app/logout'),
  getUserInfo: createAction('app/getUserInfo'),
  checkLogin: createAction('app/checkLogin'),
  refreshUser: (user: UserInfo) => createAction<{ user: UserInfo }>('app/refreshUser')({ user }),
  refreshUserInfo: createAction('app/refreshUserInfo'),
  checkVipAndIsMerchant: createAction('app/checkVipAndIsMerchant'),
};

const api = () => ApiClient.create();

const storedUser = async (): Promise<UserInfo> => {
  const user = await Storage.get<UserInfo>('user', {});
  return isRecord(user) ? user : {};
};

/** The members of a refreshed record that only the login reply may set. */
function withoutLoginOnly(info: UserInfo): UserInfo {
  const { token: _t, inviterName: _n, inviterPhone: _p, ...rest } = info;
  return rest;
}

/**
 * The slice of a session that has ended. The login form keeps the phone typed into it but not
 * the password: on a shared phone a single tap would otherwise log the last member back in.
 */
const ENDED: Partial<AppState> = { login: false, user: {}, password: undefined };

async function clearSession(): Promise<void> {
  await Storage.set('login', false);
  await Storage.set('user', {});
}

/** The slice and every member-owned one as a guest's, then the login screen. */
function leaveSession(put: EffectContext['put']): void {
  put(sessionChanged());
  put({ type: 'updateState', payload: ENDED });
  put(NavigationActions.navigate(routeName.login));
}

/**
 * Calls `getUserInfo` for the session stored now; the reply comes back only while that session
 * is still the stored one. A reply for a member who has logged out (or out and in again) since
 * says nothing about the session stored now and is dropped (`null`).
 */
async function userInfoOfThisSession({ call }: Pick<EffectContext, 'call'>) {
  const asked = await call(Storage.token);
  const reply = await call(api().getUserInfo);
  return (await call(Storage.token)) === asked ? reply : null;
}

export const AppModel = {
  namespace: 'app',
  state: initialState,
  reducers: { updateState },
  effects: {
    async loadStorage(_action, { call, put }) {
      // A flag without its token (another browser tab's session) restores a guest.
      const login = await call(Storage.loggedIn);
      const user = await call(storedUser);
      put({ type: 'updateState', payload: { login, user } });
      put({ type: 'personInfo/reset' });
      put({ type: 'personInfo/updateState', payload: { ...user } });
    },

    async login(_action, { call, put, select, loading }) {
      const { phone, password } = select((s) => s.app as AppState);
      const close = loading('登录中');
      const reply = await call(api().login, removeBlank(phone), password ?? '');
      close();
      if (!isSuccess(reply) || !isRecord(reply.data.data)) {
        showErrorMsg(reply, '登录失败');
        return;
      }
      const user = reply.data.data as UserInfo;
      push.bindAlias(String(user.id ?? '').trim(), '0');
      await call(Storage.set, 'user', user);
      await call(Storage.set, 'login', true);
      // Every member-owned slice from its initial state: nothing of the last member's stays,
      // and a field the new record lacks must not keep the last member's.
      put(sessionChanged());
      put({ type: 'updateState', payload: { user, login: true } });
      put({ type: 'personInfo/updateState', payload: { ...user } });
      Toast.show('登录成功');
      put(NavigationActions.back());
    },

    async logout(_action, { call, put }) {
      const reply = await call(api().logout);
      const stored = await call(storedUser);
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '退出失败');
        return;
      }
      push.unbindAlias(String(stored.id ?? '').trim(), '0');
      await call(Storage.set, 'login', false);
      // The record stays for the next login screen; the ended session's token does not.
      await call(Storage.forgetToken);
      leaveSession(put);
    },

    async getUserInfo(_action, context) {
      const { call, put, select } = context;
      if (!select((s) => (s.app as AppState).login)) {
        put(NavigationActions.navigate(routeName.login));
        return;
      }
      const reply = await userInfoOfThisSession(context);
      const info =
        reply && isSuccess(reply) && isRecord(reply.data.data)
          ? reply.data.data.userInfo
          : undefined;
      // No reply at all means the session that asked has ended: showRefusal says nothing then.
      if (!isRecord(info)) return showRefusal(reply);
      const user = { ...(await call(storedUser)), ...withoutLoginOnly(info as UserInfo) };
      await call(Storage.set, 'user', user);
      put({ type: 'updateState', payload: { user } });
    },

    async refreshUserInfo(_action, context) {
      const { call, select } = context;
      if (!select((s) => (s.app as AppState).login)) return;
      const reply = await userInfoOfThisSession(context);
      // No answer at all (offline, time-out) says nothing about the account: keep the session;
      // nor does an answer for a session that has ended meanwhile.
      if (reply === null || reply.status === undefined) return;
      if (isSuccess(reply)) {
        const info = isRecord(reply.data.data) ? reply.data.data.userInfo : undefined;
        if (isRecord(info) && info.id !== undefined && info.id !== null && info.id !== '') return;
        await call(clearSession);
        leaveSession(context.put);
        Toast.show('账户已经被删除');
        return;
      }
      await call(clearSession);
      leaveSession(context.put);
      showErrorMsg(reply, '账户被冻结');
    },

    async refreshUser(action: { payload: { user?: UserInfo } }, { call, put }) {
      const user = { ...(await call(storedUser)), ...(action.payload.user ?? {}) };
      await call(Storage.set, 'user', user);
      put({ type: 'updateState', payload: { user } });
    },

    async checkLogin(_action, { call, put }) {
      if (!(await call(Storage.loggedIn))) {
        Toast.show('请先登陆');
        put(NavigationActions.navigate(routeName.login));
      }
    },

    async checkVipAndIsMerchant(_action, { call }) {
      await call(api().checkVipAndIsMerchant);
    },
  },
  subscriptions: {
    setup({ dispatch }) {
      dispatch({ type: 'loadStorage' });
    },
  },
} satisfies Model<'app', AppState>;
