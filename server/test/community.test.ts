/*
 * Checks the lists, messages, notices, regions and invitation page by comparing their answers with
 * rows read straight from the server's database. Expected orders and totals are mostly worked out
 * from those rows, because the tests add members, income, messages and notices to the seeded data
 * and do not remove them. Where a fixed position is needed, a test gives its own rows extreme
 * dates or incomes that put them at the ends of a list. The invitation page runs on a second HTTP
 * server over the same database, so it sees members added here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { credit, FlowType } from '../src/domain/ledger';
import { sendMessage } from '../src/domain/messages';
import { registerPage } from '../src/routes/community';
import { formatLocal } from '../src/time';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
let page: FastifyInstance;
let pageBase: string;

before(async () => {
  s = await startTestServer();
  // The invitation page is a plain browser page outside the signed API; it is served here
  // over the same database.
  page = Fastify();
  // Routes have to be registered before listening, since Fastify refuses new ones afterwards.
  await registerPage(page, { db: s.db });
  // Port 0 lets the system pick a free port, which is read back below.
  await page.listen({ port: 0, host: '127.0.0.1' });
  const address = page.server.address();
  pageBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});
after(async () => {
  // The page goes first because it uses the database that belongs to the test server.
  await page.close();
  await s.close();
});

/**
 * Makes mobile, nick name and account names differ between added members. The first one gets
 * mobile 13712340001; four padded digits keep the number at eleven digits up to 9999.
 */
let serial = 0;
/**
 * Inserts the row directly, without the registration operation. By default the member has level
 * V1, a hidden card and no inviter. The password hash is a mere filler, so these members are
 * looked at from outside and not logged in.
 */
async function addMember(fields: { level?: string; isPublic?: number; nick?: string } = {}) {
  serial += 1;
  const stamp = formatLocal(s.clock.now());
  const row = await s.db
    .insertInto('member')
    .values({
      mobile: `1371234${String(serial).padStart(4, '0')}`,
      nick_name: fields.nick ?? `测试会员${serial}`,
      password_hash: 'x',
      head_img: '',
      level: fields.level ?? 'V1',
      is_merchant: 0,
      is_public: fields.isPublic ?? 0,
      company_name: '测试公司',
      vx_no: `wx_test_${serial}`,
      zfb_account: `zfb_${serial}@example.com`,
      zfb_name: '测试',
      inviter_id: null,
      create_time: stamp,
      update_time: stamp,
    })
    .returning(['id', 'mobile'])
    .executeTakeFirstOrThrow();
  return row;
}

async function giveIncome(memberId: number, party: number, invite: number) {
  // Both credits share one transaction, so a failure leaves neither. A zero part is skipped and
  // makes no credit call.
  await s.db.transaction().execute(async (trx) => {
    if (party) await credit(trx, { memberId, flowType: FlowType.party, fee: party, ref: 'test' });
    if (invite)
      await credit(trx, { memberId, flowType: FlowType.invite, fee: invite, ref: 'test' });
  });
}

/** Every page of a list operation; checks that only the last page is short. */
async function allPages(
  path: string,
  args: Record<string, unknown>,
  pageSize: number,
  token?: string,
) {
  const rows: any[] = [];
  // A page shorter than pageSize is the only way out of the loop: 7 rows in pages of 3 come as 3,
  // 3 and 1. If the total is a multiple of pageSize, the last page is empty and lastLength is 0.
  for (let p = 1; ; p++) {
    const reply = await s.call(path, { page: p, pageSize, ...args }, { token });
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    const list = reply.body.data.list as any[];
    assert.ok(list.length <= pageSize);
    rows.push(...list);
    if (list.length < pageSize) return { rows, lastLength: list.length };
  }
}

/**
 * Sorted so that two shapes compare regardless of key order. A field too many fails the comparison
 * just as a missing one does, which catches private data slipping into a public list.
 */
const keys = (o: object) => Object.keys(o).sort();

