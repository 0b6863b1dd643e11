/*
 * Follows a party from draft through review to listing, and the claims on it from receiving
 * through commitment to payment or release. Requests go over HTTP, while rows, balances and
 * counters are read straight from the database to catch replies that do not match what was stored.
 * One server with manual review serves nearly all tests, so parties pile up and expectations are
 * taken from the database instead of fixed totals. `listedParty`, `received`, `commit` and
 * `confirm` build on each other in that order. `withClock` moves the shared clock, so nothing
 * unrelated may run beside it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { addMember } from '../src/domain/members';
import { sweepParties } from '../src/domain/parties';
import { demoPicturePaths } from '../src/seed/pictures';
import { addDays, localDay } from '../src/time';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
/**
 * The session of the first demo account, whose member id is 1; several tests below compare
 * `create_man` with that number.
 */
let publisher: string;
before(async () => {
  // Manual review keeps a submitted party pending until `devReview` decides. With automatic review
  // the pending state, and the withdrawal that needs it, could not be tested.
  s = await startTestServer({ settings: { partyReview: 'manual' } });
  publisher = await s.login('13800000001');
});
after(() => s.close());

const DAY = 86_400_000;
const DEMO_PICTURES = demoPicturePaths();

/* Members made for one test each, so that no test inherits another's open claims. They
 * share the demo password, so they log in over HTTP like anyone else. */
let serial = 0;
/**
 * Writes the member straight into the database, so no SMS code is needed and the level and
 * merchant flag can be chosen freely.
 */
async function newMember(
  opts: { level?: string; merchant?: number } = {},
): Promise<{ id: number; token: string }> {
  // Counted up before the first await, so 50 parallel calls still get 50 different numbers. The
  // seventh member gets the phone 13700000007.
  const n = ++serial;
  const mobile = `1370000${String(n).padStart(4, '0')}`;
  // Copies the stored hash of the first demo account, which works only while no test here changes
  // that account's password.
  const { password_hash } = await s.db
    .selectFrom('member')
    .select('password_hash')
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const id = await addMember(
    s.db,
    {
      mobile,
      nick_name: `测试成员${n}`,
      password_hash,
      level: opts.level ?? '',
      is_merchant: opts.merchant ?? 0,
    },
    s.clock.now(),
  );
  return { id, token: await s.login(mobile) };
}

/**
 * A local calendar day counted from the server's clock. Called inside `withClock` it would follow
 * the moved clock, so the tests work out their dates outside.
 */
const day = (offsetDays: number) => localDay(addDays(s.clock.now(), offsetDays));

/**
 * A form the server accepts as it stands, so a test changes just the field it is about. `change`
 * is spread last and therefore wins. The fee is in fen: 1500 is 15 yuan.
 */
function partyArgs(change: Record<string, unknown> = {}) {
  return {
    teamBuildName: '春季户外拓展',
    teamBuildReq: '提交合影和签到表',
    teamBuildDesc: '一天的户外拓展训练',
    img: DEMO_PICTURES[0],
    img1: false,
    img2: false,
    totalNum: '5',
    receiveStartDate: `${day(0)} 00:00:00`,
    receiveEndDate: `${day(10)} 00:00:00`,
    contactPhone: '13800000001',
    period: '7',
    fee: 1500,
    ...change,
  };
}

/**
 * Returns the id of a new draft and fails at once, with the server's message, if the party is
 * refused.
 */
async function createParty(token: string, change: Record<string, unknown> = {}) {
  const reply = await s.call('teamBuild/createTeamBuildInfo.do', partyArgs(change), { token });
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return reply.body.data.id as number;
}

/**
 * Sends the id both as a form field and in the query, since the server refuses a request in which
 * the two disagree.
 */
const partyOp = (path: string, token: string, id: number, field = 'teamBuildId') =>
  s.call(`teamBuild/${path}.do`, { [field]: id }, { kind: 'form', token, query: { [field]: id } });

/**
 * Plays the reviewer through a development endpoint. The status is checked here so that a failed
 * review is not mistaken for a fault in a later step.
 */
async function devReview(id: number, result: 'approve' | 'reject' | 'delist') {
  const res = await fetch(`${s.base}dev/parties/review?id=${id}&result=${result}`, {
    method: 'POST',
  });
  assert.equal(res.status, 200, `review ${result} of ${id}`);
}

/** A listed party of the first demo account. */
async function listedParty(change: Record<string, unknown> = {}, token = publisher) {
  // The order matters: the draft (0) becomes pending by submission (1) and listed by approval (3).
  const id = await createParty(token, change);
  assert.equal((await partyOp('submit', token, id)).body.ret, 1);
  await devReview(id, 'approve');
  return id;
}

/**
 * Returns the whole reply, for tests that expect a refusal. Where the claim has to succeed,
 * `received` checks it and returns its id.
 */
const receive = (token: string, id: number) =>
  s.call(
    'teamBuildReceive/receive.do',
    { teamBuildId: id },
    { kind: 'form', token, query: { teamBuildId: id } },
  );

/**
 * The id returned is that of the claim, not of the party; `commit`, `cancelClaim` and `confirm`
 * take this one.
 */
async function received(token: string, id: number): Promise<number> {
  const reply = await receive(token, id);
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return reply.body.data.id;
}

const commit = (token: string, rid: number) =>
  s.call(
    'teamBuildReceive/commit.do',
    { teamBuildReceiveId: rid },
    { kind: 'form', token, query: { teamBuildReceiveId: rid } },
  );

/**
 * Both values are the claim's id, although the form field is named `teamBuildId`. Passing a
 * party's id here would address the wrong record.
 */
const cancelClaim = (token: string, rid: number) =>
  s.call(
    'teamBuildReceive/cancel.do',
    { teamBuildId: rid },
    { kind: 'form', token, query: { teamBuildReceiveId: rid } },
  );

/**
 * Status 3 reviews the claim as completed and 4 as not completed.
 */
const confirm = (token: string, rid: number, status: number) =>
  s.call(
    'teamBuildReceive/confirm.do',
    { status, teamBuildReceiveId: rid },
    { kind: 'form', token, query: { status, teamBuildReceiveId: rid } },
  );

/**
 * Throws when the row is gone, so reading a status through it also proves that the party still
 * exists.
 */
