// Where a session ends or does not travel: a second tab of the same browser, the login form
// after "退出登录", how the login inputs look, the member's screens left open when a session
// ends and another member logs in, and the password change.
import {
  chooseTab,
  DEMO,
  logIn,
  logOut,
  openLogin,
  recordToasts,
  startApp,
  typeCredentials,
} from '../app.mjs';
import { signedPost } from '../signed.mjs';

// The first member has a ledger, withdrawals, invitees, many messages and a certification;
// the next one other figures, two withdrawals, no invitee and no certification.
const FIRST = DEMO.phone;
const NEXT = '13800000003';

/** What the service holds for a member on the five screens, asked with a session of its own. */
async function screensOf(origin, phone) {
  const login = await signedPost(origin, 'login.do', { mobile: phone, password: DEMO.password });
  const ask = (path, args = { page: 1, pageSize: 15 }) =>
    signedPost(origin, path, args, login.data.token).then((reply) => reply.data);
  const account = await ask('memberAccount/queryMemberFlowList.do');
  return {
    balance: (Number(account.memberAccount.accountFee) / 100).toFixed(2),
    ledger: account.memberAccountFlowList.list.length,
    withdrawals: (await ask('memberAccount/queryMemberWithdrwaList.do')).list.length,
    invited: (await ask('member/queryInvitedMemberList.do')).total,
    messages: (await ask('msg/queryMemberMsgList.do')).list.map((m) => m.title),
    merchant: String((await ask('memberMerchant/queryMemberMerchantInfo.do', {}))?.status ?? ''),
  };
}

