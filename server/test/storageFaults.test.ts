import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { startTestServer, type TestServer } from './harness';

/* A database that refuses to store anything (here a read-only handle; a full disk answers the
 * same way with SQLITE_FULL): every reply is still the envelope, and the fault is logged at
 * error level whether requests are logged or not, without the request's values. */

const BUSY = { ret: 0, resultCode: '-500', resultMsg: '服务器繁忙，请稍后再试' };

const REQUESTS: [string, string, Record<string, unknown>][] = [
  ['a profile change', 'member/modifyMember.do', { companyName: '星河科技有限公司' }],
  // Reads, but makes sure the member's account row exists first (a write to a listed table).
  ['the account flow list', 'memberAccount/queryMemberFlowList.do', { page: 1, pageSize: 10 }],
];

for (const logRequests of [false, true]) {
  describe(`a read-only database, requests ${logRequests ? '' : 'not '}logged`, () => {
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
      await sql`PRAGMA query_only = ON`.execute(s.db);
    });
    after(() => s.close());

    for (const [name, path, args] of REQUESTS) {
      test(`${name} answers the busy envelope and logs the fault`, async () => {
        const logged = lines.length;
        const reply = await s.call(path, args, { token });
        assert.equal(reply.status, 500);
        assert.deepEqual(reply.body, BUSY);
        const faults = lines
          .slice(logged)
          .filter((line) => line.level === 50 && line.err?.code === 'SQLITE_READONLY');
        // The operation's failure, and the counter write after it where that runs too.
        assert.ok(faults.length >= 1, JSON.stringify(lines.slice(logged)));
        for (const fault of faults) {
          assert.equal(fault.operation, `/vmr_app_service/${path}`);
          const text = JSON.stringify(fault);
          for (const secret of [token, ...Object.values(args).filter((v) => typeof v === 'string')])
            assert.ok(!text.includes(secret), `the log line holds ${secret}`);
        }
      });
    }
  });
}
