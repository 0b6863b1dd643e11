import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './harness';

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
