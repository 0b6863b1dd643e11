import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { credit, FlowType } from '../src/domain/ledger';
import { PartyStatus } from '../src/domain/parties';
import { addDays, formatLocal, localDay } from '../src/time';
import {
  type CallOptions,
  memberIdOf,
  partyForm,
  startTestServer,
  type TestServer,
} from './harness';

/* Public list replies kept between requests (one process; several processes are in
 * workers.test.ts): served again while nothing changed, never after a change. */

let s: TestServer;
let token: string;
const listQueries: string[] = [];
before(async () => {
  s = await startTestServer({
    // Far longer than any test: only a change may end a kept reply here.
    settings: { replyCacheMs: 600_000 },
    log: (event) => {
      if (event.level === 'query' && /from "team_build" as "t"/.test(event.query.sql))
        listQueries.push(event.query.sql);
    },
  });
  token = await s.login('13800000002');
});
after(() => s.close());

const ARGS = { page: 1, pageSize: 15, sort: 2 };
const list = async (options: { token?: string } = {}) => {
  const reply = await s.call('teamBuild/queryTeamBuildList.do', ARGS, options);
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return reply.body.data.list as { id: number; teamBuildName: string }[];
};

describe('the reply cache', () => {
  // Kept only for requests without a token: with one, a guest list may show the member's own.
  for (const [who, withToken, reads] of [
    ['without a token reads the list once', false, 0],
    ['with a token reads it each time', true, 1],
  ] as const) {
    test(`a repeated list ${who}`, async () => {
      const sent = withToken ? { token } : {};
      await list(sent);
      listQueries.length = 0;
      assert.ok((await list(sent)).length > 0);
      assert.equal(listQueries.length, reads);
    });
  }

  test('a change written straight into the database is in the next reply', async () => {
    const [first] = await list();
    await list();
    await s.db
      .updateTable('team_build')
      .set({ team_build_name: '改名后的团建' })
      .where('id', '=', first.id)
      .execute();
    const [now] = await list();
    assert.equal(now.id, first.id);
    assert.equal(now.teamBuildName, '改名后的团建');
  });
});

/* The generation that ends kept replies is raised by the very transaction that changes a
 * listed table. Here the database refuses the generation's write from the moment an
 * operation's change is committed (a full disk, an I/O error): the operation must still be
 * answered as done, its change made once, and the kept lists must still end. */