describe('ranking by income', () => {
  test('orders by party plus invitation income, ties by the older member, pages cleanly', async () => {
    // Has to exceed the income of the seeded members, so that these five fill the top of the
    // ranking.
    const big = 1_000_000_000;
    const m = [];
    for (let i = 0; i < 5; i++) m.push(await addMember());
    // Credited out of id order, so that the tie order cannot come from insertion order.
    await giveIncome(m[4].id, big + 300, 0);
    await giveIncome(m[3].id, big + 100, 0);
    await giveIncome(m[2].id, big + 200, 100);
    await giveIncome(m[1].id, big + 500, 0);
    await giveIncome(m[0].id, 0, big + 300);
    // Above the common base the totals are 500 for m[1], 300 each for m[0], m[2] and m[4], and 100
    // for m[3]. The three tied members earned theirs by invitation only, by both ways and by party
    // only, so ranking by one kind of income alone would break this order. Ids are compared as
    // text because the service sends them so.
    const expected = [m[1], m[0], m[2], m[4], m[3]].map((r) => String(r.id));

    const top = await s.call('member/queryMemberList.do', {
      page: 1,
      pageSize: 5,
      discovery: false,
      sort: 1,
    });
    assert.equal(top.body.ret, 1, top.body.resultMsg);
    assert.deepEqual(
      top.body.data.list.map((r: any) => r.id),
      expected,
    );
    // The third row is m[2], the one member with both kinds of income: they are added for the
    // order but reported apart.
    const tied = top.body.data.list[2];
    assert.deepEqual([tied.teamFee, tied.inviteFee], [big + 200, 100]);
    for (const row of top.body.data.list) {
      assert.deepEqual(keys(row), ['headImg', 'id', 'inviteFee', 'level', 'nickName', 'teamFee']);
    }

    // Page 2 of size 2 begins in the middle of the tie and holds m[2] and m[4]. Without a fixed
    // order among equals, a member could show up on two pages or on none.
    const second = await s.call('member/queryMemberList.do', {
      page: 2,
      pageSize: 2,
      discovery: false,
      sort: 1,
    });
    assert.deepEqual(
      second.body.data.list.map((r: any) => r.id),
      expected.slice(2, 4),
    );

    const preview = await s.call('member/queryIndexMemberList.do', { page: 1, pageSize: 3 });
    assert.equal(preview.body.ret, 1, preview.body.resultMsg);
    // This operation puts the array directly in data, not under data.list as the paged ones do.
    assert.ok(Array.isArray(preview.body.data));
    assert.deepEqual(
      preview.body.data.map((r: any) => r.id),
      expected.slice(0, 3),
    );

    // The whole ranking against the ledger: everyone with income, nobody without.
    const accounts = await s.db.selectFrom('member_account').selectAll().execute();
    // Repeats the ranking rule in plain code: add both incomes, drop zero totals, then sort by
    // income descending and id ascending.
    const oracle = accounts
      .map((a) => ({ id: a.member_id, income: a.team_fee + a.invite_fee }))
      .filter((a) => a.income > 0)
      .sort((a, b) => b.income - a.income || a.id - b.id)
      .map((a) => String(a.id));
    // Looks for a page size that does not divide the total, so the last page is short but not
    // empty: 12 members give size 5 and a last page of 2. The loop ends because the five members
    // above keep the total from being zero.
    let size = 3;
    while (oracle.length % size === 0) size++;
    const { rows, lastLength } = await allPages(
      'member/queryMemberList.do',
      { discovery: false, sort: 1 },
      size,
    );
    assert.deepEqual(
      rows.map((r) => r.id),
      oracle,
    );
    assert.equal(lastLength, oracle.length % size);
  });

  test('bad list requests are refused', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['an unknown sort', { page: 1, pageSize: 10, discovery: false, sort: 2 }],
      ['a page size of 0', { page: 1, pageSize: 0, discovery: false, sort: 1 }],
      ['a page of text', { page: 'x', pageSize: 10, discovery: true }],
      ['a flag that is neither', { page: 1, pageSize: 10, discovery: 'maybe' }],
    ];
    for (const [name, args] of cases) {
      const reply = await s.call('member/queryMemberList.do', args);
      assert.deepEqual([reply.body.ret, reply.body.resultCode], [0, '-1000001'], name);
      // A refusal carries no data, not even an empty list.
      assert.equal(reply.body.data, undefined, name);
    }
  });
});

