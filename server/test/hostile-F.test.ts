/*
 * Drives one test server over HTTP and checks each reply against rows read straight from its
 * database. The server, the cached login tokens and the phone counter are shared by the whole run,
 * so later tests see what earlier ones left behind, and the order tests take a payer of their own.
 * Ordinary requests go through `call`, which logs a phone in on first use, while `dev` and
 * `registerCode` use the dev routes to settle payments and read SMS codes. Where nothing may
 * change, the tables are read before and after the request and compared whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, localDay } from '../src/time';
import { memberIdOf, partyForm, startTestServer, type TestServer } from './harness';

/* Phones read off the invitation page, a level paid twice and control characters in texts,
 * as a hostile client tries them against the running service: each row gets its answer and
 * the tables it aims at are as they were (or changed only as the answer says). */

let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Logs in on the first use of a phone and gives the kept token afterwards. The slot is filled only
 * once the login is answered, so calls made together for a new phone would each log in.
 */
const token = async (mobile: string) => (tokens[mobile] ??= await s.login(mobile));

// `s` is unset while the describe bodies collect their tests, so anything that needs the server
// has to wait inside a function or a test.
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * A null `mobile` sends the request without a session; otherwise the phone is logged in first if
 * it has no token yet.
 */
const call = async (mobile: string | null, path: string, args: Record<string, unknown> = {}) =>
  s.call(path, args, { token: mobile ? await token(mobile) : null });

/**
 * Posts plain JSON to a dev route. The HTTP status is not looked at: callers judge by
 * `resultStatus`.
 */
async function dev(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${s.base}dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { resultStatus: string; memo: string; data: string };
}

let serial = 0;
/**
 * Padding to four digits keeps the phone at 11 digits: the first is 13700000001, the second
 * 13700000002.
 */
const freshPhone = () => `1370000${String(++serial).padStart(4, '0')}`;

/**
 * Has a code sent to the phone, then reads it back from the dev route. The send is asserted first,
 * so a refused one fails here with its own message and not later as a wrong code.
 */
async function registerCode(phone: string): Promise<string> {
  const sent = await s.call(
    'smsVerifyCode/send.do',
    { phone, isRegister: 1, key: '' },
    { kind: 'form' },
  );
  assert.equal(sent.body.ret, 1, sent.body.resultMsg);
  const res = await fetch(`${s.base}dev/sms?phone=${phone}&purpose=register`);
  return ((await res.json()) as { data: string }).data;
}

