// Steps of the browser journeys shared by the check files.
export const DEMO = { phone: '13800000001', password: 'velmora123' };

export async function startApp(page, origin) {
  await page.goto(origin, { waitUntil: 'load' });
  await page.getByText('开始使用').click({ timeout: 15000 });
  await page.getByTestId('home').waitFor();
}

export async function openLogin(page) {
  await page.getByTestId('home-login').click();
  await page.getByPlaceholder('请输入手机号').waitFor();
}

export async function typeCredentials(page, phone, password) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
}
