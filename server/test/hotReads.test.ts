import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CompiledQuery } from 'kysely';

import { ok } from '../src/http/envelope';
import { smsSenderOf } from '../src/providers/sms';
import { operations } from '../src/routes';
import { startTestServer, TEST_PG, type TestServer } from './harness';

/* The reads that most requests are: each one's statements use an index on every table they
 * touch, the public lists read their page in index order (no sort of every row), and a reply
 * serialised by its schema is the same text the plain serialiser gives. */

let s: TestServer;
let member: string;
const statements: { sql: string; parameters: readonly unknown[] }[] = [];
before(async () => {
  s = await startTestServer({
    settings: { replyCacheMs: 0 },
    log: (event) => {
      if (event.level === 'query') statements.push(event.query);
    },
  });
  member = await s.login('13800000001');
});
after(() => s.close());

interface Read {
  path: string;
  args: Record<string, unknown>;
  /** Sent with the demo merchant's token. */
  member?: boolean;
  /** A public list: its page comes in index order. */
  ordered?: boolean;
  /** Sent as a form, as the app sends it. */
  form?: boolean;
}

const READS: Read[] = [
  { path: 'teamBuild/queryIndexTeamBuildList.do', args: {}, ordered: true },
  {
    path: 'teamBuild/queryTeamBuildList.do',
    args: { sort: 1, page: 2, pageSize: 2 },
    ordered: true,
  },
  { path: 'teamBuild/queryTeamBuildList.do', args: { sort: 2 }, ordered: true },
  { path: 'teamBuild/queryTeamBuildList.do', args: { sort: 3 }, ordered: true },
  { path: 'teamBuild/queryTeamBuildList.do', args: { sort: 2, keyWord: '团建' }, ordered: true },
  { path: 'teamBuild/queryTeamBuildInfo.do', args: { id: 1 }, form: true },
  { path: 'teamBuildReceive/queryTeamBuildReceiveList.do', args: { teamBuildId: 1 } },
  { path: 'teamBuildReceive/queryTeamBuildReceiveList.do', args: { type: 1 }, member: true },
  { path: 'teamBuild/queryMyReceiveTeamBuildList.do', args: { status: 1 }, member: true },
  { path: 'teamBuild/queryMyCreateTeamBuildList.do', args: { type: 0 }, member: true },
  { path: 'member/queryIndexMemberList.do', args: {}, ordered: true },
  { path: 'member/queryMemberList.do', args: { sort: 1 }, ordered: true },
  { path: 'member/queryMemberList.do', args: { discovery: 1 }, ordered: true },
  { path: 'notify/queryNotifyList.do', args: {}, ordered: true },
  { path: 'msg/queryMemberMsgList.do', args: {}, member: true, ordered: true },
  { path: 'adv/queryIndexAdvList.do', args: {}, ordered: true },
  { path: 'adv/queryStartAdvList.do', args: {}, ordered: true },
];

const name = (r: Read) => `${r.path} ${JSON.stringify(r.args)}${r.member ? ' (member)' : ''}`;

/** Tables small enough by nature that reading all of them is the plan. */
const SMALL = new Set(['adv', 'member_level', 'reply_generation']);

// SQLite's plans (PostgreSQL's planner reads a table of demo size whole, by its own choice).
describe('query plans of the hot reads', { skip: !!TEST_PG && 'SQLite query plans' }, () => {
  for (const read of READS) {
    test(name(read), async () => {
      statements.length = 0;
      const reply = await s.call(read.path, read.args, {
        token: read.member ? member : null,
        kind: read.form ? 'form' : 'json',
      });
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      const selects = statements.filter((q) => /^select/i.test(q.sql));
      assert.ok(selects.length > 0);
      for (const q of selects) {
        const plan = await s.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
        );
        const details = plan.rows.map((row) => row.detail);
        // "SCAN t" alone reads every row of a table; "SCAN t USING INDEX" walks an index in order.
        const aliases = new Map(
          [...q.sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2], m[1]] as const),
        );
        for (const detail of details) {
          const scan = /^SCAN (\w+)$/.exec(detail);
          const table = scan && (aliases.get(scan[1]) ?? scan[1]);
          assert.ok(!table || SMALL.has(table), `${detail} in ${q.sql}`);
        }
        if (read.ordered && !q.sql.includes('reply_generation')) {
          assert.ok(
            !details.some((d) => d.includes('TEMP B-TREE FOR ORDER BY')),
            `sorts every row: ${q.sql}\n${details.join('\n')}`,
          );
        }
      }
    });
  }
});

// PostgreSQL's plans of the party lists. At demo size its planner may read the table whole and
// sort it by its own choice, so sequential scans are priced out here: what is left is whether
// an index gives the order, or every listed row is sorted for one page.
describe('PostgreSQL plans of the party lists', { skip: !TEST_PG && 'PostgreSQL only' }, () => {
  for (const read of READS.filter((r) => r.ordered && r.path.startsWith('teamBuild/'))) {
    test(`${name(read)} reads its page in index order`, async () => {
      statements.length = 0;
      const reply = await s.call(read.path, read.args);
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      const lists = statements.filter(
        (q) => /^select/i.test(q.sql) && q.sql.includes('team_build'),
      );
      assert.ok(lists.length > 0);
      await s.db.connection().execute(async (conn) => {
        await conn.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
        try {
          for (const q of lists) {
            const plan = await conn.executeQuery<{ 'QUERY PLAN': string }>(
              CompiledQuery.raw(`explain ${q.sql}`, [...q.parameters]),
            );
            const lines = plan.rows.map((row) => row['QUERY PLAN']);
            assert.ok(
              !lines.some((l) => /\bSort\b/.test(l)),
              `sorts every row: ${q.sql}\n${lines.join('\n')}`,
            );
          }
        } finally {
          await conn.executeQuery(CompiledQuery.raw('reset enable_seqscan'));
        }
      });
    });
  }
});

describe('replies serialised by their schema', () => {
  const withSchema = operations.filter((op) => op.reply);
  const guestReads = READS.filter((r) => !r.member && withSchema.some((op) => op.path === r.path));

  test('every operation with a reply schema is among the reads checked here', () => {
    for (const op of withSchema)
      assert.ok(
        guestReads.some((r) => r.path === op.path),
        op.path,
      );
  });

  for (const read of guestReads) {
    test(`${name(read)} gives the text of the plain serialiser`, async () => {
      const op = operations.find((o) => o.path === read.path)!;
      const reply = await s.call(read.path, read.args, { kind: read.form ? 'form' : 'json' });
      const data = await op.handler({
        body: read.args,
        member: null,
        picture: null,
        db: s.db,
        sms: smsSenderOf(s.settings.sms, console),
        settings: s.settings,
        log: console,
        now: s.clock.now(),
        token: null,
        sessionError: null,
        address: '127.0.0.1',
      });
      // Rows to serialise, or the comparison says nothing.
      const rows = Array.isArray(data) ? data : ((data as { list?: unknown[] }).list ?? [data]);
      assert.ok(rows.length > 0);
      assert.equal(reply.text, JSON.stringify(ok(data)));
    });
  }

  test('a refusal on a route with a reply schema keeps its message', async () => {
    const reply = await s.call(
      'teamBuild/queryTeamBuildInfo.do',
      { id: 999_999 },
      { kind: 'form' },
    );
    assert.equal(reply.text, JSON.stringify({ ret: 0, resultCode: '-1', resultMsg: '团建不存在' }));
  });
});
