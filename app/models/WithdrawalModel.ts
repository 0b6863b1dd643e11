/*
 * Runs the withdrawal screen: it loads the terms, keeps the typed amount for one member at a time,
 * and sends the request. `open` has to run when the screen appears, since it ties the amount to
 * the member logged in. `withdrawal` also reads the `earningsRecord` slice, which holds the
 * balance the amount is checked against.
 */
import { showErrorMsg, showRefusal } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { withdrawRefusal } from '@/common/wallet';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import {
  createAction,
  type EffectContext,
  oneAtATime,
  updateState,
  type Model,
} from './createModel';
import type { EarningsRecordState } from './EarningsRecordModel';

export interface WithdrawalState {
  /** `withdrawCharges` of the last terms reply. */
  rate: number | string;
  /** `confirmMsg` of the last terms reply. */
  msg: string;
  /** The amount field's text as typed, yuan. */
  money: string;
  /** A withdrawal request is on its way. */
  submitting: boolean;
  /** The member who typed `money`: another member's screen starts with an empty field. */
  moneyOf: string;
}

const initialState: WithdrawalState = {
  rate: 0,
  msg: '',
  money: '',
  submitting: false,
  moneyOf: '',
};

type Field = 'rate' | 'msg' | 'money';

export const WithdrawalCreator = {
  getRateInfo: createAction('withdrawal/getRateInfo'),
  withdrawal: createAction('withdrawal/withdrawal'),
  setInputValue: <K extends Field>(key: K, value: WithdrawalState[K]) =>
    createAction<Partial<WithdrawalState>>('withdrawal/updateState')({ [key]: value }),
  setMoney: (text: string) =>
    createAction<Partial<WithdrawalState>>('withdrawal/updateState')({ money: text }),
  /** The screen opens for the member logged in now. */
  open: createAction('withdrawal/open'),
};

/**
 * Ids are compared as text here, so a numeric id and the same id as a string count as one member.
 */
const memberId = ({ select }: Pick<EffectContext, 'select'>) =>
  String(select((s) => (s.app as { user?: { id?: unknown } }).user?.id ?? ''));

export const withdrawalModel = {
  namespace: 'withdrawal',
  state: initialState,
  memberOwned: true,
  reducers: { updateState },
  effects: {
    open(_action, context) {
      const owner = memberId(context);
      const { moneyOf } = context.select((s) => s.withdrawal as WithdrawalState);
      // Reopening as the same member keeps the typed text. If member 7 typed 50 and member 9 opens
      // the screen, '7' differs from '9', so the amount is cleared and 9 becomes its owner.
      if (moneyOf !== owner)
        context.put({ type: 'updateState', payload: { money: '', moneyOf: owner } });
    },

    async getRateInfo(_action, { call, put }) {
      const reply = await call(ApiClient.create().getRateInfo);
      if (!isSuccess(reply) || !isRecord(reply.data.data)) return showRefusal(reply);
      // A missing or null charge becomes 0 and a missing message the empty text; a charge of 0
      // from the service stays 0.
      const { confirmMsg, withdrawCharges } = reply.data.data;
      put({
        type: 'updateState',
        payload: { msg: String(confirmMsg ?? ''), rate: (withdrawCharges as number) ?? 0 },
      });
    },

    withdrawal: oneAtATime('withdrawal', 'submitting', async (_action, context) => {
      const { call, put, select, loading } = context;
      const { money } = select((s) => s.withdrawal as WithdrawalState);
      const { accountFee, totalsOf } = select((s) => s.earningsRecord as EarningsRecordState);
      // Another member's balance, still there from an earlier session, counts as none known.
      const balance = totalsOf === memberId(context) ? accountFee : 0;
      // The amount is checked before the loading indicator opens, so a refused amount costs no
      // request.
      const refusal = withdrawRefusal(money, balance);
      if (refusal) {
        Toast.show(refusal);
        return;
      }
      const close = loading('提交中');
      const reply = await call(ApiClient.create().withdrawal, money);
      // Closed before the reply is judged, so the refusal and the success path both end without
      // the indicator.
      close();
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '提现失败');
        return;
      }
      Toast.show('提现成功');
      put(NavigationActions.navigate(routeName.withdrawList));
      put({ type: 'app/getUserInfo' });
      // Only a success clears the amount; after a refusal it stays in the field for another try.
      put({ type: 'updateState', payload: { money: '' } });
    }),
  },
} satisfies Model<'withdrawal', WithdrawalState>;