const party = (id: number) =>
  s.db.selectFrom('team_build').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const claim = (id: number) =>
  s.db.selectFrom('team_build_receive').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const account = (memberId: number) =>
  s.db
    .selectFrom('member_account')
    .selectAll()
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
/**
 * An entry in the ledger is tied to its claim only by the text `receive:<claim id>`.
 */
const flowsOf = (rid: number) =>
  s.db.selectFrom('account_flow').selectAll().where('ref', '=', `receive:${rid}`).execute();
const messagesOf = (memberId: number) =>
  s.db.selectFrom('member_msg').selectAll().where('member_id', '=', memberId).execute();

/**
 * Sets the offset instead of adding to it and puts it back to 0 even when `run` throws, so a
 * failed test does not shift the time for those after it. Calls must not be nested, because the
 * inner one would also end the outer shift.
 */
async function withClock<T>(offsetMs: number, run: () => Promise<T>): Promise<T> {
  s.clock.offsetMs = offsetMs;
  try {
    return await run();
  } finally {
    s.clock.offsetMs = 0;
  }
}

describe('browsing', () => {
  // A page of 100 is meant to hold the whole list. The arguments come last, so a test can still
  // choose its own page and size.
  const list = (args: Record<string, unknown>) =>
    s.call('teamBuild/queryTeamBuildList.do', { page: 1, keyWord: '', pageSize: 100, ...args });

  test('the three orders list exactly the listed parties whose window has not ended', async () => {
    const today = `${day(0)} 00:00:00`;
    // The dates are texts of fixed width with the year first, so comparing them as text compares
    // them in time. A window ending today is stored with 23:59:59 and so passes the comparison
    // with today's midnight.
    const expected = await s.db
      .selectFrom('team_build')
      .select('id')
      .where('status', '=', 3)
      .where('receive_end_date', '>=', today)
      .execute();
    assert.ok(expected.length > 15, 'the demo data lists enough parties');
    // Each comparison accepts equal values, because the order among ties is not what this test is
    // about.
    const orders: [number, (a: any, b: any) => boolean][] = [
      [1, (a, b) => a.recommendNum >= b.recommendNum],
      [2, (a, b) => a.publishTime >= b.publishTime],
      [3, (a, b) => a.receiveNum >= b.receiveNum],
    ];
    for (const [sort, inOrder] of orders) {
      const reply = await list({ sort });
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      const rows = reply.body.data.list;
      // Sorted by number on both sides, since the default sort of an array compares texts and
      // would put 10 before 9.
      assert.deepEqual(
        rows.map((r: any) => r.id).sort((a: number, b: number) => a - b),
        expected.map((r) => r.id).sort((a, b) => a - b),
        `sort ${sort}`,
      );
      // Checking each neighbouring pair is enough to prove the order of the whole list.
      for (let i = 1; i < rows.length; i++)
        assert.ok(inOrder(rows[i - 1], rows[i]), `sort ${sort}`);
    }
  });

  test('pages follow each other and the last one is short', async () => {
    const all = (await list({ sort: 2 })).body.data.list;
    const pageSize = 7;
    const pages: any[][] = [];
    // Reads one page past the end. With 20 parties and a size of 7 that gives four pages of 7, 7,
    // 6 and 0 rows.
    for (let page = 1; page <= Math.ceil(all.length / pageSize) + 1; page++)
      pages.push((await list({ sort: 2, page, pageSize })).body.data.list);
    // Equality with the full list shows that no party is repeated or skipped at a page boundary,
    // which needs a steady order among ties too.
    assert.deepEqual(pages.flat(), all);
    // The last page with rows is the one before the empty page. It may be full only when the total
    // divides evenly.
    assert.ok(pages.at(-2)!.length < pageSize || all.length % pageSize === 0);
    assert.equal(pages.at(-1)!.length, 0);
    assert.ok(pages.slice(0, -2).every((p) => p.length === pageSize));
  });

  test('the key word searches the name, with wildcards taken literally', async () => {
    const all = (await list({ sort: 2 })).body.data.list;
    // The expected result is worked out from the names in the full list. Passed on unescaped, `%`
    // and `_` are SQL wildcards and would match nearly everything.
    const cases: [string, (name: string) => boolean][] = [
      ['团队', (n) => n.includes('团队')],
      ['3V3', (n) => n.includes('3V3')],
      // Latin letters match in either case, on every database.
      ['3v3', (n) => n.toLowerCase().includes('3v3')],
      ['%', (n) => n.includes('%')],
      ['_', (n) => n.includes('_')],
    ];
    for (const [keyWord, matches] of cases) {
      const found = (await list({ sort: 2, keyWord })).body.data.list;
      assert.deepEqual(
        found.map((p: any) => p.id),
        all.filter((p: any) => matches(p.teamBuildName)).map((p: any) => p.id),
        keyWord,
      );
    }
    // Makes sure the comparisons above did not merely find two empty lists equal.
    assert.ok((await list({ sort: 2, keyWord: '团队' })).body.data.list.length > 0);
  });

  test('the home page gets a plain list of the first recommended parties', async () => {
    const home = await s.call('teamBuild/queryIndexTeamBuildList.do', {
      page: 1,
      keyWord: '',
      pageSize: 6,
    });
    // Here the list is `data` itself, whereas the other list endpoint wraps it in `data.list`.
    assert.ok(Array.isArray(home.body.data));
    const recommended = (await list({ sort: 1, pageSize: 6 })).body.data.list;
    assert.deepEqual(home.body.data, recommended);
    assert.equal(home.body.data.length, 6);
  });

  test('the detail is public for listed parties; a draft only for its publisher', async () => {
    const draft = await createParty(publisher, { teamBuildName: '仅自己可见的草稿' });
    const listed = (await list({ sort: 1, pageSize: 1 })).body.data.list[0];
    const other = await newMember();
    // An undefined token stands for a guest. A draft that the caller may not see and an id that
    // does not exist both give 0.
    const cases: [string, number, string | undefined, number][] = [
      ['a guest, a listed party', listed.id, undefined, 1],
      ['a guest, a draft', draft, undefined, 0],
      ['another member, a draft', draft, other.token, 0],
      ['the publisher, the draft', draft, publisher, 1],
      ['an unknown id', 999_999, publisher, 0],
    ];
    for (const [name, id, token, ret] of cases) {
      const reply = await s.call(
        'teamBuild/queryTeamBuildInfo.do',
        { id },
        { kind: 'form', token },
      );
      assert.equal(reply.body.ret, ret, name);
      if (ret) assert.equal(reply.body.data.id, id, name);
    }
    const info = (
      await s.call('teamBuild/queryTeamBuildInfo.do', { id: listed.id }, { kind: 'form' })
    ).body.data;
    // Read without a session, the detail must have the same fields and values as the entry in the
    // list.
    assert.deepEqual(info, listed);
  });
});

