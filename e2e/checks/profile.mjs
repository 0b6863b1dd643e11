// The account journeys: a new member registers with the SMS code and logs in, fills in the
// profile (company, address, WeChat, Alipay, avatar), changes the password; a forgotten
// password is recovered; the next member who logs in sees nothing of the last one.
import { Buffer } from 'node:buffer';

import { chooseTab, DEMO, openLogin, startApp, typeCredentials } from '../app.mjs';
import { signedPost } from '../signed.mjs';

/**
 * Serves both to hold the save back through route and to pick out its requests.
 */
const SAVE = /member\/modifyMember\.do/;

/** A phone number nobody has registered yet in this run. */
const freshPhone = () => `139${String(Date.now()).slice(-8)}`;

/** The code the service sent last for the phone (its development endpoint). */
async function smsCode(origin, phone, purpose) {
  // The purpose has to match the one the code was sent for: "register" for a new member,
  // "resetPassword" for a forgotten password.
  const reply = await fetch(`${origin}dev/sms?phone=${phone}&purpose=${purpose}`).then((r) =>
    r.json(),
  );
  // The service answers 1 in ret for success; anything else stops here, before an undefined code
  // is typed into a form.
  if (reply.ret !== 1) throw new Error(`no ${purpose} code was sent to ${phone}`);
  return reply.data;
}

/**
 * Reads what the service holds, through a login of its own outside the browser. The token from the
 * first reply authorises the second call, so the password passed in must be the current one.
 */
async function memberRecord(origin, phone, password) {
  const login = await signedPost(origin, 'login.do', { mobile: phone, password });
  if (login.ret !== 1) throw new Error(`${phone} cannot log in: ${login.resultMsg}`);
  const info = await signedPost(origin, 'member/queryCurrentMemberInfo.do', {}, login.data.token);
  return info.data.userInfo;
}

/**
 * Draws the picture in the page's canvas, so no image file is needed. A canvas cannot be handed
 * out of evaluate, but its data URL is a string and can.
 */
