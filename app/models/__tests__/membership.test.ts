/**
 * @jest-environment node
 */
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import type { PayResult } from '@/platform/alipay.types';
import { operationPath, serveApi } from '@/testing/serveApi';

import { AppModel } from '../AppModel';
import { MemberUpgradeCreators, memberUpgradeModel } from '../MemberUpgradeModel';
import { MerchantCACreator, merchantCAModel, type MerchantCAState } from '../MerchantCAModel';
import { sessionChanged } from '../createModel';
import { createModelStore } from '../modelStore';
import { personInfoModel } from '../PersonInfoModel';

/* The membership order with its payment, and the merchant certification, against a local
 * server whose answers each test scripts. The Alipay SDK is the one stand-in: its answer is
 * scripted per test. */

const mockPayments: {
  orderString: string;
  payUrl?: string;
  /**
   * Ends the payment the model is waiting for. Until a test calls it the promise stays pending,
   * which is how the tests hold a payment open.
   */
  settle: (r: PayResult | null) => void;
}[] = [];
/**
 * Permission requests, payments and server requests share this one log, so their order among each
 * other can be checked. The mock prefix is required: jest lifts the jest.mock calls above the
 * imports and lets their factories use only outer variables named that way.
 */
const mockEvents: string[] = [];

jest.mock('@/platform/alipay', () => ({
  alipay: {
    pay: (orderString: string, payUrl?: string) =>
      new Promise((settle) => {
        mockEvents.push('pay');
        mockPayments.push({ orderString, payUrl, settle });
      }),
  },
}));
jest.mock('@/platform/permissions', () => ({
  permissions: {
    request: async (names: string[]) => {
      mockEvents.push(`permissions ${names.join(',')}`);
      // Every request is refused, so each payment that starts in these tests also shows that a
      // refusal does not stop it.
      return false;
    },
  },
}));

type Answer = { status?: number; body: unknown };
/**
 * Keyed by operation path. The values are functions, so a reply is made per request and may be a
 * promise that a test holds back. A path without an entry is answered with ret 1 and an empty data
 * record.
 */
let answers: Record<string, () => Answer | Promise<Answer>> = {};
let sent: { path: string; body: Record<string, unknown> }[] = [];

let origin = '';

serveApi((req, res, raw) => {
  origin = `http://${req.headers.host}/`;
  // The picked picture, read back as a browser reads its blob: address.
  if (req.method === 'GET') {
    // Picture reads return before anything is recorded, so they appear neither in sent nor in
    // mockEvents.
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff]));
    return;
  }
  const path = operationPath(req);
  // The body of an upload is not parsed as JSON but noted as an empty record; for other paths an
  // empty body counts as an empty record too.
  sent.push({ path, body: path.endsWith('upload.do') ? {} : JSON.parse(raw || '{}') });
  mockEvents.push(path);
  const answer = answers[path] ?? (() => ({ body: { ret: 1, data: {} } }));
  // The request has been recorded by now, even if its answer is still held back. Tests rely on
  // this when they wait for a path to appear before they act.
  void Promise.resolve(answer()).then((a) =>
    res
      .writeHead(a.status ?? 200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(a.body)),
  );
});

/** A reply that leaves only when the test lets it go. */
function held(answer: () => Answer) {
  // The promise executor runs at once, so release is assigned before held returns; the exclamation
  // mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(answer), release };
}

let toasts: string[] = [];
let navigations: string[] = [];

async function start() {
  // The login has to be in storage before the store is created, because the app model reads it
  // when it starts. The level begins as an empty text, so a later V1 can only have come from a
  // member record fetched from the server.
  await Storage.clear();
  await Storage.set('login', true);
  await Storage.set('user', { id: 2, token: 'tok', level: '' });
  const store = createModelStore({
    models: [AppModel, personInfoModel, memberUpgradeModel, merchantCAModel],
    onAction: [
      () => (next) => (action) => {
        const { type, payload } = action as { type: string; payload?: { name?: string } };
        if (type === 'GO_BACK') navigations.push('back');
        if (type === 'NAVIGATE') navigations.push(payload?.name ?? '');
        return next(action);
      },
    ],
    onError: (e) => {
      throw e;
    },
  }).getStore();
  // Toast is shared by the tests in this file, so each start points it at the new store. The
  // callback looks up toasts when it is called and so writes to the array of the running test.
  Toast.setStore(store);
  Toast.setRefs({ show: (text) => toasts.push(text) });
  await new Promise((resolve) => setTimeout(resolve, 10)); // loadStorage
  return store;
}