describe('discovery of name cards', () => {
  const cardKeys = ['companyName', 'headImg', 'id', 'level', 'mobile', 'nickName', 'vxNo'];
  const discover = () => allPages('member/queryMemberList.do', { discovery: true }, 15);

  test('lists exactly the public cards of members with a level, newest first', async () => {
    // Each of these two members fails exactly one condition: the first has a public card but no
    // level, the second a level but a hidden card.
    const lapsed = await addMember({ level: '', isPublic: 1 });
    const hidden = await addMember({ level: 'V2', isPublic: 0 });
    const { rows } = await discover();
    // Newest first means by descending id here, not by create_time.
    const wanted = await s.db
      .selectFrom('member')
      .select('id')
      .where('is_public', '=', 1)
      .where('level', '!=', '')
      .orderBy('id', 'desc')
      .execute();
    // Without this, two empty lists would compare as equal and prove nothing.
    assert.ok(wanted.length > 0);
    assert.deepEqual(
      rows.map((r) => r.id),
      wanted.map((r) => String(r.id)),
    );
    for (const row of rows) assert.deepEqual(keys(row), cardKeys);
    const ids = rows.map((r) => r.id);
    assert.ok(!ids.includes(String(lapsed.id)));
    assert.ok(!ids.includes(String(hidden.id)));
  });

  test('a member who hides the card leaves the list, and shows it again with phone and WeChat', async () => {
    const token = await s.login('13800000003');
    const me = (await s.call('member/queryCurrentMemberInfo.do', {}, { token })).body.data.userInfo;
    // Reads all pages again on each call, so it sees the current state and finds the card wherever
    // it stands.
    const find = async () => (await discover()).rows.find((r) => r.id === me.id);

    assert.equal((await s.call('member/modifyMember.do', { isPublic: 0 }, { token })).body.ret, 1);
    assert.equal(await find(), undefined);
    assert.equal((await s.call('member/modifyMember.do', { isPublic: 1 }, { token })).body.ret, 1);
    const card = await find();
    assert.deepEqual(
      [card.mobile, card.vxNo, card.nickName, card.level],
      ['13800000003', me.vxNo, '阿杰', 'V2'],
    );
  });
});

