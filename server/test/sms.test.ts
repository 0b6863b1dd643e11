import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SmsSettings } from '../src/providers/sms/settings';
import { SMS_NOT_SENT } from '../src/routes/members';
import { sendCode, startTestServer, type TestServer } from './harness';
import {
  type Answer,
  type SmsProviderName,
  type SmsStandIn,
  startSmsStandIn,
} from './standins/sms';

/* Codes delivered through each provider's official SDK to a local stand-in of its API, in
 * production mode: what the phone gets, what a refusal or a provider that does not answer
 * leaves (the earlier code valid, the phone's day untouched, the address's hour counted),
 * and what the log shows of it. */

const KEY = 'cd'.repeat(16);
const SECRET = 'stand-in-secret-Zq81';
/**
 * Name of the attempt_limit row that counts sends from the loopback address, where the requests of
 * these tests come from.
 */
const ADDRESS = 'sms-address:127.0.0.1';

/**
 * The form in which each provider receives a number: unchanged for Aliyun, with the +86 country
 * code for Tencent. Inbox entries are compared in this form.
 */
const providers: { provider: SmsProviderName; phoneAsSent: (phone: string) => string }[] = [
  { provider: 'aliyun', phoneAsSent: (phone) => phone },
  { provider: 'tencent', phoneAsSent: (phone) => `+86${phone}` },
];

