/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Api, ApiClient } from '../ApiClient';

/**
 * One request as the server received it, with the body kept as text; the upload checks look at
 * part headers, not at picture bytes.
 */
interface Seen {
  method: string;
  url: string;
  type: string;
  body: string;
}

let server: Server;
let api: Api;
let seen: Seen[] = [];

beforeAll(async () => {
  // Whatever operation is called, the server records the request and gives the same successful
  // reply, so the tests judge what was sent and not how an answer is used.
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // During an upload the client first fetches the picture from this server. Answering before
      // the push below keeps that fetch out of seen, so an upload still counts as one request.
      if (req.url === '/photo.jpg') return void res.end(Buffer.from([0xff, 0xd8, 0xff]));
      seen.push({
        method: req.method!,
        url: req.url!,
        type: String(req.headers['content-type'] ?? ''),
        body,
      });
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ret":1,"data":{}}');
    });
  });
  // Port 0 lets the system choose a free port. It is known only once listening has begun, so the
  // client below must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Uses initIt and not create, which leaves the shared client untouched and signs with the key
  // function given here.
  api = ApiClient.initIt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, () =>
    'k'.repeat(32),
  );
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// A fresh array per test is what makes the later check for exactly one request meaningful.
beforeEach(() => (seen = []));

/**
 * Paths in the table are relative to this prefix. It starts with a slash because Node reports
 * request.url that way.
 */
const P = '/vmr_app_service/';
/**
 * A function, because the table is built while the module loads, before the server has a port. The
 * calls in the table are arrow functions for the same reason: neither api nor this address is
 * needed until a test runs them.
 */