describe('publishing', () => {
  test('only members with a level who are merchants publish', async () => {
    // The form is valid in each case, so only the role can refuse it. Level and merchant flag are
    // each tried without the other to show that neither is enough.
    const cases: [string, string, number][] = [
      ['no level, not a merchant', await s.login('13800000002'), 0],
      ['level V3, not a merchant', await s.login('13800000004'), 0],
      ['a merchant without a level', (await newMember({ merchant: 1 })).token, 0],
      ['a V2 merchant', (await newMember({ level: 'V2', merchant: 1 })).token, 1],
    ];
    for (const [name, token, ret] of cases) {
      const reply = await s.call('teamBuild/createTeamBuildInfo.do', partyArgs(), { token });
      assert.equal(reply.body.ret, ret, name);
      if (!ret) assert.equal(reply.body.resultMsg, '只有会员且是商户才能发布团建', name);
    }
  });

  test('bad fields are refused and nothing is stored', async () => {
    // Inside this test `before` is the list of stored ids and hides the imported hook of the same
    // name.
    const before = await s.db.selectFrom('team_build').select('id').execute();
    // Each case spoils one part of the valid form, so the message shows which check refused it. A
    // fee of 10.5 fen is 0.105 yuan, hence the complaint about decimals. A name of two spaces
    // counts as empty. February 30 has the right shape but is no real day, so a check of the
    // pattern alone would let it through.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an empty name', { teamBuildName: '  ' }, '团建名称不能为空'],
      ['a 51-character name', { teamBuildName: '团'.repeat(51) }, '团建名称不能超过50字'],
      ['no requirements', { teamBuildReq: '' }, '团建要求不能为空'],
      // The reward travels in fen; the member typed yuan, and is answered in yuan.
      ['a reward of 0', { fee: 0 }, '团建奖励须大于0元'],
      ['a reward of 0 as text', { fee: '0' }, '团建奖励须大于0元'],
      ['a negative reward', { fee: -100 }, '团建奖励须大于0元'],
      ['a reward with three decimals', { fee: 10.5 }, '团建奖励最多两位小数'],
      ['no reward', { fee: '' }, '团建奖励不能为空'],
      ['a reward that is no number', { fee: '12元' }, '团建奖励格式错误'],
      ['no shares', { totalNum: '0' }, '发布份数须为正整数'],
      ['fractional shares', { totalNum: '2.5' }, '发布份数须为正整数'],
      ['a period of 181 days', { period: '181' }, '任务周期须为1到180天'],
      ['a period of 0 days', { period: 0 }, '任务周期须为1到180天'],
      [
        'an end before the start',
        { receiveStartDate: `${day(5)} 00:00:00`, receiveEndDate: `${day(4)} 00:00:00` },
        '领取结束日期不能早于起始日期',
      ],
      [
        'a window already over',
        { receiveStartDate: `${day(-5)} 00:00:00`, receiveEndDate: `${day(-1)} 00:00:00` },
        '领取结束日期不能早于今天',
      ],
      ['a malformed date', { receiveEndDate: '2026-02-30 00:00:00' }, '领取结束日期格式错误'],
      ['a picture from elsewhere', { img1: 'http://example.com/a.png' }, '团建图片地址无效'],
      ['a bad telephone', { contactPhone: 'call me' }, '联系电话格式错误'],
    ];
    for (const [name, change, message] of cases) {
      const reply = await s.call('teamBuild/createTeamBuildInfo.do', partyArgs(change), {
        token: publisher,
      });
      assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, message], name);
    }
    assert.equal(
      (await s.db.selectFrom('team_build').select('id').execute()).length,
      before.length,
    );
  });

  test('the stored party keeps texts verbatim and the window as whole local days', async () => {
    const name = `<b>'年会'</b> 策划`;
    // A date and time without a zone is read as local time. In a zone eight hours ahead of UTC,
    // local midnight on the 5th is sent as 16:00 on the 4th, so cutting the day out of the text
    // would give the wrong one.
    const start = new Date(`${day(1)}T00:00:00`);
    const id = await createParty(publisher, {
      teamBuildName: name,
      // What the app's date picker sends: local midnight as ISO 8601 in UTC.
      receiveStartDate: start.toISOString(),
      receiveEndDate: new Date(`${day(3)}T00:00:00`).toISOString(),
      img: false,
      img1: DEMO_PICTURES[1],
      img2: 0,
      fee: 12345,
    });
    const info = (
      await s.call('teamBuild/queryTeamBuildInfo.do', { id }, { kind: 'form', token: publisher })
    ).body.data;
    // The end is stretched to 23:59:59 so that its last day counts in full. The only picture was
    // sent as `img1` and comes back as `img`: pictures move up to fill an empty first place.
    assert.deepEqual(
      [
        info.teamBuildName,
        info.receiveStartDate,
        info.receiveEndDate,
        info.img,
        info.img1,
        info.fee,
        info.status,
        info.createMan,
      ],
      [name, `${day(1)} 00:00:00`, `${day(3)} 23:59:59`, DEMO_PICTURES[1], '', 12345, 0, '1'],
    );
  });

  test('status moves: edit and delete only in draft, submit, withdraw, listing', async () => {
    const id = await createParty(publisher);
    const status = async () => (await party(id)).status;
    // Each step gives a label, the call, the expected `ret`, the status afterwards and, for
    // refusals, the message. The steps build on one another and cannot be reordered: the status
    // runs 0, 0, 1, 1, 1, 1, 0, 1.
    const steps: [string, () => Promise<any>, number, number, string?][] = [
      [
        'edit the draft',
        () =>
          s.call(
            'teamBuild/modifyTeamBuildInfo.do',
            { ...partyArgs({ teamBuildName: '改过的名字', fee: 50 }), id },
            { token: publisher },
          ),
        1,
        0,
      ],
      [
        'withdraw a draft',
        () => partyOp('cancel', publisher, id),
        0,
        0,
        '只有待审批的团建才能撤回',
      ],
      ['submit', () => partyOp('submit', publisher, id), 1, 1],
      ['submit twice', () => partyOp('submit', publisher, id), 0, 1, '只有待提交的团建才能提交'],
      [
        'edit while pending',
        () =>
          s.call('teamBuild/modifyTeamBuildInfo.do', { ...partyArgs(), id }, { token: publisher }),
        0,
        1,
        '只有待提交的团建才能编辑',
      ],
      [
        'delete while pending',
        () => partyOp('delete', publisher, id),
        0,
        1,
        '只有待提交的团建才能删除',
      ],
      ['withdraw', () => partyOp('cancel', publisher, id), 1, 0],
      ['submit again', () => partyOp('submit', publisher, id), 1, 1],
    ];
    // In this loop `after` is the expected status and hides the imported hook.
    for (const [name, run, ret, after, message] of steps) {
      const reply = await run();
      assert.equal(reply.body.ret, ret, `${name}: ${reply.body.resultMsg}`);
      if (message) assert.equal(reply.body.resultMsg, message, name);
      // Read from the database after refusals as well, so a call that refuses but still changes
      // the row is caught.
      assert.equal(await status(), after, name);
    }
    // The first edit has survived the withdrawal, and the edit refused while pending has left no
    // trace.
    assert.deepEqual(
      [(await party(id)).team_build_name, (await party(id)).fee],
      ['改过的名字', 50],
    );
    await devReview(id, 'approve');
    assert.equal(await status(), 3);
    // Once listed, a party can no longer be submitted, withdrawn or deleted by its publisher.
    for (const op of ['submit', 'cancel', 'delete']) {
      assert.equal((await partyOp(op, publisher, id)).body.ret, 0, op);
    }
    assert.equal(await status(), 3);

    // A fresh draft is needed because the first party is listed by now. Deleting removes the row
    // itself, not just its visibility.
    const draft = await createParty(publisher);
    assert.equal((await partyOp('delete', publisher, draft)).body.ret, 1);
    const gone = await s.db.selectFrom('team_build').select('id').where('id', '=', draft).execute();
    assert.equal(gone.length, 0);
  });

  test("another member's party is refused for every change", async () => {
    const id = await createParty(publisher);
    // This member may publish, so the refusals below can only come from not owning the party.
    const other = await newMember({ level: 'V1', merchant: 1 });
    const cases: [string, () => Promise<any>][] = [
      [
        'edit',
        () =>
          s.call(
            'teamBuild/modifyTeamBuildInfo.do',
            { ...partyArgs(), id },
            { token: other.token },
          ),
      ],
      ['submit', () => partyOp('submit', other.token, id)],
      ['delete', () => partyOp('delete', other.token, id)],
    ];
    for (const [name, run] of cases) {
      const reply = await run();
      assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '团建不存在'], name);
    }
    // Withdrawing needs a pending party. Tried on a draft, the stranger could be refused for the
    // status and ownership would stay untested.
    assert.equal((await partyOp('submit', publisher, id)).body.ret, 1);
    const withdraw = await partyOp('cancel', other.token, id);
    assert.deepEqual([withdraw.body.ret, withdraw.body.resultMsg], [0, '团建不存在']);
    const row = await party(id);
    assert.deepEqual([row.status, row.team_build_name], [1, '春季户外拓展']);
  });

  test('a path query that contradicts the signed field is refused', async () => {
    const mine = await createParty(publisher);
    const other = await newMember({ level: 'V1', merchant: 1 });
    const theirs = await createParty(other.token);
    // The form names the publisher's own party and the query somebody else's. Acting on either
    // would be wrong, so both drafts must still be there afterwards.
    const reply = await s.call(
      'teamBuild/delete.do',
      { teamBuildId: mine },
      { kind: 'form', token: publisher, query: { teamBuildId: theirs } },
    );
    assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '参数不一致：团建编号']);
    assert.equal((await party(theirs)).status, 0);
    assert.equal((await party(mine)).status, 0);
  });

  test('the publisher lists split current and expired parties', async () => {
    const today = `${day(0)} 00:00:00`;
    // Collects the ids of all pages. A page with fewer than 15 rows is the last, and a total that
    // is a multiple of 15 ends on an empty page.
    const mine = async (type?: number) => {
      const ids: number[] = [];
      for (let page = 1; ; page++) {
        const reply = await s.call(
          'teamBuild/queryMyCreateTeamBuildList.do',
          { page, pageSize: 15, ...(type === undefined ? {} : { type }) },
          { token: publisher },
        );
        assert.equal(reply.body.ret, 1, reply.body.resultMsg);
        const rows = reply.body.data.list;
        for (const r of rows) {
          assert.equal(r.createMan, '1');
          // The split is by the end of the window alone: type 0 takes windows ending today or
          // later, type 2 those that ended before today.
          if (type === 0) assert.ok(r.receiveEndDate >= today);
          if (type === 2) assert.ok(r.receiveEndDate < today);
        }
        ids.push(...rows.map((r: any) => r.id));
        if (rows.length < 15) return ids;
      }
    };
    const current = await mine(0);
    const expired = await mine(2);
    // More than 15 current parties make sure that the loop really reads a second page.
    assert.ok(current.length > 15 && expired.length > 0);
    const owned = await s.db
      .selectFrom('team_build')
      .select('id')
      .where('create_man', '=', 1)
      .execute();
    // The two lists together must equal the publisher's parties in any status. A party in both
    // lists, or in neither, would break the equality.
    assert.deepEqual(
      [...current, ...expired].sort((a, b) => a - b),
      owned.map((r) => r.id).sort((a, b) => a - b),
    );
  });
});

