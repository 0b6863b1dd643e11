/*
 * Logs in through the app against a freshly started service, then prints the stored user and login
 * entries around a full page load and counts the review buttons in a party's claim details.
 */
import { launch, phonePage } from './browser.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { startApp, openLogin, typeCredentials } from './app.mjs';
const svc = await startServiceProcess();
const b = await launch();
const { page } = await phonePage(b);
await startApp(page, svc.origin);
await openLogin(page);
await typeCredentials(page, '13800000001', 'velmora123');
await page.getByTestId('login-submit').click();
await page.getByText('登录成功').waitFor();
console.log('before', await page.evaluate(() => localStorage.getItem('vmruser')));
// The path is appended without a slash, so `origin` must end in one.
await page.goto(`${svc.origin}PartyDetail?id=6`);
await page.waitForTimeout(2000);
console.log(
  'after',
  await page.evaluate(() => localStorage.getItem('vmruser')),
  await page.evaluate(() => localStorage.getItem('vmrlogin')),
);
await page.getByText('领取详情').click();
await page.waitForTimeout(1500);
console.log(await page.getByRole('button', { name: '审核' }).count());
await b.close();
await svc.stop();
