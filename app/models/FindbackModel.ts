/*
 * Resets a password in two steps: a code is requested for the typed phone number, then phone, code
 * and new password are sent together. The inputs, the countdown and the submit flag share the
 * `findback` state. A code request that succeeds dispatches `interval`, which runs the countdown;
 * a successful reset leaves the screen that asked.
 */
import { removeBlank, showErrorMsg } from '@/common/helpers';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import { askingScreen } from './askingScreen';
import { countdownEffect, type CountdownState, STOPPED } from './countdown';
import { createAction, createModel, oneAtATime } from './createModel';

export interface FindbackState extends CountdownState {
  phone?: string;
  verifyCode?: string;
  password?: string;
  confirmPassword?: string;
  /** A reset request is on its way: a second tap would send the used code again. */
  submitting?: boolean;
}

export type FindbackInput = 'phone' | 'verifyCode' | 'password' | 'confirmPassword';

const initialState: FindbackState = { remainTime: -1, countdown: 0 };

export const FindbackModelCreator = {
  setInputValue: (name: FindbackInput, value: string) =>
    createAction<Partial<FindbackState>>('findback/updateState')({ [name]: value }),
  getVerifyCode: createAction('findback/getVerifyCode'),
  setInterval: createAction('findback/interval'),
  /** Ends the countdown; its screen closed. */
  stopInterval: () => createAction<Partial<FindbackState>>('findback/updateState')(STOPPED),
  findbackPassword: createAction('findback/findbackPassword'),
};

const api = () => ApiClient.create();
const form = (s: Record<string, unknown>) => s.findback as FindbackState;

export const findbackModel = createModel('findback', initialState);

findbackModel.effects = {
  async getVerifyCode(_action, { call, put, select }) {
    // The number is checked and sent in its stripped form, so the check judges exactly what the
    // request carries.
    const phone = removeBlank(select(form).phone);
    if (phone === '') {
      Toast.show('请输入手机号码');
      return;
    }
    const reply = await call(api().getVerifyCode, phone, '0', 'resetPassword');
    if (isSuccess(reply)) put({ type: 'interval' });
    else showErrorMsg(reply, '发送验证码失败');
  },

  interval: countdownEffect('findback'),

  findbackPassword: oneAtATime('findback', 'submitting', async (_action, context) => {
    const { call, select } = context;
    // Taken before the request is awaited, so `back()` at the end concerns the screen that started
    // the reset.
    const screen = askingScreen(context);
    const { phone, verifyCode, password, confirmPassword } = select(form);
    // Compared as typed: "abc1" and "abc1 " differ, and no request is sent.
    if (password !== confirmPassword) {
      Toast.show('两次密码不一致');
      return;
    }
    // The phone is stripped as it was when the code was requested, so both requests name the same
    // number.
    const reply = await call(
      api().findbackPassword,
      removeBlank(phone),
      confirmPassword ?? '',
      verifyCode ?? '',
    );
    if (!isSuccess(reply)) {
      showErrorMsg(reply, '找回失败');
      return;
    }
    Toast.show('找回成功');
    screen.back();
  }),
};