for (const { provider, phoneAsSent } of providers) {
  describe(`SMS codes through ${provider}`, () => {
    let standIn: SmsStandIn;
    let s: TestServer;
    const lines: string[] = [];
    let phones = 0;
    // Builds a new 11-digit number per call from a counter and an ending for the provider: the
    // first is 13900011111 for Aliyun and 13900012222 for Tencent. A fresh number has no codes,
    // gap or daily count left by an earlier test.
    const freshPhone = () =>
      `139${String(++phones).padStart(4, '0')}${provider === 'aliyun' ? '1111' : '2222'}`;

    before(async () => {
      standIn = await startSmsStandIn({
        provider,
        accessKeyId: 'stand-in-key-id',
        accessKeySecret: SECRET,
        sdkAppId: '1400000001',
      });
      const sms: SmsSettings = {
        provider,
        accessKeyId: 'stand-in-key-id',
        accessKeySecret: SECRET,
        signName: '维摩拉',
        templateRegister: 'SMS_REG_1',
        templateReset: 'SMS_RST_2',
        sdkAppId: '1400000001',
        endpoint: standIn.url,
      };
      s = await startTestServer({
        settings: { mode: 'production', signKey: KEY, sms },
        logStream: { write: (line) => void lines.push(line) },
      });
    });
    after(async () => {
      await s.close();
      await standIn.close();
    });

    const send = (phone: string, purpose: 'register' | 'resetPassword') =>
      sendCode(s, phone, purpose);
    const register = (phone: string, verifyCode: string) =>
      s.call('register.do', {
        phone,
        password: 'secret66',
        verifyCode,
        inviter: '',
        userName: `用户${phone.slice(-6)}`,
      });
    /** Lets the gap of the phone's last send pass. */
    const afterTheGap = () => (s.clock.offsetMs += (s.settings.smsResendSeconds + 1) * 1000);
    // A name that was never counted has no row and reads as 0, so counts can be compared before
    // and after a first send.
    const hits = async (name: string) =>
      (
        await s.db
          .selectFrom('attempt_limit')
          .select('hits')
          .where('name', '=', name)
          .executeTakeFirst()
      )?.hits ?? 0;
    /** What the service keeps of a phone's codes and allowances. */
    const stored = async (phone: string) => ({
      codes: await s.db
        .selectFrom('sms_code')
        .select(['purpose', 'code', 'used'])
        .where('phone', '=', phone)
        .orderBy('id')
        .execute(),
      phoneDay: await hits(`sms-phone:${phone}`),
    });

    test('a code is delivered with the purpose’s template and works for registration and reset', async () => {
      const phone = freshPhone();
      const sent = await send(phone, 'register');
      assert.equal(sent.body.ret, 1, sent.body.resultMsg);
      const code = standIn.lastCode(phone)!;
      assert.deepEqual(standIn.inbox.at(-1), {
        phone: phoneAsSent(phone),
        signName: '维摩拉',
        template: 'SMS_REG_1',
        code,
      });
      assert.equal((await register(phone, code)).body.ret, 1);

      // The clock moves past the resend gap; without it the second send, for the same phone, would
      // be held back.
      afterTheGap();
      assert.equal((await send(phone, 'resetPassword')).body.ret, 1);
      const reset = standIn.inbox.at(-1)!;
      assert.equal(reset.template, 'SMS_RST_2');
      const changed = await s.call('member/resetPassword.do', {
        mobile: phone,
        newPassword: 'secret77',
        verifyCode: reset.code,
      });
      assert.equal(changed.body.ret, 1, changed.body.resultMsg);
      // Both codes are marked used once they have served, and each delivered send counts towards
      // the phone's day, hence 2.
      assert.deepEqual(await stored(phone), {
        codes: [
          { purpose: 'register', code, used: 1 },
          { purpose: 'resetPassword', code: reset.code, used: 1 },
        ],
        phoneDay: 2,
      });
    });

    // [case, how the stand-in answers, what it is set to before (and back to after)]
    const failures: [string, Answer, { secret?: string }][] = [
      ['refused by the provider', 'refuse', {}],
      ['refused with an error answer', 'error', {}],
      ['signed with another secret', 'deliver', { secret: 'the-key-it-was-not-given' }],
      ['not answered', 'never', {}],
    ];
    for (const [name, answer, change] of failures) {
      test(`${name}: the member is told, the earlier code stays valid, only the address's hour is counted`, async () => {
        const phone = freshPhone();
        // A first, successful send gives the phone a valid code and a count of 1, so that there is
        // something the failing send could spoil.
        assert.equal((await send(phone, 'register')).body.ret, 1);
        const earlier = standIn.lastCode(phone)!;
        const before = await stored(phone);
        const address = await hits(ADDRESS);
        const inbox = standIn.inbox.length;
        const rejected = standIn.rejected.length;
        afterTheGap();

        standIn.answer = answer;
        standIn.secret = change.secret ?? SECRET;
        const started = Date.now();
        let failed;
        try {
          failed = await send(phone, 'register');
        } finally {
          // Restored even when the send throws, or the tests that follow would run against a
          // failing provider.
          standIn.answer = 'deliver';
          standIn.secret = SECRET;
        }
        const tookMs = Date.now() - started;
        assert.deepEqual([failed.body.ret, failed.body.resultMsg], [0, SMS_NOT_SENT]);
        // The provider's timeout is 5 s: the member is answered soon after, not after minutes.
        assert.ok(tookMs < 7000, `answered after ${tookMs} ms`);
        assert.equal(standIn.inbox.length, inbox);
        assert.equal(standIn.rejected.length - rejected, change.secret ? 1 : 0);
        // Codes and the phone's daily count must equal the snapshot taken before the failure: no
        // new row, and the earlier code still unused.
        assert.deepEqual(await stored(phone), before);
        // The address is charged even though nothing was delivered, so repeated failing requests
        // still use up its allowance.
        assert.equal(await hits(ADDRESS), address + 1);
        // Nothing is left open towards a provider that did not answer: its socket goes.
        if (answer === 'never') {
          // Polls up to 100 times at 10 ms, about one second, since a socket may close slightly
          // after the reply has been sent.
          for (let tick = 0; (await standIn.connections()) > 0 && tick < 100; tick++)
            await new Promise((resolve) => setTimeout(resolve, 10));
          assert.equal(await standIn.connections(), 0);
        }

        // The member may ask again at once; the earlier code worked until then.
        const again = await send(phone, 'register');
        // The clock has not moved since the failure, so this success shows that a failed send
        // starts no new gap.
        assert.equal(again.body.ret, 1, again.body.resultMsg);
        assert.notEqual(standIn.lastCode(phone), undefined);
        // The new code replaces the earlier one, which is now refused as wrong or expired.
        assert.equal((await register(phone, earlier)).body.resultMsg, '验证码错误或已过期');
        assert.equal((await register(phone, standIn.lastCode(phone)!)).body.ret, 1);
        // Three sends were tried and two delivered; the failed one is not in the count.
        assert.equal((await stored(phone)).phoneDay, 2);
      });
    }

    test('the earlier code registers after a refused send', async () => {
      const phone = freshPhone();
      assert.equal((await send(phone, 'register')).body.ret, 1);
      const earlier = standIn.lastCode(phone)!;
      afterTheGap();
      standIn.answer = 'refuse';
      try {
        assert.equal((await send(phone, 'register')).body.resultMsg, SMS_NOT_SENT);
      } finally {
        standIn.answer = 'deliver';
      }
      // Unlike in the cases above, no later send replaces the code, so it can be shown to register
      // a member after the refusal.
      assert.equal((await register(phone, earlier)).body.ret, 1);
      assert.deepEqual((await stored(phone)).codes, [
        { purpose: 'register', code: earlier, used: 1 },
      ]);
    });

    test('two sends at once for one phone: one is delivered, the other held back by the gap', async () => {
      const phone = freshPhone();
      standIn.answer = 'late';
      // Holding the answer back for 300 ms keeps the first send in progress while the second
      // request arrives. The gap must therefore apply before the provider has answered.
      standIn.lateMs = 300;
      let replies;
      try {
        replies = await Promise.all([send(phone, 'register'), send(phone, 'register')]);
      } finally {
        standIn.answer = 'deliver';
      }
      // Either request may win, so the replies are sorted before the comparison; the refusal,
      // starting with 0, comes first.
      assert.deepEqual(replies.map((r) => [r.body.ret, r.body.resultMsg]).sort(), [
        [0, '验证码发送过于频繁，请稍后再试'],
        [1, '成功'],
      ]);
      assert.equal(standIn.inbox.filter((m) => m.phone === phoneAsSent(phone)).length, 1);
      assert.deepEqual(await stored(phone), {
        codes: [{ purpose: 'register', code: standIn.lastCode(phone)!, used: 0 }],
        phoneDay: 1,
      });
    });

    test('the log names the provider’s refusal and request id, never a key, a code or a whole number', () => {
      const refusals = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((l) => l.msg === 'sms not sent');
      // Each failure case logs at least one refusal, so a smaller number means that a failed send
      // went unlogged.
      assert.ok(refusals.length >= failures.length, `${refusals.length} refusals logged`);
      for (const line of refusals) {
        assert.equal(line.provider, provider);
        // The middle four digits are masked: 13900011111 appears as 139****1111.
        assert.match(String(line.phone), /^139\*{4}\d{4}$/);
        assert.ok(line.providerCode, JSON.stringify(line));
      }
      assert.ok(
        refusals.some((line) => line.requestId),
        'a request id is logged',
      );
      const text = lines.join('\n');
      // Taking the last 11 characters drops the +86 that Tencent receives, so a number is found in
      // the log with or without its prefix.
      for (const secret of [
        SECRET,
        ...standIn.inbox.map((m) => m.code),
        ...standIn.inbox.map((m) => m.phone.slice(-11)),
      ])
        assert.equal(text.includes(secret), false, `the log holds ${secret}`);
    });
  });
}
