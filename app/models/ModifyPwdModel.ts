import { showErrorMsg } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import { createAction, updateState, type Model } from './createModel';

export interface ModifyPwdState {
  oldPassword?: string;
  password?: string;
  confirmPassword?: string;
}

export type ModifyPwdInput = keyof ModifyPwdState;

export const ModifyPwdCreators = {
  setInputValue: (name: ModifyPwdInput, value: string) =>
    createAction<Partial<ModifyPwdState>>('modifyPwd/updateState')({ [name]: value }),
  modifyPwd: createAction('modifyPwd/modifyPwd'),
  resetState: () =>
    createAction<Partial<ModifyPwdState>>('modifyPwd/updateState')({
      oldPassword: undefined,
      password: undefined,
      confirmPassword: undefined,
    }),
};

export const modifyPwdModel = {
  namespace: 'modifyPwd',
  state: {} as ModifyPwdState,
  reducers: { updateState },
  effects: {
    async modifyPwd(_action, { call, put, select }) {
      const { oldPassword, password, confirmPassword } = select(
        (s) => s.modifyPwd as ModifyPwdState,
      );
      if (password !== confirmPassword) {
        Toast.show('两次密码不一致');
        return;
      }
      const reply = await call(
        ApiClient.create().modifyPassword,
        oldPassword ?? '',
        confirmPassword ?? '',
      );
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '修改失败');
        return;
      }
      Toast.show('修改成功');
      put(NavigationActions.back());
    },
  },
} satisfies Model<'modifyPwd', ModifyPwdState>;
