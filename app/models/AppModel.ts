import { Storage } from '@/common/Storage';
import type { ToastPosition } from '@/common/Toast';

import { createAction, updateState, type Model } from './createModel';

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
};

export const AppModel = {
  namespace: 'app',
  state: initialState,
  reducers: { updateState },
  effects: {
    async loadStorage(_action, { call, put }) {
      const login = (await call(Storage.get<boolean>, 'login', false)) ?? false;
      const user = (await call(Storage.get<UserInfo>, 'user', {})) ?? {};
      put({ type: 'updateState', payload: { login, user } });
      put({ type: 'personInfo/updateState', payload: { ...user } });
    },
  },
  subscriptions: {
    setup({ dispatch }) {
      dispatch({ type: 'loadStorage' });
    },
  },
} satisfies Model<'app', AppState>;