describe('personal messages', () => {
  test('a member reads only their own messages, newest first, page by page', async () => {
    // The order by mobile decides which member is one and which is two; the in condition alone
    // promises no order.
    const [one, two] = await s.db
      .selectFrom('member')
      .select('id')
      .where('mobile', 'in', ['13800000001', '13800000002'])
      .orderBy('mobile')
      .execute();
    const now = s.clock.now().getTime();
    // The oldest message is stored after the seeded ones but dated 400 days back, so it comes last
    // only if the list goes by time and not by id. The newest is dated an hour ahead to stand
    // before the seeded messages.
    await s.db.transaction().execute(async (trx) => {
      await sendMessage(trx, {
        memberId: one.id,
        title: '最早消息',
        content: '一年前',
        at: new Date(now - 400 * 86400_000),
      });
      await sendMessage(trx, {
        memberId: one.id,
        title: '最新消息',
        content: '刚刚',
        at: new Date(now + 3600_000),
      });
      await sendMessage(trx, { memberId: two.id, title: '别人的消息', content: '私密内容' });
    });
    const token = await s.login('13800000001');
    const { rows } = await allPages('msg/queryMemberMsgList.do', {}, 15, token);
    // More than 15 rows force a second page, so the order is also checked across a page boundary.
    assert.ok(rows.length > 15, 'the demo merchant has more than one page');
    assert.equal(rows[0].title, '最新消息');
    assert.equal(rows[rows.length - 1].title, '最早消息');
    for (let i = 1; i < rows.length; i++) assert.ok(rows[i - 1].createTime >= rows[i].createTime);
    const own = await s.db
      .selectFrom('member_msg')
      .select('id')
      .where('member_id', '=', one.id)
      .execute();
    // Both sides use the default sort, which compares as text, so the order is the same for each.
    // The ids are compared without conversion: unlike member ids, message ids go out in the type
    // the database gives.
    assert.deepEqual(rows.map((r) => r.id).sort(), own.map((r) => r.id).sort());

    const mine = rows[0];
    // The id travels twice, in the form and in the query, and the two have to agree.
    const detail = await s.call(
      'msg/getMsg.do',
      { id: mine.id },
      {
        kind: 'form',
        token,
        query: { id: mine.id },
      },
    );
    assert.equal(detail.body.ret, 1, detail.body.resultMsg);
    assert.deepEqual(detail.body.data, mine);

    const theirs = await s.db
      .selectFrom('member_msg')
      .select('id')
      .where('title', '=', '别人的消息')
      .executeTakeFirstOrThrow();
    // Each case gives the form id, then the query id. The third pairs the member's own message
    // with another member's: the service may not check one id and ignore the other.
    const refusals: [string, unknown, unknown][] = [
      ["another member's message", theirs.id, theirs.id],
      ['an unknown message', 99_999_999, 99_999_999],
      ['a path id other than the form id', mine.id, theirs.id],
      ['a malformed id', 'abc', 'abc'],
    ];
    for (const [name, id, queryId] of refusals) {
      const reply = await s.call(
        'msg/getMsg.do',
        { id },
        {
          kind: 'form',
          token,
          query: { id: String(queryId) },
        },
      );
      assert.equal(reply.body.ret, 0, name);
      assert.equal(reply.body.data, undefined, name);
    }
  });

  test('a guest gets the session code', async () => {
    const cases: [string, Record<string, unknown>, 'json' | 'form'][] = [
      ['msg/queryMemberMsgList.do', { page: 1, pageSize: 15 }, 'json'],
      ['msg/getMsg.do', { id: 1 }, 'form'],
    ];
    for (const [path, args, kind] of cases) {
      // No token is passed, which makes the caller a guest.
      const reply = await s.call(path, args, {
        kind,
        query: kind === 'form' ? { id: 1 } : undefined,
      });
      assert.deepEqual([reply.body.ret, reply.body.resultCode], [0, '-9000004'], path);
    }
  });
});

