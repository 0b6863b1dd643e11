/**
 * @jest-environment node
 */
import { Storage } from '@/common/Storage';
import { recordingStore, type ScriptedAnswer as Answer, scriptedApi } from '@/testing/scriptedApi';

import { LoginCreators } from '../AppModel';
import { EarningsRecordCreator } from '../EarningsRecordModel';
import { models } from '../index';
import { MerchantCACreator } from '../MerchantCAModel';
import { MessageCreator } from '../MessageModel';
import { MyCommunityCreator } from '../MyCommunityModel';
import { WithdrawListCreator } from '../WithdrawListModel';

/* One member's session ends while their screens are open and another member logs in: what
 * the first member's slices held, and replies still on their way for them, must not reach
 * the second. */

const { handlers } = scriptedApi();
const shown: string[] = [];
const start = recordingStore(shown);
type Store = ReturnType<typeof start>;

const FLOWS = 'memberAccount/queryMemberFlowList.do';
const RECORDS = 'memberAccount/queryMemberWithdrwaList.do';
const INVITED = 'member/queryInvitedMemberList.do';
const SECONDHAND = 'member/querySecondhandMemberAmount.do';
const MESSAGES = 'msg/queryMemberMsgList.do';
const MERCHANT = 'memberMerchant/queryMemberMerchantInfo.do';

const ok = (data: unknown, delayMs = 0): Answer => ({ body: { ret: 1, data }, delayMs });
const EXPIRED: Answer = { body: { ret: 0, resultCode: '-9000004', resultMsg: '登录已过期' } };
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Member A's answers: two rows of everything, the last asked for late (after 60 ms). */
function answerForA() {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${i}`, fee: 100 }));
  let flows = 0;
  handlers[FLOWS] = () =>
    ok(
      {
        memberAccount: { teamFee: 500, inviteFee: 0, accountFee: 8800 },
        unsettledFee: 300,
        memberAccountFlowList: { list: rows(15) },
      },
      ++flows > 1 ? 60 : 0,
    );
  handlers[RECORDS] = () => ok({ list: rows(2) });
  handlers[INVITED] = () => ok({ list: rows(2), total: 2 });
  handlers[SECONDHAND] = () => ok(7, 60);
  handlers[MESSAGES] = () => ok({ list: [{ id: 'a1', title: 'A 的消息' }] });
  handlers[MERCHANT] = () => ok({ idCardFront: '/vmr/a-front.jpg', status: '1' }, 60);
}

const record = (id: string) => ({ id, token: `tok-${id}`, nickName: id });

async function logIn(store: Store, id: string) {
  handlers['login.do'] = () => ok(record(id));
  await store.dispatch(LoginCreators.login());
}

const ends = {
  logout: async (store: Store) => {
    handlers['logout.do'] = () => ok({});
    await store.dispatch(LoginCreators.logout());
  },
  'an expired-session reply': async (store: Store) => {
    handlers[RECORDS] = () => EXPIRED;
    await store.dispatch(WithdrawListCreator.fetchData());
  },
};

/** The slices of the member's screens, the editor's and the password form's. */
const MEMBER_OWNED = [
  'personInfo',
  'earningsRecord',
  'withdrawal',
  'withdrawList',
  'myCommunity',
  'message',
  'merchantCA',
  'receivedOnGoing',
  'receivedCompleted',
  'publishPartyList',
  'publishPartyList1',
  'createParty',
  'modifyPwd',
].map((ns) => models.find((m) => m.namespace === ns)!);

beforeEach(() => Storage.clear());

describe.each(Object.entries(ends))(
  'the session ends by %s, then another member logs in',
  (_name, end) => {
    test("every member-owned slice starts from its initial state; A's late replies are dropped", async () => {
      const store = start();
      await settle();
      answerForA();
      await logIn(store, 'A');
      // A's screens: the account, the records, the community, the messages, the certification.
      await store.dispatch(EarningsRecordCreator.fetchData());
      await store.dispatch(WithdrawListCreator.fetchData());
      store.dispatch(MyCommunityCreator.fetchData());
      await store.dispatch(MessageCreator.getMessageList());
      store.dispatch(MerchantCACreator.queryMerchantInfo());
      // A scrolls the ledger: page 2 is on its way when the session ends.
      store.dispatch(EarningsRecordCreator.fetchData());
      await settle(10);
      expect(store.getState().earningsRecord.dataList).toHaveLength(15);
      expect(store.getState().withdrawList.dataList).toHaveLength(2);

      await end(store);
      await logIn(store, 'B');
      await settle(120); // A's late answers land
      expect(store.getState().app.user.id).toBe('B');
      for (const model of MEMBER_OWNED) {
        const slice = store.getState()[model.namespace] as Record<string, unknown>;
        // The profile holds B's record; all else is as a fresh start.
        const expected =
          model.namespace === 'personInfo' ? { ...model.state, ...record('B') } : model.state;
        expect([model.namespace, slice]).toEqual([model.namespace, expected]);
      }
    });
  },
);
