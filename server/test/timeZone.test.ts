import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadSettings } from '../src/settings';
import { partyForm, startTestServer, type TestServer } from './harness';

/* A host in another zone than the phones. Phones send their own wall-clock time and pick
 * days on their own calendar; the service reads both in VELMORA_TIME_ZONE whatever the
 * host's zone (TZ of the service's process). The second pair is 26 hours apart, so its
 * calendar days differ at every moment. */

const hostZone = process.env.TZ;

/** The wall clock of `zone` now, as a phone there writes it. */
const phoneTime = (zone: string, at = new Date()) =>
  at.toLocaleString('sv-SE', { timeZone: zone, hourCycle: 'h23' });

const cases = [
  { host: 'UTC', zone: 'Asia/Shanghai' },
  { host: 'Pacific/Kiritimati', zone: 'Etc/GMT+12' },
];

for (const { host, zone } of cases) {
  describe(`service host in ${host}, phones in ${zone}`, () => {
    let s: TestServer;
    let token: string;
    let serial = 0;
    // Each call is dated a second apart, so no two signatures are the same.
    const sent = (path: string, args: Record<string, unknown>, kind?: 'form') =>
      s.call(path, args, {
        token,
        kind,
        time: phoneTime(zone, new Date(Date.now() - ++serial * 1000)),
      });

    before(async () => {
      process.env.TZ = host;
      s = await startTestServer({ settings: { timeZone: zone } });
      const reply = await sent('login.do', { mobile: '13800000001', password: 'velmora123' });
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      token = reply.body.data.token;
    });

    after(async () => {
      await s?.close();
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    });

    test('a request stamped with the phone clock is accepted, one three hours earlier is not', async () => {
      const now = await sent('member/queryCurrentMemberInfo.do', {});
      assert.equal(now.body.ret, 1, now.body.resultMsg);
      const late = await s.call(
        'member/queryCurrentMemberInfo.do',
        {},
        { token, time: phoneTime(zone, new Date(Date.now() - 3 * 3_600_000)) },
      );
      assert.equal(late.body.resultMsg, '请求已过期，请校准手机时间后重试');
    });

    test("a claim window ending on the phone's today is kept as picked", async () => {
      const today = phoneTime(zone).slice(0, 10);
      const created = await sent(
        'teamBuild/createTeamBuildInfo.do',
        partyForm({
          teamBuildName: `时区团建${host}`,
          receiveStartDate: today,
          receiveEndDate: today,
        }),
      );
      assert.equal(created.body.ret, 1, created.body.resultMsg);
      const read = await sent(
        'teamBuild/queryTeamBuildInfo.do',
        { id: created.body.data.id },
        'form',
      );
      assert.deepEqual(
        [read.body.data.receiveStartDate, read.body.data.receiveEndDate],
        [`${today} 00:00:00`, `${today} 23:59:59`],
      );
    });
  });
}

describe('VELMORA_TIME_ZONE', () => {
  for (const [value, zone] of [
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ] as const) {
    test(`${JSON.stringify(value)} reads as ${zone}`, () => {
      assert.equal(loadSettings({ VELMORA_TIME_ZONE: value }).timeZone, zone);
    });
  }

  test('a name that is not a zone stops the start, naming the setting', () => {
    assert.throws(() => loadSettings({ VELMORA_TIME_ZONE: 'Asia/Peking' }), /VELMORA_TIME_ZONE/);
  });
});
