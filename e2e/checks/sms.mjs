// Codes texted through a provider: the service's Alibaba Cloud sender (its official SDK)
// against the SMS stand-in started as its script, as a deployment's check would.
import { startServiceProcess } from '../../scripts/service-process.mjs';
import { openLogin, recordToasts, startApp } from '../app.mjs';
import { keptLogs, startSmsStandin } from '../production.mjs';

const KEY_ID = 'e2e-sms-key';
const KEY_SECRET = 'e2e-sms-secret-7Tq';

export const checks = [
  {
    name: 'a code the provider refuses says so and the button asks again; the next code reaches the phone and registers',
    async run({ page, errors, out }) {
      const standIn = await startSmsStandin({ keyId: KEY_ID, keySecret: KEY_SECRET });
      let service;
      // Given to `keptLogs` by reference while still empty; the texted code is pushed into this
      // same array later. Replacing the array instead of pushing would leave the log scan without
      // the code.
      const codes = [];
      try {
        service = await startServiceProcess({
          env: {
            VELMORA_SMS_PROVIDER: 'aliyun',
            VELMORA_SMS_ACCESS_KEY_ID: KEY_ID,
            VELMORA_SMS_ACCESS_KEY_SECRET: KEY_SECRET,
            VELMORA_SMS_SIGN_NAME: '维摩拉',
            VELMORA_SMS_TEMPLATE_REGISTER: 'SMS_E2E_REG',
            VELMORA_SMS_TEMPLATE_RESET: 'SMS_E2E_RST',
            VELMORA_SMS_ENDPOINT: standIn.url,
          },
        });
        keptLogs.push({
          source: 'SMS check service',
          output: service.output,
          secrets: { 'the SMS key secret': [KEY_SECRET], 'a texted code': codes },
        });
        // Eleven digits: 137 and the last eight of the millisecond clock, so 1700000012345 gives
        // 13700012345.
        const phone = `137${String(Date.now()).slice(-8)}`;
        const toasts = await recordToasts(page);
        await startApp(page, service.origin);
        await openLogin(page);
        await page.getByText('注册新用户').click();
        await page.getByTestId('register-phone').fill(phone);

        await standIn.answer('refuse');
        await page.getByText('获取验证码').click();
        await page.getByText('验证码发送失败，请稍后重试').waitFor();
        await page.screenshot({ path: `${out}sms-refused.png` });
        // `count()` looks once and does not wait, so the pause gives a wrongly started countdown
        // more than a second to replace the button's label.
        await page.waitForTimeout(1200);
        if (!(await page.getByText('获取验证码').count()))
          throw new Error('a countdown started for a code that was not sent');
        if ((await standIn.inbox(phone)).length)
          throw new Error('the refused code reached the phone');

        await standIn.answer('deliver');
        await page.getByText('获取验证码').click();
        // Matches 110 S to 119 S, so the countdown has to be seen within those ten values; 120 S
        // and 109 S do not match.
        await page.getByText(/^11\d S$/).waitFor({ timeout: 10000 });
        const inbox = await standIn.inbox(phone);
        // Exactly one message after two requests: the refused one must not turn up late beside the
        // delivered one.
        if (
          inbox.length !== 1 ||
          inbox[0].template !== 'SMS_E2E_REG' ||
          inbox[0].signName !== '维摩拉'
        )
          throw new Error(`the phone got ${JSON.stringify(inbox)}`);
        // Listed as a secret before the form sends it back to the service.
        codes.push(inbox[0].code);
        await page.getByTestId('register-verifyCode').fill(inbox[0].code);
        await page.getByTestId('register-nickName').fill(`短信${phone.slice(-6)}`);
        await page.getByTestId('register-password').fill('start123');
        await page.getByTestId('register-confirmPassword').fill('start123');
        await page.getByTestId('register-submit').click();
        await page.getByText('注册成功').waitFor();
        const shown = await toasts();
        if (!shown.includes('验证码发送失败，请稍后重试'))
          throw new Error(`toasts shown: ${JSON.stringify(shown)}`);
        if (errors.length) throw new Error(errors.join('\n'));
      } finally {
        await service?.stop();
        await standIn.stop();
      }
    },
  },
];
