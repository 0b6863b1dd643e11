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
}

const initialState: MemberUpgradeState = {
  checked: Grade.V0,
  checkeds: true,
  levelList: [],
  levelsKnown: false,
  paying: false,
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
};

export const memberUpgradeModel = createModel(NS, initialState);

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
      const orderString = isRecord(reply.data.data) ? reply.data.data.orderString : undefined;
      await call(permissions.request, ['writeExternalStorage', 'readPhoneState'] as const);
      const result = await call(alipay.pay, typeof orderString === 'string' ? orderString : '');
      const status = result?.resultStatus;
      Toast.show(payResultText(status));
      // The level reaches the client only through the refreshed member record.
      await putResolve(LoginCreators.getUserInfo());
      if (isPaid(status)) put(NavigationActions.back());
    },
  ),
};
