// Going live: a production build whose service texts codes through Alibaba Cloud's SMS
// API and takes payments at Alipay's cashier, both reached through their SDKs and played
// here by the providers' stand-ins.
import { chooseTab, openLogin, recordToasts, startApp, typeCredentials } from '../app.mjs';
import { payAtCashier, serverTool, startSmsStandin, withProduction } from '../production.mjs';

/**
 * The same key pair goes to the SMS side started in the check and into the server's settings, so
 * both ends of the exchange agree. Change it here and both follow.
 */
const KEY_ID = 'e2e-live-key';
const KEY_SECRET = 'e2e-live-secret-9Wp';
/**
 * Typed twice on the registration form and again at login, and listed in `secrets`, so each use
 * has to take it from here.
 */
const PASSWORD = 'golive123';

export const checks = [
  {
    name: 'going live: a stranger registers with the code the SMS provider delivered, pays V1 at the Alipay cashier page, and sees the level in "我的" and the payment in the account',
    async run({ page, errors, out }) {
      const sms = await startSmsStandin({ keyId: KEY_ID, keySecret: KEY_SECRET });
      // Empty until the text message has arrived, yet already handed over inside `secrets`. The
      // code is pushed into this same array later, which makes it visible through `secrets`;
      // assigning a new array instead would cut that link.
      const codes = [];
      try {
        const settings = {
          VELMORA_MODE: 'production',
          VELMORA_SIGN_KEY: 'e7'.repeat(16),
          VELMORA_WX_APP_ID: 'wx0123456789abcdef',
          VELMORA_QQ_APP_ID: '1101234567',
          VELMORA_HOTLINE: '400-123-4567',
          VELMORA_SMS_PROVIDER: 'aliyun',
          VELMORA_SMS_ACCESS_KEY_ID: KEY_ID,
          VELMORA_SMS_ACCESS_KEY_SECRET: KEY_SECRET,
          VELMORA_SMS_SIGN_NAME: '维摩拉',
          VELMORA_SMS_TEMPLATE_REGISTER: 'SMS_LIVE_REG',
          VELMORA_SMS_TEMPLATE_RESET: 'SMS_LIVE_RST',
          VELMORA_SMS_ENDPOINT: sms.url,
        };
        // Each label maps to a list of values, so one entry can hold none, one or several. The
        // list of codes is still empty at this point.
        const secrets = { 'a texted code': codes, "the member's password": [PASSWORD] };
        await withProduction(
          { label: 'going-live', settings, secrets },
          async ({ origin, db, gateway }) => {
            // The operator puts a level on sale, as after a deployment.
            serverTool(
              ['server/src/levels.ts', 'set', 'V1', '--name', '白银会员', '--price', '99'],
              db,
            );
            // "136" and the last eight digits of the millisecond clock make an 11-digit number: at
            // 1700000123456 the phone is 13600123456. Runs close together therefore register
            // different members; the digits repeat only after about 28 hours.
            const phone = `136${String(Date.now()).slice(-8)}`;
            // Recording begins before the app is opened, so toasts from the very first screen
            // count in the check at the end.
            const toasts = await recordToasts(page);
            // The stand-in's cashier page has no icon; Alipay's own has one.
            await page.route(new URL('/favicon.ico', gateway).href, (route) =>
              route.fulfill({ status: 204 }),
            );

            // Registered with the code the phone received.
            await startApp(page, origin);
            await openLogin(page);
            await page.getByText('注册新用户').click();
            await page.getByTestId('register-phone').fill(phone);
            await page.getByText('获取验证码').click();
            // The countdown matches from "119 S" down to "110 S"; "120 S" and "109 S" do not
            // match. Waiting for it puts the reading of the inbox after the app's answer to the
            // tap.
            await page.getByText(/^11\d S$/).waitFor({ timeout: 15000 });
            const inbox = await sms.inbox(phone);
            // Exactly one text, made from the registration template, may have arrived. A second
            // text or the reset template fails here, with the whole inbox in the message.
            if (inbox.length !== 1 || inbox[0].template !== 'SMS_LIVE_REG')
              throw new Error(`the phone got ${JSON.stringify(inbox)}`);
            codes.push(inbox[0].code);
            await page.getByTestId('register-verifyCode').fill(inbox[0].code);
            // The name ends in the phone's last four digits, 新人3456 for 13600123456. The same
            // expression is looked up in "我的" after the login, so the two must change together.
            await page.getByTestId('register-nickName').fill(`新人${phone.slice(-4)}`);
            await page.getByTestId('register-password').fill(PASSWORD);
            await page.getByTestId('register-confirmPassword').fill(PASSWORD);
            await page.screenshot({ path: `${out}golive-register.png` });
            await page.getByTestId('register-submit').click();
            await page.getByText('注册成功').waitFor({ timeout: 15000 });

            // Logged in with the new account: "我的" offers the membership.
            await page.getByPlaceholder('请输入手机号').waitFor();
            await typeCredentials(page, phone, PASSWORD);
            await page.getByTestId('login-submit').click();
            await page.getByText('登录成功').waitFor({ timeout: 15000 });
            await chooseTab(page, '我的');
            await page
              .getByTestId('my-member')
              .getByText(`新人${phone.slice(-4)}`)
              .waitFor();
            // A locator is looked up afresh at each use, so this one also serves after the
            // payment, when the page has been loaded again.
            const promotion = page.getByTestId('my-promotion');
            await promotion.waitFor({ timeout: 15000 });
            await page.screenshot({ path: `${out}golive-my-before.png` });

            // The upgrade screen, the cashier page, and back.
            await promotion.click();
            await page
              .getByTestId('member-price')
              .getByText('￥99', { exact: true })
              .waitFor({ timeout: 15000 });
            await page.screenshot({ path: `${out}golive-upgrade.png` });
            await payAtCashier(page, `${out}golive`);

            // "我的" as a V1 member: no promotion any more; the account's newest row is the
            // membership payment.
            await page.goto(origin);
            await chooseTab(page, '我的');
            // The member block has to be there before the promotion is checked: on a page not yet
            // drawn the promotion is absent too, and the next wait would pass without proving
            // anything.
            await page.getByTestId('my-member').waitFor({ timeout: 15000 });
            // Resolves at once if no promotion is on the page, otherwise gives it ten seconds to
            // go. The catch replaces the bare time-out with a message that says what is wrong.
            await promotion
              .waitFor({ state: 'detached', timeout: 10000 })
              .catch(() =>
                Promise.reject(new Error('"我的" still offers the membership after paying')),
              );
            await page.screenshot({ path: `${out}golive-my-after.png` });
            await page.getByTestId('my-account').click();
            await page.getByTestId('earnings-record').waitFor({ timeout: 15000 });
            const row = page.getByTestId('ledger-row');
            // `allInnerTexts` below does not wait for rows, so the first row must be drawn before
            // it reads them.
            await row.first().getByText('会员充值', { exact: true }).waitFor({ timeout: 15000 });
            const shown = await row.allInnerTexts();
            // The account was made in this run, so the payment must be its one row, and +99 is the
            // price put on sale at the start.
            if (shown.length !== 1 || !shown[0].includes('+99'))
              throw new Error(`the account shows ${JSON.stringify(shown)}`);
            await page.screenshot({ path: `${out}golive-ledger.png` });

            // A failure toast anywhere in the journey fails the check, even if a later step went
            // through.
            if ((await toasts()).some((t) => /失败/.test(t)))
              throw new Error(`toasts shown: ${JSON.stringify(await toasts())}`);
            if (errors.length) throw new Error(errors.join('\n'));
          },
        );
      } finally {
        // Runs also when a step above throws. The start stands outside the `try`, so `sms` is set
        // whenever this line is reached.
        await sms.stop();
      }
    },
  },
];
