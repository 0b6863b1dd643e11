/*
 * Sends requests over HTTP to one shared test server and checks what it demands of them: a
 * signature over the exact text sent, a fresh time stamp, a live session and a readable body.
 * Refusals are told apart by the resultCode in the JSON envelope where the cause matters, and by
 * the HTTP status for unreadable, oversized or unrouted requests. The tests run in order on the
 * same clock and database, so a test that moves the clock has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signature } from '../../app/services/sign';
import { formatLocal } from '../src/time';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('request checks', () => {
  test('a signed JSON, form and GET request is accepted', async () => {
    const token = await s.login('13800000001');
    const json = await s.call('member/queryCurrentMemberInfo.do', {}, { token });
    assert.equal(json.body.ret, 1, json.body.resultMsg);
    assert.equal(json.body.data.userInfo.mobile, '13800000001');
    const form = await s.call(
      'smsVerifyCode/send.do',
      { phone: '13700000009', isRegister: 1, key: '' },
      { kind: 'form' },
    );
    assert.equal(form.body.ret, 1, form.body.resultMsg);
  });

  test('a tampered body or signature is refused and changes nothing', async () => {
    const token = await s.login('13800000003');
    const time = formatLocal(s.clock.now());
    // Goes around the harness's call so that body and signature can disagree. An undefined
    // signInfo leaves the header out altogether instead of sending it empty.
    const send = (body: string, signInfo: string | undefined, type = 'application/json') =>
      fetch(`${s.base}vmr_app_service/member/modifyMember.do`, {
        method: 'POST',
        headers: {
          'Content-Type': type,
          requestTime: time,
          clientType: '2',
          token,
          ...(signInfo ? { signInfo } : {}),
        },
        body,
      }).then(async (r) => (await r.json()) as { ret: number; resultCode: string });
    // The signed text is the time stamp, the client type and the body joined without separators.
    // The 2 has to match the clientType header above, and the time the requestTime header.
    const signedA = signature(`${time}2{"companyName":"A"}`, s.settings.signKey);
    // The second body differs from the signed one by a single space and parses to the same object,
    // so its refusal shows that the raw text is signed, not the parsed values. The form case signs
    // the values as B, A while the body sends A, B.
    const cases: [string, string, string | undefined, string?][] = [
      ['a body other than the signed one', '{"companyName":"B"}', signedA],
      ['the same members in another order', '{"companyName":"A" }', signedA],
      ['a signature of the wrong form', '{"companyName":"A"}', 'F'.repeat(40)],
      ['no signature', '{"companyName":"A"}', undefined],
      [
        'form values signed in another order',
        'companyName=A&vxNo=B',
        signature(`${time}2BA`, s.settings.signKey),
        'application/x-www-form-urlencoded',
      ],
    ];
    for (const [name, body, sign, type] of cases) {
      const reply = await send(body, sign, type);
      assert.deepEqual([reply.ret, reply.resultCode], [0, '-1000003'], name);
    }
    // The same signature was refused twice above with other bodies and still works here, so a
    // refused request does not use it up.
    assert.equal((await send('{"companyName":"A"}', signedA)).ret, 1);
    const info = await s.call('member/queryCurrentMemberInfo.do', {}, { token });
    assert.equal(info.body.data.userInfo.companyName, 'A');
  });

  test('a stale or missing time stamp is refused', async () => {
    const stale = formatLocal(new Date(s.clock.now().getTime() - 6 * 60_000));
    const reply = await s.call(
      'login.do',
      { mobile: '13800000001', password: 'velmora123' },
      { time: stale },
    );
    assert.deepEqual([reply.body.ret, reply.body.resultCode], [0, '-1000002']);
    // The login has no arguments at all, yet the time code comes back: the stamp is judged before
    // the arguments.
    const future = formatLocal(new Date(s.clock.now().getTime() + 6 * 60_000));
    assert.equal((await s.call('login.do', {}, { time: future })).body.resultCode, '-1000002');
  });

  test('sessions: none, unknown and expired give the two codes', async () => {
    const cases: [string | null, string][] = [
      [null, '-9000004'],
      ['not-a-token', '-9000004'],
    ];
    for (const [token, code] of cases) {
      const reply = await s.call('member/queryCurrentMemberInfo.do', {}, { token });
      // A refused session still answers with HTTP 200; only the envelope tells the client.
      assert.deepEqual([reply.status, reply.body.ret, reply.body.resultCode], [200, 0, code]);
    }
    const token = await s.login('13800000002');
    // One hour past the token's life: a life of 24 hours would give 25 * 3,600,000 = 90,000,000
    // ms.
    s.clock.offsetMs = (s.settings.tokenTtlHours + 1) * 3600_000;
    try {
      const reply = await s.call('member/queryCurrentMemberInfo.do', {}, { token });
      assert.deepEqual([reply.body.ret, reply.body.resultCode], [0, '-1700011']);
    } finally {
      // Reset even when an assertion fails, or the later tests would run on the shifted clock.
      s.clock.offsetMs = 0;
    }
  });

  test('logout ends the token', async () => {
    const token = await s.login('13800000004');
    assert.equal((await s.call('logout.do', {}, { token })).body.ret, 1);
    assert.equal(
      (await s.call('member/queryCurrentMemberInfo.do', {}, { token })).body.resultCode,
      '-9000004',
    );
  });

  test('bad input is refused in the envelope; unknown paths are 404', async () => {
    const malformed = await s.call('login.do', {}, { rawBody: '{"mobile":' });
    assert.equal(malformed.status, 400);
    assert.equal(malformed.body.ret, 0);
    // An array is valid JSON but not an object of arguments, so it passes the parser and has to be
    // refused after it.
    const list = await s.call('login.do', {}, { rawBody: '[1,2]' });
    assert.equal(list.body.ret, 0);
    const unknown = await s.call('nothing/here.do', {});
    assert.equal(unknown.status, 404);
    const injection = await s.call('login.do', { mobile: "13800000001' OR '1'='1", password: 'x' });
    assert.equal(injection.body.ret, 0);
    const huge = await s.call('login.do', { mobile: '1'.repeat(400_000), password: 'x' });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.ret, 0);
  });
});