const until = async (test: () => boolean) => {
  // Polls every 5 ms for at most 200 rounds, roughly one second. The check after the loop covers a
  // condition that came true during the last wait and otherwise fails with a clear message.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!test()) throw new Error('timed out');
};

const LEVELS = 'memberLevel/queryMemberLevelList.do';
const ORDER = 'order/submit.do';
const USER = 'member/queryCurrentMemberInfo.do';
const levels = [
  { id: 11, fee: 6800, levelName: '白银会员' },
  { id: 12, fee: 16800, levelName: '黄金会员' },
];

beforeEach(() => {
  // Built anew for each test, so an answer that one test replaces does not reach the next.
  answers = {
    [LEVELS]: () => ({ body: { ret: 1, data: levels } }),
    [ORDER]: () => ({ body: { ret: 1, data: { orderString: 'app_id=velmora&sign=abc' } } }),
    [USER]: () => ({ body: { ret: 1, data: { userInfo: { id: 2, level: 'V1' } } } }),
  };
  sent = [];
  // The two mock arrays are constants that the mock factories write to, so they are emptied in
  // place.
  mockEvents.length = 0;
  toasts = [];
  navigations = [];
  mockPayments.length = 0;
});

const paths = () => sent.map((r) => r.path);

describe('the membership payment', () => {
  async function storeWithLevels() {
    // An order needs a listed level, so the list is loaded first. This request is also the first
    // entry in mockEvents, which is why the order of events is compared from the second entry on.
    const store = await start();
    await store.dispatch(MemberUpgradeCreators.getLevelInfo());
    return store;
  }

  // The code is accepted as text or as a number. A missing code and a missing result both read
  // like 4000, while a code that is present but unknown has a text of its own. Only 9000 closes
  // the screen.
  test.each<[string, PayResult | null, string, boolean]>([
    ['9000 as text', { resultStatus: '9000' }, '操作成功', true],
    ['9000 as a number', { resultStatus: 9000 }, '操作成功', true],
    ['8000', { resultStatus: '8000' }, '正在处理中', false],
    ['4000', { resultStatus: '4000' }, '操作失败', false],
    ['5000', { resultStatus: '5000' }, '重复请求', false],
    ['6001', { resultStatus: '6001' }, '用户中途取消', false],
    ['6002', { resultStatus: '6002' }, '网络连接出错', false],
    ['an unknown code', { resultStatus: '7777' }, '支付未完成', false],
    ['a result without a code', {}, '操作失败', false],
    ['no result', null, '操作失败', false],
  ])(
    '%s: toast "%s", the member record fetched again, the screen closed only on success',
    async (_name, result, text, closes) => {
      const store = await storeWithLevels();
      // Not awaited here: the run ends only after the payment is settled, so awaiting it before
      // settle would wait forever.
      const run = store.dispatch(MemberUpgradeCreators.submitOrder());
      await until(() => mockPayments.length === 1);
      mockPayments[0].settle(result);
      await run;
      expect(toasts).toEqual([text]);
      // No level was picked in this test, so the order names the first one listed, with id 11.
      expect(sent.filter((r) => r.path === ORDER).map((r) => r.body)).toEqual([{ productId: 11 }]);
      expect(mockPayments[0].orderString).toBe('app_id=velmora&sign=abc');
      // The permissions are asked after the order and before the payment, whatever the answer.
      expect(mockEvents.slice(1)).toEqual([
        ORDER,
        'permissions writeExternalStorage,readPhoneState',
        'pay',
        USER,
      ]);
      expect(navigations).toEqual(closes ? ['back'] : []);
      // The level changes even when the payment was cancelled or failed, because it comes from the
      // member record the service returns and is not derived from the payment result.
      expect(store.getState().app.user.level).toBe('V1');
    },
  );

  test('with the agreement unticked no order is placed', async () => {
    const store = await storeWithLevels();
    // The other tests submit without touching the box, so it starts out ticked.
    store.dispatch(MemberUpgradeCreators.updateCheckedBox(false));
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    expect(toasts).toEqual(['请阅读并同意会员协议']);
    expect(paths()).toEqual([LEVELS]);
    expect(mockPayments).toHaveLength(0);
  });

  test('with no level listed no order is sent: "提交失败" and the list is asked for again', async () => {
    // The first load fails and leaves the list empty. The answer is then replaced, so that the
    // reload started by the order attempt can succeed.
    answers[LEVELS] = () => ({ status: 500, body: {} });
    const store = await start();
    await store.dispatch(MemberUpgradeCreators.getLevelInfo());
    answers[LEVELS] = () => ({ body: { ret: 1, data: levels } });
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    // Polled, since the reload may still be running when the order attempt has resolved. The paths
    // checked below also show that the order is not sent by itself once the levels have arrived.
    await until(() => store.getState().memberUpgrade.levelList.length === 2);
    expect(toasts).toEqual(['提交失败']);
    expect(paths()).toEqual([LEVELS, LEVELS]);
  });

  test('with the service offering no level, the order says so and sends nothing', async () => {
    // An empty list that the service really sent is told apart from one left empty by a failed
    // load: this one gets its own text and is not asked for again.
    answers[LEVELS] = () => ({ body: { ret: 1, data: [] } });
    const store = await start();
    await store.dispatch(MemberUpgradeCreators.getLevelInfo());
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    expect(toasts).toEqual(['暂无可开通的会员等级']);
    expect(paths()).toEqual([LEVELS]);
    expect(mockPayments).toHaveLength(0);
  });

  test('a second tap while the order and its payment are under way places no second order', async () => {
    const store = await storeWithLevels();
    const order = held(() => ({ body: { ret: 1, data: { orderString: 'o' } } }));
    answers[ORDER] = order.answer;
    const first = store.dispatch(MemberUpgradeCreators.submitOrder());
    await until(() => paths().includes(ORDER));
    // This tap falls while the order reply is held back. It is awaited before the release, so a
    // second order would get stuck on the same gate and the test would time out.
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    order.release();
    await until(() => mockPayments.length === 1);
    // This tap falls in the later phase, with the order answered and the payment still open. The
    // guard therefore has to span the whole run and not just the request.
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    mockPayments[0].settle({ resultStatus: '6001' });
    await first;
    expect(paths().filter((p) => p === ORDER)).toHaveLength(1);
    // Once it has ended, the member may try again: a new order.
    const again = store.dispatch(MemberUpgradeCreators.submitOrder());
    await until(() => mockPayments.length === 2);
    mockPayments[1].settle({ resultStatus: '6001' });
    await again;
    expect(paths().filter((p) => p === ORDER)).toHaveLength(2);
  });

  test.each([
    [
      'with its message',
      { ret: 0, resultMsg: '您已是该等级或更高等级的会员' },
      '您已是该等级或更高等级的会员',
    ],
    ['without a message', { ret: 0 }, '提交失败'],
  ])('a refused order %s starts no payment', async (_name, body, text) => {
    const store = await storeWithLevels();
    answers[ORDER] = () => ({ body });
    await store.dispatch(MemberUpgradeCreators.submitOrder());
    expect(toasts).toEqual([text]);
    expect(mockPayments).toHaveLength(0);
    // The member record is fetched again only after a payment has been attempted. A refused order
    // ends before that point, unlike a payment that comes back without a result.
    expect(paths()).not.toContain(USER);
  });

  test('a failed level request keeps the list it had', async () => {
    const store = await storeWithLevels();
    answers[LEVELS] = () => ({ body: { ret: 0 } });
    await store.dispatch(MemberUpgradeCreators.getLevelInfo());
    // A failed reload must not empty the list: both levels stay, so an order can still be placed,
    // and no toast appears.
    expect(store.getState().memberUpgrade.levelList).toEqual(levels);
    expect(toasts).toEqual([]);
  });
});