async function jpeg(page, color) {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    g.fillStyle = fill;
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(60, 45, 24, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // The bytes stand after the comma of the data URL, in base64.
  return Buffer.from(data.split(',')[1], 'base64');
}

/**
 * Compares the row's whole text and retries for up to 10 seconds, so it also serves as the wait
 * for a save to reach the screen.
 */
async function expectRow(page, id, text) {
  await page.getByTestId(id).getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/**
 * Expects the login screen to be open or opening and does not go there itself. It returns at the
 * success message; where the app goes next is for the caller to await.
 */
async function logInAs(page, phone, password) {
  await page.getByPlaceholder('请输入手机号').waitFor();
  await typeCredentials(page, phone, password);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
}

/**
 * Loads the page afresh by its address, so it works only after a login: a guest would be sent to
 * the login screen and the wait would time out.
 */
async function openProfile(page, origin) {
  await page.goto(`${origin}PersonalInfo`);
  await page.getByTestId('personal-info').waitFor({ timeout: 15000 });
}

/** Registers through the service: a member for the checks that do not test registration. */
async function registeredMember(origin, password) {
  const phone = freshPhone();
  // This call takes a form-encoded body instead of going through signedPost, so its headers are
  // made separately. The signed values are listed in the order of the body's fields.
  const send = await fetch(`${origin}vmr_app_service/smsVerifyCode/send.do`, {
    method: 'POST',
    headers: await formHeaders([phone, '1', '']),
    body: new URLSearchParams({ phone, isRegister: '1', key: '' }).toString(),
  }).then((r) => r.json());
  if (send.ret !== 1) throw new Error(`no code for ${phone}: ${send.resultMsg}`);
  // The code is fetched while the arguments are put together, so the sending above must have
  // succeeded by then.
  const reply = await signedPost(origin, 'register.do', {
    phone,
    password,
    verifyCode: await smsCode(origin, phone, 'register'),
    inviter: '',
    userName: `用户${phone.slice(-6)}`,
  });
  if (reply.ret !== 1) throw new Error(`registering ${phone}: ${reply.resultMsg}`);
  return phone;
}

/**
 * The signature covers the values joined without a separator, so changing their order changes the
 * signature.
 */
async function formHeaders(values) {
  // signedPost already comes from this module, so the import returns the loaded instance and runs
  // nothing twice.
  const { signedHeaders } = await import('../signed.mjs');
  return signedHeaders(
    values.join(''),
    'application/x-www-form-urlencoded',
    undefined,
    undefined,
    true,
  );
}

export const checks = [
  {
    name: 'a new member registers with the SMS code, logs in, fills in the profile, changes the password; the next member sees none of it',
    // One member passes through the whole run, and each step builds on the one before: the record
    // compared with the service holds what the earlier edits saved, and the last part looks for
    // those same values under another login.
    async run({ page, errors, origin, out }) {
      const phone = freshPhone();
      const nick = `新人${phone.slice(-6)}`;
      const password = 'start123';
      const changed = 'changed456';

      await startApp(page, origin);
      await openLogin(page);
      await page.getByText('注册新用户').click();
      await page.getByTestId('register-phone').waitFor();
      await page.screenshot({ path: `${out}register-empty.png` });
      // The agreement link opens the user agreement with its text; back is the form.
      await page.getByText('《Velmora用户协议》').click();
      await page.getByText('Velmora用户政策', { exact: true }).first().waitFor({ timeout: 15000 });
      await page
        .frameLocator('[data-testid="user-agreement"] iframe')
        .getByText('一、条款的接受')
        .waitFor();
      await page.screenshot({ path: `${out}register-agreement.png` });
      await page.goBack();
      await page.getByTestId('register-phone').waitFor();

      await page.getByTestId('register-phone').fill(phone);
      await page.getByText('获取验证码').click();
      // One more second of "获取验证码", then the seconds count down from 119.
      await page.getByText(/^11\d S$/).waitFor({ timeout: 5000 });
      // Asked for only once the countdown runs, which shows that the sending went through.
      const code = await smsCode(origin, phone, 'register');
      await page.getByTestId('register-verifyCode').fill(code);
      // A name with a zero-width space is refused on the form: nothing about it is sent.
      const nameRequests = [];
      // Kept in a variable because page.off needs the same function to remove it. The valid
      // registration further down sends these very requests.
      const onName = (r) =>
        /isExistByNickName|register\.do/.test(r.url()) && nameRequests.push(r.url());
      page.on('request', onName);
      // The inserted character has no width, so the name looks ordinary on the screen; just the
      // form's own test can tell.
      await page.getByTestId('register-nickName').fill(`新\u200b人${phone.slice(-4)}`);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-confirmPassword').fill(password);
      await page.getByTestId('register-submit').click();
      await page.getByText('昵称包含非法字符').waitFor();
      await page.screenshot({ path: `${out}register-bad-nick.png` });
      page.off('request', onName);
      if (nameRequests.length) throw new Error(`sent for a bad name: ${nameRequests.join(', ')}`);
      // fill replaces the whole value, so the form is right whether or not it kept its fields
      // after the refusal.
      await page.getByTestId('register-nickName').fill(nick);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-confirmPassword').fill(password);
      await page.screenshot({ path: `${out}register-filled.png` });
      // The inviter field is never touched: the registration still goes out and ends.
      const registered = page.waitForResponse((r) => r.url().includes('/register.do'));
      await page.getByTestId('register-submit').click();
      // The response leads back to its request, which gives the body exactly as it was sent.
      const sent = (await registered).request().postDataJSON();
      // An untouched inviter must go out as an empty string and not be missing. The error text
      // replaces the password before it is printed.
      if (sent.inviter !== '' || sent.password !== password || sent.phone !== phone)
        throw new Error(`registration sent ${JSON.stringify({ ...sent, password: '…' })}`);
      await page.getByText('注册成功').waitFor();
      await logInAs(page, phone, password);

      await openProfile(page, origin);
      await expectRow(page, 'row-company', '暂无公司名称');
      await expectRow(page, 'row-address', '暂无公司地址');
      // count() does not wait; the two rows awaited above show that the profile is already drawn.
      if (!(await page.getByText(nick, { exact: true }).count()))
        throw new Error('the profile does not show the nick name');
      await page.screenshot({ path: `${out}profile-new-member.png` });

      // A member without a level cannot make the card public: nothing is sent.
      const saves = [];
      // Stays attached to the end of the run. Because the refused switch must not save, saves[0]
      // will be the company name's save.
      page.on('request', (r) => SAVE.test(r.url()) && saves.push(r.postDataJSON()));
      await page.getByTestId('row-public').getByRole('switch').click();
      await page.getByText('你还不是会员，不能公开名片').waitFor();
      // Checked after the message has appeared, when the click has been dealt with; checked
      // earlier, an empty array would prove nothing.
      if (saves.length) throw new Error('the switch of a member without a level saved');
      if (await page.getByTestId('row-public').getByRole('switch').isChecked())
        throw new Error('the switch moved for a member without a level');
      await page.getByText('你还不是会员，不能公开名片').waitFor({ state: 'hidden' });

      // The company name: "更改中" while the save runs (held a moment here), then the value.
      await page.route(SAVE, async (route) => {
        // Without the delay the save could end before "更改中" is seen. Of the 700 ms, 300 go to the
        // fade, and the rest leaves room for the picture.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
      await page.getByTestId('row-company').click();
      await page.getByTestId('edit-companyName').fill('维尔摩拉科技有限公司');
      await page.screenshot({ path: `${out}profile-edit-company.png` });
      await page.getByTestId('edit-confirm').click();
      await page.getByText('更改中').waitFor();
      // The mask fades in.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}profile-saving.png` });
      await expectRow(page, 'row-company', '维尔摩拉科技有限公司');
      // The body must not carry the login token or the level, and isPublic must still be 0 after
      // the refused switch.
      if ('token' in saves[0] || 'level' in saves[0] || saves[0].isPublic !== 0)
        throw new Error(`the save sent ${Object.keys(saves[0])}`);
      // Lets the later saves run at their own speed again.
      await page.unroute(SAVE);

      // The WeChat id stops at 20 characters and says so.
      await page.getByTestId('row-wechat').click();
      const wechat = page.getByTestId('edit-vxNo');
      // Typed key by key, as the limit reacts to input. The text is exactly 20 characters, 3 in
      // "wx_" and 17 from a to q, so the message is due at the limit itself.
      await wechat.pressSequentially('wx_abcdefghijklmnopq');
      await page.getByText('长度不能超过20').waitFor();
      await page.screenshot({ path: `${out}profile-edit-wechat-limit.png` });
      // The 21st character must be dropped and the first 20 kept unchanged.
      await wechat.press('z');
      if ((await wechat.inputValue()) !== 'wx_abcdefghijklmnopq')
        throw new Error(`the WeChat id holds ${await wechat.inputValue()}`);
      await page.getByTestId('edit-confirm').click();
      await expectRow(page, 'row-wechat', 'wx_abcdefghijklmnopq');
      await page.getByText('长度不能超过20').waitFor({ state: 'hidden' });

      // The Alipay pair.
      await page.getByTestId('row-alipay').click();
      await page.getByText('真实姓名:').waitFor();
      await page.getByTestId('edit-zfbName').fill('王小明');
      await page.getByTestId('edit-zfbAccount').fill('wang@example.com');
      await page.screenshot({ path: `${out}profile-edit-alipay.png` });
      await page.getByTestId('edit-confirm').click();
      // The row shows the account; the name that was entered with it is compared later in the
      // service's record.
      await expectRow(page, 'row-alipay', 'wang@example.com');

      // The company address, area by area down to a district; the save returns here.
      await page.getByTestId('row-address').click();
      await page.getByText('广东省', { exact: true }).waitFor();
      await page.screenshot({ path: `${out}address-province.png` });
      // Each area is clicked only after its own list has shown it, since the next list depends on
      // the choice before. Choosing the district saves without a further button.
      await page.getByText('广东省', { exact: true }).click();
      await page.getByText('深圳市', { exact: true }).waitFor();
      await page.screenshot({ path: `${out}address-city.png` });
      await page.getByText('深圳市', { exact: true }).click();
      await page.getByText('南山区', { exact: true }).waitFor();
      await page.screenshot({ path: `${out}address-district.png` });
      await page.getByText('南山区', { exact: true }).click();
      // The three names come back in one row, joined by hyphens.
      await expectRow(page, 'row-address', '广东省-深圳市-南山区');

      // The avatar: picked, uploaded, saved, drawn.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-avatar').click();
      // The file is handed over from memory under the name me.jpg, so nothing is written to disk.
      await (
        await chooser
      ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#1e88e5') });
      await page.waitForFunction(
        () => {
          // An address containing /vmr/ tells the uploaded picture from one that is merely
          // previewed. The natural width rules out a broken picture.
          const img = document.querySelector('[data-testid="profile-avatar-image"] img');
          return img?.src.includes('/vmr/') && img.complete && img.naturalWidth > 0;
        },
        null,
        { timeout: 15000 },
      );
      await page.screenshot({ path: `${out}profile-filled.png` });

      // The rows could be right on the screen and still not be stored, so the same values are read
      // again from the service.
      const record = await memberRecord(origin, phone, password);
      // Used twice: these values must be in the first member's record, and later they must not
      // show up for the next member.
      const expected = {
        companyName: '维尔摩拉科技有限公司',
        vxNo: 'wx_abcdefghijklmnopq',
        zfbName: '王小明',
        zfbAccount: 'wang@example.com',
        provinceName: '广东省',
        cityName: '深圳市',
        districtName: '南山区',
      };
      for (const [key, value] of Object.entries(expected))
        if (record[key] !== value) throw new Error(`the service holds ${key} = ${record[key]}`);
      if (!record.headImg.includes('vmr')) throw new Error(`the service holds ${record.headImg}`);
      // "我的" draws the stored member record: it carries the new avatar at once.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vmruser')));
      // The record kept in the browser has to follow the save, or the other screens would go on
      // drawing the old avatar.
      if (stored.headImg !== record.headImg)
        throw new Error(`the stored record's avatar is ${stored.headImg}`);
      // …and its header draws it.
      await page.goBack();
      await chooseTab(page, '我的');
      // The function runs in the page and cannot see record, so the path is passed as an argument.
      // includes() allows for an origin in front of it.
      await page.waitForFunction(
        (path) => {
          const img = document.querySelector('[data-testid="my-avatar"] img');
          return img?.src.includes(path) && img.complete && img.naturalWidth > 0;
        },
        record.headImg,
        { timeout: 15000 },
      );
      await page.screenshot({ path: `${out}profile-avatar-my.png` });
      await page.getByTestId('my-member').click();
      await page.getByTestId('personal-info').waitFor({ timeout: 15000 });

      // The password change, and a login with the new one.
      await page.getByTestId('row-password').click();
      await page.getByTestId('modify-oldPassword').fill(password);
      await page.getByTestId('modify-password').fill(changed);
      await page.getByTestId('modify-confirmPassword').fill(changed);
      await page.screenshot({ path: `${out}modify-password.png` });
      await page.getByTestId('modify-submit').click();
      await page.getByText('修改成功').waitFor();
      await page.getByTestId('personal-info').waitFor();
      // The next visit starts empty.
      await page.getByTestId('row-password').click();
      if ((await page.getByTestId('modify-oldPassword').inputValue()) !== '')
        throw new Error('the password change kept the old password');
      await page.goBack();
      await page.getByTestId('profile-logout').click();
      // Logging in with the new password proves that the service took the change, not just that
      // the message appeared.
      await logInAs(page, phone, changed);

      // Another member: none of the first member's fields, on the page or in the next save.
      await page.getByTestId('profile-logout').click();
      await logInAs(page, '13800000002', DEMO.password);
      // Needed to tell a leftover from a value that really belongs to this member.
      const other = await memberRecord(origin, '13800000002', DEMO.password);
      // The login goes back to the profile it was opened over.
      await page.getByTestId('personal-info').waitFor();
      // Waits for the other member's name first. On a profile not yet drawn the counts below would
      // be 0 and pass without meaning.
      await page.getByTestId('personal-info').getByText(other.nickName, { exact: true }).waitFor();
      for (const text of Object.values(expected).concat([nick, phone])) {
        // The match is on part of a text, so "广东省" is found inside the joined address row as well.
        const shown = await page.getByText(text).count();
        // A value that both members hold, such as the same province, is no leftover and is let
        // through.
        if (shown && !Object.values(other).includes(text))
          throw new Error(`the next member's profile shows "${text}"`);
      }
      await page.screenshot({ path: `${out}profile-next-member.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a forgotten password is recovered with the SMS code and logs in; the code screens refuse an empty or a taken phone',
    async run({ page, errors, origin, out }) {
      // Made through the service, so the run needs no registration form and has a known old
      // password to replace.
      const phone = await registeredMember(origin, 'before123');
      await startApp(page, origin);
      await openLogin(page);

      // Registration: a taken number says so and starts no countdown.
      await page.getByText('注册新用户').click();
      await page.getByText('获取验证码').click();
      await page.getByText('手机号码不能为空').waitFor();
      await page.getByTestId('register-phone').fill(DEMO.phone);
      await page.getByText('获取验证码').click();
      await page.getByText('该手机号码已经被注册').waitFor();
      // The label stays for about a second before the numbers start, so a shorter wait would not
      // notice a countdown.
      await page.waitForTimeout(1200);
      if (!(await page.getByText('获取验证码').count()))
        throw new Error('a countdown started for a taken number');
      await page.getByText('已注册，去登录').click();
      await page.getByPlaceholder('请输入手机号').waitFor();

      await page.getByText('找回密码').click();
      await page.getByTestId('findback-phone').waitFor();
      const sends = [];
      // Attached after the registration part, so the sending attempts made there are not counted.
      page.on('request', (r) => r.url().includes('smsVerifyCode/send.do') && sends.push(r));
      // A phone of blanks is no phone: nothing is sent.
      await page.getByTestId('findback-phone').fill('   ');
      await page.getByText('获取验证码').click();
      await page.getByText('请输入手机号码').waitFor();
      if (sends.length) throw new Error('a code was asked for an empty phone');
      await page.screenshot({ path: `${out}findback-empty.png` });

      await page.getByTestId('findback-phone').fill(phone);
      await page.getByText('获取验证码').click();
      await page.getByText(/^11\d S$/).waitFor({ timeout: 5000 });
      await page
        .getByTestId('findback-verifyCode')
        .fill(await smsCode(origin, phone, 'resetPassword'));
      await page.getByTestId('findback-password').fill('after456');
      await page.getByTestId('findback-confirmPassword').fill('after456');
      await page.screenshot({ path: `${out}findback-filled.png` });
      await page.getByTestId('findback-submit').click();
      await page.getByText('找回成功').waitFor();
      // The old password was a different one, so this login succeeds only if the reset reached the
      // service.
      await logInAs(page, phone, 'after456');
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a friend opens the invitation page: a masked phone, no number in the page; its register link fills in the inviter, and the new member sees them in the profile',
    async run({ page, errors, origin, out }) {
      const inviterPhone = '13800000003';
      // Supplies the id for the link and the nick name to look for, so neither is fixed in the
      // check.
      const inviter = await memberRecord(origin, inviterPhone, DEMO.password);
      const phone = freshPhone();
      const password = 'start123';

      await page.goto(`${origin}vmr_app_service/toRegistView.do?inviter=${inviter.id}`);
      await page.getByText(`你的好友 ${inviter.nickName} 邀请你加入 Velmora`).waitFor();
      // The mask keeps the first three and the last four digits and puts four stars between them.
      await page.getByText('138****0003', { exact: true }).waitFor();
      // content() is the whole markup, so a number hidden in a link or an attribute is found as
      // well as one in the text.
      if ((await page.content()).includes(inviterPhone))
        throw new Error('the invitation page holds the full phone');
      await page.screenshot({ path: `${out}invitation-page.png` });

      await page.getByText('立即注册').click();
      await page.getByTestId('register-phone').waitFor({ timeout: 15000 });
      // The link into the app must not carry the phone either; it would stay in the address bar
      // and in the history.
      if (page.url().includes(inviterPhone)) throw new Error(`the link is ${page.url()}`);
      // This placeholder shows that the form took the inviter over from the link. The field itself
      // is left alone in the steps below.
      await page.getByPlaceholder('已由邀请链接带入，可不填').waitFor();
      await page.getByTestId('register-phone').fill(phone);
      await page.getByText('获取验证码').click();
      await page.getByText(/^11\d S$/).waitFor({ timeout: 5000 });
      await page.getByTestId('register-verifyCode').fill(await smsCode(origin, phone, 'register'));
      await page.getByTestId('register-nickName').fill(`受邀${phone.slice(-6)}`);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-confirmPassword').fill(password);
      await page.screenshot({ path: `${out}invitation-register.png` });
      await page.getByTestId('register-submit').click();
      await page.getByText('注册成功').waitFor();

      await openLogin(page);
      await logInAs(page, phone, password);
      // The inviter's name and full phone, which the invitation page masked, are expected in the
      // new member's own profile, as proof that the service tied the two together.
      await openProfile(page, origin);
      await page.getByText('推荐人名称').waitFor();
      await page.getByText(inviter.nickName, { exact: true }).waitFor();
      await page.getByText(inviterPhone, { exact: true }).waitFor();
      await page.screenshot({ path: `${out}invitation-profile.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
