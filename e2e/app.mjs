// Steps of the browser journeys shared by the check files.
import { signedPost } from './signed.mjs';

export const DEMO = { phone: '13800000001', password: 'velmora123' };

/** A fresh start: the guide, then "跳过" to the home tabs. */
export async function startApp(page, origin) {
  await page.goto(origin, { waitUntil: 'load' });
  await page.getByTestId('guide-skip').click({ timeout: 15000 });
  await page.getByTestId('home').waitFor();
}

/** Chooses a tab of the home tabs by its caption. */
export async function chooseTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByTestId(`tab-page-${name}`).waitFor();
}

export async function openLogin(page) {
  await chooseTab(page, '我的');
  await page.getByTestId('home-login').click();
  await page.getByPlaceholder('请输入手机号').waitFor();
}

export async function typeCredentials(page, phone, password) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
}

/** Logs a demo member in through the login screen and waits for "登录成功". */
export async function logIn(page, phone = DEMO.phone) {
  await openLogin(page);
  await typeCredentials(page, phone, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
}

/** The first commitment waiting for the main demo publisher's review, asked of the service. */
export async function pendingCommitment(origin) {
  const login = await signedPost(origin, 'login.do', {
    mobile: DEMO.phone,
    password: DEMO.password,
  });
  const pending = await signedPost(
    origin,
    'teamBuildReceive/queryTeamBuildReceiveList.do',
    { page: 1, pageSize: 15, type: 1 },
    login.data.token,
  );
  const record = pending.data.list[0];
  if (!record) throw new Error('no commitment waits for review in the demo data');
  return record;
}