const picture = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo.jpg`;
/**
 * The order of these keys matters: createParty is expected to send its fields in exactly this
 * order, and fieldsOf keeps the order in which they arrive.
 */
const party = {
  teamBuildName: 'n',
  teamBuildReq: 'r',
  teamBuildDesc: 'd',
  img: 'a',
  img1: '',
  img2: '',
  totalNum: 5,
  receiveStartDate: 's',
  receiveEndDate: 'e',
  contactPhone: 'p',
  period: 3,
  fee: 100,
};
const partyFields = Object.keys(party);
/**
 * modifyParty sends the same fields in another order. The party record ends with contactPhone,
 * period, fee; here those three are taken out and appended as period, contactPhone, fee, followed
 * by id. Sorting or merging the two lists would make the ordered comparison fail.
 */
const modifyFields = [
  ...partyFields.filter((k) => k !== 'contactPhone' && k !== 'period' && k !== 'fee'),
  'period',
  'contactPhone',
  'fee',
  'id',
];

/**
 * Decides the expected HTTP method, the expected content type and how fieldsOf decodes the body.
 * The three kinds other than get are POSTs.
 */
type Kind = 'json' | 'form' | 'upload' | 'get';
// [operation, call, kind, path with query, fields in order]
const table: [string, (a: Api) => Promise<unknown>, Kind, string, string[]][] = [
  ['login', (a) => a.login('1', 'p'), 'json', 'login.do', ['mobile', 'password']],
  ['getUserInfo', (a) => a.getUserInfo(), 'json', 'member/queryCurrentMemberInfo.do', []],
  ['logout', (a) => a.logout(), 'json', 'logout.do', []],
  [
    'checkVipAndIsMerchant',
    (a) => a.checkVipAndIsMerchant(),
    'json',
    'teamBuild/checkVipAndIsMerchant.do',
    [],
  ],
  [
    'register',
    (a) => a.register('1', 'p', 'c', 'i', 'u'),
    'json',
    'register.do',
    ['phone', 'password', 'verifyCode', 'inviter', 'userName'],
  ],
  [
    'getVerifyCode',
    (a) => a.getVerifyCode('1'),
    'form',
    'smsVerifyCode/send.do',
    ['phone=1', 'isRegister=0', 'key='],
  ],
  [
    'findbackPassword',
    (a) => a.findbackPassword('1', 'n', 'c'),
    'json',
    'member/resetPassword.do',
    ['mobile', 'newPassword', 'verifyCode', 'key=resetPassword'],
  ],
  [
    'modifyPassword',
    (a) => a.modifyPassword('o', 'n'),
    'json',
    'member/modifyPassword.do',
    ['oldPassword', 'newPassword'],
  ],
  [
    'isExistPhone',
    (a) => a.isExistPhone('138 1'),
    'json',
    'member/isExistByPhone.do?phone=138%201',
    ['phone=138 1'],
  ],
  [
    'isExistByNickName',
    (a) => a.isExistByNickName('小王'),
    'json',
    'member/isExistByNickName.do?nickName=%E5%B0%8F%E7%8E%8B',
    ['nickName=小王'],
  ],
  [
    'getNotifyList',
    (a) => a.getNotifyList(),
    'json',
    'notify/queryNotifyList.do',
    ['page=1', 'pageSize=10'],
  ],
  ['getNotifyInfo', (a) => a.getNotifyInfo(7), 'form', 'notify/queryNotifyInfo.do', ['id=7']],
  ['getAdvList', (a) => a.getAdvList(), 'json', 'adv/queryIndexAdvList.do', []],
  ['getStartList', (a) => a.getStartList(), 'json', 'adv/queryStartAdvList.do', []],
  [
    'getValenIndexList',
    (a) => a.getValenIndexList(1, 3),
    'json',
    'member/queryIndexMemberList.do',
    ['page=1', 'pageSize=3'],
  ],
  [
    'getRecommendIndexList',
    (a) => a.getRecommendIndexList(1),
    'json',
    'teamBuild/queryIndexTeamBuildList.do',
    ['page=1', 'keyWord=', 'pageSize=15'],
  ],
  [
    'getValenList (ranking)',
    (a) => a.getValenList(1, 30),
    'json',
    'member/queryMemberList.do',
    ['page=1', 'pageSize=30', 'discovery=false', 'sort=1'],
  ],
  [
    'getValenList (discovery)',
    (a) => a.getValenList(2, 15, true),
    'json',
    'member/queryMemberList.do',
    ['page=2', 'pageSize=15', 'discovery=true'],
  ],
  [
    'getRecommendList',
    (a) => a.getRecommendList(1, '', 15),
    'json',
    'teamBuild/queryTeamBuildList.do',
    ['page', 'keyWord', 'pageSize', 'sort=1'],
  ],
  [
    'getNewList',
    (a) => a.getNewList(1, 'k', 15),
    'json',
    'teamBuild/queryTeamBuildList.do',
    ['page', 'keyWord=k', 'pageSize', 'sort=2'],
  ],
  [
    'getPopularList',
    (a) => a.getPopularList(1, '', 15),
    'json',
    'teamBuild/queryTeamBuildList.do',
    ['page', 'keyWord', 'pageSize', 'sort=3'],
  ],
  [
    'getPartyDetail',
    (a) => a.getPartyDetail(9),
    'form',
    'teamBuild/queryTeamBuildInfo.do',
    ['id=9'],
  ],
  [
    'getPartyReceivedRecord',
    (a) => a.getPartyReceivedRecord(9),
    'json',
    'teamBuildReceive/queryTeamBuildReceiveList.do',
    ['teamBuildId=9', 'page=1', 'pageSize=15'],
  ],
  [
    'confirmParty',
    (a) => a.confirmParty(88, 3),
    'form',
    'teamBuildReceive/confirm.do?status=3&teamBuildReceiveId=88',
    ['status=3', 'teamBuildReceiveId=88'],
  ],
  [
    'updatePersonalInfo',
    (a) => a.updatePersonalInfo({ nickName: 'x', isPublic: 1 }),
    'json',
    'member/modifyMember.do',
    ['nickName', 'isPublic=1'],
  ],
  ['getRegion', (a) => a.getRegion(), 'form', 'sysArea/queryAreaList.do', ['parentId=0']],
  [
    'uploadMemberImage',
    (a) => a.uploadMemberImage(picture(), 'photo.jpg'),
    'upload',
    'member/upload.do',
    [],
  ],
  [
    'getReceivedPartyList',
    (a) => a.getReceivedPartyList(1),
    'json',
    'teamBuild/queryMyReceiveTeamBuildList.do',
    ['status=1', 'page=1', 'pageSize=15'],
  ],
  [
    'uploadImage',
    (a) => a.uploadImage(picture(), 'photo.jpg'),
    'upload',
    'teamBuild/upload.do',
    [],
  ],
  [
    'createParty',
    (a) => a.createParty(party),
    'json',
    'teamBuild/createTeamBuildInfo.do',
    partyFields,
  ],
  [
    'modifyParty',
    (a) => a.modifyParty({ ...party, id: 4 }),
    'json',
    'teamBuild/modifyTeamBuildInfo.do',
    modifyFields,
  ],
  [
    'submitParty',
    (a) => a.submitParty('a b'),
    'form',
    'teamBuild/submit.do?teamBuildId=a%20b',
    ['teamBuildId=a b'],
  ],
  [
    'cancelParty',
    (a) => a.cancelParty(5),
    'form',
    'teamBuild/cancel.do?teamBuildId=5',
    ['teamBuildId=5'],
  ],
  [
    'deleteParty',
    (a) => a.deleteParty(5),
    'form',
    'teamBuild/delete.do?teamBuildId=5',
    ['teamBuildId=5'],
  ],
  [
    'receiveParty',
    (a) => a.receiveParty(5),
    'form',
    'teamBuildReceive/receive.do?teamBuildId=5',
    ['teamBuildId=5'],
  ],
  [
    'commitParty',
    (a) => a.commitParty(6),
    'form',
    'teamBuildReceive/commit.do?teamBuildReceiveId=6',
    ['teamBuildReceiveId=6'],
  ],
  [
    'cancelBuildParty',
    (a) => a.cancelBuildParty(6),
    'form',
    'teamBuildReceive/cancel.do?teamBuildReceiveId=6',
    ['teamBuildId=6'],
  ],
  [
    'getMessageList',
    (a) => a.getMessageList(),
    'json',
    'msg/queryMemberMsgList.do',
    ['page=1', 'pageSize=15'],
  ],
  ['getMessageDetail', (a) => a.getMessageDetail(3), 'form', 'msg/getMsg.do?id=3', ['id=3']],
  [
    'getPublishPartyList',
    (a) => a.getPublishPartyList(),
    'json',
    'teamBuild/queryMyCreateTeamBuildList.do',
    ['page=1', 'pageSize=15'],
  ],
  [
    'getPublishPartyList (type)',
    (a) => a.getPublishPartyList(1, 15, 2),
    'json',
    'teamBuild/queryMyCreateTeamBuildList.do',
    ['page', 'pageSize', 'type=2'],
  ],
  [
    'queryTeamBuildReceiveList',
    (a) => a.queryTeamBuildReceiveList(1, 15, 1),
    'json',
    'teamBuildReceive/queryTeamBuildReceiveList.do',
    ['page', 'pageSize', 'type=1'],
  ],
  ['getRateInfo', (a) => a.getRateInfo(), 'json', 'memberAccount/withdrawConfirm.do', []],
  ['withdrawal', (a) => a.withdrawal(100), 'json', 'memberAccount/withdraw.do', ['fee=100']],
  [
    'getEarningsRecord',
    (a) => a.getEarningsRecord(2),
    'json',
    'memberAccount/queryMemberFlowList.do',
    ['page=2', 'pageSize=15'],
  ],
  [
    'getWithdrawRecord',
    (a) => a.getWithdrawRecord(1),
    'json',
    'memberAccount/queryMemberWithdrwaList.do',
    ['page=1', 'pageSize=15'],
  ],
  [
    'queryInvitedMemberList',
    (a) => a.queryInvitedMemberList(1),
    'json',
    'member/queryInvitedMemberList.do',
    ['page=1', 'pageSize=15'],
  ],
  [
    'querySecondhandMemberAmount',
    (a) => a.querySecondhandMemberAmount(),
    'get',
    'member/querySecondhandMemberAmount.do',
    [],
  ],
  [
    'getMemberLevelInfo',
    (a) => a.getMemberLevelInfo(),
    'json',
    'memberLevel/queryMemberLevelList.do',
    [],
  ],
  ['submitOrder', (a) => a.submitOrder(2), 'json', 'order/submit.do', ['productId=2']],
  [
    'queryOrderState',
    (a) => a.queryOrderState('VM1'),
    'json',
    'order/queryOrderState.do',
    ['orderNo=VM1'],
  ],
  [
    'addMemberMerchantInfo',
    (a) => a.addMemberMerchantInfo('f', 'b', 'h', 'l'),
    'json',
    'memberMerchant/addMemberMerchantInfo.do',
    ['idCardFront=f', 'idCardBack=b', 'idCardHand=h', 'businessLicense=l'],
  ],
  [
    'updateMemberMerchantInfo',
    (a) => a.updateMemberMerchantInfo(8, 'f', 'b', 'h', 'l'),
    'json',
    'memberMerchant/updateMemberMerchantInfo.do',
    ['idCardFront', 'idCardBack', 'idCardHand', 'businessLicense', 'merchantId=8'],
  ],
  [
    'queryMemberMerchantInfo',
    (a) => a.queryMemberMerchantInfo(),
    'json',
    'memberMerchant/queryMemberMerchantInfo.do',
    [],
  ],
];

/** The body's members in order, as "name" or "name=value" to match the table. */
function fieldsOf(request: Seen, kind: Kind, expected: string[]): string[] {
  // Form bodies are decoded, so escapes are undone and empty values kept:
  // phone=1&isRegister=0&key= becomes phone/1, isRegister/0 and key with nothing. JSON values pass
  // through String, so the number 1 and the text "1" look alike here. A request without a body,
  // such as the GET, yields an empty list.
  const entries: [string, string][] =
    kind === 'form'
      ? [...new URLSearchParams(request.body)]
      : Object.entries(
          request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {},
        ).map(([k, v]) => [k, String(v)]);
  // The expected entry at the same position chooses the form: for "page=1" the value is compared
  // too, for "page" just the name. A surplus member has no expected entry and is listed by name,
  // so the list gets longer than expected and the test fails.
  return entries.map(([k, v], i) => (expected[i]?.includes('=') ? `${k}=${v}` : k));
}

describe('the operation catalogue', () => {
  // Guards the table as much as the client: adding an operation means changing the count and
  // adding a row.
  test('holds the 52 operations once each', () => {
    // The two header setters sit in the same object as the operations but send no request, so they
    // are left out.
    const names = Object.keys(api).filter((k) => k !== 'setHeader' && k !== 'setHeaders');
    // The endpoint groups are spread into one object, where a later group silently overwrites a
    // name used by an earlier one. Such a clash leaves one key for two operations, and the count
    // falls short.
    expect(names).toHaveLength(52);
    // Cutting at the first space lets variants share an operation: "getValenList (ranking)" and
    // "getValenList (discovery)" both count as getValenList. Comparing sets fails in both
    // directions, for an operation without a row and for a row without an operation.
    expect(new Set(table.map(([name]) => name.split(' ')[0]))).toEqual(new Set(names));
  });

  // The first column names the test; call receives the api here, after beforeAll has built it.
  test.each(table)('%s', async (_name, call, kind, path, fields) => {
    const reply = await call(api);
    // The reply pairs the HTTP status with the parsed body, so the outer data is the client's and
    // the inner one the server's.
    expect(reply).toEqual({ status: 200, data: { ret: 1, data: {} } });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(kind === 'get' ? 'GET' : 'POST');
    // The query is compared in its encoded form. For isExistPhone the value "138 1" must appear as
    // 138%201 in the URL and again, decoded, as a body field, since such operations send it in
    // both places.
    expect(request.url).toBe(P + path);
    // The get entry is falsy, so the content type of a GET is not checked.
    const type = {
      json: 'application/json',
      form: 'application/x-www-form-urlencoded',
      upload: 'multipart/form-data',
      get: '',
    }[kind];
    // A containment check, because the header may carry parameters; multipart needs its boundary
    // there.
    if (type) expect(request.type).toContain(type);
    if (kind === 'upload') {
      expect(request.body).toContain('name="pic"; filename="photo.jpg"');
      // One Content-Disposition header means one part, so no further form fields travel with the
      // picture. The fields column is not consulted for uploads.
      expect(request.body.match(/Content-Disposition/g)).toHaveLength(1);
    } else {
      expect(fieldsOf(request, kind, fields)).toEqual(fields);
    }
  });
});