describe('the invitation page', () => {
  test('fifty ids without login: no answer holds a member phone, private cards included', async () => {
    const members = await s.db
      .selectFrom('member')
      .select(['id', 'mobile', 'is_public', 'level'])
      .where('id', '<=', 50)
      .execute();
    // Members with an empty level are left out of the link check below, but their phones are still
    // searched for.
    const shown = members.filter((m) => m.level !== '');
    // Without both a private and a public card among these ids, the search for leaked phones would
    // pass without having tried one of the kinds.
    assert.ok(shown.some((m) => m.is_public === 0) && shown.some((m) => m.is_public === 1));
    // `Promise.all` keeps the order of the ids, so `bodies[m.id - 1]` is the page of member
    // `m.id`.
    const bodies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${s.base}vmr_app_service/toRegistView.do?inviter=${i + 1}`).then((r) => r.text()),
      ),
    );
    // Each phone is looked for in all fifty pages, as a page could also show somebody other than
    // its inviter.
    const leaked = members.filter((m) => bodies.some((body) => body.includes(m.mobile)));
    assert.deepEqual(
      leaked.map((m) => m.id),
      [],
    );
    // Each shared page still leads to registration for its own member.
    for (const m of shown)
      assert.ok(bodies[m.id - 1].includes(`href="/RegisterPage?inviter=${m.id}"`), String(m.id));
  });

  test('registering through the link credits the member the link names; a typed phone wins', async () => {
    const inviter = await memberIdOf(s.db, '13800000003');
    const typed = await memberIdOf(s.db, '13800000004');
    // Each case holds its name, the inviter fields sent, the member id to be credited and the
    // refusal text, which is empty when the registration must succeed.
    const cases: [string, Record<string, unknown>, number | null, string][] = [
      ['the link id', { inviter: '', inviterId: String(inviter) }, inviter, ''],
      ['a typed phone over the link', { inviter: '13800000004', inviterId: inviter }, typed, ''],
      ['an id nobody has', { inviter: '', inviterId: 999_999 }, null, '邀请人不存在'],
    ];
    for (const [name, fields, credited, refused] of cases) {
      const phone = freshPhone();
      const reply = await s.call('register.do', {
        phone,
        password: 'secret66',
        verifyCode: await registerCode(phone),
        userName: `受邀${phone.slice(-4)}`,
        ...fields,
      });
      // A refused registration leaves no row, so this may be undefined and is read as no inviter.
      const row = await s.db
        .selectFrom('member')
        .select('inviter_id')
        .where('mobile', '=', phone)
        .executeTakeFirst();
      // For an accepted case `refused` is empty and the message is compared with itself, so only
      // the credited member counts here; success itself is checked by `ret` below.
      assert.deepEqual(
        [reply.body.resultMsg, row?.inviter_id ?? null],
        [refused || reply.body.resultMsg, credited],
        name,
      );
      assert.equal(reply.body.ret, refused ? 0 : 1, name);
    }
  });
});

describe('membership orders', () => {
  const levels = async () =>
    (await call('13800000002', 'memberLevel/queryMemberLevelList.do')).body.data as {
      id: number;
      fee: number;
    }[];
  const submit = async (mobile: string, productId: number) => {
    const reply = await call(mobile, 'order/submit.do', { productId });
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    return reply.body.data as { orderNo: string; orderString: string };
  };
  const pay = (orderString: string) => dev('pay', { orderString, outcome: 'success' });
  /** What a settlement moves: the payer's and the inviter's ledgers and accounts. */
  const money = async (payer: string) => {
    const payerId = await memberIdOf(s.db, payer);
    const inviter = await s.db
      .selectFrom('member')
      .select('inviter_id')
      .where('id', '=', payerId)
      .executeTakeFirstOrThrow();
    // The payer must have an inviter: `!` only quiets the type checker, and a null id would match
    // no row in the queries below.
    const ids = [payerId, inviter.inviter_id!];
    return {
      accounts: await s.db
        .selectFrom('member_account')
        .selectAll()
        .where('member_id', 'in', ids)
        .orderBy('member_id')
        .execute(),
      flows: await s.db
        .selectFrom('account_flow')
        .selectAll()
        .where('member_id', 'in', ids)
        .orderBy('id')
        .execute(),
      level: (
        await s.db
          .selectFrom('member')
          .select('level')
          .where('id', '=', payerId)
          .executeTakeFirstOrThrow()
      ).level,
    };
  };
  // Reads orders at status 0, which the tests take as not yet paid or closed.
  const openOrders = async (mobile: string) =>
    s.db
      .selectFrom('member_order')
      .select(['order_no', 'level_id'])
      .where('member_id', '=', await memberIdOf(s.db, mobile))
      .where('status', '=', 0)
      .execute();

  test('ten submits at once for one level leave one open order, and all answer it', async () => {
    const [v1] = await levels();
    const payer = '13900000013';
    // Logged in beforehand so that the ten submits share one token and start together, with no
    // login of their own in between.
    await token(payer);
    const answers = await Promise.all(Array.from({ length: 10 }, () => submit(payer, v1.id)));
    const open = await openOrders(payer);
    assert.equal(open.length, 1);
    // Sets drop duplicates, so ten equal order numbers become one entry, which must be the open
    // order's.
    assert.deepEqual(new Set(answers.map((a) => a.orderNo)), new Set([open[0].order_no]));
    // The database keeps to it even for a writer that skips the check.
    const copy = await s.db
      .selectFrom('member_order')
      .selectAll()
      .where('order_no', '=', open[0].order_no)
      .executeTakeFirstOrThrow();
    // The copy goes in without its id and with a changed order number, so neither of these can be
    // the clash that makes the insert fail.
    const { id: _id, ...rest } = copy;
    await assert.rejects(
      s.db
        .insertInto('member_order')
        .values({ ...rest, order_no: `${copy.order_no}X` })
        .execute(),
    );
  });

  const rows: {
    name: string;
    /** Two orders of one member, in the order they are paid. */
    orders: (payer: string) => Promise<string[]>;
    /**
     * The `resultStatus` expected for the second payment; the first must give 9000 in both rows.
     */
    second: string;
  }[] = [
    {
      name: 'the same level asked twice, paid twice: the second payment settles nothing',
      orders: async (payer) => {
        const [v1] = await levels();
        return [(await submit(payer, v1.id)).orderString, (await submit(payer, v1.id)).orderString];
      },
      second: '5000',
    },
    {
      name: 'V1 and V2 ordered, V2 paid first: the V1 payment settles nothing and is refused',
      orders: async (payer) => {
        const [v1, v2] = await levels();
        // Ordered first but returned last, since the test pays in the order of the array: V2, then
        // V1.
        const first = await submit(payer, v1.id);
        return [(await submit(payer, v2.id)).orderString, first.orderString];
      },
      second: '4000',
    },
  ];
  for (const [i, row] of rows.entries())
    test(row.name, async () => {
      // Each row has its own payer, because a settled payment changes the level and ledgers the
      // next row would start from. A further row needs a further phone here.
      const payer = ['13900000017', '13900000021'][i];
      const [first, second] = await row.orders(payer);
      // Read after the orders are submitted, so that the differences below come from the payments
      // alone.
      const start = await money(payer);
      assert.equal((await pay(first)).resultStatus, '9000');
      const paid = await money(payer);
      // The first payment: the price in the payer's ledger, the reward once to the inviter.
      assert.equal(paid.flows.length, start.flows.length + 2);
      assert.notEqual(paid.level, start.level);

      const answer = await pay(second);
      assert.equal(answer.resultStatus, row.second, answer.memo);
      // Accounts, ledger entries and level are compared whole with the state after the first
      // payment, so a second reward to the inviter would show as well.
      assert.deepEqual(await money(payer), paid);
      // The order whose payment was refused must not stay open either.
      assert.deepEqual(await openOrders(payer), []);
    });
});

describe('control characters in texts', () => {
  const PUBLISHER = '13800000001';
  // Counts from the server's clock, not the machine's: `day(0)` is its today and `day(3)` three
  // days on.
  const day = (offset: number) => localDay(addDays(s.clock.now(), offset));
  /** A party form dated from the server's day, read when the row runs. */
  const party = (change: Record<string, unknown>) => () =>
    partyForm({ receiveStartDate: day(0), receiveEndDate: day(3), ...change });
  type Args = Record<string, unknown> | (() => Record<string, unknown>);
  const tables = async () => ({
    members: await s.db.selectFrom('member').selectAll().orderBy('id').execute(),
    parties: await s.db.selectFrom('team_build').selectAll().orderBy('id').execute(),
  });

  // The character stands between two letters, so trimming the ends could not remove it before the
  // check.
  const NUL = 'a\u0000b';
  // Each row holds its name, the phone to log in (null for no session), the path, the arguments
  // and the exact refusal text.
  const rows: [string, string | null, string, Args, string][] = [
    [
      'a search keyword',
      null,
      'teamBuild/queryTeamBuildList.do',
      { page: 1, keyWord: NUL },
      '搜索关键词包含非法字符',
    ],
    [
      'the home search keyword',
      null,
      'teamBuild/queryIndexTeamBuildList.do',
      { page: 1, keyWord: NUL },
      '搜索关键词包含非法字符',
    ],
    [
      'a nick name looked up',
      null,
      'member/isExistByNickName.do',
      { nickName: NUL },
      '昵称包含非法字符',
    ],
    ['a phone looked up', null, 'member/isExistByPhone.do', { phone: NUL }, '手机号包含非法字符'],
    [
      'a party name',
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ teamBuildName: NUL }),
      '团建名称包含非法字符',
    ],
    [
      'a party overview',
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ teamBuildDesc: NUL }),
      '团建概述包含非法字符',
    ],
    [
      'a party requirement with DEL',
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ teamBuildReq: 'a\u007fb' }),
      '团建要求包含非法字符',
    ],
    [
      'a party name with a line break',
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ teamBuildName: 'a\nb' }),
      '团建名称包含非法字符',
    ],
    [
      'a party picture path',
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ img: 'vmr/upload/a\u0000b.jpg' }),
      '团建图片地址无效',
    ],
    [
      'a withdrawal account name',
      PUBLISHER,
      'member/modifyMember.do',
      { zfbName: NUL },
      '支付宝姓名包含非法字符',
    ],
    [
      'a withdrawal account with a lone surrogate',
      PUBLISHER,
      'member/modifyMember.do',
      { zfbAccount: 'a\ud800b' },
      '支付宝账号包含非法字符',
    ],
    [
      'a company name',
      PUBLISHER,
      'member/modifyMember.do',
      { companyName: NUL },
      '公司名称包含非法字符',
    ],
    [
      'a login password',
      null,
      'login.do',
      { mobile: PUBLISHER, password: NUL },
      '密码包含非法字符',
    ],
  ];
  for (const [name, mobile, path, args, message] of rows)
    test(`${name} with a control character is refused on ${path}`, async () => {
      const before = await tables();
      const reply = await call(mobile, path, typeof args === 'function' ? args() : args);
      // Any status below 500 will do: the text must be turned down by an answer of the service,
      // not by an error further in.
      assert.deepEqual(
        [reply.status < 500, reply.body.ret, reply.body.resultMsg],
        [true, 0, message],
      );
      assert.deepEqual(await tables(), before);
    });

  // The counterpart of the refusals above: a party name may not hold a line break, but the
  // overview may.
  test('a multi-line party text keeps its line breaks and tabs', async () => {
    const reply = await call(
      PUBLISHER,
      'teamBuild/createTeamBuildInfo.do',
      party({ teamBuildDesc: '第一行\n第二行\r\n\t第三行' })(),
    );
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    // The highest id is the party just created, as these tests run one after another.
    const row = await s.db
      .selectFrom('team_build')
      .select('team_build_desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The text comes back exactly as sent, with `\r\n` not turned into `\n`.
    assert.equal(row.team_build_desc, '第一行\n第二行\r\n\t第三行');
  });
});
