/*
 * Holds the three inputs of the password form and sends the change. The setter merges one field at
 * a time into the modifyPwd slice; the effect reads all three from there, compares the new
 * password with its repeat, and leaves the screen only after the service accepts the change.
 */
import { showErrorMsg } from '@/common/helpers';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import { askingScreen } from './askingScreen';
import { createAction, oneAtATime, updateState, type Model } from './createModel';

export interface ModifyPwdState {
  oldPassword?: string;
  password?: string;
  confirmPassword?: string;
  /** A change request is on its way: a second tap would change the password twice. */
  submitting?: boolean;
}

export type ModifyPwdInput = 'oldPassword' | 'password' | 'confirmPassword';

export const ModifyPwdCreators = {
  // The computed key turns ('password', 'abc') into the payload { password: 'abc' }.
  setInputValue: (name: ModifyPwdInput, value: string) =>
    createAction<Partial<ModifyPwdState>>('modifyPwd/updateState')({ [name]: value }),
  modifyPwd: createAction('modifyPwd/modifyPwd'),
  // Leaves submitting out, so emptying the inputs does not release a request still on its way.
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
  memberOwned: true,
  reducers: { updateState },
  effects: {
    modifyPwd: oneAtATime('modifyPwd', 'submitting', async (_action, context) => {
      const { call, select } = context;
      const screen = askingScreen(context);
      const { oldPassword, password, confirmPassword } = select(
        (s) => s.modifyPwd as ModifyPwdState,
      );
      if (password !== confirmPassword) {
        Toast.show('两次密码不一致');
        return;
      }
      // Password and repeat are equal by now, so sending the repeat alone is enough; an input
      // still undefined goes out as empty text.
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
      screen.back();
    }),
  },
} satisfies Model<'modifyPwd', ModifyPwdState>;