describe('back from the cashier page', () => {
  const STATE = 'order/queryOrderState.do';

  test('the cashier address of the order goes to the payment with its order string', async () => {
    const store = await start();
    await store.dispatch(MemberUpgradeCreators.getLevelInfo());
    const payUrl = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay';
    answers[ORDER] = () => ({
      body: { ret: 1, data: { orderNo: 'VM1', orderString: 'o', payUrl } },
    });
    const run = store.dispatch(MemberUpgradeCreators.submitOrder());
    await until(() => mockPayments.length === 1);
    expect([mockPayments[0].orderString, mockPayments[0].payUrl]).toEqual(['o', payUrl]);
    // Settled only to let the run finish; what the payment returned does not matter to this test.
    mockPayments[0].settle(null);
    await run;
  });

  // The state is accepted as a number or as text: 1 and '1' both mean paid, 0 open and 2 closed.
  // Only paid leads to a fetch of the member record, so only then does the level become V1. A
  // refusal and a server error both end as failed.
  test.each<[string, Answer, string, string[], string]>([
    [
      'paid',
      { body: { ret: 1, data: { orderNo: 'VM1', status: 1 } } },
      'paid',
      [STATE, USER],
      'V1',
    ],
    [
      'paid, the state as text',
      { body: { ret: 1, data: { status: '1' } } },
      'paid',
      [STATE, USER],
      'V1',
    ],
    ['still open', { body: { ret: 1, data: { orderNo: 'VM1', status: 0 } } }, 'open', [STATE], ''],
    ['closed', { body: { ret: 1, data: { orderNo: 'VM1', status: 2 } } }, 'closed', [STATE], ''],
    ['refused', { body: { ret: 0, resultMsg: '订单不存在' } }, 'failed', [STATE], ''],
    ['a server failure', { status: 500, body: {} }, 'failed', [STATE], ''],
  ])(
    '%s: the screen shows it from the service alone',
    async (_name, answer, state, asked, level) => {
      const store = await start();
      answers[STATE] = () => answer;
      await store.dispatch(MemberUpgradeCreators.checkOrder({ orderNo: 'VM1' }));
      expect(store.getState().memberUpgrade.orderCheck).toEqual({ orderNo: 'VM1', state });
      expect(sent.filter((r) => r.path === STATE).map((r) => r.body)).toEqual([{ orderNo: 'VM1' }]);
      expect(paths()).toEqual(asked);
      expect(store.getState().app.user.level).toBe(level);
    },
  );

  test('a late reply for an order the screen left is dropped', async () => {
    const store = await start();
    const reply = held(() => ({ body: { ret: 1, data: { status: 1 } } }));
    answers[STATE] = reply.answer;
    const first = store.dispatch(MemberUpgradeCreators.checkOrder({ orderNo: 'VM1' }));
    await until(() => paths().includes(STATE));
    // The order is forgotten while its reply is under way. That reply says paid, so handling it
    // would both refill orderCheck and fetch the member record.
    store.dispatch(MemberUpgradeCreators.forgetOrder());
    reply.release();
    await first;
    expect(store.getState().memberUpgrade.orderCheck).toBeNull();
    // The second order is answered as open, which asks for no member record. A request for one
    // could thus only come from the dropped VM1 reply. The check of VM2 also shows that forgetting
    // an order does not block later ones.
    answers[STATE] = () => ({ body: { ret: 1, data: { status: 0 } } });
    await store.dispatch(MemberUpgradeCreators.checkOrder({ orderNo: 'VM2' }));
    expect(store.getState().memberUpgrade.orderCheck).toEqual({ orderNo: 'VM2', state: 'open' });
    expect(paths()).not.toContain(USER);
  });

  test('a session that ends drops the order and its late state', async () => {
    const store = await start();
    const reply = held(() => ({ body: { ret: 1, data: { status: 0 } } }));
    answers[STATE] = reply.answer;
    const asked = store.dispatch(MemberUpgradeCreators.checkOrder({ orderNo: 'VM1' }));
    await until(() => paths().includes(STATE));
    // The session ends between request and reply. The slice is reset at once, and the late open
    // state must not bring VM1 back into the next session.
    store.dispatch(sessionChanged());
    reply.release();
    await asked;
    expect(store.getState().memberUpgrade.orderCheck).toBeNull();
  });
});