describe('receiving', () => {
  test('50 concurrent receives of 5 shares give exactly 5 claims', async () => {
    const id = await listedParty({ totalNum: 5 });
    // Fifty different members, so the rule of one claim per member and party cannot refuse anyone
    // and only the shares decide.
    const members = await Promise.all(Array.from({ length: 50 }, () => newMember()));
    const replies = await Promise.all(members.map((m) => receive(m.token, id)));
    const won = replies.filter((r) => r.body.ret === 1);
    assert.equal(won.length, 5);
    for (const r of replies.filter((r) => r.body.ret !== 1))
      assert.equal(r.body.resultMsg, '该团建已被领完');
    // The counter and the claims are checked separately, since parallel updates could leave the
    // counter wrong while the number of claims is right.
    assert.equal((await party(id)).receive_num, 5);
    const claims = await s.db
      .selectFrom('team_build_receive')
      .select('member_id')
      .where('team_build_id', '=', id)
      .execute();
    assert.equal(claims.length, 5);
    assert.equal(new Set(claims.map((c) => c.member_id)).size, 5);
  });

  test('one member sending the same receive many times at once gets one claim', async () => {
    // Ten shares for ten requests, so running out of shares cannot be what stops the other nine.
    const id = await listedParty({ totalNum: 10 });
    const m = await newMember();
    const replies = await Promise.all(Array.from({ length: 10 }, () => receive(m.token, id)));
    assert.equal(replies.filter((r) => r.body.ret === 1).length, 1);
    // The others are refused by the rule, never by a failure (a duplicate the index refused).
    for (const r of replies.filter((r) => r.body.ret !== 1))
      assert.deepEqual(
        [r.status, r.body.resultMsg],
        [200, '同一账号同一任务只能领取一次，待任务完成之后可继续领取'],
      );
    assert.equal((await party(id)).receive_num, 1);
  });

  test('receives while a sweep ends claims on the same parties all succeed', async () => {
    // Each receiver's own claim lapses, and so does an earlier claim on the party it now
    // receives: a sweep holding all its rows to the end would wait on the receivers while
    // they wait on it.
    const targets: number[] = [];
    const receivers: { id: number; token: string }[] = [];
    // A period of one day lets the claims on these parties lapse together once the clock has
    // moved.
    for (let i = 0; i < 12; i++) targets.push(await listedParty({ totalNum: 5, period: 1 }));
    // One claim by another member on each target, there to lapse while the receivers ask for a
    // share.
    for (const target of targets) await received((await newMember()).token, target);
    for (let i = 0; i < targets.length; i++) {
      const member = await newMember();
      // The receiver's own claim is on a separate party, so it will lapse too.
      await received(member.token, await listedParty({ period: 1 }));
      receivers.push(member);
    }
    // One minute past the period. The list request and the twelve receives start together, so
    // lapsed claims are being ended while new ones are made. Each target goes from 1 to 0 and back
    // to 1; a share not given back would leave 2.
    const replies = await withClock(DAY + 60_000, () =>
      Promise.all([
        s.call('teamBuild/queryTeamBuildList.do', { page: 1, keyWord: '', pageSize: 1 }),
        ...receivers.map((member, i) => receive(member.token, targets[i])),
      ]),
    );
    for (const r of replies) assert.deepEqual([r.status, r.body.ret], [200, 1], r.body.resultMsg);
    // The lapsed claim gave its share back; the new one holds one.
    for (const target of targets) assert.equal((await party(target)).receive_num, 1);
  });

  test('the receive rules, each refusal changing nothing', async () => {
    const m = await newMember();
    const open = await listedParty({ totalNum: 3 });
    const future = await listedParty({
      receiveStartDate: `${day(2)} 00:00:00`,
      receiveEndDate: `${day(9)} 00:00:00`,
    });
    const draft = await createParty(publisher);
    // One share, taken by someone else, so the party is full for everyone after that.
    const full = await listedParty({ totalNum: 1 });
    await received((await newMember()).token, full);
    const [a, b] = [await listedParty(), await listedParty()];
    const third = await listedParty();

    await received(m.token, open);
    // In each case a single rule stands in the way, and the message tells which. At this point the
    // member holds one claim, so the limit of two cannot answer first.
    const cases: [string, string, number, string][] = [
      ['the own party', publisher, open, '不能领取自己发布的团建'],
      ['before the window', m.token, future, '该团建尚未开始领取'],
      ['a party not listed', m.token, draft, '该团建不存在或已下架'],
      ['no share left', m.token, full, '该团建已被领完'],
      [
        'the same party twice',
        m.token,
        open,
        '同一账号同一任务只能领取一次，待任务完成之后可继续领取',
      ],
    ];
    for (const [name, token, id, message] of cases) {
      // Taken just before the request, because the parties start with different numbers of claims.
      const before = await party(id);
      const reply = await receive(token, id);
      assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, message], name);
      assert.equal((await party(id)).receive_num, before.receive_num, name);
    }

    await received(m.token, a);
    // `open` and `a` are the two claims allowed at once, so `b` is the third and is refused
    // although it has shares left.
    const limit = await receive(m.token, b);
    assert.deepEqual([limit.body.ret, limit.body.resultMsg], [0, '同一账号同时只能领取2个任务']);
    assert.equal((await party(b)).receive_num, 0);

    // A finished claim frees a place and allows the same party again.
    const first = (
      await s.db
        .selectFrom('team_build_receive')
        .select('id')
        .where('member_id', '=', m.id)
        .where('team_build_id', '=', open)
        .executeTakeFirstOrThrow()
    ).id;
    assert.equal((await commit(m.token, first)).body.ret, 1);
    assert.equal((await receive(m.token, b)).body.ret, 0, 'a committed claim is still open');
    // The review as completed brings the open claims from 2 down to 1. Taking `b` makes it 2
    // again, and the next party is refused once more.
    assert.equal((await confirm(publisher, first, 3)).body.ret, 1);
    assert.equal((await receive(m.token, b)).body.ret, 1);
    assert.equal((await receive(m.token, third)).body.ret, 0);
    // Somebody else can take the same party, so the refusal before came from the member's limit
    // and not from the party.
    assert.equal((await receive((await newMember()).token, third)).body.ret, 1);
  });

  test('the window is open through its last local day, then closed', async () => {
    // Start and end fall on the same day. Left at midnight, the end would already have passed when
    // the first member asks.
    const id = await listedParty({
      receiveStartDate: `${day(0)} 00:00:00`,
      receiveEndDate: `${day(0)} 00:00:00`,
    });
    assert.equal((await party(id)).receive_end_date, `${day(0)} 23:59:59`);
    const early = await newMember();
    assert.equal((await receive(early.token, id)).body.ret, 1);
    // A second member is used because the first one already holds a claim on this party and could
    // be refused for that instead.
    const late = await newMember();
    const reply = await withClock(DAY, () => receive(late.token, id));
    assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '该团建领取时间已结束']);
  });

  test('review as completed settles the reward once; not completed pays nothing', async () => {
    const fee = 2345;
    const id = await listedParty({ fee, totalNum: 2 });
    const winner = await newMember();
    const loser = await newMember();
    const [rw, rl] = [await received(winner.token, id), await received(loser.token, id)];
    // Read after receiving but before committing, so the next change in the unsettled amount is
    // due to the commitment alone.
    const start = await account(winner.id);

    assert.equal((await commit(winner.token, rw)).body.ret, 1);
    assert.equal((await commit(loser.token, rl)).body.ret, 1);
    assert.equal((await account(winner.id)).unsettled_fee, start.unsettled_fee + fee);
    // A second commitment is refused; accepting it would announce the same reward twice.
    assert.equal((await commit(winner.token, rw)).body.resultMsg, '该任务已提交，请等待发布者审核');

    assert.equal((await confirm(publisher, rw, 3)).body.ret, 1);
    const paid = await account(winner.id);
    // Completion moves the fee out of the unsettled amount, which falls back to its starting
    // value, and adds 2345 to both the account and the team total.
    assert.deepEqual(
      [paid.account_fee, paid.team_fee, paid.unsettled_fee],
      [start.account_fee + fee, start.team_fee + fee, start.unsettled_fee],
    );
    const flows = await flowsOf(rw);
    assert.deepEqual(
      flows.map((f) => [f.member_id, f.flow_type, f.fee]),
      [[winner.id, 2, fee]],
    );
    // A verdict is final. Turning 3 into 4 after the payment would leave the money with the member
    // and the claim marked as not done.
    const again = await confirm(publisher, rw, 4);
    assert.deepEqual([again.body.ret, again.body.resultMsg], [0, '只有已提交的任务才能审核']);
    assert.equal((await account(winner.id)).account_fee, start.account_fee + fee);

    const loserBefore = await account(loser.id);
    assert.equal((await confirm(publisher, rl, 4)).body.ret, 1);
    const unpaid = await account(loser.id);
    // For a task not completed the 2345 leaves the unsettled amount and arrives nowhere, and the
    // ledger gets no entry.
    assert.deepEqual(
      [unpaid.account_fee, unpaid.unsettled_fee],
      [loserBefore.account_fee, loserBefore.unsettled_fee - fee],
    );
    assert.equal((await flowsOf(rl)).length, 0);
    // The share of a task not done opens again.
    assert.equal((await party(id)).receive_num, 1);
    assert.deepEqual([(await claim(rw)).status, (await claim(rl)).status], [3, 4]);
    // One message each, so receiving and committing send none. The fee of 2345 fen is shown to the
    // member as 23.45元.
    const [won, lost] = [await messagesOf(winner.id), await messagesOf(loser.id)];
    assert.equal(won.length, 1);
    assert.match(won[0].content, /已完成.*23\.45元/);
    assert.equal(lost.length, 1);
    assert.match(lost[0].content, /未完成/);
  });

  test('review takes only completed or not completed, of a committed claim', async () => {
    const id = await listedParty();
    const m = await newMember();
    const rid = await received(m.token, id);
    const notYet = await confirm(publisher, rid, 3);
    assert.deepEqual([notYet.body.ret, notYet.body.resultMsg], [0, '只有已提交的任务才能审核']);
    await commit(m.token, rid);
    // 1 and 2 are states a claim can have, but they are not verdicts. Accepting 1 here would put a
    // committed claim back to received.
    for (const status of [1, 2, 5]) {
      const reply = await confirm(publisher, rid, status);
      assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '审核结果只能是完成或未完成']);
    }
    assert.equal((await claim(rid)).status, 2);
  });

  test("another member's claim or party cannot be committed, cancelled or reviewed", async () => {
    const id = await listedParty();
    const owner = await newMember();
    // A level and the merchant flag make sure that the stranger is not refused merely for the
    // wrong role.
    const stranger = await newMember({ level: 'V1', merchant: 1 });
    const rid = await received(owner.token, id);
    // Strangers get the same answer as for a claim that does not exist.
    const refused = async (name: string, reply: Promise<any>) => {
      const { body } = await reply;
      assert.deepEqual([body.ret, body.resultMsg], [0, '领取记录不存在'], name);
    };
    // Both calls would succeed for the owner at this moment, so only ownership stands in the way.
    await refused('commit by a stranger', commit(stranger.token, rid));
    await refused('cancel by a stranger', cancelClaim(stranger.token, rid));
    assert.equal((await claim(rid)).status, 1);
    // The claim has to be committed before the reviews below, or they could be refused for its
    // status instead of the caller.
    assert.equal((await commit(owner.token, rid)).body.ret, 1);
    await refused('review by the receiver', confirm(owner.token, rid, 3));
    await refused('review by another merchant', confirm(stranger.token, rid, 3));
    assert.equal((await claim(rid)).status, 2);
    assert.equal((await flowsOf(rid)).length, 0);
  });

  test('cancel frees the share and the place; only a received claim is cancelled', async () => {
    const id = await listedParty({ totalNum: 1 });
    const m = await newMember();
    const rid = await received(m.token, id);
    // With a single share held, nobody else gets in; this is what the cancellation has to undo.
    assert.equal((await receive((await newMember()).token, id)).body.ret, 0);
    assert.equal((await cancelClaim(m.token, rid)).body.ret, 1);
    assert.equal((await party(id)).receive_num, 0);
    const records = await s.call('teamBuildReceive/queryTeamBuildReceiveList.do', {
      teamBuildId: id,
      page: 1,
      pageSize: 15,
    });
    assert.deepEqual(records.body.data.list, []);
    // After cancelling, the same member may take the same party again, so a cancelled claim does
    // not count as the one allowed claim.
    const again = await received(m.token, id);
    await commit(m.token, again);
    const late = await cancelClaim(m.token, again);
    assert.deepEqual([late.body.ret, late.body.resultMsg], [0, '该任务已提交，请等待发布者审核']);
    assert.equal((await party(id)).receive_num, 1);
  });

  test('the lists of claims: by party, for review, and the receiver own', async () => {
    const id = await listedParty({ totalNum: 3 });
    // The two are made one after the other, so `y` has the current serial and `x` the one before.
    // Creating another member before the names are compared would break that.
    const [x, y] = [await newMember(), await newMember()];
    const rx = await received(x.token, id);
    const ry = await received(y.token, id);
    await commit(y.token, ry);

    const byParty = await s.call('teamBuildReceive/queryTeamBuildReceiveList.do', {
      teamBuildId: id,
      page: 1,
      pageSize: 15,
    });
    // The newest claim comes first, whatever its status.
    assert.deepEqual(
      byParty.body.data.list.map((r: any) => [r.id, r.status, r.memberName]),
      [
        [ry, 2, `测试成员${serial}`],
        [rx, 1, `测试成员${serial - 1}`],
      ],
    );

    const pending: any[] = [];
    // Read page by page, because demo data and earlier tests may have left more claims to review
    // than one page holds.
    for (let page = 1; ; page++) {
      const reply = await s.call(
        'teamBuildReceive/queryTeamBuildReceiveList.do',
        { page, pageSize: 15, type: 1 },
        { token: publisher },
      );
      pending.push(...reply.body.data.list);
      if (reply.body.data.list.length < 15) break;
    }
    assert.ok(pending.some((r) => r.id === ry));
    assert.ok(pending.every((r) => r.status === 2));
    const ownIds = new Set(
      (await s.db.selectFrom('team_build').select('id').where('create_man', '=', 1).execute()).map(
        (r) => r.id,
      ),
    );
    // The publisher sees claims on his own parties only, whoever made them.
    assert.ok(pending.every((r) => ownIds.has(r.teamBuildId)));
    // The list of one party was read without a session above, but the review list belongs to a
    // person and needs one.
    const guest = await s.call('teamBuildReceive/queryTeamBuildReceiveList.do', {
      page: 1,
      pageSize: 15,
      type: 1,
    });
    assert.equal(guest.body.resultCode, '-9000004');

    await confirm(publisher, ry, 3);
    // The status here chooses a list and is not the status of a claim: 1 is the ongoing list and 2
    // the finished one, where the claim with status 3 appears.
    const mine = async (status: number) =>
      (
        await s.call(
          'teamBuild/queryMyReceiveTeamBuildList.do',
          { status, page: 1, pageSize: 15 },
          { token: y.token },
        )
      ).body.data.list;
    assert.deepEqual(await mine(1), []);
    const done = await mine(2);
    assert.deepEqual(
      done.map((r: any) => [r.id, r.status, r.teamBuildInfo.id, r.teamBuildInfo.fee]),
      [[ry, 3, id, 1500]],
    );
    const ongoing = (
      await s.call(
        'teamBuild/queryMyReceiveTeamBuildList.do',
        { status: 1, page: 1, pageSize: 15 },
        { token: x.token },
      )
    ).body.data.list;
    assert.deepEqual(
      ongoing.map((r: any) => [r.id, r.status, r.teamBuildInfo.teamBuildName]),
      [[rx, 1, '春季户外拓展']],
    );
  });
});