describe('notices', () => {
  test('newest first over short-ended pages, for guests too; one notice by id', async () => {
    // Both rows are inserted last, so the 2001 notice ends up at the bottom only if the order
    // follows create_date. The other is dated a minute ahead and still expected in the list.
    await s.db
      .insertInto('notify')
      .values([
        { title: '最早公告', content: '很久以前', create_date: '2001-01-01 08:00:00' },
        {
          title: '最新公告',
          content: '刚刚发布',
          create_date: formatLocal(new Date(s.clock.now().getTime() + 60_000)),
        },
      ])
      .execute();
    const count = await s.db
      .selectFrom('notify')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.ok(Number(count.n) >= 22);
    // As in the ranking, a size that leaves a remainder: 30 notices would give size 11 and a last
    // page of 8.
    let size = 10;
    while (Number(count.n) % size === 0) size++;
    const { rows, lastLength } = await allPages('notify/queryNotifyList.do', {}, size);
    assert.equal(rows.length, Number(count.n));
    assert.equal(lastLength, Number(count.n) % size);
    assert.equal(rows[0].title, '最新公告');
    assert.equal(rows[rows.length - 1].title, '最早公告');
    // Comparing text is enough, because the stamps have a fixed width and run from year to second,
    // as the pattern below demands.
    for (let i = 1; i < rows.length; i++) assert.ok(rows[i - 1].createDate >= rows[i].createDate);
    for (const row of rows) {
      assert.deepEqual(keys(row), ['content', 'createDate', 'id', 'title']);
      assert.match(row.createDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }

    const home = await s.call('notify/queryNotifyList.do', { page: 1, pageSize: 3 });
    assert.deepEqual(home.body.data.list, rows.slice(0, 3));

    const one = await s.call('notify/queryNotifyInfo.do', { id: rows[5].id }, { kind: 'form' });
    assert.equal(one.body.ret, 1, one.body.resultMsg);
    // A single notice has the same fields and values as its row in the list.
    assert.deepEqual(one.body.data, rows[5]);
    for (const id of [99_999_999, 'abc']) {
      const reply = await s.call('notify/queryNotifyInfo.do', { id }, { kind: 'form' });
      assert.equal(reply.body.ret, 0, String(id));
    }
  });

  test('banners and start pictures are served pictures', async () => {
    for (const path of ['adv/queryIndexAdvList.do', 'adv/queryStartAdvList.do']) {
      const reply = await s.call(path, {});
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      assert.ok(Array.isArray(reply.body.data) && reply.body.data.length > 0, path);
      for (const { img } of reply.body.data) {
        assert.match(img, /vmr/);
        // The picture's address is relative, so it is joined to the server's base before fetching.
        const res = await fetch(s.base + img);
        assert.deepEqual([res.status, res.headers.get('content-type')], [200, 'image/jpeg'], img);
      }
    }
    assert.equal((await fetch(`${s.base}vmr/icon/80x80.png`)).status, 200);
  });
});

describe('regions', () => {
  const areas = async (parentId: unknown) =>
    s.call('sysArea/queryAreaList.do', { parentId }, { kind: 'form' });

  test('provinces, then cities of a province, then districts; leaves and unknowns are empty', async () => {
    // Each case holds the parent asked for, one child that has to be in the answer, and the level
    // of the children. Parent 0 stands above the provinces. A null child means an empty list,
    // expected for the district 440305 and for the unknown code 999999.
    const cases: [unknown, [number, string] | null, number][] = [
      [0, [110000, '北京市'], 1],
      [0, [440000, '广东省'], 1],
      [440000, [440300, '深圳市'], 2],
      [440300, [440305, '南山区'], 3],
      [110100, [110105, '朝阳区'], 3],
      [999_999, null, 0],
      [440305, null, 0],
    ];
    for (const [parentId, wanted, level] of cases) {
      const reply = await areas(parentId);
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      const list = reply.body.data as any[];
      if (!wanted) {
        assert.deepEqual(list, [], String(parentId));
        continue;
      }
      assert.ok(
        list.some((a) => a.code === wanted[0] && a.name === wanted[1]),
        `${parentId} holds ${wanted[1]}`,
      );
      // The whole list is checked here, not just the wanted child, so a region of another parent
      // or level would fail.
      for (const a of list) assert.deepEqual([a.parentId, a.level], [parentId, level]);
    }
    // A number that matches nothing is a valid question with an empty answer; text is refused as a
    // bad argument.
    const bad = await areas('abc');
    assert.deepEqual([bad.body.ret, bad.body.resultCode], [0, '-1000001']);
  });

  test('the regions form a full tree and members live in consistent areas', async () => {
    const provinces = (await areas(0)).body.data as any[];
    let withCities = 0;
    for (const province of provinces) {
      const cities = (await areas(province.code)).body.data as any[];
      assert.ok(cities.length >= 1, province.name);
      // Counts provinces with at least two cities. A tree with a single city under each province
      // would pass the other checks but not the minimum of six below.
      if (cities.length >= 2) withCities++;
      for (const city of cities) {
        const districts = (await areas(city.code)).body.data as any[];
        assert.ok(districts.length >= 1, city.name);
      }
    }
    assert.ok(withCities >= 6);

    const token = await s.login('13800000001');
    const info = (await s.call('member/queryCurrentMemberInfo.do', {}, { token })).body.data
      .userInfo;
    assert.deepEqual(
      [info.provinceName, info.cityName, info.districtName],
      ['广东省', '深圳市', '南山区'],
    );
    // The area table is joined twice, for the district and for the city. Left joins keep a member
    // whose area code is not in the table: its parent is then null and the comparison fails, where
    // an inner join would drop the row unnoticed.
    const members = await s.db
      .selectFrom('member')
      .leftJoin('sys_area as d', 'd.id', 'member.district')
      .leftJoin('sys_area as c', 'c.id', 'member.city')
      .select([
        'member.province',
        'member.city',
        'd.parent_id as dParent',
        'c.parent_id as cParent',
      ])
      .where('member.district', 'is not', null)
      .execute();
    assert.ok(members.length > 30);
    // The district has to lie in the member's city, and that city in the member's province.
    for (const m of members) assert.deepEqual([m.dParent, m.cParent], [m.city, m.province]);
  });
});

describe('invitation page', () => {
  // Demands status 200 and HTML for whatever query it is given, so malformed input too has to end
  // in a page and not in an error.
  const open = async (query: string) => {
    const res = await fetch(`${pageBase}vmr_app_service/toRegistView.do${query}`);
    assert.equal(res.status, 200, query);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    return res.text();
  };

  test('names the inviter, masks the phone and links to registration', async () => {
    const one = await s.db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const html = await open(`?inviter=${one.id}`);
    assert.ok(html.includes('你的好友 橙子团建 邀请你加入 Velmora'));
    assert.ok(html.includes('138****0001'));
    assert.ok(html.includes(`href="/RegisterPage?inviter=${one.id}"`));
    // The mask keeps the first three and last four digits; the full number may not appear anywhere
    // in the source, links included.
    assert.ok(!html.includes('13800000001'));
  });

  test('a hostile nick name is shown as text', async () => {
    // Holds all five characters that HTML escaping has to cover: both angle brackets, both quotes
    // and the ampersand. The expected text also rules out escaping twice, which would turn &lt;
    // into &amp;lt;.
    const nick = `<script>alert('x')</script>&"`;
    const hostile = await addMember({ level: 'V1', nick });
    const html = await open(`?inviter=${hostile.id}`);
    assert.ok(html.includes('&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;&quot;'));
    // The tag is left open on purpose, so that a script tag with attributes would be caught too.
    assert.ok(!html.includes('<script'));
    assert.ok(html.includes(`${hostile.mobile.slice(0, 3)}****${hostile.mobile.slice(-4)}`));
  });

  test('an unknown, malformed or non-sharing inviter gives the plain welcome page', async () => {
    // This member exists, yet has to get the same page as an id that belongs to nobody.
    const plain = await s.db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    // Among the cases are a number of thirty digits, beyond what a JavaScript number holds
    // exactly, and a query cut off inside a percent escape, which cannot be decoded.
    const cases = [
      '',
      '?inviter=',
      '?inviter=99999999',
      '?inviter=abc',
      `?inviter=${encodeURIComponent('1 OR 1=1')}`,
      `?inviter=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
      '?inviter=-1',
      '?inviter=123456789012345678901234567890',
      '?inviter=%E0%A4%A',
      `?inviter=${plain.id}`,
    ];
    for (const query of cases) {
      const html = await open(query);
      assert.ok(html.includes('欢迎加入 Velmora'), query);
      // The quote right after RegisterPage shows that the link passes no inviter on to
      // registration.
      assert.ok(html.includes('href="/RegisterPage"'), query);
      assert.ok(!html.includes('你的好友'), query);
      // Nothing of the query may come back as markup.
      assert.ok(!html.includes('<img'), query);
      assert.ok(!html.includes('13800000002'), query);
    }
  });
});
