import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../src/db/database';
import { startTestServer, type TestServer } from './harness';

/* A database that refuses to store anything, read-only or full: every reply is still the
 * envelope, and the fault is logged at error level whether requests are logged or not,
 * without the request's values. */

const BUSY = { ret: 0, resultCode: '-500', resultMsg: '服务器繁忙，请稍后再试' };

type Request = [name: string, path: string, args: Record<string, unknown>];
const PROFILE: Request = [
  'a profile change',
  'member/modifyMember.do',
  { companyName: '星河科技有限公司' },
];
// Reads only: a member without an account row has an empty account, nothing is written.
const FLOWS: Request = [
  'the account flow list',
  'memberAccount/queryMemberFlowList.do',
  { page: 1, pageSize: 10 },
];

/** Lets the database grow no further and fills it up with records of signed requests. */
async function fillUp(db: Db): Promise<void> {
  await sql`VACUUM`.execute(db);
  const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
  await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(db);
  const expires_at = Date.now() + 86_400_000;
  for (;;) {
    try {
      await db
        .insertInto('seen_request')
        .values({ request_key: randomBytes(32).toString('hex'), expires_at })
        .execute();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_FULL') return;
      throw error;
    }
  }
}

const FAULTS: {
  name: string;
  code: string;
  cause(db: Db): Promise<unknown>;
  refused: Request[];
  /** What needs no new room still works. */
  served: Request[];
}[] = [
  {
    name: 'read-only',
    code: 'SQLITE_READONLY',
    cause: (db) => sql`PRAGMA query_only = ON`.execute(db),
    refused: [PROFILE],
    served: [FLOWS],
  },
  { name: 'full', code: 'SQLITE_FULL', cause: fillUp, refused: [PROFILE], served: [FLOWS] },
];

for (const fault of FAULTS)
  for (const logRequests of [false, true]) {
    describe(`a ${fault.name} database, requests ${logRequests ? '' : 'not '}logged`, () => {
      let s: TestServer;
      let token: string;
      const lines: Record<string, any>[] = [];
      before(async () => {
        s = await startTestServer({
          database: ':memory:',
          settings: { logRequests },
          logStream: { write: (line: string) => void lines.push(JSON.parse(line)) },
        });
        token = await s.login('13800000001');
        await fault.cause(s.db);
      });
      after(() => s.close());

      for (const [name, path, args] of fault.refused) {
        test(`${name} answers the busy envelope and logs the fault`, async () => {
          const logged = lines.length;
          const reply = await s.call(path, args, { token });
          assert.equal(reply.status, 500);
          assert.deepEqual(reply.body, BUSY);
          const faults = lines
            .slice(logged)
            .filter((line) => line.level === 50 && line.err?.code === fault.code);
          // The operation's failure, and the counter write after it where that runs too.
          assert.ok(faults.length >= 1, JSON.stringify(lines.slice(logged)));
          for (const line of faults) {
            assert.equal(line.operation, `/vmr_app_service/${path}`);
            const text = JSON.stringify(line);
            for (const secret of [
              token,
              ...Object.values(args).filter((v) => typeof v === 'string'),
            ])
              assert.ok(!text.includes(secret), `the log line holds ${secret}`);
          }
        });
      }
      for (const [name, path, args] of fault.served) {
        test(`${name} is still answered`, async () => {
          const reply = await s.call(path, args, { token });
          assert.equal(reply.body.ret, 1, reply.text);
        });
      }
    });
  }
