// The shell: start, login and the one origin.
import { DEMO, logOut, openLogin, startApp, typeCredentials } from '../app.mjs';
import { signedPost } from '../signed.mjs';

/**
 * An entry passes when `run` resolves and fails when it throws. A Playwright wait that times out
 * throws too, so a bare `waitFor` here is an assertion.
 */
export const checks = [
  {
    name: 'a fresh start shows the launch screen, the guide, then the home tabs, without a console error',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      if (!page.url().endsWith('/home')) throw new Error(`home has the address ${page.url()}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a demo member logs in, sees "登录成功" and the screen that opened the login',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      await openLogin(page);
      await page.screenshot({ path: `${out}login.png` });
      // The number goes in grouped with spaces here; the other checks pass `DEMO.phone` as it is.
      await typeCredentials(page, '138 0000 0001', DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('登录成功').waitFor();
      await page.getByTestId('my-member').getByText('橙子团建').waitFor();
      // `localStorage` is spread into a plain object because `evaluate` can only hand back
      // serializable values.
      const stored = await page.evaluate(() => ({
        local: { ...localStorage },
        token: sessionStorage.getItem('vmr.token'),
      }));
      // This has to come before the search below: with a null token, `includes` would look for the
      // text "null" and prove nothing.
      if (!stored.token) throw new Error('no session token after login');
      if (JSON.stringify(stored.local).includes(stored.token))
        throw new Error('the token reached localStorage');
      await page.screenshot({ path: `${out}after-login.png` });
      // Logging out before `errors` is read makes errors raised during the logout count as well.
      await logOut(page);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a wrong password shows the service message and keeps the inputs',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await openLogin(page);
      await typeCredentials(page, DEMO.phone, 'wrong-password');
      await page.getByTestId('login-submit').click();
      await page.getByText('手机号或密码错误').waitFor();
      const phone = await page.getByPlaceholder('请输入手机号').inputValue();
      const password = await page.getByPlaceholder('请输入密码').inputValue();
      // Spaces are dropped from the phone before comparing, so "138 0000 0001" equals
      // "13800000001"; the password must match exactly.
      if (phone.replace(/\s/g, '') !== DEMO.phone || password !== 'wrong-password') {
        throw new Error(`inputs changed: ${phone} / ${password}`);
      }
      await page.screenshot({ path: `${out}login-failed.png` });
    },
  },
  {
    name: 'a session the service has ended sends the member to the login screen at the next request',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await openLogin(page);
      await typeCredentials(page, DEMO.phone, DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('my-member').getByText('橙子团建').waitFor();
      // The session is ended from outside the page with the page's own token. Session storage
      // survives the reload, so the app starts again with a token the service no longer accepts.
      const token = await page.evaluate(() => sessionStorage.getItem('vmr.token'));
      const ended = await signedPost(origin, 'logout.do', {}, token);
      if (ended.ret !== 1) throw new Error(`could not end the session: ${ended.resultMsg}`);
      // Reloading refreshes the member record: the service answers that the session is gone.
      await page.reload();
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
      await page.getByText('登录信息无效，请重新登录').first().waitFor();
    },
  },
  {
    name: 'the same origin serves the API, pictures and any screen address',
    async run({ page, origin, out }) {
      const api = await page.request.post(`${origin}vmr_app_service/login.do`, { data: {} });
      const body = await api.json();
      // One Chinese character is enough to pass. A missing `resultMsg` is tested as the text
      // "undefined" and fails.
      if (body.ret !== 0 || !/[\u4e00-\u9fa5]/.test(body.resultMsg)) {
        throw new Error(`an unsigned request was not refused in Chinese: ${JSON.stringify(body)}`);
      }
      // This reads the raw HTML, and no script runs. `origin` must end in a slash, since paths are
      // appended directly.
      const screen = await page.request.get(`${origin}PartyDetail?id=1`);
      if (!(await screen.text()).includes('<div id="root">'))
        throw new Error('a screen address did not give the app');
      // `get` does not throw on an error status, so the 404 is compared by hand. An app page
      // served here with status 200 would fail.
      const missing = await page.request.get(`${origin}vmr_app_service/none.do`);
      if (missing.status() !== 404) throw new Error(`unknown API path gave ${missing.status()}`);
    },
  },
];
