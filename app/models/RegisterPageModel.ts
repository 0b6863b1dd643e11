import { removeBlank, showErrorMsg } from '@/common/helpers';
import { nickNameProblem } from '@/common/nickName';
import { Toast } from '@/common/Toast';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess, type Reply } from '@/services/reply';

import { askingScreen } from './askingScreen';
import { countdownEffect, type CountdownState, STOPPED } from './countdown';
import { createAction, oneAtATime, updateState, type Model } from './createModel';

export interface RegisterPageState extends CountdownState {
  phone?: string;
  verifyCode?: string;
  nickName?: string;
  password?: string;
  confirmPassword?: string;
  invitePhone?: string;
  /** The member id of the invitation link the screen was opened from (the link has no phone). */
  inviterId?: string;
  /** A registration request is under way. */
  submitting?: boolean;
}

export type RegisterInput =
  'phone' | 'verifyCode' | 'nickName' | 'password' | 'confirmPassword' | 'invitePhone';

const initialState: RegisterPageState = { remainTime: -1, countdown: 0 };

/** Shown when an existence check got no answer at all: nothing is known about the name. */
export const NO_ANSWER = '网络连接失败，请稍后重试';

export const RegisterPageCreators = {
  setInputValue: (name: RegisterInput, value: string) =>
    createAction<Partial<RegisterPageState>>('registerPage/updateState')({ [name]: value }),
  getVerifyCode: createAction('registerPage/getVerifyCode'),
  setInterval: createAction('registerPage/interval'),
  /** Ends the countdown; its screen closed. */
  stopInterval: () => createAction<Partial<RegisterPageState>>('registerPage/updateState')(STOPPED),
  register: createAction('registerPage/register'),
  /** The screen was opened from an invitation link naming this member id. */
  invitedBy: (inviterId: string) =>
    createAction<Partial<RegisterPageState>>('registerPage/updateState')({ inviterId }),
};

const api = () => ApiClient.create();
const empty = (text: string | undefined) => text === undefined || text === '';

/**
 * The outcome of an existence check: free, taken (or refused, which registration counts the
 * same), or unanswered (offline, timed out), which must not read as "taken".
 */
function existence(reply: Reply<boolean>): 'free' | 'taken' | 'unanswered' {
  if (reply.status === undefined) return 'unanswered';
  if (!isSuccess(reply)) return 'taken';
  const taken = reply.data.data;
  return taken === true || String(taken) === 'true' ? 'taken' : 'free';
}

export const registerPageModel = {
  namespace: 'registerPage',
  state: initialState,
  reducers: { updateState },
  effects: {
    async getVerifyCode(_action, { call, put, select, loading }) {
      const phone = removeBlank(select((s) => (s.registerPage as RegisterPageState).phone));
      if (phone === '') {
        Toast.showTop('手机号码不能为空');
        return;
      }
      const close = loading('');
      const check = existence(await call(api().isExistPhone, phone));
      if (check !== 'free') {
        close();
        Toast.showTop(check === 'taken' ? '该手机号码已经被注册' : NO_ANSWER);
        return;
      }
      const reply = await call(api().getVerifyCode, phone, '1');
      close();
      if (isSuccess(reply)) put({ type: 'interval' });
      else showErrorMsg(reply, '发送验证码失败');
    },

    interval: countdownEffect('registerPage'),

    register: oneAtATime('registerPage', 'submitting', async (_action, context) => {
      const { call, select, loading } = context;
      const screen = askingScreen(context);
      const form = select((s) => s.registerPage as RegisterPageState);
      const phone = removeBlank(form.phone);
      if (phone === '') return Toast.show('手机号不能为空');
      if (empty(form.verifyCode)) return Toast.show('验证码不能为空');
      if (empty(form.nickName)) return Toast.show('账号不能为空');
      // The service refuses the same characters; the member reads why before anything is sent.
      const nickProblem = nickNameProblem(form.nickName!);
      if (nickProblem) return Toast.show(nickProblem);
      const nameCheck = existence(await call(api().isExistByNickName, form.nickName!));
      if (nameCheck !== 'free') {
        return Toast.show(nameCheck === 'taken' ? '账号名已经存在' : NO_ANSWER);
      }
      if (empty(form.password) || empty(form.confirmPassword)) return Toast.show('密码不能为空');
      if (form.password !== form.confirmPassword) return Toast.show('两次密码不一致');
      // Everything the request needs is text before the mask opens: an inviter field never
      // touched holds nothing at all and goes out as the empty text.
      const inviter = removeBlank(form.invitePhone);
      const args = [
        phone,
        form.confirmPassword!,
        form.verifyCode!,
        inviter,
        form.nickName!,
        form.inviterId ?? '',
      ] as const;
      const close = loading('注册中');
      const reply = await call(api().register, ...args);
      close();
      if (!isSuccess(reply)) return showErrorMsg(reply, '注册失败');
      Toast.show('注册成功');
      screen.back();
    }),
  },
} satisfies Model<'registerPage', RegisterPageState>;