/** Waits until `read` gives `wanted` (compared as JSON); fails with what it gave last. */
async function expectShown(read, wanted, what) {
  let seen;
  for (let tries = 0; tries < 50; tries++) {
    seen = await read();
    if (JSON.stringify(seen) === JSON.stringify(wanted)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what}: wanted ${JSON.stringify(wanted)}, saw ${JSON.stringify(seen)}`);
}

const count = (page, id) => page.getByTestId(id).count();
const text = (page, id) => page.getByTestId(id).first().innerText();

/** The header's back arrow: the screen below comes back as it was left, as on a phone. */
const back = (page) => page.locator('[aria-label="返回"]:visible').last().click();

// The five screens, each opened as a member opens it, and what it shows of a member: the rows
// and figures that tell one member's from another's.
const SCREENS = [
  {
    name: '收益记录',
    open: (page) => chooseTab(page, '我的').then(() => page.getByTestId('my-account').click()),
    ready: (page) => page.getByTestId('earnings-record'),
    read: async (page) => ({
      balance: await text(page, 'account-balance'),
      rows: await count(page, 'ledger-row'),
    }),
    of: (m) => ({ balance: m.balance, rows: m.ledger }),
  },
  {
    name: '提现记录',
    open: (page) => chooseTab(page, '我的').then(() => page.getByTestId('my-withdrawals').click()),
    ready: (page) => page.getByTestId('withdraw-list'),
    read: async (page) => ({ rows: await count(page, 'withdraw-row') }),
    of: (m) => ({ rows: m.withdrawals }),
  },
  {
    name: '我的社群',
    open: (page) => chooseTab(page, '我的').then(() => page.getByTestId('my-community').click()),
    ready: (page) => page.getByTestId('count-direct'),
    read: async (page) => ({
      direct: await text(page, 'count-direct'),
      rows: await count(page, 'invitee-row'),
    }),
    of: (m) => ({ direct: `我的好友 (${m.invited})`, rows: Math.min(m.invited, 15) }),
  },
  {
    name: '消息中心',
    open: (page) => chooseTab(page, '我的').then(() => page.getByTestId('my-messages').click()),
    ready: (page) => page.getByTestId('message-center'),
    read: async (page) => ({
      messages: await page
        .getByTestId('message-center')
        .getByTestId('notice-title')
        .allInnerTexts(),
    }),
    of: (m) => ({ messages: m.messages }),
  },
  {
    name: '商家认证',
    open: (page) => chooseTab(page, '首页').then(() => page.getByTestId('merchant-banner').click()),
    ready: (page) => page.getByTestId('merchant-approved').or(page.getByTestId('merchant-ca')),
    read: async (page) => ({
      approved: (await count(page, 'merchant-approved')) > 0,
      underReview: (await count(page, 'merchant-state')) > 0,
    }),
    // "2" is approved; any other state of an application shows its review line.
    of: (m) => ({ approved: m.merchant === '2', underReview: !['', '2'].includes(m.merchant) }),
  },
];

async function showsOf(page, screen, member, phone) {
  await screen.ready(page).first().waitFor({ timeout: 15000 });
  await expectShown(() => screen.read(page), screen.of(member), `${phone} on ${screen.name}`);
}

async function logInOnForm(page, phone) {
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
  await typeCredentials(page, phone, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').first().waitFor();
}

/**
 * For each of the five screens in turn: one member opens it, `end` ends the session and
 * leaves the login form up, the other member logs in there, and `reopen` brings the screen
 * back; it shows only the second member's rows. The two members take turns.
 */
async function memberAfterMember({ page, origin, out }, name, end, reopen) {
  const phones = [FIRST, NEXT];
  const held = [await screensOf(origin, FIRST), await screensOf(origin, NEXT)];
  for (const screen of SCREENS) {
    if (JSON.stringify(screen.of(held[0])) === JSON.stringify(screen.of(held[1])))
      throw new Error(`${screen.name} shows the same for both members: nothing to tell apart`);
  }
  await startApp(page, origin);
  await logIn(page, FIRST);
  for (const [i, screen] of SCREENS.entries()) {
    const [from, to] = [i % 2, (i + 1) % 2];
    await screen.open(page);
    await showsOf(page, screen, held[from], phones[from]);
    await end(page, origin);
    await logInOnForm(page, phones[to]);
    await reopen(page, screen);
    await showsOf(page, screen, held[to], phones[to]);
    await page.screenshot({ path: `${out}session-${name}-${i}.png` });
    await back(page);
    await page.getByTestId('home').waitFor();
  }
}

async function logInOnMyTab(page) {
  await logIn(page);
  await page.getByTestId('my-member').waitFor();
}

export const checks = [
  {
    name: 'a second tab of a logged-in browser starts as a guest: the search icon says "用户没有登录" and stays',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await logInOnMyTab(page);
      // Local storage (the login flag) is shared by the tabs of an origin, session storage
      // (the token) is not.
      if ((await page.evaluate(() => localStorage.getItem('vmrlogin'))) !== 'true')
        throw new Error('no login flag in local storage after the login');
      const second = await page.context().newPage();
      const toasts = await recordToasts(second);
      await second.goto(origin, { waitUntil: 'load' });
      await second.getByTestId('home').waitFor({ state: 'attached', timeout: 15000 });
      if ((await second.evaluate(() => sessionStorage.getItem('vmr.token'))) !== null)
        throw new Error('the second tab has a token of its own');
      // Long enough for the start's member refresh and its reply.
      await second.waitForTimeout(1500);
      const onLogin = async () => (await second.getByPlaceholder('请输入手机号').count()) > 0;
      if (await onLogin()) {
        throw new Error(
          `the second tab bounced to the login screen with ${JSON.stringify(await toasts())}`,
        );
      }
      // The second tab must not end the first tab's session either.
      if ((await second.evaluate(() => localStorage.getItem('vmrlogin'))) !== 'true')
        throw new Error('the second tab cleared the login flag of the first');
      await chooseTab(second, '我的');
      await second.getByTestId('home-login').waitFor();
      if (await second.getByTestId('my-member').count())
        throw new Error('the second tab shows a member');
      await second.screenshot({ path: `${out}session-second-tab.png` });

      await chooseTab(second, '团建');
      await second.getByTestId('open-search').click();
      await second.getByText('用户没有登录').waitFor();
      // Long enough for a search request and its reply to bounce to the login screen.
      await second.waitForTimeout(1500);
      if (await onLogin()) throw new Error('the guarded tap ended on the login screen');
      if (await second.getByPlaceholder('请输入团建名称').count())
        throw new Error('the guard let a guest into the search');
      const shown = await toasts();
      if (JSON.stringify(shown) !== JSON.stringify(['用户没有登录']))
        throw new Error(`toasts shown: ${JSON.stringify(shown)}`);

      // The first tab keeps its session.
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      await chooseTab(page, '我的');
      await page.getByTestId('my-member').waitFor();
    },
  },
  {
    name: 'after "退出登录" the login form keeps the phone, not the password, and one tap does not log in again',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await logInOnMyTab(page);
      await logOut(page);
      const phone = page.getByPlaceholder('请输入手机号');
      const password = page.getByPlaceholder('请输入密码');
      await phone.waitFor();
      const values = { phone: await phone.inputValue(), password: await password.inputValue() };
      await page.screenshot({ path: `${out}session-after-logout.png` });
      if (values.phone.replace(/\s/g, '') !== DEMO.phone || values.password !== '')
        throw new Error(`after logout the form holds ${JSON.stringify(values)}`);
      const reply = page.waitForResponse((r) => r.url().includes('/vmr_app_service/login.do'));
      await page.getByTestId('login-submit').click();
      const body = await (await reply).json();
      if (body.ret !== 0) throw new Error('the emptied form logged the member in again');
      await page.getByText(body.resultMsg || '登录失败').waitFor();
      if (!(await phone.isVisible())) throw new Error('the login screen closed');
    },
  },
  {
    name: 'the login inputs show a light grey placeholder and an app-styled focus, no browser outline',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await openLogin(page);
      await page.screenshot({ path: `${out}session-login-empty.png` });
      const phone = page.getByPlaceholder('请输入手机号');
      const password = page.getByPlaceholder('请输入密码');
      await phone.fill(DEMO.phone);
      await password.focus();
      await page.screenshot({ path: `${out}session-login-focused.png` });

      const look = await page.evaluate(
        ([phoneInput, input]) => {
          // The app's orange drawn in the row of an input (its underline), as the page shows it.
          const orangeIn = (field) => {
            const row = field.parentElement.parentElement;
            return [row, ...row.querySelectorAll('*')].some((node) => {
              const style = getComputedStyle(node);
              return [style.backgroundColor, style.borderBottomColor].includes('rgb(171, 89, 17)');
            });
          };
          let background = 'rgb(255, 255, 255)';
          for (let node = input; node; node = node.parentElement) {
            const color = getComputedStyle(node).backgroundColor;
            if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
              background = color;
              break;
            }
          }
          const style = getComputedStyle(input);
          return {
            placeholder: getComputedStyle(input, '::placeholder').color,
            text: style.color,
            background,
            outlineStyle: style.outlineStyle,
            outlineWidth: style.outlineWidth,
            focused: document.activeElement === input,
            cue: orangeIn(input),
            blurredCue: orangeIn(phoneInput),
          };
        },
        [await phone.elementHandle(), await password.elementHandle()],
      );
      const rgb = (text) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const luminance = (text) => {
        const [r, g, b] = rgb(text).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a, b) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const problems = [];
      if (!look.focused) problems.push('the password input did not take the focus');
      // Typed text is near black; a placeholder is a grey clearly apart from it, still legible.
      if (contrast(look.placeholder, look.text) < 2)
        problems.push(`placeholder ${look.placeholder} is close to the text ${look.text}`);
      if (contrast(look.placeholder, look.background) < 4.5)
        problems.push(`placeholder ${look.placeholder} is too faint on ${look.background}`);
      if (look.outlineStyle !== 'none' && look.outlineWidth !== '0px')
        problems.push(`the focused input draws a browser outline (${look.outlineStyle})`);
      if (!look.cue) problems.push('the focused row shows no focus of its own');
      if (look.blurredCue) problems.push('the row left before still shows the focus');
      if (problems.length) throw new Error(problems.join('\n'));
    },
  },
  {
    name: 'a session the service ended under an open member screen: the next member sees only their own rows and figures',
    run: (context) =>
      memberAfterMember(
        context,
        'expired',
        async (page, origin) => {
          const token = await page.evaluate(() => sessionStorage.getItem('vmr.token'));
          const ended = await signedPost(origin, 'logout.do', {}, token);
          if (ended.ret !== 1) throw new Error(`could not end the session: ${ended.resultMsg}`);
          // The app comes to the foreground: its member refresh finds the session gone and
          // opens the login screen over the open one.
          await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        },
        // The login screen closes onto the screen that stayed open under it.
        async () => {},
      ),
  },
  {
    name: 'after "退出登录" the next member opens the same screens: only their own rows and figures',
    run: (context) =>
      memberAfterMember(
        context,
        'logout',
        async (page) => {
          await back(page);
          await logOut(page);
        },
        async (page, screen) => {
          await page.getByTestId('profile-logout').waitFor();
          await back(page);
          await page.getByTestId('home').waitFor();
          await screen.open(page);
        },
      ),
  },
  {
    name: 'a double tap on "确认修改" changes the password once, shows "修改成功" and closes the form',
    async run({ page, origin, out }) {
      const phone = '13800000002';
      const changed = 'velmora-new-1';
      const toasts = await recordToasts(page);
      await startApp(page, origin);
      await logIn(page, phone);
      await page.getByTestId('my-member').click();
      await page.getByTestId('row-password').click();
      await page.getByPlaceholder('请输入旧密码').fill(DEMO.password);
      await page.getByPlaceholder('请输入新密码').fill(changed);
      await page.getByPlaceholder('请再次输入新密码').fill(changed);
      const asked = [];
      page.on('request', (r) => r.url().includes('member/modifyPassword.do') && asked.push(r));
      // Two taps in one moment, and a reply held back a while: the second finds the first
      // still on its way.
      await page.route(/member\/modifyPassword\.do/, async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      await page.getByTestId('modify-submit').evaluate((button) => {
        button.click();
        button.click();
      });
      await page.getByText('修改成功').first().waitFor();
      await page.getByTestId('profile-logout').waitFor();
      // Long enough for a second request, sent a second later, and its answer.
      await page.waitForTimeout(2000);
      await page.screenshot({ path: `${out}session-password-changed.png` });
      const login = await signedPost(origin, 'login.do', { mobile: phone, password: changed });
      // The demo password again, for the checks that follow.
      const back = await signedPost(
        origin,
        'member/modifyPassword.do',
        { oldPassword: changed, newPassword: DEMO.password },
        login.data?.token,
      );
      const problems = [];
      if (asked.length !== 1) problems.push(`${asked.length} change requests went out`);
      const shown = (await toasts()).filter((t) => t !== '登录成功');
      if (JSON.stringify(shown) !== JSON.stringify(['修改成功'])) problems.push(`toasts: ${shown}`);
      if (login.ret !== 1) problems.push(`the new password does not log in: ${login.resultMsg}`);
      if (back.ret !== 1) problems.push(`the demo password was not restored: ${back.resultMsg}`);
      if (problems.length) throw new Error(problems.join('\n'));
    },
  },
];