describe('the sweep', () => {
  test('a claim not committed within the period ends and its share opens again', async () => {
    const id = await listedParty({ period: 2, totalNum: 1 });
    const m = await newMember();
    const rid = await received(m.token, id);
    // One minute before the two days are over, the claim must still stand.
    const early = await withClock(2 * DAY - 60_000, () =>
      s.call('teamBuild/queryTeamBuildList.do', { page: 1, keyWord: '', pageSize: 1, sort: 2 }),
    );
    assert.equal(early.body.ret, 1);
    assert.equal((await claim(rid)).status, 1);

    // The late commitment itself finds the claim ended, so the sweep called right after it has
    // nothing left to do and reports zeros.
    const late = await withClock(2 * DAY + 60_000, async () => {
      const reply = await commit(m.token, rid);
      const second = await sweepParties(s.db, s.settings, s.clock.now());
      return { reply, second };
    });
    assert.deepEqual([late.reply.body.ret, late.reply.body.resultMsg], [0, '该任务已结束']);
    assert.deepEqual(late.second, { confirmed: 0, expired: 0 });
    assert.equal((await claim(rid)).status, 4);
    assert.equal((await party(id)).receive_num, 0);
    assert.equal((await account(m.id)).unsettled_fee, 0);
    assert.match((await messagesOf(m.id))[0].content, /未在任务周期内提交/);
    // The share and the member's place are free again.
    assert.equal((await receive((await newMember()).token, id)).body.ret, 1);
    // Taking two parties shows that both places are free. If the lapsed claim still counted, the
    // second would be refused.
    const [p, q] = [await listedParty(), await listedParty()];
    assert.equal((await receive(m.token, p)).body.ret, 1);
    assert.equal((await receive(m.token, q)).body.ret, 1);
  });

  test('an unreviewed commitment is confirmed after the set days, and paid once', async () => {
    const fee = 888;
    const id = await listedParty({ fee, period: 30 });
    const m = await newMember();
    const rid = await received(m.token, id);
    await commit(m.token, rid);
    // Read after the commitment, so the unsettled amount already contains the 888 that has to
    // leave it later.
    const start = await account(m.id);
    const days = s.settings.autoConfirmDays;

    // One day short of the set time, a request must not confirm the claim yet.
    await withClock((days - 1) * DAY, () =>
      s.call('teamBuild/queryTeamBuildList.do', { page: 1, keyWord: '', pageSize: 1 }),
    );
    assert.equal((await claim(rid)).status, 2);

    await withClock(days * DAY + 60_000, async () => {
      // Eight requests arrive at once when the confirmation is due. Each could try to confirm the
      // claim, but only one may pay.
      const replies = await Promise.all(
        Array.from({ length: 8 }, () =>
          s.call(
            'teamBuild/queryMyReceiveTeamBuildList.do',
            { status: 2, page: 1, pageSize: 15 },
            { token: m.token },
          ),
        ),
      );
      assert.ok(replies.every((r) => r.body.ret === 1));
      assert.deepEqual(
        replies[0].body.data.list.map((r: any) => [r.id, r.status]),
        [[rid, 3]],
      );
      assert.deepEqual(await sweepParties(s.db, s.settings, s.clock.now()), {
        confirmed: 0,
        expired: 0,
      });
    });
    const paid = await account(m.id);
    // The 888 has moved exactly once, from unsettled to the account; a second payment would make
    // it 1776.
    assert.deepEqual(
      [paid.account_fee, paid.unsettled_fee],
      [start.account_fee + fee, start.unsettled_fee - fee],
    );
    assert.equal((await flowsOf(rid)).length, 1);
    // The publisher's late verdict is refused and takes nothing back, although the clock stands at
    // the present again.
    const review = await confirm(publisher, rid, 4);
    assert.equal(review.body.ret, 0);
    assert.equal((await account(m.id)).account_fee, start.account_fee + fee);
  });
});

