/*
 * Takes members through registration, login, password changes, profile edits, picture uploads and
 * the development endpoint for levels, all over HTTP. One server and its demo members serve the
 * whole file, so a change made by one test is still there for the next. SMS codes are requested
 * through the API and then read back from a development endpoint by `codeFor`, which needs a code
 * to have been sent first. Refusals are mostly told apart by their message, since the reply's
 * `ret` is 0 for each of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { NOT_A_PICTURE } from '../src/domain/pictures';
import { gradientPng } from '../src/seed/pictures';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Reads back the code last sent for this phone and purpose. The status check makes a missing code
 * fail here instead of later as a puzzling refusal.
 */
async function codeFor(phone: string, purpose: 'register' | 'resetPassword') {
  const res = await fetch(`${s.base}dev/sms?phone=${phone}&purpose=${purpose}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: string }).data;
}

describe('registration and login', () => {
  test('register with an SMS code and an inviter, then log in', async () => {
    const phone = '13712345678';
    const sent = await s.call(
      'smsVerifyCode/send.do',
      { phone, isRegister: 1, key: '' },
      { kind: 'form' },
    );
    assert.equal(sent.body.ret, 1, sent.body.resultMsg);
    // The second request comes at once and is refused, yet the first code stays usable, as the
    // registration below shows.
    const again = await s.call(
      'smsVerifyCode/send.do',
      { phone, isRegister: 1, key: '' },
      { kind: 'form' },
    );
    assert.equal(again.body.resultMsg, '验证码发送过于频繁，请稍后再试');
    const verifyCode = await codeFor(phone, 'register');
    // The inviter is typed with spaces on purpose. The login reply further down returns it as
    // 13800000001, so the number is normalised before it is looked up and stored.
    const args = {
      phone,
      password: 'secret66',
      verifyCode,
      inviter: '138 0000 0001',
      userName: '新来的小张',
    };

    // The wrong code must differ from the real one, so 111111 is used should the real one happen
    // to be 000000. A wrong try does not use the code up, because the next call succeeds with it.
    const wrongCode = await s.call('register.do', {
      ...args,
      verifyCode: verifyCode === '000000' ? '111111' : '000000',
    });
    assert.equal(wrongCode.body.resultMsg, '验证码错误或已过期');
    assert.equal((await s.call('register.do', args)).body.ret, 1);
    // The code is used up, and the phone is now taken.
    assert.equal((await s.call('register.do', args)).body.ret, 0);

    const login = await s.call('login.do', { mobile: phone, password: 'secret66' });
    assert.equal(login.body.ret, 1, login.body.resultMsg);
    // Exactly 48 lower-case hex digits, which is 24 bytes.
    assert.match(login.body.data.token, /^[0-9a-f]{48}$/);
    assert.equal(login.body.data.nickName, '新来的小张');
    assert.equal(login.body.data.inviterPhone, '13800000001');
    assert.equal(login.body.data.level, '');
    // The member's row holds the password hash, and that column must not travel in the reply.
    assert.equal('password_hash' in login.body.data, false);

    const exists = await s.call('member/isExistByPhone.do', { phone }, { query: { phone } });
    assert.equal(exists.body.data, true);
    const nick = await s.call(
      'member/isExistByNickName.do',
      { nickName: '新来的小张' },
      { query: { nickName: '新来的小张' } },
    );
    assert.equal(nick.body.data, true);
    // The counterpart of the check above: without a free name, an endpoint that answered true to
    // everything would pass.
    const free = await s.call(
      'member/isExistByNickName.do',
      { nickName: '没人用' },
      { query: { nickName: '没人用' } },
    );
    assert.equal(free.body.data, false);
  });

  test('registration refusals', async () => {
    // Each case changes one field of otherwise valid arguments, so the message names the check
    // that refused. No code was sent to this phone, which means these four checks answer before
    // the code is looked at.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a taken nick name', { userName: '小林' }, '该账号名称已被使用'],
      ['an unknown inviter', { inviter: '13999999999' }, '邀请人手机号未注册'],
      ['a short password', { password: '123' }, '密码长度须为6到32位'],
      ['a bad phone', { phone: '12345' }, '手机号格式错误'],
    ];
    for (const [name, change, message] of cases) {
      const reply = await s.call('register.do', {
        phone: '13755550000',
        password: 'secret66',
        verifyCode: '123456',
        inviter: '',
        userName: '某某',
        ...change,
      });
      assert.equal(reply.body.resultMsg, message, name);
    }
  });

  test('a wrong password or unknown phone is refused alike', async () => {
    // The first phone exists and the second does not. Both must get the same reply, so that it
    // does not tell whether a phone is registered.
    for (const [mobile, password] of [
      ['13800000001', 'wrong-pass'],
      ['13900009999', 'velmora123'],
    ]) {
      const reply = await s.call('login.do', { mobile, password });
      assert.deepEqual([reply.body.ret, reply.body.resultMsg], [0, '手机号或密码错误']);
    }
  });
});

describe('passwords', () => {
  test('reset with a code ends old sessions; change needs the old password', async () => {
    // This test leaves the phone with the password `another1`, so other tests in this file must
    // not log in to it with the demo password.
    const phone = '13800000004';
    // Opened before the reset, only to see that the reset ends it.
    const oldToken = await s.login(phone);
    const sent = await s.call(
      'smsVerifyCode/send.do',
      { phone, isRegister: 0, key: 'resetPassword' },
      { kind: 'form' },
    );
    assert.equal(sent.body.ret, 1, sent.body.resultMsg);
    const verifyCode = await codeFor(phone, 'resetPassword');
    const reset = await s.call('member/resetPassword.do', {
      mobile: phone,
      newPassword: 'newpass88',
      verifyCode,
      key: 'resetPassword',
    });
    assert.equal(reset.body.ret, 1, reset.body.resultMsg);
    assert.equal(
      (await s.call('member/queryCurrentMemberInfo.do', {}, { token: oldToken })).body.resultCode,
      '-9000004',
    );

    const token = await s.login(phone, 'newpass88');
    const wrong = await s.call(
      'member/modifyPassword.do',
      { oldPassword: 'nope', newPassword: 'another1' },
      { token },
    );
    assert.equal(wrong.body.resultMsg, '旧密码错误');
    const changed = await s.call(
      'member/modifyPassword.do',
      { oldPassword: 'newpass88', newPassword: 'another1' },
      { token },
    );
    assert.equal(changed.body.ret, 1);
    // Unlike a reset, a change made with the old password keeps the current session alive.
    assert.equal((await s.call('member/queryCurrentMemberInfo.do', {}, { token })).body.ret, 1);
    await s.login(phone, 'another1');
  });
});

describe('profile', () => {
  test('changeable members are saved verbatim; others are ignored', async () => {
    const token = await s.login('13800000003');
    // Quotes, SQL and markup in one value. It has to come back character for character, neither
    // escaped nor stripped.
    const hostile = `'); DROP TABLE member; -- <b>公司</b>`;
    // The nick name and the phone are not changeable here. Sending them does not fail the request:
    // the old values simply stay while the other three are saved.
    const reply = await s.call(
      'member/modifyMember.do',
      {
        nickName: '改名',
        mobile: '13000000000',
        companyName: hostile,
        vxNo: 'wx_abc',
        isPublic: 1,
      },
      { token },
    );
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    const user = (await s.call('member/queryCurrentMemberInfo.do', {}, { token })).body.data
      .userInfo;
    assert.deepEqual(
      [user.nickName, user.mobile, user.companyName, user.vxNo, user.isPublic],
      ['阿杰', '13800000003', hostile, 'wx_abc', 1],
    );
  });

  test('a member without a level cannot make the card public', async () => {
    // Relies on this phone having no level. The level test further down gives it V1 but takes it
    // away again before it ends.
    const token = await s.login('13800000002');
    const reply = await s.call('member/modifyMember.do', { isPublic: 1 }, { token });
    assert.equal(reply.body.resultMsg, '你还不是会员，不能公开名片');
  });

  test('uploads: a picture is stored and served; anything else is refused', async () => {
    const token = await s.login('13800000002');
    // Eight pixels square, and reused below as the valid start of the oversized upload.
    const png = gradientPng(8, [0, 0, 0], [255, 255, 255]);
    const stored = await s.upload('member/upload.do', png, { token });
    assert.equal(stored.body.ret, 1, stored.body.resultMsg);
    // An opaque picture is drawn again as a JPEG of the same size.
    assert.match(stored.body.data, /^vmr\/upload\/[0-9a-f]{24}\.jpg$/);
    const served = await fetch(s.base + stored.body.data);
    assert.equal(served.status, 200);
    // Decoding the served bytes proves the format and size, which the file name alone would not.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 8, 8]);

    // Each case has one thing wrong. The oversized one starts as a real PNG and is padded with
    // zeros to `png.length` bytes over the limit, and the one without a session sends a good
    // picture.
    const cases: [string, Buffer, string | null, string][] = [
      ['a text file', Buffer.from('not a picture'), token, NOT_A_PICTURE],
      [
        'too large',
        Buffer.concat([png, Buffer.alloc(s.settings.maxPictureBytes)]),
        token,
        '图片过大',
      ],
      ['no session', png, null, '请先登录'],
    ];
    for (const [name, bytes, t, message] of cases) {
      const reply = await s.upload('member/upload.do', bytes, { token: t });
      assert.equal(reply.body.ret, 0, name);
      assert.equal(reply.body.resultMsg, message, name);
    }
  });
});

describe('development level setting', () => {
  // Returns the raw response, because this endpoint reports refusals by HTTP status.
  const setLevel = (body: unknown) =>
    fetch(`${s.base}dev/member/state`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Logs in anew for each reading, so the level comes from what is stored and not from an earlier
  // session.
  const levelAtLogin = async (mobile: string) =>
    (await s.call('login.do', { mobile, password: 'velmora123' })).body.data.level;

  test('a member gets the level set, and an empty level takes it away', async () => {
    assert.equal((await setLevel({ mobile: '13800000002', level: 'V1' })).status, 200);
    assert.equal(await levelAtLogin('13800000002'), 'V1');
    assert.equal((await setLevel({ mobile: '13800000002', level: '' })).status, 200);
    assert.equal(await levelAtLogin('13800000002'), '');
  });

  test('an unknown level or member is refused and changes nothing', async () => {
    // An unknown level gives 400 and an unknown member 404. Reading V2 afterwards shows that the
    // refused call left the stored level alone.
    assert.equal((await setLevel({ mobile: '13800000003', level: 'V9' })).status, 400);
    assert.equal(await levelAtLogin('13800000003'), 'V2');
    assert.equal((await setLevel({ mobile: '13899999999', level: 'V1' })).status, 404);
  });
});
