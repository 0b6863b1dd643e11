// Steps of the browser journeys shared by the check files.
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