describe('demo data', () => {
  // Runs after the tests above, so it covers the claims they left behind as well as the demo data.
  test('counters and the ledger agree with the claims', async () => {
    const parties = await s.db.selectFrom('team_build').select(['id', 'receive_num']).execute();
    const claims = await s.db
      .selectFrom('team_build_receive')
      .select(['id', 'team_build_id', 'member_id', 'status'])
      .execute();
    for (const p of parties) {
      // Received, committed and completed claims (1, 2, 3) hold a share. A claim with status 4 has
      // given its share back.
      const holding = claims.filter(
        (c) => c.team_build_id === p.id && [1, 2, 3].includes(c.status),
      );
      assert.equal(p.receive_num, holding.length, `party ${p.id}`);
    }
    const quotas = await s.db.selectFrom('receive_quota').selectAll().execute();
    for (const q of quotas) {
      // Only received and committed claims count towards a member's limit, since completion frees
      // the place but not the share.
      const open = claims.filter((c) => c.member_id === q.member_id && [1, 2].includes(c.status));
      assert.equal(q.open_num, open.length, `member ${q.member_id}`);
      assert.ok(q.open_num <= 2);
    }
    const flows = await s.db
      .selectFrom('account_flow')
      .select('ref')
      .where('ref', 'like', 'receive:%')
      .execute();
    const completed = claims.filter((c) => c.status === 3).map((c) => `receive:${c.id}`);
    // Compared as sorted lists and not as sets, so a claim paid twice would show up as an extra
    // entry.
    assert.deepEqual(flows.map((f) => f.ref).sort(), completed.sort());
    const statuses = new Set(
      (await s.db.selectFrom('team_build').select('status').execute()).map((r) => r.status),
    );
    // The demo data has to show every status, so each of the seven must occur among the parties.
    assert.deepEqual([...statuses].sort(), [0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('publish time', () => {
  test('a party an earlier service listed without one gets one when the database opens', async () => {
    // A file of its own, so that reopening it does not disturb the running server.
    const path = `${s.settings.dataDir}/unstamped.db`;
    const before = openDatabase(path);
    // The rows as the earlier service left them: a listed party, a delisted one, a draft.
    before.raw.pragma('foreign_keys = OFF');
    // `publish_time` is left out and stays null. The rows name member 1 without adding one, which
    // is why the foreign keys are switched off above. The two placeholders are the status and the
    // time of the last change.
    const insert = before.raw.prepare(
      `INSERT INTO team_build (create_man, team_build_name, team_build_req, team_build_desc,
         total_num, fee, receive_start_date, receive_end_date, period, contact_phone, status,
         create_time, update_time)
       VALUES (1, '团建', '要求', '介绍', 5, 100, '2026-12-01 00:00:00', '2026-12-31 00:00:00',
         1, '13800000001', ?, '2026-12-01 08:00:00', ?)`,
    );
    // Three different times, so the result shows which row each stamp was taken from.
    for (const [status, changed] of [
      [3, '2026-12-02 09:00:00'],
      [4, '2026-12-03 10:00:00'],
      [0, '2026-12-04 11:00:00'],
    ])
      insert.run(status, changed);
    // Closed first, because the missing times are filled in when the file is opened again.
    await before.db.destroy();
    const after = openDatabase(path);
    try {
      const rows = after.raw
        .prepare('SELECT status, publish_time FROM team_build ORDER BY id')
        .all();
      // The listed and the delisted party take the time of their last change. The draft was not
      // published and keeps null.
      assert.deepEqual(rows, [
        { status: 3, publish_time: '2026-12-02 09:00:00' },
        { status: 4, publish_time: '2026-12-03 10:00:00' },
        { status: 0, publish_time: null },
      ]);
    } finally {
      await after.db.destroy();
    }
  });
});

describe('review setting', () => {
  test('with automatic review a submitted party is listed at once', async () => {
    // A second server, because the shared one was started with manual review.
    const auto = await startTestServer({ settings: { partyReview: 'auto' } });
    try {
      // Sessions belong to one server's data, so the token from the shared server is not used
      // here. The dates in `partyArgs` come from the shared clock, which fits because both clocks
      // stand at the present.
      const token = await auto.login('13800000001');
      const created = await auto.call('teamBuild/createTeamBuildInfo.do', partyArgs(), { token });
      assert.equal(created.body.ret, 1, created.body.resultMsg);
      const id = created.body.data.id;
      const submitted = await auto.call(
        'teamBuild/submit.do',
        { teamBuildId: id },
        { kind: 'form', token, query: { teamBuildId: id } },
      );
      assert.equal(submitted.body.ret, 1, submitted.body.resultMsg);
      const detail = await auto.call('teamBuild/queryTeamBuildInfo.do', { id }, { kind: 'form' });
      // No review call lies between the submission and this check, so the submission alone has
      // listed the party.
      assert.equal(Number(detail.body.data.status), 3);
      // Listed now, so it is the newest: first in the new list, ahead of the demo parties.
      const newest = await auto.call('teamBuild/queryTeamBuildList.do', {
        page: 1,
        pageSize: 15,
        keyWord: '',
        sort: 2,
      });
      assert.equal(newest.body.data.list[0]?.id, id);
      // A listing without a publish time could not take its place in the newest-first order, so
      // automatic approval has to set one too.
      assert.notEqual(newest.body.data.list[0]?.publishTime, '');
    } finally {
      await auto.close();
    }
  });
});
