import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, localDay } from '../src/time';
import { partyForm, startTestServer, type TestServer } from './harness';

/* The claim window of a party picked in UTC+8. The app sends each picked day as its local
 * midnight in ISO 8601 UTC, which falls on the previous UTC day; the service, running in
 * the same zone, must store the day the member picked. The clock stands at 01:30 in
 * Shanghai, when the UTC day is still yesterday. */

const zone = process.env.TZ;
let s: TestServer;
let publisher: string;

before(async () => {
  process.env.TZ = 'Asia/Shanghai';
  const now = new Date();
  const utcMidnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // 17:30 UTC is 01:30 of the next day in Shanghai.
  const at = utcMidnight + 17.5 * 3_600_000;
  s = await startTestServer({ clockOffsetMs: at - Date.now() });
  publisher = await s.login('13800000001');
});

after(async () => {
  await s.close();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Local midnight of the day `offset` days from the server's today, as the app sends it. */
const picked = (offset: number) => {
  const day = addDays(s.clock.now(), offset);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
};
const dayOf = (offset: number) => localDay(addDays(s.clock.now(), offset));

const party = (change: Record<string, unknown> = {}) =>
  partyForm({ receiveStartDate: picked(0), receiveEndDate: picked(0), ...change });

async function stored(id: number) {
  const reply = await s.call(
    'teamBuild/queryTeamBuildInfo.do',
    { id },
    { kind: 'form', token: publisher },
  );
  return [reply.body.data.receiveStartDate, reply.body.data.receiveEndDate];
}

describe('picked days in Asia/Shanghai', () => {
  test('the sent texts lie on the previous UTC day', () => {
    assert.equal(new Date().getTimezoneOffset(), -480);
    assert.equal(picked(0).slice(0, 10), localDay(addDays(s.clock.now(), -1)));
  });

  test('create keeps the picked days, a window ending today included', async () => {
    const created = await s.call('teamBuild/createTeamBuildInfo.do', party(), { token: publisher });
    assert.equal(created.body.ret, 1, created.body.resultMsg);
    assert.deepEqual(await stored(created.body.data.id), [
      `${dayOf(0)} 00:00:00`,
      `${dayOf(0)} 23:59:59`,
    ]);
  });

  test('modify keeps the picked days', async () => {
    const created = await s.call('teamBuild/createTeamBuildInfo.do', party(), { token: publisher });
    const id = created.body.data.id;
    const modified = await s.call(
      'teamBuild/modifyTeamBuildInfo.do',
      { ...party({ receiveStartDate: picked(2), receiveEndDate: picked(9) }), id },
      { token: publisher },
    );
    assert.equal(modified.body.ret, 1, modified.body.resultMsg);
    assert.deepEqual(await stored(id), [`${dayOf(2)} 00:00:00`, `${dayOf(9)} 23:59:59`]);
  });
});