describe('a write to a listed table, when the database fails right after it commits', () => {
  let f: TestServer;
  /** While set, the first commit (or a listed write outside a transaction) fills the disk. */
  let faulty = false;
  let full = false;
  let open = false;
  const LISTED_WRITE = /^(insert into|update|delete from) "(team_build|member|member_account)"/;
  before(async () => {
    f = await startTestServer({
      settings: { replyCacheMs: 600_000 },
      log: (event) => {
        if (event.level !== 'query' || !faulty) return;
        const text = event.query.sql.trim().toLowerCase();
        if (full && /^update "?reply_generation\b/.test(text))
          throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        if (text.startsWith('begin')) open = true;
        else if (text === 'rollback') open = false;
        else if (text === 'commit' || (!open && LISTED_WRITE.test(text))) {
          open = false;
          full = true;
        }
      },
    });
  });
  after(() => f.close());

  const generation = async () =>
    Number(
      (await f.db.selectFrom('reply_generation').select('generation').executeTakeFirstOrThrow())
        .generation,
    );
  /** Calls the operation with the fault armed; the reply and whether the disk filled. */
  const underFault = async (path: string, args: Record<string, unknown>, options: CallOptions) => {
    faulty = true;
    try {
      const reply = await f.call(path, args, options);
      return { reply, filled: full };
    } finally {
      faulty = full = open = false;
    }
  };

  const WITHDRAWER = '13800000003';
  const RECEIVER = '13800000004';
  const receiving: Record<string, unknown> = {};
  const balanceOf = async (mobile: string) =>
    (
      await f.db
        .selectFrom('member_account')
        .select('account_fee')
        .where('member_id', '=', await memberIdOf(f.db, mobile))
        .executeTakeFirstOrThrow()
    ).account_fee;

  const cases: {
    name: string;
    mobile: string;
    path: string;
    args: Record<string, unknown>;
    /** A form operation names its id in the query too. */
    form?: boolean;
    prepare?: (token: string) => Promise<void>;
    /** What the operation changed, read before and after. */
    state: () => Promise<unknown>;
    changed: (before: any, after: any) => void;
  }[] = [
    {
      name: 'a withdrawal',
      mobile: WITHDRAWER,
      path: 'memberAccount/withdraw.do',
      args: { fee: '20' },
      prepare: async (token) => {
        const set = await f.call(
          'member/modifyMember.do',
          { zfbAccount: 'velmora@example.com', zfbName: '张三' },
          { token },
        );
        assert.equal(set.body.ret, 1, set.body.resultMsg);
        const id = await memberIdOf(f.db, WITHDRAWER);
        await f.db
          .transaction()
          .execute((trx) =>
            credit(trx, { memberId: id, flowType: FlowType.party, fee: 10000, ref: 'test' }),
          );
      },
      state: () => balanceOf(WITHDRAWER),
      changed: (before, after) => assert.equal(after, before - 2000),
    },
    {
      name: 'a profile change (one statement, no transaction of its own)',
      mobile: '13800000002',
      path: 'member/modifyMember.do',
      args: { companyName: '断电也算数' },
      state: async () =>
        (
          await f.db
            .selectFrom('member')
            .select('company_name')
            .where('mobile', '=', '13800000002')
            .executeTakeFirstOrThrow()
        ).company_name,
      changed: (_before, after) => assert.equal(after, '断电也算数'),
    },
    {
      name: 'a new party',
      mobile: '13800000001',
      path: 'teamBuild/createTeamBuildInfo.do',
      args: partyForm({
        receiveStartDate: `${localDay(new Date())} 00:00:00`,
        receiveEndDate: `${localDay(addDays(new Date(), 10))} 00:00:00`,
      }),
      state: async () =>
        Number(
          (
            await f.db
              .selectFrom('team_build')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      changed: (before, after) => assert.equal(after, before + 1),
    },
    {
      name: 'a party received',
      mobile: RECEIVER,
      path: 'teamBuildReceive/receive.do',
      form: true,
      args: receiving,
      prepare: async () => {
        const today = `${localDay(new Date())} 00:00:00`;
        const open = await f.db
          .selectFrom('team_build')
          .select('id')
          .where('status', '=', PartyStatus.listed)
          .where('create_man', '!=', await memberIdOf(f.db, RECEIVER))
          .where('receive_start_date', '<=', today)
          .where('receive_end_date', '>=', today)
          .where((eb) => eb('receive_num', '<', eb.ref('total_num')))
          .orderBy('id')
          .executeTakeFirstOrThrow();
        receiving.teamBuildId = open.id;
      },
      state: async () =>
        (
          await f.db
            .selectFrom('team_build')
            .select('receive_num')
            .where('id', '=', Number(receiving.teamBuildId))
            .executeTakeFirstOrThrow()
        ).receive_num,
      changed: (before, after) => assert.equal(after, before + 1),
    },
  ];

  for (const c of cases) {
    test(`${c.name} is answered as done, made once and ends the kept lists`, async () => {
      const token = await f.login(c.mobile);
      await c.prepare?.(token);
      const before = await c.state();
      const generationBefore = await generation();
      const time = formatLocal(f.clock.now());
      const options: CallOptions = c.form
        ? { token, time, kind: 'form', query: c.args as Record<string, number> }
        : { token, time };
      const { reply, filled } = await underFault(c.path, c.args, options);
      assert.ok(filled, `the fault came into play: ${reply.text}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      const after = await c.state();
      c.changed(before, after);
      assert.ok((await generation()) > generationBefore, 'the kept lists end');

      // The app sending the same request again (its time stamp and signature) changes nothing.
      const again = await f.call(c.path, c.args, options);
      assert.equal(again.body.ret, 0);
      assert.deepEqual(await c.state(), after);
    });
  }
});