describe('the merchant certification', () => {
  const QUERY = 'memberMerchant/queryMemberMerchantInfo.do';
  const ADD = 'memberMerchant/addMemberMerchantInfo.do';
  const UPDATE = 'memberMerchant/updateMemberMerchantInfo.do';
  const UPLOAD = 'member/upload.do';
  const stored = {
    idCardFront: 'vmr/cert/a.jpg',
    idCardBack: 'vmr/cert/b.jpg',
    idCardHand: 'vmr/cert/c.jpg',
    businessLicense: 'vmr/cert/d.jpg',
  };
  // A function and not a constant, because origin is known only after a first request has reached
  // the server. A test must therefore dispatch something that sends a request before it calls
  // this.
  const picked = () => ({ path: `${origin}photo.jpg`, width: 3, height: 3, mime: 'image/jpeg' });
  const slice = (store: Awaited<ReturnType<typeof start>>) =>
    store.getState().merchantCA as MerchantCAState;
  // Leaves out whatever else the slice holds, so that exact comparisons concern the certification
  // fields only.
  const fields = (s: MerchantCAState) => ({
    idCardFront: s.idCardFront,
    idCardBack: s.idCardBack,
    idCardHand: s.idCardHand,
    businessLicense: s.businessLicense,
    merchantId: s.merchantId,
    status: s.status,
  });
  const empty = {
    ...{ idCardFront: '', idCardBack: '', idCardHand: '', businessLicense: '' },
    merchantId: '',
    status: '',
  };

  // Numbers from the service are kept as text: merchantId 5 becomes '5' and status 3 becomes '3'.
  // A reply with ret 1 and no data means there is no application, and it leaves the same empty
  // fields as a failed query.
  test.each<[string, Answer, Record<string, string>]>([
    [
      'a rejected application',
      { body: { ret: 1, data: { ...stored, merchantId: 5, status: 3 } } },
      { ...stored, merchantId: '5', status: '3' },
    ],
    ['no application', { body: { ret: 1 } }, empty],
    ['a failed query', { status: 500, body: {} }, empty],
  ])('the query of %s sets the six fields', async (_name, answer, want) => {
    const store = await start();
    answers[QUERY] = () => answer;
    await store.dispatch(MerchantCACreator.queryMerchantInfo());
    expect(fields(slice(store))).toEqual(want);
  });

  test('the screen opened again starts empty until the query answers', async () => {
    const store = await start();
    answers[QUERY] = () => ({ body: { ret: 1, data: { ...stored, merchantId: 5, status: 1 } } });
    await store.dispatch(MerchantCACreator.queryMerchantInfo());
    const reply = held(() => ({ body: { ret: 1, data: { merchantId: 9, status: 0 } } }));
    answers[QUERY] = reply.answer;
    const second = store.dispatch(MerchantCACreator.queryMerchantInfo());
    // Once the second query has arrived at the server, its reply is still held. Empty fields at
    // this moment show that the old application is cleared before the answer and not by it.
    await until(() => paths().filter((p) => p === QUERY).length === 2);
    expect(fields(slice(store))).toEqual(empty);
    reply.release();
    await second;
    expect(slice(store).merchantId).toBe('9');
  });

  test('a hand-in without an application adds, with every field as it is, and closes the screen', async () => {
    const store = await start();
    answers[QUERY] = () => ({ body: { ret: 1 } });
    await store.dispatch(MerchantCACreator.queryMerchantInfo());
    answers[UPLOAD] = () => ({ body: { ret: 1, data: 'vmr/cert/new.jpg' } });
    await store.dispatch(MerchantCACreator.uploadImage('idCardBack', picked()));
    await store.dispatch(MerchantCACreator.addAndUpdateMerchantInfo());
    // Slots without a picture are sent as empty texts and do not block the hand-in. No merchantId
    // goes along, as the query found no application.
    expect(sent.find((r) => r.path === ADD)?.body).toEqual({
      idCardFront: '',
      idCardBack: 'vmr/cert/new.jpg',
      idCardHand: '',
      businessLicense: '',
    });
    expect(toasts).toEqual(['提交成功']);
    expect(navigations).toEqual(['back']);
  });

  test('a hand-in of a rejected application updates it with a deleted picture sent as ""', async () => {
    const store = await start();
    answers[QUERY] = () => ({ body: { ret: 1, data: { ...stored, merchantId: 5, status: '3' } } });
    await store.dispatch(MerchantCACreator.queryMerchantInfo());
    // Deleting empties the slot in the state. The update then still carries all four slots, this
    // one as an empty text and the others with their stored paths.
    store.dispatch(MerchantCACreator.deleteImage('idCardHand'));
    await store.dispatch(MerchantCACreator.addAndUpdateMerchantInfo());
    expect(sent.find((r) => r.path === UPDATE)?.body).toEqual({
      ...stored,
      idCardHand: '',
      merchantId: '5',
    });
    expect(paths()).not.toContain(ADD);
    expect(toasts).toEqual(['修改成功']);
  });

  // Unlike a refused order or upload, a refused hand-in ignores resultMsg and shows a fixed text
  // that depends on whether it was an add or an update. The reply carries a message to prove that.
  test.each([
    ['an add', { ret: 1 }, ADD, '提交失败'],
    ['an update', { ret: 1, data: { merchantId: 5, status: 3 } }, UPDATE, '修改失败'],
  ])(
    '%s refused shows its own text, not the message, and stays',
    async (_name, query, path, text) => {
      const store = await start();
      answers[QUERY] = () => ({ body: query });
      await store.dispatch(MerchantCACreator.queryMerchantInfo());
      answers[path] = () => ({ body: { ret: 0, resultMsg: '请上传完整的认证资料' } });
      await store.dispatch(MerchantCACreator.addAndUpdateMerchantInfo());
      expect(toasts).toEqual([text]);
      expect(navigations).toEqual([]);
    },
  );

  test('a second tap while the hand-in runs sends nothing', async () => {
    const store = await start();
    const reply = held(() => ({ body: { ret: 1 } }));
    answers[ADD] = reply.answer;
    // No query ran in this test, so the slice holds no application and the hand-in is an add.
    const first = store.dispatch(MerchantCACreator.addAndUpdateMerchantInfo());
    await until(() => paths().includes(ADD));
    // Awaited while the first reply is held: a request sent by this tap would wait on the same
    // gate, and the test would not get past this line.
    await store.dispatch(MerchantCACreator.addAndUpdateMerchantInfo());
    reply.release();
    await first;
    expect(paths().filter((p) => p === ADD)).toHaveLength(1);
  });

  test.each([
    ['with its message', { ret: 0, resultMsg: '图片格式不支持' }, '图片格式不支持'],
    ['without a message', { ret: 0 }, '上传失败'],
  ])('a failed upload %s leaves the slot as it was', async (_name, body, text) => {
    const store = await start();
    answers[QUERY] = () => ({ body: { ret: 1, data: { ...stored, merchantId: 5, status: 3 } } });
    await store.dispatch(MerchantCACreator.queryMerchantInfo());
    answers[UPLOAD] = () => ({ body });
    await store.dispatch(MerchantCACreator.uploadImage('businessLicense', picked()));
    expect(toasts).toEqual([text]);
    // The slot still holds the path from the query, so the new path may be written only after the
    // upload has succeeded.
    expect(slice(store).businessLicense).toBe(stored.businessLicense);
  });
});
