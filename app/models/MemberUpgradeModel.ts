import { showErrorMsg, showRefusal } from '@/common/helpers';
import { isPaid, type LevelRecord, payResultText } from '@/common/membership';
import { NavigationActions } from '@/common/navigation';
import { Toast } from '@/common/Toast';
import { alipay } from '@/platform/alipay';
import { permissions } from '@/platform/permissions';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { LoginCreators } from './AppModel';
import { createAction, createModel, oneAtATime } from './createModel';

const NS = 'memberUpgrade';

/** Grades a member may choose on the screen; there is no V3. */
export const Grade = { V0: 0, V1: 1, V2: 2 } as const;

export interface MemberUpgradeState {
  checked: number;
  /** The agreement box is ticked. */
  checkeds: boolean;
  levelList: LevelRecord[];
  /** A level list has arrived: an empty `levelList` then means that none is on sale. */
  levelsKnown: boolean;
  /** An order or its payment is under way. */
  paying: boolean;
  /** The order the member came back to from Alipay's cashier page, and what it stands at. */
  orderCheck: OrderCheck | null;
}

/** "checking": asked; "open": not paid yet (or not known to be); "failed": the question failed. */
export interface OrderCheck {
  orderNo: string;
  state: 'checking' | 'paid' | 'open' | 'closed' | 'failed';
}

/** What the screen says of an order it came back to. */
export const ORDER_STATE_TEXT: Record<OrderCheck['state'], string> = {
  checking: '正在查询支付结果…',
  paid: '支付成功，会员已开通',
  open: '暂未收到支付结果，请稍后刷新',
  closed: '订单已关闭，如已扣款将原路退回',
  failed: '支付结果查询失败，请刷新',
};

const ORDER_STATES: Record<string, OrderCheck['state']> = {
  '0': 'open',
  '1': 'paid',
  '2': 'closed',
};

const initialState: MemberUpgradeState = {
  checked: Grade.V0,
  checkeds: true,
  levelList: [],
  levelsKnown: false,
  paying: false,
  orderCheck: null,
};

/** What the screen and the order say when the service offers no level. */
export const NO_LEVEL_TEXT = '暂无可开通的会员等级';

export const MemberUpgradeCreators = {
  updateChecked: (grade: number) =>
    createAction<Partial<MemberUpgradeState>>(`${NS}/updateState`)({ checked: grade }),
  updateCheckedBox: (flag: boolean) =>
    createAction<Partial<MemberUpgradeState>>(`${NS}/updateState`)({ checkeds: flag }),
  getLevelInfo: createAction(`${NS}/getLevelInfo`),
  submitOrder: createAction(`${NS}/submitOrder`),
  /** Asks the service for the state of the order the member came back to. */
  checkOrder: createAction<{ orderNo: string }>(`${NS}/checkOrder`),
  /** The screen is left: the next order starts from nothing. */
  forgetOrder: () =>
    createAction<Partial<MemberUpgradeState>>(`${NS}/updateState`)({ orderCheck: null }),
};

// The order under way and the one checked are the member's: a session change starts them
// from nothing, and a reply that arrives after it is dropped.
export const memberUpgradeModel = { ...createModel(NS, initialState), memberOwned: true };

const api = () => ApiClient.create();
const own = (select: (f: (s: Record<string, unknown>) => unknown) => unknown) =>
  select((s) => s[NS]) as MemberUpgradeState;

memberUpgradeModel.effects = {
  async getLevelInfo(_action, { call, put }) {
    const reply = await call(api().getMemberLevelInfo);
    if (!isSuccess(reply) || !Array.isArray(reply.data.data)) return showRefusal(reply);
    put({
      type: 'updateState',
      payload: { levelList: reply.data.data.filter(isRecord), levelsKnown: true },
    });
  },

  // A second tap while an order or its payment is under way would place a second order.
  submitOrder: oneAtATime(
    NS,
    'paying',
    async (_action, { call, put, putResolve, select, loading }) => {
      const { levelList, levelsKnown, checkeds } = own(select);
      if (!checkeds) {
        Toast.show('请阅读并同意会员协议');
        return;
      }
      const productId = levelList[0]?.id;
      if (levelsKnown && levelList.length === 0) {
        Toast.show(NO_LEVEL_TEXT);
        return;
      }
      if (productId === undefined || productId === null || productId === '') {
        // Nothing to order yet: the list may not have arrived, so it is asked for again.
        Toast.show('提交失败');
        put({ type: 'getLevelInfo' });
        return;
      }
      const close = loading('提交中');
      const reply = await call(api().submitOrder, productId);
      close();
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '提交失败');
        return;
      }
      const data = isRecord(reply.data.data) ? reply.data.data : {};
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      await call(permissions.request, ['writeExternalStorage', 'readPhoneState'] as const);
      const result = await call(alipay.pay, text(data.orderString), text(data.payUrl) || undefined);
      const status = result?.resultStatus;
      Toast.show(payResultText(status));
      // The level reaches the client only through the refreshed member record.
      await putResolve(LoginCreators.getUserInfo());
      if (isPaid(status)) put(NavigationActions.back());
    },
  ),

  // The state comes from the service, never from the address Alipay returned to (anyone can
  // edit that). A reply for an order the screen no longer shows is dropped.
  async checkOrder({ payload }, { call, put, putResolve, select }) {
    const orderNo = (payload as { orderNo?: unknown } | undefined)?.orderNo;
    if (typeof orderNo !== 'string' || orderNo === '') return;
    put({ type: 'updateState', payload: { orderCheck: { orderNo, state: 'checking' } } });
    const reply = await call(api().queryOrderState, orderNo);
    if (own(select).orderCheck?.orderNo !== orderNo) return;
    const status = isSuccess(reply) && isRecord(reply.data.data) ? reply.data.data.status : null;
    const state = ORDER_STATES[String(status)] ?? 'failed';
    put({ type: 'updateState', payload: { orderCheck: { orderNo, state } } });
    if (state === 'failed') showErrorMsg(reply, ORDER_STATE_TEXT.failed);
    // The level reaches the client only through the refreshed member record.
    if (state === 'paid') await putResolve(LoginCreators.getUserInfo());
  },
};
